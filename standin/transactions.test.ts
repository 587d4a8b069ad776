import { randomUUID } from 'node:crypto';

import { startStandin, type Standin } from '@/standin/server';
import { callApi, signIn } from '@/standin/testing';

const MAIN = 'af21e969-a48c-4dab-814a-5b8f280930e8';
const LINA = '96c5451e-f28f-476e-8aec-93fda93b7acc'; // 320.0000 ILS, Main Street

let s: Standin;
let owner: string;
beforeEach(async () => {
  s = await startStandin({ forTests: true });
  owner = await signIn(s, 'partner@example.com');
});
afterEach(() => s.close());

/**
 * Looks the customer up again on each call, so an assertion reads the balance as it is then.
 */
const lina = () => s.ctx.store.customers.find((cu) => cu.id === LINA)!;

async function pay(amount: string) {
  const res = await callApi(
    s,
    owner,
    'POST',
    `/customers/${LINA}/payments`,
    { branchId: MAIN, amount, method: 'cash' },
    randomUUID(),
  );
  return (res.body as { transactionId: string }).transactionId;
}

/**
 * The default `token` is evaluated at call time, so it picks up the owner signed in for the
 * current test.
 */
const reverse = (tx: string, reason: string, key: string, token = owner) =>
  callApi(s, token, 'POST', `/customers/${LINA}/transactions/${tx}/reversal`, { reason }, key);

describe('a transaction, its text receipt and its reversal', () => {
  test('the details and the text receipt say what the payment moved', async () => {
    const tx = await pay('30');
    const detail = await callApi(s, owner, 'GET', `/customers/${LINA}/transactions/${tx}`);
    expect(detail.body).toMatchObject({
      kind: 'payment',
      status: 'posted',
      amount: '30.0000',
      balance_after: '290.0000',
      items: [],
    });
    // The previous balance is worked out, not stored: a payment is a credit, so 290 + 30 gives
    // 320.
    const receipt = await callApi(s, owner, 'GET', `/reports/receipts/${tx}`);
    expect(receipt.body).toMatchObject({
      customer_name: lina().fullName,
      previous_balance: '320.0000',
      amount: '30.0000',
      new_balance: '290.0000',
    });
  });

  test('a refused reason binds no key: the corrected one goes through, a resend replays, a changed body is refused', async () => {
    const tx = await pay('30');
    const key = randomUUID();
    const short = await reverse(tx, '   too short   ', key);
    expect([short.status, short.code]).toEqual([400, 'VALIDATION_ERROR']);

    // Sends the key of the refused call again; a 201 shows that the refusal did not use it up.
    const done = await reverse(tx, '  Entered twice by mistake  ', key);
    expect(done.status).toBe(201);
    expect(lina().balance).toBe('320.0000');
    // The replay answers 200 where the first call answered 201.
    const again = await reverse(tx, '  Entered twice by mistake  ', key);
    expect([again.status, (again.body as { idempotentReplay: boolean }).idempotentReplay]).toEqual([
      200,
      true,
    ]);
    const changed = await reverse(tx, 'Another reason for it', key);
    expect([changed.status, changed.code]).toEqual([409, 'IDEMPOTENCY_KEY_REUSED']);
    // A new key gets past the replay check, so the transaction's own state refuses this one.
    const newVisit = await reverse(tx, 'Entered twice by mistake', randomUUID());
    expect([newVisit.status, newVisit.code]).toEqual([422, 'TRANSACTION_NOT_REVERSIBLE']);

    // Still 320 after three more calls; a second reversal would have made it 350.
    expect(lina().balance).toBe('320.0000');
    const detail = await callApi(s, owner, 'GET', `/customers/${LINA}/transactions/${tx}`);
    expect((detail.body as { status: string }).status).toBe('reversed');
    const printed = await callApi(s, owner, 'GET', `/customers/${LINA}/transactions/${tx}/receipt`);
    expect((printed.body as { reversal: unknown }).reversal).not.toBeNull();
    // Five reversal calls were made, yet only the one that took effect left a row under this
    // action.
    expect(
      s.ctx.store.audit.filter((r) => r.action === 'transaction.reversed').map((r) => r.result),
    ).toEqual(['success']);
  });

  test('a reversal itself, an unknown transaction and a customer login are refused', async () => {
    const tx = await pay('30');
    await reverse(tx, 'Entered twice by mistake', randomUUID());
    const reversal = [...s.ctx.store.money.transactions.values()].find(
      (t) => t.reversesTransactionId === tx,
    )!;
    const customer = await signIn(s, 'customer@example.com');
    // The array's awaits run in order, one call at a time. In the last case `callApi` still sends
    // the header, because an empty key is not undefined, and the answer is 400 although the
    // transaction is already reversed.
    const cases = [
      [await reverse(reversal.id, 'Entered twice by mistake', randomUUID()), 422],
      [await reverse(randomUUID(), 'Entered twice by mistake', randomUUID()), 404],
      [await reverse(tx, 'Entered twice by mistake', randomUUID(), customer), 403],
      [await reverse(tx, 'Entered twice by mistake', ''), 400],
    ] as const;
    expect(cases.map(([res]) => res.status)).toEqual(cases.map(([, status]) => status));
  });
});
