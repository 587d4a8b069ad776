/*
 * Follows store settings from the server's answer to the body of a save, without a screen.
 * forEditing turns an answer into a form, typed text and flipped switches change it, canSave
 * judges it and saveBody builds what is sent. The cases start from one sample answer and override
 * only what they are about.
 */
import {
  amountTyped,
  canSave,
  daysTyped,
  featureSwitches,
  flipFeature,
  forEditing,
  saveBody,
} from './storeSettingsForm';
import { ALL_ON, settingsAnswer } from '@/admin/settings/testing/settingsAnswer';

/**
 * The assertion holds because the answer built here is an object; forEditing gives null for other
 * bodies.
 */
const form = (changes: Record<string, unknown> = {}) => forEditing(settingsAnswer(changes))!.form;

test('the amounts are made editable in the currency of the store', () => {
  expect(form().summaryMinBalance).toBe('100.00');
  // The Jordanian dinar has three decimal places, so the same hundred gains a digit.
  expect(form({ currency: 'JOD' }).summaryMinBalance).toBe('100.000');
  expect(form({ currency: 'JOD' }).openingBalanceConfirmAt).toBe('5000.000');
});

test('an odd answer still makes a form; a body that is no object makes none', () => {
  const odd = forEditing(
    settingsAnswer({ overdueReminderDays: 'soon', uiFeatures: { checks: true }, status: 7 }),
  )!;
  // An unreadable threshold becomes 0, which canSave refuses, as the cleared threshold below
  // shows.
  expect(odd.form.overdueReminderDays).toBe(0);
  expect(odd.form.uiFeatures).toEqual({ checks: true });
  expect(odd.info.status).toBe('');
  expect([forEditing(null), forEditing('text'), forEditing([])]).toEqual([null, null, null]);
});

test.each<[string, Record<string, unknown>, boolean]>([
  ['the loaded form', {}, true],
  ['a threshold typed as 1, a letter and 2', { overdueReminderDays: daysTyped('1a2') }, true],
  ['a cleared threshold', { overdueReminderDays: daysTyped('') }, false],
  ['366 days', { overdueReminderDays: 366 }, false],
  ['365 days', { overdueReminderDays: 365 }, true],
  ['a confirmation amount of 0', { openingBalanceConfirmAt: '0' }, false],
  ['a confirmation amount of 0.00', { openingBalanceConfirmAt: '0.00' }, false],
  ['a confirmation amount of 0.5', { openingBalanceConfirmAt: '0.5' }, true],
  ['a confirmation amount of 01', { openingBalanceConfirmAt: '01' }, false],
  ['a summary minimum of 1.23456', { summaryMinBalance: '1.23456' }, false],
  ['a summary minimum of 0', { summaryMinBalance: '0' }, true],
  ['a name of one letter and spaces', { name: ' a ' }, false],
  ['no e-mail', { email: '' }, false],
])('%s', (_, change, allowed) => {
  // The change goes over the finished form, so canSave sees the value exactly as written in the
  // table.
  expect(canSave({ ...form(), ...change })).toBe(allowed);
});

test('typed text keeps only what each field takes', () => {
  // Only the digits 0 to 9 count: the Arabic-Indic three is dropped, not converted, which leaves
  // '0'.
  expect([daysTyped('1a2'), daysTyped(''), daysTyped('٣0')]).toEqual([12, 0, 0]);
  expect(amountTyped('1,250.5 ₪')).toBe('1250.5');
});

test('the locks: branches kept by several branches, documents shown off while files are not scanned', () => {
  const settings = forEditing(
    settingsAnswer({ multiBranch: true, attachmentsNeedScanning: true }),
  )!;
  // Keyed by name, so the checks do not depend on the order of the switches.
  const shown = Object.fromEntries(featureSwitches(settings).map((f) => [f.key, f]));
  expect(shown.branches).toMatchObject({ value: true, locked: true });
  // Off is only what is displayed; the form still holds the loaded true.
  expect(shown.attachments).toMatchObject({ value: false, locked: true });
  // Locked switches are sent as loaded.
  expect(saveBody(settings.form).uiFeatures.attachments).toBe(true);
});

test('customer logins off hide the disputes switch, which keeps its value; a missing switch shows off and is not sent', () => {
  const settings = forEditing(
    settingsAnswer({ uiFeatures: { ...ALL_ON, customerLogins: false, creditLimit: undefined } }),
  )!;
  const keys = featureSwitches(settings).map((f) => f.key);
  expect(keys).not.toContain('disputes');
  expect(featureSwitches(settings).find((f) => f.key === 'creditLimit')?.value).toBe(false);
  // Looks for the key itself, since one holding undefined would otherwise seem absent.
  expect('creditLimit' in saveBody(settings.form).uiFeatures).toBe(false);
  // Hiding a switch must not turn it off, or saving would change a setting the user could not see.
  expect(saveBody(settings.form).uiFeatures.disputes).toBe(true);

  // Turning customer logins back on brings the disputes switch back.
  const on = flipFeature(settings.form.uiFeatures, 'customerLogins');
  expect(
    featureSwitches({ ...settings, form: { ...settings.form, uiFeatures: on } }).map((f) => f.key),
  ).toContain('disputes');
  // A missing switch counts as off, so the first flip gives true.
  expect(flipFeature(settings.form.uiFeatures, 'creditLimit').creditLimit).toBe(true);
});

test('the save sends the 19 fields in their order', () => {
  // Object.keys follows insertion order, so this pins the order as well as the names.
  expect(Object.keys(saveBody(form()))).toEqual([
    'name',
    'phone',
    'email',
    'address',
    'preferredLanguage',
    'customerVisibility',
    'allowCreditBalance',
    'creditLimitEnforced',
    'allowCustomerDisputes',
    'overdueReminderDays',
    'summaryFrequency',
    'summaryMinBalance',
    'openingBalanceConfirmAt',
    'impactEmail',
    'notificationChannel',
    'notifyPurchasePosted',
    'notifyPaymentPosted',
    'notifyTransactionReversed',
    'uiFeatures',
  ]);
});
