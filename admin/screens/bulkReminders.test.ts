/*
 * Pins the rules for choosing who gets a bulk reminder, totalling what they owe and reading the
 * server's answers. Most tests share one small list in which nearly each customer departs from the
 * default in a single respect, so an id in a result points to the rule that put it there. Ids flow
 * from the starting exclusions through the sendable filter into the total, while the search is
 * checked apart from that path. The last tests cover how malformed answers and unknown skip
 * reasons are read.
 */
import { formatMoney } from '@/format/money';

import {
  bulkScope,
  initialExclusions,
  readBulkResult,
  readCandidates,
  sendableIds,
  sendTotal,
  shownCandidates,
  skipReasonKey,
  type Candidate,
} from './bulkReminders';

/**
 * The defaults describe a customer who is reachable and not excluded at the start, so a test
 * states just the field it is about.
 */
const candidate = (id: string, changes: Partial<Candidate> = {}): Candidate => ({
  customerId: id,
  fullName: `Customer ${id}`,
  balance: '10.5000',
  lastTransactionAt: null,
  lastPaymentAt: null,
  recentlyReminded: false,
  hasPendingIncomingCheck: false,
  pendingCheckDueDate: null,
  hasMessagingConsent: true,
  hasWorkingChannel: true,
  currency: null,
  ...changes,
});

const LIST = [
  candidate('a', { fullName: 'Rana Khalil' }),
  candidate('b', { recentlyReminded: true }),
  candidate('c', { hasPendingIncomingCheck: true }),
  candidate('d', { hasMessagingConsent: false }),
  candidate('e', { hasWorkingChannel: false }),
  candidate('f', { balance: '0.2500' }),
];

// The match is exact: a repeated parameter arriving as an array, or another letter case, falls
// back to the narrower overdue scope.
test.each([
  ['all', 'all'],
  ['overdue', 'overdue'],
  [undefined, 'overdue'],
  [['all'], 'overdue'],
  ['ALL', 'overdue'],
])('scope %j reads as %s', (value, scope) => {
  expect(bulkScope(value)).toBe(scope);
});

test('reminded lately or a check to come start excluded; no consent or channel never counts', () => {
  const excluded = initialExclusions(LIST);
  expect([...excluded].sort()).toEqual(['b', 'c']);
  // Neither d nor e is in the excluded set, yet both are missing here, because sendableIds checks
  // reachability separately from the exclusions.
  expect(sendableIds(LIST, excluded)).toEqual(['a', 'f']);
  // Including d or e changes nothing: they cannot be reached.
  expect(sendableIds(LIST, new Set(['b']))).toEqual(['a', 'c', 'f']);
  // 10.5000 + 0.2500 = 10.7500. With a list currency the sum goes through formatMoney; with none
  // on the list or the rows, it is a bare figure of two decimals.
  expect(sendTotal(LIST, ['a', 'f'], 'ILS')).toEqual([formatMoney('10.7500', 'ILS')]);
  expect(sendTotal(LIST, ['a', 'f'], null)).toEqual(['10.75']);
  const everyone = new Set(LIST.map((c) => c.customerId));
  expect(sendableIds(LIST, everyone)).toEqual([]);
  // Sending to nobody still gives one line, a zero total, rather than an empty array.
  expect(sendTotal(LIST, [], 'ILS')).toEqual([formatMoney('0.0000', 'ILS')]);
});

test('a list of mixed currencies shows each in its own and never adds them together', () => {
  const mixed = [
    candidate('a', { balance: '2509.2500', currency: 'ILS' }),
    candidate('b', { balance: '640', currency: 'USD' }),
    candidate('c', { balance: '45.7500', currency: 'USD' }),
  ];
  // The dollar line is 640 + 45.75 = 685.75; the shekel balance stands alone.
  const both = [formatMoney('2509.2500', 'ILS'), formatMoney('685.7500', 'USD')];
  expect(sendTotal(mixed, ['a', 'b', 'c'], null)).toEqual(both);
  // The order is the currencies', not the rows'.
  expect(sendTotal([...mixed].reverse(), ['a', 'b', 'c'], null)).toEqual(both);
  expect(sendTotal(mixed, ['b'], null)).toEqual([formatMoney('640.0000', 'USD')]);
  // A balance of no stated currency is its own line, never added to another currency's.
  const unstated = [...mixed, candidate('d', { balance: '3', currency: null })];
  expect(sendTotal(unstated, ['d', 'b', 'a', 'c'], null)).toEqual([...both, '3.00']);
  // Alphabetical order would put AED before USD, so USD coming first shows that a code's place
  // among the known currencies counts before its spelling.
  const codes = ['XAF', 'AED', 'USD'].map((code) => candidate(code, { currency: code }));
  expect(sendTotal(codes, ['XAF', 'AED', 'USD'], null)).toEqual([
    formatMoney('10.5', 'USD'),
    formatMoney('10.5', 'AED'),
    formatMoney('10.5', 'XAF'),
  ]);
  expect(
    readCandidates({ candidates: [{ customerId: 'a', balance: '1', currency: 'USD' }] })
      ?.candidates[0]?.currency,
  ).toBe('USD');
});

test('the search filters what is shown, never what is sent', () => {
  expect(shownCandidates(LIST, '  rana ').map((c) => c.customerId)).toEqual(['a']);
  expect(shownCandidates(LIST, 'nobody')).toEqual([]);
  // Compared with toBe because a blank search hands back the very same array, not a filtered copy.
  expect(shownCandidates(LIST, '  ')).toBe(LIST);
});

test('answers are read leniently', () => {
  // Row b goes because "lots" is not a decimal and could not be summed, and 'odd' because it is no
  // object. Row a survives: its 'yes' is not a boolean and reads as false, as does the missing
  // channel flag, so doubt never makes a customer reachable.
  const read = readCandidates({
    overdueReminderDays: 30,
    currency: null,
    candidates: [
      { customerId: 'a', fullName: 'Rana', balance: '5.0000', recentlyReminded: 'yes' },
      { customerId: 'b', balance: 'lots' },
      'odd',
    ],
  });
  expect(read?.overdueDays).toBe(30);
  expect(read?.currency).toBeNull();
  expect(read?.candidates).toHaveLength(1);
  expect(read?.candidates[0]).toMatchObject({ recentlyReminded: false, hasWorkingChannel: false });
  expect(readCandidates([])).toBeNull();

  expect(
    readBulkResult({ queued: 2, skipped: [{ customerId: 'x', reason: 'daily_limit' }, 7] }),
  ).toEqual({ queued: 2, skipped: [{ customerId: 'x', reason: 'daily_limit' }] });
  // An empty list is kept as "nobody skipped", while null in the next case means the answer did
  // not say. A missing or negative count is likewise null, not zero.
  expect(readBulkResult({ skipped: [] })).toEqual({ queued: null, skipped: [] });
  expect(readBulkResult({ queued: -1, skipped: 'none' })).toEqual({ queued: null, skipped: null });
  expect(readBulkResult(null)).toEqual({ queued: null, skipped: null });
});

// 'toString' is inherited by every plain object, so a bare property lookup would find a function;
// the own-property check makes it unknown like any other.
test.each([
  ['no_consent', 'skipReasonNoConsent'],
  ['template_not_approved', 'errTemplateNotApproved'],
  ['whatsapp_prefix_missing', 'errWhatsappPrefixMissing'],
  ['daily_limit', 'skipReasonDailyLimit'],
  ['something_new', null],
  ['toString', null],
])('skip reason %s reads %s', (reason, key) => {
  expect(skipReasonKey(reason)).toBe(key);
});
