/*
 * Checks how the day's activity is requested, read and worded: the filter taken from a route
 * parameter, the path with its cursor, the figures above the list and the subtitle of each row.
 * The cases share one entry builder and change only the members they are about. Subtitles are
 * checked in English and Arabic, with expected labels taken from the same translations the code
 * uses.
 */
import { formatEntryTime } from '@/format/dates';
import { translate, type Language, type TranslationKey } from '@/i18n/strings';

import {
  activityRowSubtitle,
  filterFromParam,
  summaryOf,
  TodayActivityPageSchema,
  todayActivityPath,
  type TodayActivityEntry,
  type TodayFilter,
} from './todayActivity';

/**
 * Builds a complete, valid entry. The changes are spread last, so a case can also blank a member
 * by passing undefined.
 */
const entry = (changes: Partial<TodayActivityEntry> = {}): TodayActivityEntry => ({
  transactionId: 'f0000000-0000-4000-8000-000000000001',
  customerId: 'c0000000-0000-4000-8000-00000000000a',
  customerName: 'Rana Khalil',
  kind: 'purchase',
  occurredAt: '2025-02-03T10:00:00.000Z',
  amount: '12.5000',
  currency: 'JOD',
  recordedByIsSupport: false,
  recordedByName: 'Salma Haddad',
  ...changes,
});

// The match is exact and case-sensitive. An array, as a repeated parameter may arrive, falls back
// to all even when it contains a known filter.
test.each([
  ['debt', 'debt'],
  ['payment', 'payment'],
  ['all', 'all'],
  ['Debt', 'all'],
  ['purchase', 'all'],
  [undefined, 'all'],
  [['debt', 'payment'], 'all'],
])('the route parameter %j opens on %s', (param, filter) => {
  expect(filterFromParam(param)).toBe(filter);
});

test('the cursor goes into the query as one encoded value', () => {
  expect(todayActivityPath('debt')).toBe('/dashboard/today?type=debt');
  // Without encoding, the & and = inside this cursor would add a second type parameter to the
  // query.
  expect(todayActivityPath('all', 'a b&type=debt/+')).toBe(
    '/dashboard/today?type=all&cursor=a%20b%26type%3Ddebt%2F%2B',
  );
});

// A total needs a filter other than all, a single currency across the rows and a non-empty amount.
// The text '0' passes that test, so a zero total is still shown, while '' and a missing total are
// not.
test.each<
  [string, TodayFilter, string[], string | undefined, { value: string; currency: string } | null]
>([
  ['debts and a total', 'debt', ['JOD'], '40.0000', { value: '40.0000', currency: 'JOD' }],
  ['a total of nothing still shows', 'payment', ['ILS'], '0', { value: '0', currency: 'ILS' }],
  ['all entries: debts and payments do not add up to one figure', 'all', ['ILS'], '40', null],
  ['a page in two currencies', 'debt', ['ILS', 'USD'], '40', null],
  ['no rows: no currency, so no total', 'debt', [], '0', null],
  ['an empty total', 'debt', ['ILS'], '', null],
  ['no total at all', 'debt', ['ILS'], undefined, null],
])('figures: %s', (_, filter, currencies, totalAmount, total) => {
  // One row is made per currency, yet the count stays 4: it comes from the summary, not from the
  // number of rows on the page.
  const page = {
    data: currencies.map((currency) => entry({ currency })),
    nextCursor: null,
    summary: { count: 4, totalAmount: totalAmount ?? null },
  };
  expect(summaryOf(page, filter)).toEqual({ count: 4, total });
  // Without a summary there are no figures at all, not even a count.
  expect(summaryOf({ ...page, summary: undefined }, filter)).toBeNull();
});

// Months count from zero in the Date constructor, so new Date(2025, 1, 3, 14, 0) is 3 February and
// shows as 3/2, without its 14:00.
test.each([
  ['today', new Date(), 'Today'],
  ['another day', new Date(2025, 1, 3, 14, 0), '3/2'],
])('an opening balance of %s shows its day and no hour', (_, at, day) => {
  const t = (key: TranslationKey) => translate('en', key);
  const row = entry({ kind: 'opening_balance', occurredAt: at.toISOString() });
  expect(activityRowSubtitle(row, false, t)).toBe(
    `${t('opening_balance')} · ${day} · ${t('recordedBy')}: Salma Haddad`,
  );
});

describe.each<Language>(['en', 'ar'])('row subtitle in %s', (language) => {
  const t = (key: TranslationKey) => translate(language, key);
  const rtl = language === 'ar';
  // The expected time comes from the same formatter the subtitle uses, so these cases check how
  // the parts are joined, not how a time is written.
  const time = formatEntryTime('2025-02-03T10:00:00.000Z', rtl, t('today'));
  const line = (kind: string, recorder: string) =>
    `${kind} · ${time} · ${t('recordedBy')}: ${recorder}`;

  test.each([
    ['a named recorder', entry({ kind: 'payment' }), 'payment', 'Salma Haddad'],
    [
      'support, whatever the name',
      entry({ recordedByIsSupport: true }),
      'purchase',
      'supportStaff',
    ],
    ['no recorder name', entry({ recordedByName: undefined }), 'purchase', '—'],
    [
      'an empty recorder name',
      entry({ recordedByName: '', kind: 'adjustment' }),
      'adjustment',
      '—',
    ],
  ] as const)('%s', (_, row, kindKey, recorder) => {
    // The table is built outside the translated expectation, so 'supportStaff' stands in it as a
    // key and is translated here; names and the dash pass unchanged.
    const shownRecorder = recorder === 'supportStaff' ? t('supportStaff') : recorder;
    expect(activityRowSubtitle(row, rtl, t)).toBe(line(t(kindKey), shownRecorder));
  });

  test('a kind the app does not know shows as written', () => {
    expect(activityRowSubtitle(entry({ kind: 'refund' }), rtl, t)).toBe(
      line('refund', 'Salma Haddad'),
    );
  });
});

describe('a page is read entry by entry', () => {
  // Only an entry without its transaction id is dropped, leaving 1 of 2 rows. The other odd
  // members are tolerated, and the entry stays.
  test.each<[string, Record<string, unknown>, number]>([
    ['a recorder flag of another type', { recordedByIsSupport: null }, 2],
    ['an amount sent as a number', { amount: 12.5 }, 2],
    ['a new kind', { kind: 'gift_card' }, 2],
    ['no transaction to open', { transactionId: undefined }, 1],
  ])('an entry with %s leaves the rest of the page', (_, odd, rows) => {
    const page = TodayActivityPageSchema.safeParse({
      data: [entry(), { ...entry(), ...odd }],
      nextCursor: 'c2',
      summary: { count: 'two' },
    });
    // The count 'two' is no integer, so the summary alone becomes undefined while the rows and the
    // cursor survive.
    expect(page.success).toBe(true);
    expect([page.data?.data.length, page.data?.nextCursor, page.data?.summary]).toEqual([
      rows,
      'c2',
      undefined,
    ]);
  });
});
