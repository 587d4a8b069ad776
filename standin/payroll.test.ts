/*
 * Tests payroll and the store cash book together, since closing a month writes its salary into the
 * cash book. Each test gets a freshly seeded store and drives it through the API as the owner,
 * reading results back from the employee, the report, the cash list or the store itself. Time
 * comes from a variable that a test may move forward. Amounts are compared as text with four
 * decimals, so a rounding slip shows.
 */
import { randomUUID } from 'node:crypto';

import { seedDemoStore } from '@/standin/seed';
import { startStandin, type Standin } from '@/standin/server';
import { DEMO_PAYROLL_EMPLOYEE_ID as KHALED } from '@/standin/payroll/demoPayroll';
import { callApi, signIn } from '@/standin/testing';

const MAIN = 'af21e969-a48c-4dab-814a-5b8f280930e8';
const NOW = Date.parse('2026-05-13T09:00:00Z');

let s: Standin;
let owner = '';
/**
 * The server reads this through `now: () => clock`, so assigning it moves the time of the running
 * server. `beforeEach` sets it back, because one test leaves it a day later.
 */
let clock = NOW;
beforeEach(async () => {
  clock = NOW;
  // Seeded at this time, the demo employee's open month began 20 days earlier, on 2026-04-23, with
  // a salary of 3200.0000.
  s = await startStandin({ forTests: true, store: seedDemoStore(NOW), now: () => clock });
  owner = await signIn(s, 'partner@example.com');
});
afterEach(() => s.close());

const call = (method: string, path: string, body?: unknown, key?: string) =>
  callApi(s, owner, method, path, body, key);
const employee = async (id = KHALED) =>
  (await call('GET', `/payroll/employees/${id}`)).body as {
    currentPeriod: {
      id: string;
      periodStart: string;
      netDue: string;
      entries: { id: string; reasonCode: string }[];
    };
    history: {
      periodStart: string;
      periodEnd: string;
      netPaid: string;
      carriedForward: string | null;
    }[];
  };
const report = async () =>
  (await call('GET', '/store-ledger/report')).body as {
    expensesToday: string;
    netCashToday: string;
    expensesByCategory: { category: string; amount: string }[];
  };
/**
 * A fresh key each time makes every call a new entry, never a replay.
 */
const entry = (body: object) =>
  call('POST', `/payroll/employees/${KHALED}/entries`, body, randomUUID());

describe('the month close', () => {
  test('an advance and a deduction, then the salary: one close and one salary for a repeated key', async () => {
    expect((await entry({ kind: 'advance', amount: '200.10', branchId: MAIN })).status).toBe(201);
    expect(
      (await entry({ kind: 'deduction', amount: '0.20', reasonCode: 'lateness' })).status,
    ).toBe(201);
    // 3200 - 200.10 - 0.20 = 2999.70.
    expect((await employee()).currentPeriod.netDue).toBe('2999.7000');

    const key = randomUUID();
    // Both calls share one key, so the second must return the first answer and not close the new
    // month too.
    const close = () =>
      call('POST', `/payroll/employees/${KHALED}/close-period`, { branchId: MAIN }, key);
    const first = await close();
    const again = await close();
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.body).toEqual(first.body);
    expect(first.body).toEqual({ netPaid: '2999.7000', carriedForward: null });

    const after = await employee();
    expect(after.history).toHaveLength(1);
    // Nothing was carried over, so the new month starts from the full salary.
    expect(after.currentPeriod.netDue).toBe('3200.0000');
    const cash = await report();
    // The salary is booked at its net. The advance is already an expense of its own, and booking
    // 3200 would count its 200.10 twice.
    expect(cash.expensesByCategory).toEqual(
      expect.arrayContaining([
        { category: 'salaries', amount: '2999.7000' },
        { category: 'advance', amount: '450.1000' }, // the demo's 250 and this one
      ]),
    );
    const salaries = s.ctx.store.audit.filter((r) => r.action === 'payroll.period_closed');
    expect(salaries).toHaveLength(1);
  });

  test('a negative net carries into the next month as an advance that cannot be cancelled', async () => {
    // 3200 - 3450.50 = -250.50: the close pays 0.0000 and carries 250.5000, and the next month
    // starts at 3200 - 250.50 = 2949.50.
    await entry({ kind: 'advance', amount: '3450.5', branchId: MAIN });
    const close = await call('POST', `/payroll/employees/${KHALED}/close-period`, {}, randomUUID());
    expect(close.body).toEqual({ netPaid: '0.0000', carriedForward: '250.5000' });
    const next = await employee();
    expect(next.currentPeriod.netDue).toBe('2949.5000');
    const carried = next.currentPeriod.entries[0]!;
    expect(carried.reasonCode).toBe('carry_over');
    const cancel = await call(
      'POST',
      `/payroll/entries/${carried.id}/cancel`,
      { reason: 'entered by mistake' },
      randomUUID(),
    );
    // Cancelling the carried entry would lift the new month back to 3200.0000 and lose the
    // 250.5000 still to be recovered.
    expect(cancel.code).toBe('ENTRY_NOT_REVERSIBLE');
  });

  test('a second close on one store day is refused, and no month ends before it starts', async () => {
    // 22:30 UTC is already the next day in the store (UTC+3 in May).
    clock = Date.parse('2026-05-13T22:30:00Z');
    owner = await signIn(s, 'partner@example.com');
    // Unlike the replay test, each close has its own key, so the second is a new request and the
    // 409 comes from the day rule.
    const close = () =>
      call('POST', `/payroll/employees/${KHALED}/close-period`, { branchId: MAIN }, randomUUID());
    const first = await close();
    expect(first.status).toBe(200);
    const second = await close();
    expect([second.status, second.code]).toEqual([409, 'CONFLICT']);

    const after = await employee();
    expect(after.history.map((p) => p.periodEnd)).toEqual(['2026-05-14']);
    // The first close ends the month on the store's 14 May, so the next starts on the 15th.
    // Closing again on the 14th would end that month a day before its start.
    expect(after.currentPeriod.periodStart).toBe('2026-05-15');
    const salaries = s.ctx.store.books.cash.filter((e) => e.category === 'salaries');
    expect(salaries.map((e) => e.amount)).toEqual([(first.body as { netPaid: string }).netPaid]);
    expect(s.ctx.store.audit.filter((r) => r.action === 'payroll.period_closed')).toHaveLength(1);

    // On the store's next day the one-day month closes, ending on the day it started.
    clock = Date.parse('2026-05-14T21:30:00Z');
    // 21:30 UTC is 00:30 on 15 May in the store, the first moment here at which the new month has
    // begun.
    owner = await signIn(s, 'partner@example.com');
    expect((await close()).status).toBe(200);
    const later = await employee();
    // The latest closed month comes first in the history, so index 0 is the one just closed.
    expect(later.history.map((p) => [p.periodStart, p.periodEnd])[0]).toEqual([
      '2026-05-15',
      '2026-05-15',
    ]);
    expect(later.currentPeriod.periodStart).toBe('2026-05-16');
  });

  test('a cancelled deduction leaves the net as it was before it', async () => {
    const before = (await employee()).currentPeriod.netDue;
    expect(before).toBe('3200.0000');
    // Near 10^14 a binary float would give -99999999996799.9844.
    await entry({ kind: 'deduction', amount: '99999999999999.99', reasonCode: 'damage' });
    const counted = await employee();
    // The cancel route needs the entry's id, which is looked up by its reason code.
    const deduction = counted.currentPeriod.entries.find((e) => e.reasonCode === 'damage')!;
    expect(counted.currentPeriod.netDue).toBe('-99999999996799.9900');
    const cancel = await call(
      'POST',
      `/payroll/entries/${deduction.id}/cancel`,
      { reason: 'typed one digit too many' },
      randomUUID(),
    );
    expect(cancel.status).toBe(200);
    expect((await employee()).currentPeriod.netDue).toBe(before);
  });

  test('the rules of the body', async () => {
    expect((await entry({ kind: 'deduction', amount: '5', reasonCode: 'bonus' })).code).toBe(
      'VALIDATION_ERROR',
    );
    // An advance needs a branch; the deduction in the first test was accepted without one.
    expect((await entry({ kind: 'advance', amount: '5' })).code).toBe('BRANCH_REQUIRED');
    const add = (payday: number) =>
      call('POST', '/payroll/employees', { fullName: 'Sara', monthlySalary: '10', payday });
    // Both edges of the payday range: 0 and 32 fall outside it, while 31 is allowed although some
    // months are shorter.
    expect([(await add(0)).status, (await add(32)).status, (await add(31)).status]).toEqual([
      400, 400, 201,
    ]);
  });
});

describe('the store cash book', () => {
  const record = (body: object, key = randomUUID()) => call('POST', '/store-ledger', body, key);

  // Sums that binary floats get wrong; the report adds them exactly.
  test.each([
    [['0.1', '0.2'], '0.3000'],
    [['1.005', '2.0050'], '3.0100'],
    [['0.0001', '0.0002', '0.0003'], '0.0006'],
    [['999999999.9999', '0.0001'], '1000000000.0000'],
    [['19.99', '0.01', '80.00'], '100.0000'],
  ])('expenses of %j add up to %s', async (amounts, total) => {
    // Empties the seeded cash entries in place, so the total holds this row's amounts alone.
    s.ctx.store.books.cash.length = 0;
    for (const amount of amounts) {
      const res = await record({ branchId: MAIN, kind: 'expense', category: 'rent', amount });
      expect(res.status).toBe(201);
    }
    expect((await report()).expensesToday).toBe(total);
  });

  test('a cancellation leaves every total; a salary is corrected from payroll only', async () => {
    // Read before the expense, so that the net can be compared once the 40 has been booked and
    // reversed.
    const start = await report();
    const key = randomUUID();
    const first = await record(
      { branchId: MAIN, kind: 'expense', category: 'goods', amount: '40' },
      key,
    );
    const replay = await record(
      { branchId: MAIN, kind: 'expense', category: 'goods', amount: '40' },
      key,
    );
    expect((replay.body as { id: string }).id).toBe((first.body as { id: string }).id);
    const id = (first.body as { id: string }).id;
    const reverse = (reason: string) =>
      call('POST', `/store-ledger/${id}/reversal`, { reason }, randomUUID());
    // The nine characters of this reason are refused and the eleven of the next are enough. The
    // refused try leaves the entry untouched, as the following reversal still succeeds.
    expect((await reverse('too short')).code).toBe('VALIDATION_ERROR');
    expect((await reverse('typed twice')).status).toBe(201);
    // This call has a new key, so it is a second reversal and not a replay, and an entry can be
    // reversed only once.
    expect((await reverse('typed twice')).code).toBe('ENTRY_NOT_REVERSIBLE');
    expect((await report()).netCashToday).toBe(start.netCashToday);

    // Puts a salary into the cash book for the checks that follow.
    await call(
      'POST',
      `/payroll/employees/${KHALED}/close-period`,
      { branchId: MAIN },
      randomUUID(),
    );
    const list = (await call('GET', '/store-ledger')).body as {
      data: { id: string; category: string; correctedFromPayroll: boolean }[];
    };
    const salary = list.data.find((e) => e.category === 'salaries')!;
    expect(salary.correctedFromPayroll).toBe(true);
    const refused = await call(
      'POST',
      `/store-ledger/${salary.id}/reversal`,
      { reason: 'paid twice by mistake' },
      randomUUID(),
    );
    // The reason was long enough, so it is the salary itself that is refused: reversing it here
    // would leave the payroll month closed without its payment.
    expect(refused.code).toBe('SALARY_ENTRY_PAYROLL_ONLY');
  });
});
