import { randomUUID } from 'node:crypto';

import { startStandin, type Standin } from '@/standin/server';
import { callApi, signIn } from '@/standin/testing';

const MAIN = 'af21e969-a48c-4dab-814a-5b8f280930e8';
const LINA = '96c5451e-f28f-476e-8aec-93fda93b7acc'; // has entries

let s: Standin;
let token: string;
beforeEach(async () => {
  s = await startStandin({ forTests: true });
  token = await signIn(s, 'partner@example.com');
});
afterEach(() => s.close());

/**
 * The key goes out twice, as `clientRequestId` in the body and as the request's own key. Without a
 * given key each call is a new request; a test of resending must pass the same one.
 */
const row = (fields: Record<string, unknown>, key = randomUUID()) =>
  callApi(
    s,
    token,
    'POST',
    '/customers/opening-balances',
    { branchId: MAIN, clientRequestId: key, ...fields },
    key,
  );
const newRow = { fullName: 'Yousef Darwish', whatsapp: '+970599111222', amount: '250' };

describe('paper-ledger rows', () => {
  test('a new customer is made with the balance as the first entry; the same row again is already recorded', async () => {
    const key = randomUUID();
    const first = await row({ ...newRow, openedOn: '2026-12-01' }, key);
    expect(first.status).toBe(201);
    const made = first.body as {
      customerId: string;
      newBalance: string;
      aboveCreditLimit: boolean;
    };
    expect(made).toMatchObject({ newBalance: '250.0000', aboveCreditLimit: false });
    const customer = s.ctx.store.customers.find((cu) => cu.id === made.customerId)!;
    expect([customer.fullName, customer.balance]).toEqual(['Yousef Darwish', '250.0000']);
    expect(s.ctx.store.money.ledgers.get(customer.id)?.map((l) => l.kind)).toEqual([
      'opening_balance',
    ]);

    // The key alone settles a resend: the second one asks for 260 instead of 250 and still gets
    // the same answer.
    const again = await row({ ...newRow, openedOn: '2026-12-01' }, key);
    const changed = await row({ ...newRow, amount: '260', openedOn: '2026-12-01' }, key);
    expect([again.code, changed.code]).toEqual(['ALREADY_RECORDED', 'ALREADY_RECORDED']);
    // Neither resend may leave a second customer behind.
    expect(s.ctx.store.customers.filter((cu) => cu.fullName === 'Yousef Darwish')).toHaveLength(1);
  });

  test('a large amount asks first; the confirmed resend with the same key is recorded', async () => {
    const key = randomUUID();
    // The refusal must not use up the key, or the confirmed resend below would be answered as
    // already recorded instead of 201.
    const asked = await row({ ...newRow, amount: '50000' }, key);
    expect([asked.status, asked.code]).toEqual([422, 'OPENING_BALANCE_CONFIRMATION_REQUIRED']);
    expect((asked.body as { error: { details: unknown } }).error.details).toEqual({
      amount: '50000.0000',
      currency: 'ILS',
    });
    const confirmed = await row({ ...newRow, amount: '50000', confirmedLargeAmount: true }, key);
    expect(confirmed.status).toBe(201);
  });

  test.each([
    ['a customer with entries', { customerId: LINA, amount: '10' }, 'OPENING_BALANCE_NOT_FIRST'],
    ['a balance in credit', { ...newRow, amount: '-10' }, 'OPENING_BALANCE_IN_CUSTOMER_FAVOUR'],
    ['a date years back', { ...newRow, openedOn: '2001-01-01' }, 'OPENING_BALANCE_TOO_OLD'],
    [
      'an existing customer named again',
      { customerId: LINA, fullName: 'X Y', amount: '1' },
      'VALIDATION_ERROR',
    ],
  ])('%s is refused', async (_, fields, code) => {
    // Some of these rows describe a new customer, so an equal count shows that the refusal came
    // without a customer being left in the store.
    const before = s.ctx.store.customers.length;
    expect((await row(fields)).code).toBe(code);
    expect(s.ctx.store.customers.length).toBe(before);
  });

  test('similar customers: the same name folded, or the same phone', async () => {
    const lina = s.ctx.store.customers.find((cu) => cu.id === LINA)!;
    // The name is sent in upper case with a space at each end, and the phone is empty, so only the
    // folded name can find the customer.
    const byName = await callApi(
      s,
      token,
      'GET',
      `/customers/similar?name=${encodeURIComponent(` ${lina.fullName.toUpperCase()} `)}&mobile=`,
    );
    expect((byName.body as { data: { id: string }[] }).data.map((cu) => cu.id)).toContain(LINA);
    const none = await callApi(s, token, 'GET', '/customers/similar?name=Nobody%20Here&mobile=');
    expect((none.body as { data: unknown[] }).data).toEqual([]);
  });
});

describe('the time an opening balance is given', () => {
  // Six minutes past midnight in the store (Hebron, two hours ahead): still yesterday in UTC.
  const NOW = Date.parse('2027-01-04T22:06:00.000Z');
  // The outer `beforeEach` has already started a server on the real clock. It is closed and
  // replaced here, and the token is taken anew from the replacement, which the outer `afterEach`
  // then closes.
  beforeEach(async () => {
    s.close();
    s = await startStandin({ forTests: true, now: () => NOW });
    token = await signIn(s, 'partner@example.com');
  });

  test.each([
    ["the store's today", { openedOn: '2027-01-05' }, '2027-01-05', NOW],
    ["no date: the store's today", {}, '2027-01-05', NOW],
    [
      'an earlier day: its noon',
      { openedOn: '2027-01-02' },
      '2027-01-02',
      Date.parse('2027-01-02T12:00:00Z'),
    ],
  ])('%s', async (_, fields, openedOn, at) => {
    const answer = await row({ ...newRow, ...fields });
    expect(answer.status).toBe(201);
    const { transactionId } = answer.body as { transactionId: string };
    expect((answer.body as { openedOn: string }).openedOn).toBe(openedOn);
    const tx = s.ctx.store.money.transactions.get(transactionId)!;
    // Today's entry gets the present instant, because noon on 2027-01-05 is still ahead at 22:06
    // UTC on the 4th. An earlier day gets 12:00 UTC, which is 14:00 in the store and so the same
    // date in both.
    expect(tx.occurredAt).toBe(new Date(at).toISOString());
    // Today's activity holds it only when it is of the store's today, and never later than now.
    const today = await callApi(s, token, 'GET', '/dashboard/today?type=all');
    const listed = (today.body as { data: { transactionId: string; occurredAt: string }[] }).data;
    expect(listed.map((r) => r.transactionId).includes(transactionId)).toBe(
      openedOn === '2027-01-05',
    );
    expect(listed.every((r) => Date.parse(r.occurredAt) <= NOW)).toBe(true);
  });
});
