/*
 * Seeds a demo store in memory, adds cash entries, customer payments and checks, and compares the
 * cash report and the checks summary with exact four-decimal strings. The first tests share one
 * real clock reading and lean on amounts the seed supplies. The later ones empty the books and fix
 * the clock beside a store midnight, so that day, week and month edges are met on purpose. Cash
 * entries and checks count once they are pushed into the books, while payments reach the report
 * through the customer ledger.
 */
import { randomUUID } from 'node:crypto';

import { Big } from 'big.js';

import {
  cashEntry,
  checkSummary,
  storeCashReport,
  weekOf,
  type DemoCheck,
} from '@/standin/books/figures';
import { keepFile } from '@/standin/files';
import { postEntry } from '@/standin/money/ledger';
import { seedDemoStore, seedSecondStore } from '@/standin/seed';

/**
 * Seeding and reporting must use the same instant. With a second reading, a run around store
 * midnight could seed on one day and report on the next, and the figures for today would no longer
 * match.
 */
const now = Date.now();

// Weeks run Monday to Sunday, and both ends are included. The samples cross a year end and a leap
// day: 29 February 2024 is a Thursday, so its week starts on the 26th and ends on 3 March.
test.each([
  ['2026-12-28', '2026-12-28', '2027-01-03'], // a Monday
  ['2027-01-03', '2026-12-28', '2027-01-03'], // its Sunday
  ['2024-02-29', '2024-02-26', '2024-03-03'],
])('the week of %s runs from %s to %s', (day, from, to) => {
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
    // The payment goes to the ledger and not into the cash book, yet it must raise both income and
    // debt collection: 850 + 19.99 = 869.99, and net cash 530 + 19.99 = 549.99.
    const lina = store.customers.find((cu) => cu.customerNumber === '1002')!;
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
    // Checked as a difference, so the test needs no fixed total for the seeded month.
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
    // The check due today is bound to fall in this week, so one is the least there can be. How
    // many more do depends on the weekday of the run.
    expect(summary.incomingThisWeekCount).toBeGreaterThanOrEqual(1);
    // Relies on the seed's order: the first check has to be the incoming one due today, because
    // cashing it must bring that count from 1 to 0.
    const check = store.books.checks[0]!;
    check.status = 'cashed';
    const photo = {
      fileName: 'front.jpg',
      mimeType: 'image/jpeg',
      bytes: Buffer.alloc(2048, 0xff),
    };
    keepFile(store, store.store.id, `check:${check.id}:front`, photo, 'u', now);
    expect(checkSummary(store, store.store, now)).toMatchObject({
      dueTodayIncomingCount: 0,
      dueTodayIncomingAmount: '0.0000',
      storageUsedBytes: 2048,
    });
  });

  // Both stores live in the same data, so each figure has to be filtered by tenant. The first
  // store's bounced check must not show up here.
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

describe('the figures at the store-day edges, on a fixed clock', () => {
  // Asia/Hebron is UTC+2 in winter: 22:30 UTC on 31 January is 00:30 on Monday 1 February there.
  const MONTH_TURNS = Date.parse('2027-01-31T22:30:00Z');
  const seeded = () => {
    // Seeded years before, so nothing of the demo's falls in the months read.
    const store = seedDemoStore(Date.parse('2020-06-15T09:00:00Z'));
    // Only the cash book and the checks are emptied. Customers, users and branches stay because
    // the tests below need them.
    store.books.cash.length = 0;
    store.books.checks.length = 0;
    return store;
  };

  // Near 10^14 neighbouring floating-point numbers are 1/64 apart, too coarse for hundredths.
  // Amounts therefore stay strings or Big throughout, and a plain number anywhere in the sum would
  // fail this test.
  test('the cash report counts by the store day: a sum near 10^14 to the last hundredth', () => {
    const store = seeded();
    const tenant = store.store;
    const by = store.users[0]!.id;
    const branchId = store.branches[0]!.id;
    // Only builds the entry; it counts once pushed. The cast lets the helper take any category as
    // a plain string.
    const cash = (kind: 'income' | 'expense', category: string, amount: string, at: string) =>
      cashEntry(tenant, {
        branchId,
        kind,
        category: category as 'other',
        amount,
        occurredAt: at,
        createdBy: by,
      });
    store.books.cash.push(
      cash('expense', 'rent', '100', '2027-01-31T21:59:00Z'), // 23:59 on the 31st in the store
      cash('income', 'daily_takings', '99999999999999.99', '2027-01-31T22:10:00Z'),
      cash('income', 'other', '0.02', '2027-01-31T22:20:00Z'),
      cash('expense', 'goods', '0.01', '2027-01-31T22:25:00Z'),
      { ...cash('expense', 'goods', '500', '2027-01-31T22:26:00Z'), status: 'reversed' },
    );
    const lina = store.customers.find((cu) => cu.customerNumber === '1002')!;
    const pay = (at: string, amount: string) =>
      postEntry(store, lina, {
        kind: 'payment',
        amount: new Big(amount),
        branchId: lina.branchId!,
        createdBy: by,
        occurredAt: Date.parse(at),
        recordedAt: Date.parse(at),
        recordedOffline: false,
        description: '',
        method: 'cash',
        clientRequestId: randomUUID(),
      });
    // Meets the rent of 100 in the second report below: 7 - 100 = -93.
    pay('2027-01-31T21:55:00Z', '7'); // still January in the store
    pay('2027-01-31T22:05:00Z', '0.05');

    // Income is 99999999999999.99 + 0.02 + the payment of 0.05, and the 0.01 of goods comes off
    // for the net. The reversed 500 is left out. Today equals the month because it is the 1st, and
    // the full comparison also fails if January's rent appears as a category.
    expect(storeCashReport(store, tenant, MONTH_TURNS)).toEqual({
      currency: 'ILS',
      incomeToday: '100000000000000.0600',
      incomeMonth: '100000000000000.0600',
      debtCollectionToday: '0.0500',
      debtCollectionMonth: '0.0500',
      expensesToday: '0.0100',
      expensesMonth: '0.0100',
      expensesByCategory: [{ category: 'goods', amount: '0.0100' }],
      netCashToday: '100000000000000.0500',
      netCashMonth: '100000000000000.0500',
    });
    // A minute before, the store is still on the 31st: January's figures.
    expect(storeCashReport(store, tenant, Date.parse('2027-01-31T21:59:30Z'))).toMatchObject({
      incomeToday: '7.0000',
      expensesToday: '100.0000',
      expensesMonth: '100.0000',
      expensesByCategory: [{ category: 'rent', amount: '100.0000' }],
      netCashToday: '-93.0000',
    });
  });

  test.each([
    // clock, the store's day; due today (count, amount); incoming and outgoing this week
    [
      '2027-01-31T22:30:00Z',
      'Monday 1 February',
      1,
      '99999999999999.9900',
      2,
      '100000000000000.0000',
      0,
    ],
    [
      '2027-02-07T21:30:00Z',
      "Sunday 7 February, the week's last day",
      1,
      '0.0100',
      2,
      '100000000000000.0000',
      0,
    ],
    ['2027-02-07T22:30:00Z', 'Monday 8 February', 1, '0.0300', 1, '0.0300', 1],
  ])(
    'at %s (%s) the checks summary is exact',
    (clock, _day, todayCount, todayAmount, weekCount, weekAmount, outgoing) => {
      const store = seeded();
      const tenant = store.store;
      const base = {
        tenantId: tenant.id,
        branchId: store.branches[0]!.id,
        customerId: null,
        partyName: 'Omar Saleh',
        partyPhone: null,
        currency: tenant.currency,
        bankName: null,
        checkNumber: null,
        note: null,
        bouncedAt: null,
        bouncedReason: null,
        endorsedToName: null,
        linkedTransactionId: null,
        linkedTransactionStatus: null,
        canceledReason: null,
        createdAt: '2027-01-01T08:00:00Z',
      };
      // The cast is needed because status is typed as a plain string here.
      const check = (
        direction: 'incoming' | 'outgoing',
        amount: string,
        dueDate: string,
        status = 'pending',
      ) => ({ ...base, id: randomUUID(), direction, amount, dueDate, status }) as DemoCheck;
      // Due dates sit on both sides of each week edge. In the week of 1 February the first two add
      // up to exactly 10^14; on the 8th only the 0.03 remains incoming, and the outgoing 25 enters
      // the week.
      store.books.checks.push(
        check('incoming', '99999999999999.99', '2027-02-01'),
        check('incoming', '0.01', '2027-02-07'),
        check('incoming', '0.03', '2027-02-08'),
        check('incoming', '40', '2027-01-31'), // the day before, a week before
        check('outgoing', '25', '2027-02-09'),
        check('incoming', '0.07', '2027-02-01', 'bounced'),
      );
      // The bounced 0.07 is due on 1 February but never joins the pending sums. It is counted as
      // bounced at all three clocks, even once its week has passed.
      expect(checkSummary(store, tenant, Date.parse(clock))).toMatchObject({
        dueTodayIncomingCount: todayCount,
        dueTodayIncomingAmount: todayAmount,
        incomingThisWeekCount: weekCount,
        incomingThisWeekAmount: weekAmount,
        outgoingThisWeekCount: outgoing,
        bouncedCount: 1,
        bouncedAmount: '0.0700',
      });
    },
  );
});
