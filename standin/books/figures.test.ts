/*
 * Checks the week arithmetic, the cash report and the checks summary by calling them directly on
 * seeded stores, with no server in between. Each book test seeds its own store, so its changes
 * reach no other test. Two of them read the figures, change a record and read again, which works
 * because nothing is cached between reads.
 */
import { randomUUID } from 'node:crypto';

import { Big } from 'big.js';

import { checkSummary, storeCashReport, weekOf } from '@/standin/books/figures';
import { keepFile } from '@/standin/files';
import { postEntry } from '@/standin/money/ledger';
import { seedDemoStore, seedSecondStore } from '@/standin/seed';

/**
 * Seeding, posting and reading share this one instant, so a run that crosses midnight cannot move
 * an entry out of today.
 */
const now = Date.now();

test.each([
  ['2026-12-28', '2026-12-28', '2027-01-03'], // a Monday
  ['2027-01-03', '2026-12-28', '2027-01-03'], // its Sunday
  ['2024-02-29', '2024-02-26', '2024-03-03'],
])('the week of %s runs from %s to %s', (day, from, to) => {
  // Sunday is day 0, so (0 + 6) % 7 steps back 6 days, from 2027-01-03 to 2026-12-28.
  expect(weekOf(day)).toEqual({ from, to });
});

describe('book figures are worked out from the records', () => {
  test("the cash report: a cancelled entry counts for nothing, a customer's payment is income", () => {
    const store = seedDemoStore(now);
    const before = storeCashReport(store, store.store, now);
    expect(before).toMatchObject({
      currency: 'ILS',
      incomeToday: '850.0000',
      debtCollectionToday: '0.0000',
      expensesToday: '320.0000',
      netCashToday: '530.0000',
    });
    const lina = store.customers.find((cu) => cu.customerNumber === '1002')!;
    // The payment reaches the report through the money transactions, not the cash book: 850 +
    // 19.99 = 869.99 income, less 320 of expenses leaves 549.99.
    postEntry(store, lina, {
      kind: 'payment',
      amount: new Big('19.99'),
      branchId: lina.branchId!,
      createdBy: store.users[0]!.id,
      occurredAt: now,
      recordedAt: now,
      recordedOffline: false,
      description: '',
      method: 'cash',
      clientRequestId: randomUUID(),
    });
    const after = storeCashReport(store, store.store, now);
    expect(after).toMatchObject({
      incomeToday: '869.9900',
      debtCollectionToday: '19.9900',
      netCashToday: '549.9900',
    });
    // Only the difference is compared, as the month's totals may depend on the day the test runs.
    expect(new Big(after.netCashMonth).minus(before.netCashMonth).toFixed(4)).toBe('19.9900');
    const categories = after.expensesByCategory.reduce(
      (sum, row) => sum.plus(row.amount),
      new Big(0),
    );
    expect(categories.toFixed(4)).toBe(after.expensesMonth);
  });

  test('the checks summary: pending checks due today and this week, bounced ones, photo storage', () => {
    const store = seedDemoStore(now);
    const summary = checkSummary(store, store.store, now);
    expect(summary).toMatchObject({
      dueTodayIncomingCount: 1,
      dueTodayIncomingAmount: '1200.0000',
      dueTodayOutgoingCount: 1,
      dueTodayOutgoingAmount: '2500.0000',
      bouncedCount: 1,
      bouncedAmount: '750.0000',
      storageUsedBytes: 0,
      storageWarning: false,
    });
    expect(summary.incomingThisWeekCount).toBeGreaterThanOrEqual(1);
    // This is the incoming check due today; once cashed it is no longer pending and leaves the
    // count.
    const check = store.books.checks[0]!;
    check.status = 'cashed';
    const photo = {
      fileName: 'front.jpg',
      mimeType: 'image/jpeg',
      bytes: Buffer.alloc(2048, 0xff),
    };
    // The summary measures storage under the "check:" prefix, so the key must start with it.
    keepFile(store, store.store.id, `check:${check.id}:front`, photo, 'u', now);
    expect(checkSummary(store, store.store, now)).toMatchObject({
      dueTodayIncomingCount: 0,
      dueTodayIncomingAmount: '0.0000',
      storageUsedBytes: 2048,
    });
  });

  test("one store's figures hold none of another's", () => {
    const store = seedDemoStore(now);
    const { tenant } = seedSecondStore(store, now);
    expect(storeCashReport(store, tenant, now)).toMatchObject({
      currency: 'JOD',
      incomeToday: '210.0000',
      expensesToday: '0.0000',
    });
    expect(checkSummary(store, tenant, now)).toMatchObject({ currency: 'JOD', bouncedCount: 0 });
  });
});
