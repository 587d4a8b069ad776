/*
 * Checks that debts and payments sent over HTTP change a customer's balance and ledger exactly
 * once, or not at all when refused. Requests go through `post`, with bodies from `payment` and
 * `debt`; the outcome is compared with the server's own store, read in process. A key ties a
 * request to its first result, so much of the suite resends one body under one key and watches for
 * replay, conflict or a fresh entry. Amounts are strings with up to four decimals, and expected
 * balances build on the seeded ones. The last group checks the seed data without a server.
 */
import { randomUUID } from 'node:crypto';

import { Hono } from 'hono';

import {
  FinancialTransactionResultSchema,
  LedgerEntrySchema,
  type Customer,
} from '@/core/contract';
import { holdMoneyCommits, moneyState } from '@/standin/money/testing';
import { seedCustomers } from '@/standin/money/seedLedgers';
import { registerMoneyTestRoutes } from '@/standin/routes/money';
import { seedDemoStore } from '@/standin/seed';
import { startStandin, type Standin } from '@/standin/server';
import { signIn as signInAs } from '@/standin/testing';

const DAY = 86_400_000;
const MAIN = 'af21e969-a48c-4dab-814a-5b8f280930e8';
const MARKET = 'bb210ece-7544-4f5f-a001-6e01039bf5df';
const LINA = '96c5451e-f28f-476e-8aec-93fda93b7acc'; // 320.0000 ILS, Main Street
const OMAR = '5505fc09-a7d0-44cd-8774-d166f055cc0a'; // 89.2500 ILS, Old Market
const NADIA = '2a9c6e15-8d3b-4b0a-b7f4-6c1e9d2a5b38'; // 45.7500 USD, Old Market

let s: Standin;
// A fresh server for each test brings the seeded balances back, which is why tests can expect Lina
// to start at 320.0000 whatever ran before.
beforeEach(async () => {
  s = await startStandin({ forTests: true });
});
afterEach(() => s.close());

const signIn = (email: string) => signInAs(s, email);

/**
 * Doubles as the last segment of the request path in `post`.
 */
type Kind = 'payments' | 'transactions';

/**
 * Sends one entry and returns the status, the parsed body and the error code, if there is one. The
 * key defaults to the body's `clientRequestId`, so a resend of the same body carries the same key.
 * Pass null to leave the header out; passing undefined brings the default back. A null token sends
 * no authorization header.
 */
async function post(
  kind: Kind,
  customerId: string,
  body: Record<string, unknown>,
  token: string | null,
  key: string | null = typeof body.clientRequestId === 'string' ? body.clientRequestId : null,
) {
  const res = await fetch(`${s.url}/api/v1/customers/${customerId}/${kind}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      ...(key === null ? {} : { 'Idempotency-Key': key }),
    },
    body: JSON.stringify(body),
  });
  const json = await res.json();
  return { status: res.status, body: json, code: json?.error?.code as string | undefined };
}

/**
 * Each call makes a new `clientRequestId`, so keep the returned object when a test has to send the
 * same entry twice. Since `extra` is spread last it can replace a field, or drop one by setting it
 * to undefined, which JSON leaves out.
 */
const payment = (amount: string, extra: Record<string, unknown> = {}) => ({
  branchId: MAIN,
  amount,
  method: 'cash',
  clientRequestId: randomUUID(),
  ...extra,
});
/**
 * Carries an amount by default, so a test that sends only lines has to pass `amount: undefined`,
 * or the two totals are compared.
 */
const debt = (extra: Record<string, unknown> = {}) => ({
  branchId: MAIN,
  description: 'Purchase',
  amount: '10',
  clientRequestId: randomUUID(),
  ...extra,
});

/**
 * Returns the server's own record, not a copy, so writing to it changes what the next request
 * meets.
 */
const customer = (id: string) => s.ctx.store.customers.find((cu) => cu.id === id)!;
const linesOf = (id: string) => s.ctx.store.money.ledgers.get(id) ?? [];

describe('recording', () => {
  test('a debt and a payment move the balance exactly and leave ledger lines', async () => {
    const token = await signIn('employee@example.com');
    const before = linesOf(LINA).length;
    // Rice comes to 2 × 10.5 − 1 + 0.5 = 20.5 and salt to 3, so the debt is 23.5 and the balance
    // goes from 320 to 343.5.
    const items = [
      { description: 'Rice', quantity: '2', unitPrice: '10.5', discount: '1', tax: '0.5' },
      { description: 'Salt', quantity: '1', unitPrice: '3' },
    ];
    const bought = await post('transactions', LINA, debt({ items, amount: undefined }), token);
    expect(bought.status).toBe(201);
    expect(FinancialTransactionResultSchema.parse(bought.body)).toMatchObject({
      previousBalance: '320.0000',
      newBalance: '343.5000',
      currency: 'ILS',
      idempotentReplay: false,
    });

    // 343.5 − 43.4999 = 300.0001; using all four decimals would show any loss of precision.
    const paid = await post('payments', LINA, payment('43.4999'), token);
    expect(paid.status).toBe(201);
    expect(paid.body).toMatchObject({ previousBalance: '343.5000', newBalance: '300.0001' });

    // Skips the seeded lines, leaving the debt and the payment in the order they were recorded.
    const lines = linesOf(LINA).slice(before);
    expect(lines.map((l) => LedgerEntrySchema.parse(l))).toMatchObject([
      {
        id: bought.body.ledgerEntryId,
        transactionId: bought.body.transactionId,
        kind: 'purchase',
        description: 'Purchase',
        debit: '23.5000',
        credit: '0.0000',
        balanceAfter: '343.5000',
        branchId: MAIN,
      },
      {
        id: paid.body.ledgerEntryId,
        kind: 'payment',
        description: 'Payment \u2014 cash',
        debit: '0.0000',
        credit: '43.4999',
        balanceAfter: '300.0001',
      },
    ]);
    expect(Number(lines[1]!.sequence)).toBe(Number(lines[0]!.sequence) + 1);
    // The salt line was sent without discount or tax; both are stored as zero rather than left
    // out.
    expect(s.ctx.store.money.transactions.get(bought.body.transactionId)?.items[1]).toMatchObject({
      discount: '0',
      tax: '0',
    });
    expect(customer(LINA)).toMatchObject({
      balance: '300.0001',
      lastPaymentAt: lines[1]!.occurredAt,
    });
  });

  // The payment equals the whole 45.75 balance, the largest amount that is not refused as
  // exceeding it.
  test('a customer in another currency is answered in it; a payment may clear the balance', async () => {
    const token = await signIn('partner@example.com');
    const res = await post('payments', NADIA, payment('45.75', { branchId: MARKET }), token);
    expect(res.body).toMatchObject({ newBalance: '0.0000', currency: 'USD' });
  });
});

describe('the same entry sent again', () => {
  test('same key and body answer the first result; anything else is refused', async () => {
    const token = await signIn('employee@example.com');
    const first = payment('20');
    const recorded = await post('payments', LINA, first, token);
    expect(recorded.status).toBe(201);
    const lines = linesOf(LINA).length;

    // A replay answers 200 where the first recording answered 201, and its body differs only in
    // `idempotentReplay`.
    const again = await post('payments', LINA, first, token);
    expect(again.status).toBe(200);
    expect(again.body).toEqual({ ...recorded.body, idempotentReplay: true });

    const key = first.clientRequestId;
    // Each attempt keeps the first payment's key and changes one thing about the request. The code
    // tells what differs: the content for the same customer, the customer, or the kind of entry.
    const attempts: [string, Kind, string, Record<string, unknown>, string][] = [
      ['a changed amount', 'payments', LINA, { ...first, amount: '25' }, 'ALREADY_RECORDED'],
      [
        'the queue replay of it',
        'payments',
        LINA,
        { ...first, recordedOffline: true, occurredAt: new Date().toISOString() },
        'ALREADY_RECORDED',
      ],
      ['another customer', 'payments', OMAR, first, 'CLIENT_REQUEST_ID_CONFLICT'],
      [
        'a debt under the key',
        'transactions',
        LINA,
        debt({ clientRequestId: key }),
        'IDEMPOTENCY_KEY_REUSED',
      ],
    ];
    for (const [, kind, id, body, code] of attempts) {
      const res = await post(kind, id, body, token);
      expect([res.status, res.code]).toEqual([409, code]);
    }
    // Refused attempts leave no trace: Lina has just the one payment (320 − 20 = 300) and Omar
    // still has his two seeded lines.
    expect(linesOf(LINA)).toHaveLength(lines);
    expect(linesOf(OMAR)).toHaveLength(2);
    expect(customer(LINA).balance).toBe('300.0000');
  });

  test('a second request while the first is being recorded is told to wait', async () => {
    const token = await signIn('employee@example.com');
    const body = payment('5');
    // The hold has to be in place before the first request is sent, or that request could commit
    // before the second one arrives.
    const hold = holdMoneyCommits(s.ctx.store);
    // Not awaited, because it cannot finish until `release` is called; awaiting it here would hang
    // the test.
    const first = post('payments', LINA, body, token);
    // Waits until the first request is at its commit, so that the second surely meets an entry in
    // progress.
    await hold.reached;
    const second = await post('payments', LINA, body, token);
    expect([second.status, second.code]).toEqual([409, 'REQUEST_IN_PROGRESS']);
    // The key already belongs to Lina's payment while that is still being recorded, so another
    // customer gets the conflict and not the advice to wait.
    const other = await post('payments', OMAR, body, token);
    expect(other.code).toBe('CLIENT_REQUEST_ID_CONFLICT');
    hold.release();
    expect((await first).status).toBe(201);
    // Once the first is written the same body is a plain replay, and the 5 is taken off once: 320
    // − 5 = 315.
    expect((await post('payments', LINA, body, token)).body.idempotentReplay).toBe(true);
    expect(customer(LINA).balance).toBe('315.0000');
  });

  test('an answer lost after the write: the resend finds exactly one entry', async () => {
    const token = await signIn('employee@example.com');
    const control = new Hono();
    // The control routes are mounted on a separate app and called in process, so reading the state
    // does not pass through the server whose answer is about to be lost.
    registerMoneyTestRoutes(control, s.ctx);
    const state = async () => (await control.request(`/money/customers/${LINA}`)).json();
    const before = await state();

    // Planned before the payment so that its answer is the one dropped; the entry itself is still
    // written.
    s.ctx.faults!.plan({ kind: 'loseAnswer', path: `/customers/${LINA}/payments` });
    const body = payment('70');
    // The caller sees only a failed request and cannot tell whether the payment was recorded; the
    // state read next shows that it was, with 320 − 70 = 250.
    await expect(post('payments', LINA, body, token)).rejects.toThrow();
    expect(await state()).toMatchObject({ entries: before.entries + 1, balance: '250.0000' });

    // The resend gets the balances of the first recording, 320 to 250, not ones worked out from
    // the present 250.
    const resent = await post('payments', LINA, body, token);
    expect(resent).toMatchObject({
      status: 200,
      body: { previousBalance: '320.0000', newBalance: '250.0000', idempotentReplay: true },
    });
    // An offline entry without `occurredAt` is refused as invalid even though its key is already
    // known. With the time added it is well formed, and is then answered as already recorded.
    const replayed = await post('payments', LINA, { ...body, recordedOffline: true }, token);
    expect(replayed.code).toBe('OFFLINE_ENTRY_INVALID');
    const queued = { ...body, recordedOffline: true, occurredAt: new Date().toISOString() };
    expect((await post('payments', LINA, queued, token)).code).toBe('ALREADY_RECORDED');
    expect(await state()).toEqual({
      ...before,
      entries: before.entries + 1,
      balance: '250.0000',
      ledgerBalance: '250.0000',
    });
  });
});

describe('refusals', () => {
  // Makes `n` lines of 1 each, so the total equals `n`: three lines come to 3, which does not
  // match an amount of 4.
  const lines = (n: number) =>
    Array.from({ length: n }, () => ({ description: 'x', quantity: '1', unitPrice: '1' }));
  // 1 × 2 − 3 = −1, a line below zero.
  const below = [{ description: 'x', quantity: '1', unitPrice: '2', discount: '3' }];
  // 0.0001 × 0.0001 is 0.00000001, which rounds to zero at four places, so the debt has nothing to
  // record.
  const tiny = [{ description: 'x', quantity: '0.0001', unitPrice: '0.0001' }];
  // `change` is laid over a body that would otherwise be accepted, so each case fails for its own
  // reason. `setup` alters the customer first, where the seeded record would not lead to the
  // refusal.
  const cases: {
    name: string;
    kind: Kind;
    change: Record<string, unknown>;
    status: number;
    code: string;
    setup?: (c: Customer) => void;
  }[] = [
    {
      name: 'a payment of zero',
      kind: 'payments',
      change: { amount: '0.0000' },
      status: 422,
      code: 'AMOUNT_REQUIRED',
    },
    {
      name: 'a payment above the balance',
      kind: 'payments',
      change: { amount: '320.0001' },
      status: 422,
      code: 'PAYMENT_EXCEEDS_BALANCE',
    },
    {
      name: 'a branch the employee is not in',
      kind: 'payments',
      change: { branchId: MARKET },
      status: 403,
      code: 'FORBIDDEN',
    },
    {
      name: 'an unknown branch',
      kind: 'payments',
      change: { branchId: randomUUID() },
      status: 422,
      code: 'BRANCH_REQUIRED',
    },
    {
      name: 'a body id unlike the key',
      kind: 'payments',
      change: { clientRequestId: randomUUID() },
      status: 400,
      code: 'VALIDATION_ERROR',
    },
    {
      name: 'a debt with neither lines nor amount',
      kind: 'transactions',
      change: { amount: undefined },
      status: 400,
      code: 'VALIDATION_ERROR',
    },
    {
      name: 'a debt of 201 lines',
      kind: 'transactions',
      change: { items: lines(201) },
      status: 400,
      code: 'VALIDATION_ERROR',
    },
    {
      name: 'a line below zero',
      kind: 'transactions',
      change: { amount: undefined, items: below },
      status: 422,
      code: 'INVALID_LINE_TOTAL',
    },
    {
      name: 'an amount unlike the lines total',
      kind: 'transactions',
      change: { items: lines(3), amount: '4' },
      status: 422,
      code: 'PURCHASE_TOTAL_MISMATCH',
    },
    {
      name: 'lines that total nothing',
      kind: 'transactions',
      change: { amount: undefined, items: tiny },
      status: 422,
      code: 'AMOUNT_REQUIRED',
    },
    {
      name: 'a balance past 15 digits',
      kind: 'transactions',
      change: { amount: '999999999999999.9999' },
      status: 422,
      code: 'AMOUNT_TOO_LARGE',
    },
    {
      name: 'a debt above the credit limit',
      kind: 'transactions',
      change: { amount: '80.0001' },
      status: 422,
      code: 'CREDIT_LIMIT_EXCEEDED',
      // With 320 already owed, a limit of 400 leaves room for 80, so 80.0001 is just over. The
      // later debt of 10 still fits.
      setup: (c) => (c.creditLimit = '400'),
    },
  ];

  // After the refusal, the unchanged good body is sent under the same key and must be recorded as
  // new, with 201 and no replay. Had the refused request claimed the key, this second one would be
  // answered as a conflict.
  test.each(cases)(
    '$name is refused and binds nothing',
    async ({ kind, change, status, code, setup }) => {
      const token = await signIn('employee@example.com');
      setup?.(customer(LINA));
      const key = randomUUID();
      const good =
        kind === 'payments'
          ? payment('10', { clientRequestId: key })
          : debt({ clientRequestId: key });
      // The key is passed explicitly because one case changes the body's `clientRequestId`; by
      // default the header would follow it and the two would match.
      const refused = await post(kind, LINA, { ...good, ...change }, token, key);
      expect([refused.status, refused.code]).toEqual([status, code]);
      // Three is the number of lines Lina is seeded with.
      expect(linesOf(LINA)).toHaveLength(3);
      expect(customer(LINA).balance).toBe('320.0000');
      const next = await post(kind, LINA, good, token, key);
      expect([next.status, next.body.idempotentReplay]).toEqual([201, false]);
    },
  );

  test('matching lines and amount are taken; lines round half up to 4 places', async () => {
    const token = await signIn('employee@example.com');
    // 0.5 × 0.0001 = 0.00005, exactly half of the last place. It rounds up to 0.0001 and so
    // matches the amount sent.
    const items = [{ description: 'x', quantity: '0.5', unitPrice: '0.0001' }];
    const res = await post('transactions', LINA, debt({ items, amount: '0.0001' }), token);
    expect(res.body.newBalance).toBe('320.0001');
  });

  test.each([
    ['no token', null, 'payments', 401, 'UNAUTHENTICATED'],
    ['a customer login', 'customer@example.com', 'payments', 403, 'FORBIDDEN'],
    ['an employee without payments:create', 'employee@example.com', 'payments', 403, 'FORBIDDEN'],
    ['the same employee recording a debt', 'employee@example.com', 'transactions', 201, undefined],
  ] as const)('%s', async (_, email, kind, status, code) => {
    const employee = s.ctx.store.users.find((u) => u.email === 'employee@example.com')!;
    // Taken away in every row, before signing in. The last row shows that recording a debt does
    // not depend on this permission.
    employee.permissions = employee.permissions.filter((p) => p !== 'payments:create');
    const token = email === null ? null : await signIn(email);
    const body = kind === 'payments' ? payment('10') : debt();
    const res = await post(kind, LINA, body, token);
    expect([res.status, res.code]).toEqual([status, code]);
  });

  test.each([
    ['no Idempotency-Key', null, 400, 'IDEMPOTENCY_KEY_REQUIRED'],
    ['a key that is no identifier', 'E1', 400, 'VALIDATION_ERROR'],
  ])('%s', async (_, key, status, code) => {
    const token = await signIn('employee@example.com');
    // The body's id is dropped so that only the header is on trial: missing in one row, not a UUID
    // in the other.
    const res = await post(
      'payments',
      LINA,
      payment('10', { clientRequestId: undefined }),
      token,
      key,
    );
    expect([res.status, res.code]).toEqual([status, code]);
  });

  test('an unknown customer is not found', async () => {
    const token = await signIn('employee@example.com');
    expect((await post('payments', randomUUID(), payment('1'), token)).code).toBe('NOT_FOUND');
  });
});

describe('offline entries', () => {
  // Read once and shared by the case times and the pinned server clock, so that limits can be
  // tested to the millisecond.
  const NOW = Date.now();
  const at = (ms: number) => new Date(NOW + ms).toISOString();
  const offline = (occurredAt: string, extra: Record<string, unknown> = {}) =>
    payment('10', { recordedOffline: true, occurredAt, ...extra });

  // Changes only the last character, to `A` or, where it already is `A`, to `B`, so the result
  // always differs from the real token.
  const forged = (token: string) => token.replace(/.$/, (ch) => (ch === 'A' ? 'B' : 'A'));

  // `body` is a function because some cases ask the running server for a clock token, and there is
  // no server yet when this list is built.
  const cases: {
    name: string;
    who: 'employee' | 'partner';
    body: () => Record<string, unknown>;
    status: number;
    code: string | null;
    /** Where the line lands, from now; none when refused. */
    lands?: number;
  }[] = [
    {
      name: 'exactly 7 days old',
      who: 'employee',
      // Seven days is still accepted; the next case is one millisecond older and is refused.
      body: () => offline(at(-7 * DAY)),
      status: 201,
      code: null,
      lands: -7 * DAY,
    },
    {
      name: '7 days and 1 ms old',
      who: 'employee',
      body: () => offline(at(-7 * DAY - 1)),
      status: 422,
      code: 'OFFLINE_ENTRY_TOO_OLD',
    },
    {
      name: 'old, confirmed by an employee',
      who: 'employee',
      // `confirmOld` is not enough by itself: an employee who sends it is refused, while the
      // partner's same entry is recorded at its claimed time.
      body: () => offline(at(-8 * DAY), { confirmOld: true }),
      status: 403,
      code: 'OLD_ENTRY_NEEDS_OWNER',
    },
    {
      name: 'old, confirmed by the owner',
      who: 'partner',
      body: () => offline(at(-8 * DAY), { confirmOld: true }),
      status: 201,
      code: null,
      lands: -8 * DAY,
    },
    {
      name: 'a minute ahead',
      who: 'employee',
      // A small lead of the phone's clock is tolerated, and the line keeps the time it claimed;
      // ten minutes ahead is too far.
      body: () => offline(at(60_000)),
      status: 201,
      code: null,
      lands: 60_000,
    },
    {
      name: 'ten minutes ahead',
      who: 'employee',
      body: () => offline(at(600_000)),
      status: 422,
      code: 'OCCURRED_AT_IN_FUTURE',
    },
    {
      name: 'old by a phone clock that the server time proves wrong',
      who: 'employee',
      // The phone claims eight days ago, but the token shows the server's time as one hour ago.
      // The entry counts as recent and lands at the token's time, not the phone's.
      body: () => offline(at(-8 * DAY), { serverTime: s.ctx.clock.token(NOW - 3_600_000) }),
      status: 201,
      code: null,
      lands: -3_600_000,
    },
    {
      name: 'old, with a server time this server never gave',
      who: 'employee',
      // An altered token counts for nothing, so the entry is judged by its claimed time and is too
      // old.
      body: () => offline(at(-8 * DAY), { serverTime: forged(s.ctx.clock.token(NOW - 60_000)) }),
      status: 422,
      code: 'OFFLINE_ENTRY_TOO_OLD',
    },
  ];

  test.each(cases)('$name', async ({ who, body, status, code, lands }) => {
    const token = await signIn(`${who}@example.com`);
    // Pinned before `body()` runs and the entry is sent; with a moving clock the case of exactly
    // seven days would already be too old on arrival.
    s.ctx.clock.now = () => NOW;
    const res = await post('payments', LINA, body(), token);
    expect([res.status, res.code ?? null]).toEqual([status, code]);
    const lines = linesOf(LINA);
    if (lands === undefined) {
      expect(lines).toHaveLength(3);
    } else {
      // The new line stands last even when its `occurredAt` lies days back.
      expect(lines.at(-1)).toMatchObject({ id: res.body.ledgerEntryId, occurredAt: at(lands) });
      expect(s.ctx.store.money.transactions.get(res.body.transactionId)?.recordedOffline).toBe(
        true,
      );
    }
  });
});

describe('seed data', () => {
  test('every seeded ledger ends at its balance, in two currencies', () => {
    const store = seedDemoStore();
    const added = seedCustomers(store, 500);
    expect(added).toHaveLength(500);
    const states = moneyState(store);
    // The 500 added customers join the 7 of the demo store.
    expect(states).toHaveLength(507);
    for (const state of states) {
      // Without this, a customer with no lines and a zero balance could pass the next check while
      // proving nothing.
      expect(state.entries).toBeGreaterThan(0);
      expect(state.ledgerBalance).toBe(state.balance);
    }
    expect(new Set(states.map((st) => st.currency))).toEqual(new Set(['ILS', 'USD']));
    expect(new Set(added.map((cu) => cu.customerNumber)).size).toBe(500);
  });
});
