/*
 * Tests the ledger functions by calling them directly on the running server's store, then reads
 * the results back over HTTP. The first group checks which way each kind of posting moves the
 * balance and what line it leaves. The last test follows one payment through posting and reversal,
 * and compares the dashboard, statement, ledger, receipt and impact report along the way.
 * Everything starts from Lina's balance of 320, so the expected figures depend on that seed.
 */
import { randomUUID } from 'node:crypto';

import { Big } from 'big.js';

import { PaymentReceiptSchema } from '@/core/contract';
import { postEntry, reverseTransaction, reversible, type NewEntry } from '@/standin/money/ledger';
import { startStandin, type Standin } from '@/standin/server';
import { signIn } from '@/standin/testing';

const MAIN = 'af21e969-a48c-4dab-814a-5b8f280930e8';
const LINA = '96c5451e-f28f-476e-8aec-93fda93b7acc'; // 320.0000 ILS, Main Street

let s: Standin;
let token: string;
beforeEach(async () => {
  s = await startStandin({ forTests: true });
  token = await signIn(s, 'partner@example.com');
});
afterEach(() => s.close());

/**
 * Looked up again at each use, so an assertion reads the balance as it stands in the store at that
 * moment.
 */
const lina = () => s.ctx.store.customers.find((cu) => cu.id === LINA)!;
const get = async (path: string) =>
  (await fetch(`${s.url}/api/v1${path}`, { headers: { authorization: `Bearer ${token}` } })).json();
/**
 * Fills in a valid entry with a new request id; the extras come last and replace the defaults. An
 * adjustment must be given its direction this way, as the kind alone does not tell which way it
 * moves.
 */
const entry = (
  kind: NewEntry['kind'],
  amount: string,
  extra: Partial<NewEntry> = {},
): NewEntry => ({
  kind,
  amount: new Big(amount),
  branchId: MAIN,
  createdBy: s.ctx.store.users[0]!.id,
  occurredAt: s.ctx.clock.now(),
  recordedAt: s.ctx.clock.now(),
  recordedOffline: false,
  description: 'A correction of the count',
  method: kind === 'payment' ? 'cash' : null,
  clientRequestId: randomUUID(),
  ...extra,
});

describe('signed postings', () => {
  // The columns after the extras are the amount, the new balance, the line's debit and its
  // description. Debits raise what the customer owes: from 320, a debit of 20 gives 340, a credit
  // of 20 gives 300, and a payment of 330 ends at -10, in credit. Lines that lower the balance
  // show a debit of zero.
  test.each<[string, NewEntry['kind'], Partial<NewEntry>, string, string, string, string]>([
    [
      'an adjustment in the customer favour',
      'adjustment',
      { direction: 'credit' },
      '20',
      '300.0000',
      '0.0000',
      'Adjustment \u2014 A correction of the count',
    ],
    [
      'an adjustment against the customer',
      'adjustment',
      { direction: 'debit' },
      '20',
      '340.0000',
      '20.0000',
      'Adjustment \u2014 A correction of the count',
    ],
    ['an opening balance', 'opening_balance', {}, '50.5', '370.5000', '50.5000', 'Opening balance'],
    [
      'a payment past the balance, in credit',
      'payment',
      {},
      '330',
      '-10.0000',
      '0.0000',
      'Payment \u2014 cash',
    ],
  ])(
    '%s moves the balance and leaves its line',
    (_, kind, extra, amount, balance, debit, description) => {
      const result = postEntry(s.ctx.store, lina(), entry(kind, amount, extra));
      expect([result.previousBalance, result.newBalance, lina().balance]).toEqual([
        '320.0000',
        balance,
        balance,
      ]);
      expect(s.ctx.store.money.ledgers.get(LINA)!.at(-1)).toMatchObject({
        kind,
        debit,
        description,
        balanceAfter: balance,
      });
    },
  );

  test("a reversal marks the original and its line, moves the balance back, and today's figures, the statement, the impact report and the receipt follow", async () => {
    // Taken before the payment, because the seed may have collections of its own today; the later
    // checks compare with this figure and not with zero.
    const before = await get('/dashboard');
    const paid = postEntry(s.ctx.store, lina(), entry('payment', '70'));
    expect((await get('/dashboard')).collectedToday).toBe(
      new Big(before.collectedToday).plus(70).toFixed(4),
    );
    const original = s.ctx.store.money.transactions.get(paid.transactionId)!;
    // Lina's statement went out five days ago, so the payment counts for it until reversed.
    expect(JSON.stringify(await get('/reports/statement-impact'))).toContain(paid.transactionId);

    const undone = reverseTransaction(s.ctx.store, lina(), original, {
      reason: 'Entered twice by mistake',
      createdBy: s.ctx.store.users[0]!.id,
      at: s.ctx.clock.now(),
    });
    // The payment of 70 had brought 320 down to 250, and the reversal adds the 70 back.
    expect([undone.previousBalance, undone.newBalance]).toEqual(['250.0000', '320.0000']);
    // A second reversal would add the 70 twice, so a reversed transaction must no longer count as
    // reversible.
    expect(reversible(original)).toBe(false);

    const statement = await get(`/reports/customers/${LINA}/statement`);
    // The payment is neither removed nor changed in amount. It keeps its credit of 70 under the
    // status reversed, and a separate debit of 70 follows it.
    expect(statement.entries.slice(-2)).toMatchObject([
      { transaction_id: paid.transactionId, status: 'reversed', credit: '70.0000' },
      {
        kind: 'reversal',
        status: 'posted',
        debit: '70.0000',
        balance_after: '320.0000',
        description: 'Reversal \u2014 Payment \u2014 cash',
      },
    ]);
    // This list runs newest first, so the reversal is at the front, while the statement above has
    // it at the end.
    const ledger = await get(`/customers/${LINA}/ledger?limit=2`);
    expect(ledger.data[0]).toMatchObject({
      kind: 'reversal',
      reversesTransactionId: paid.transactionId,
    });
    expect((await get('/dashboard')).collectedToday).toBe(before.collectedToday);
    const receipt = PaymentReceiptSchema.parse(
      await get(`/customers/${LINA}/transactions/${paid.transactionId}/receipt`),
    );
    // The receipt can still be fetched after the reversal, and now says that the payment was
    // undone and that no bounced check was the cause.
    expect(receipt.reversal).toEqual({ at: expect.any(String), bouncedCheck: false });
    expect(JSON.stringify(await get('/reports/statement-impact'))).not.toContain(
      paid.transactionId,
    );
  });
});
