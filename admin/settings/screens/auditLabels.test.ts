/*
 * Checks how an audit entry turns into text: the action label, the subtitle, the result and the
 * marks. Entries pass through AuditRowSchema first, so the odd values also test how the schema
 * reads them. Expected times and amounts come from the same formatters the code calls, so these
 * tests check what is joined, not how it is formatted.
 */
import { formatEntryTime } from '@/format/dates';
import { formatMoney } from '@/format/money';

import {
  AUDIT_ACTIONS,
  auditActionLabel,
  auditMarks,
  auditResult,
  AuditRowSchema,
  auditSubtitle,
} from './auditLabels';

const AT = '2026-05-03T11:07:00.000Z';
const row = (changes: Record<string, unknown> = {}) =>
  AuditRowSchema.parse({
    id: 'a1',
    action: 'payment.posted',
    occurred_at: AT,
    result: 'success',
    ...changes,
  });
const time = (instant: string) => formatEntryTime(instant, false, 'Today');

test('labels: each language its own text; an unknown action as its name; two actions share one', () => {
  // Adding or removing an action in the table means changing this count.
  expect(AUDIT_ACTIONS).toHaveLength(83);
  expect(auditActionLabel('payment.posted', 'en')).toBe('Payment recorded');
  expect(auditActionLabel('payment.posted', 'ar')).toBe('تسجيل دفعة');
  expect(auditActionLabel('ledger.moved_to_moon', 'ar')).toBe('ledger.moved_to_moon');
  // Plain objects inherit a toString, so this name checks that inherited members are not taken for
  // labels.
  expect(auditActionLabel('toString', 'en')).toBe('toString');
  expect(auditActionLabel('platform.support_access_activated', 'en')).toBe(
    auditActionLabel('support_access.activated', 'en'),
  );
});

test.each([
  [
    'everything',
    { customer_name: 'Lina', amount: '12.5', currency: 'ILS', actor_name: 'Sara' },
    `Lina · ${formatMoney('12.5', 'ILS')} · Sara · ${time(AT)}`,
  ],
  [
    'an amount without a currency',
    { customer_name: 'Lina', amount: '12.5', actor_name: 'Sara' },
    `Lina · Sara · ${time(AT)}`,
  ],
  [
    'no customer and no actor',
    { amount: '12.5', currency: 'ILS', customer_name: null },
    `${formatMoney('12.5', 'ILS')} · ${time(AT)}`,
  ],
  ['empty and odd fields', { customer_name: '', actor_name: 42 }, time(AT)],
])('subtitle with %s', (_, changes, expected) => {
  // In the last case the empty name and the number 42 both read as absent, so the time stands
  // alone with no separator.
  expect(auditSubtitle(row(changes), false, 'Today')).toBe(expected);
});

test.each([
  ['success', 'auditSuccess', true],
  ['denied', 'auditDenied', false],
  ['failed', 'auditFailed', false],
  ['timeout', 'auditFailed', false],
])('result %s', (result, key, good) => {
  expect(auditResult(result)).toEqual({ key, good });
});

test('marks: from the browser and recorded offline together, a missing phone time as a dash', () => {
  const marks = auditMarks(
    row({ metadata: { client: 'web', recordedOffline: true, receivedAt: AT } }),
    false,
    'Today',
  );
  expect(marks).toEqual({ fromWeb: true, offline: { device: '—', received: time(AT) } });
  // A metadata value that is no object reads as null, and the row still parses.
  expect(auditMarks(row({ metadata: 'odd' }), false, 'Today')).toEqual({
    fromWeb: false,
    offline: null,
  });
});
