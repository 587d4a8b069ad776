/*
 * Pins the exact strings the report and ledger rows show, mostly as tables whose first column
 * names the case and whose last holds the expected result. The real translations, formatters and
 * theme colours are used, so a changed label or date format fails here too. One test fixes the
 * clock, because its line has to fall on the current day; the other dates are plain inputs.
 */
import { translate, type Language, type TranslationKey } from '@/i18n/strings';

import { colors } from '@/ui/theme';

import {
  balanceRowEnd,
  detailsLine,
  ledgerRowTexts,
  reportRowSubtitle,
  reportRowTitle,
  shownCustomerNumber,
  storeTimeText,
} from './rowTexts';

describe('storeTimeText', () => {
  // Times are taken as written: 00:30:59+02:00 stays 12:30 AM on 5 March, whatever zone the test
  // runs in. Anything that is not a date with a time gives null instead of throwing, so callers
  // can drop it.
  test.each<[string, unknown, boolean, string | null]>([
    ['an afternoon', '2000-03-05T14:07', false, '5/3/2000 2:07 PM'],
    ['in Arabic', '2000-03-05T14:07', true, '5/3/2000 2:07 م'],
    [
      'seconds and zone ignored, no conversion',
      '2000-03-05T00:30:59+02:00',
      false,
      '5/3/2000 12:30 AM',
    ],
    ['month 13', '2000-13-05T14:07', false, null],
    ['a date without a time', '2000-03-05', false, null],
    ['a number', 20000305, false, null],
    ['nothing', undefined, false, null],
  ])('%s', (_case, value, rtl, expected) => {
    expect(storeTimeText(value, rtl)).toBe(expected);
  });
});

describe('reportRowSubtitle', () => {
  const en = { language: 'en' as const, rtl: false, lastEntryLabel: 'Last activity' };
  // The report type decides which fields are read. The employee-activity row holds a valid kind
  // and time and still gives undefined, and a lone valid part appears without a separator.
  test.each<[string, string, Record<string, unknown>, string | undefined]>([
    [
      'kind and store time',
      'transactions',
      { kind: 'payment', occurred_at_local: '2026-01-05T09:05' },
      'Payment · 5/1/2026 9:05 AM',
    ],
    [
      'an invalid time leaves the kind',
      'transactions',
      { kind: 'payment', occurred_at_local: 'soon' },
      'Payment',
    ],
    [
      'a kind that is not a text',
      'transactions',
      { kind: 7, occurred_at_local: '2026-01-05T09:05' },
      '5/1/2026 9:05 AM',
    ],
    ['method without a time', 'payments', { method: 'bank_transfer' }, 'Bank transfer'],
    [
      'last activity',
      'outstanding-debt',
      { lastTransactionAtLocal: '2026-01-05T21:00' },
      'Last activity: 5/1/2026 9:00 PM',
    ],
    [
      'no valid last activity: no label alone',
      'outstanding-debt',
      { lastTransactionAtLocal: null },
      undefined,
    ],
    [
      'another report',
      'employee-activity',
      { kind: 'payment', occurred_at_local: '2026-01-05T09:05' },
      undefined,
    ],
  ])('%s', (_case, type, row, expected) => {
    expect(reportRowSubtitle(type, row, en)).toBe(expected);
  });

  test('Arabic labels and day-half markers', () => {
    const row = { kind: 'purchase', occurred_at_local: '2026-01-05T15:30' };
    // The empty label does no harm here, since only the outstanding-debt branch reads it.
    expect(
      reportRowSubtitle('transactions', row, { language: 'ar', rtl: true, lastEntryLabel: '' }),
    ).toBe('مشتريات · 5/1/2026 3:30 م');
  });
});

// The fields are tried in a fixed order: customerName, customer_name, employee_name, description.
// Trimming only decides whether a value is blank; the value itself comes back with its spaces, as
// " Rent " shows.
test.each<[string, unknown, string]>([
  [
    'a blank name falls through, untrimmed',
    { customer_name: '  ', description: ' Rent ' },
    ' Rent ',
  ],
  ['the first field wins', { customerName: 'Rana', employee_name: 'Sami' }, 'Rana'],
  ['a name that is not a text', { customerName: 5, employee_name: 'Sami' }, 'Sami'],
  ['none of the fields', { amount: '5' }, '—'],
  ['not a row at all', null, '—'],
])('reportRowTitle: %s', (_case, row, expected) => {
  expect(reportRowTitle(row)).toBe(expected);
});

test('detailsLine trims, drops empty parts and joins the rest', () => {
  // Trimming comes before the empty parts are dropped, so a part of white space alone leaves no
  // stray separator behind.
  expect(detailsLine([' A ', null, '', 'B'])).toBe('A · B');
  expect(detailsLine([null, '  '])).toBe('');
});

// The pattern is tested after trimming and must match the whole text in upper case. Seven or nine
// digits after "C-", or lower-case letters, therefore count as a number somebody chose and stay
// visible.
test.each<[string | null, string | null]>([
  ['C-0A1B2C3D', null],
  ['  C-0A1B2C3D ', null],
  ['c-0a1b2c3d', 'c-0a1b2c3d'],
  ['C-0A1B2C3', 'C-0A1B2C3'],
  ['C-0A1B2C3D4', 'C-0A1B2C3D4'],
  [' 42 ', '42'],
  ['   ', null],
  [null, null],
])('shownCustomerNumber(%p)', (number, expected) => {
  expect(shownCustomerNumber(number)).toBe(expected);
});

describe('a ledger row', () => {
  // A payment of 30 that takes the balance from 100 to 70, on a day long past.
  const payment = {
    description: 'Payment — cash',
    occurredAt: new Date(2025, 2, 5, 14, 7).toISOString(),
    debit: '0',
    credit: '30',
    balanceAfter: '70',
    currency: 'ILS',
  };

  // The instant is built from local parts, so it reads 2:07 PM in every time zone; month 2 is
  // March. The balance of 70 appears in none of the three texts.
  test.each<[Language, boolean, { title: string; subtitle: string; caption: string }]>([
    [
      'en',
      false,
      { title: 'Payment — Cash', subtitle: '5/3 2:07 PM', caption: 'Debit: 0 ₪ · Credit: 30 ₪' },
    ],
    [
      'ar',
      true,
      { title: 'دفعة — نقدًا', subtitle: '5/3 2:07 م', caption: 'مدين: 0 ₪ · دائن: 30 ₪' },
    ],
  ])('in %s', (language, rtl, expected) => {
    const t = (key: TranslationKey) => translate(language, key);
    expect(ledgerRowTexts(payment, { language, rtl, t })).toEqual(expected);
  });

  test('a line of today says so in the language', () => {
    // The clock stands one second before midnight and the line is from 9:05 that morning, so
    // "today" has to mean the calendar day and not the last few hours.
    jest.useFakeTimers({ now: new Date(2026, 4, 3, 23, 59, 59) });
    const today = { ...payment, occurredAt: new Date(2026, 4, 3, 9, 5).toISOString() };
    const t = (key: TranslationKey) => translate('ar', key);
    expect(ledgerRowTexts(today, { language: 'ar', rtl: true, t }).subtitle).toBe('اليوم 9:05 ص');
    jest.useRealTimers();
  });
});

describe('balanceRowEnd', () => {
  const t = (key: TranslationKey) => translate('en', key);
  // Zero takes the same branch as a debt and keeps its string untouched, four decimals included.
  // Only a negative balance is formatted here: -12.5 loses its sign and becomes 12.50.
  test.each<[string, string | null, ReturnType<typeof balanceRowEnd>]>([
    ['owed', '120.5000', { money: { value: '120.5000', currency: 'ILS' } }],
    ['nothing owed', '0.0000', { money: { value: '0.0000', currency: 'ILS' } }],
    ['in credit', '-12.5', { value: 'Credit: 12.50 ₪', valueColor: colors.success }],
    ['unreadable', null, { value: '—' }],
  ])('%s', (_, balance, shown) => {
    expect(balanceRowEnd(balance, 'ILS', t)).toEqual(shown);
  });
});
