import { randomUUID } from 'node:crypto';

import { auditLog } from '@/standin/audit';
import { raiseStopAlert } from '@/standin/dashboard/alerts';
import { seedSecondStore } from '@/standin/seed';
import { startStandin, type Standin } from '@/standin/server';
import { signInPair } from '@/standin/testing';

const MAIN = 'af21e969-a48c-4dab-814a-5b8f280930e8';
const LINA = '96c5451e-f28f-476e-8aec-93fda93b7acc'; // Main Street
const OMAR = '5505fc09-a7d0-44cd-8774-d166f055cc0a'; // Old Market

let s: Standin;
beforeEach(async () => {
  s = await startStandin({ forTests: true });
});
afterEach(() => s.close());

/**
 * Gives null for a refused sign-in, so a test can check the refusal without a try/catch.
 */
const signIn = async (email: string, password?: string) =>
  (await signInPair(s, email, { password }))?.accessToken ?? null;

async function pay(token: string, customerId: string, extra: Record<string, unknown> = {}) {
  // A new key for each call keeps one payment from passing as a repeat of another.
  const key = randomUUID();
  const res = await fetch(`${s.url}/api/v1/customers/${customerId}/payments`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'idempotency-key': key,
    },
    body: JSON.stringify({ branchId: MAIN, amount: '12.5', method: 'cash', ...extra }),
  });
  return res.status;
}

const rowsAfter = (count: number) => s.ctx.store.audit.slice(count);
/**
 * Looked up at each call because the store is replaced between tests. It hands back the stored
 * user itself, so splicing its permissions changes what the server checks.
 */
const employee = () => s.ctx.store.users.find((u) => u.email === 'employee@example.com')!;

describe('the audit trail', () => {
  test('a sign-in and a payment each leave one row with the actor and the result', async () => {
    const token = (await signIn('employee@example.com'))!;
    expect(s.ctx.store.audit).toMatchObject([
      { action: 'auth.login', actorId: employee().id, result: 'success' },
    ]);
    expect(await pay(token, LINA)).toBe(201);
    // Skips the sign-in row at index 0. The amount sent as '12.5' is filed with four decimals.
    expect(rowsAfter(1)).toEqual([
      expect.objectContaining({
        tenantId: s.ctx.store.store.id,
        action: 'payment.posted',
        actorName: 'يوسف عمر',
        customerId: LINA,
        customerName: 'Lina Haddad',
        amount: '12.5000',
        currency: 'ILS',
        result: 'success',
      }),
    ]);
    expect(auditLog(s.ctx, s.ctx.store.store.id)[0]).toMatchObject({
      action: 'payment.posted',
      customer_name: 'Lina Haddad',
      actor_name: 'يوسف عمر',
      result: 'success',
    });
  });

  test('an offline entry keeps the phone time and the time it arrived', async () => {
    const token = (await signIn('employee@example.com'))!;
    const at = new Date(Date.now() - 3_600_000).toISOString();
    expect(await pay(token, LINA, { recordedOffline: true, occurredAt: at })).toBe(201);
    // The match is exact, so a `client` entry here would fail the test.
    expect(s.ctx.store.audit.at(-1)!.metadata).toEqual({
      recordedOffline: true,
      deviceOccurredAt: at,
      receivedAt: expect.any(String),
    });
  });

  test.each([
    ['a permission the employee lacks', () => employee().permissions.splice(0), LINA, 403],
    [
      'a customer of another branch, kept apart',
      () => (s.ctx.store.store.customerVisibility = 'branch'),
      OMAR,
      404,
    ],
  ])('%s: one denied row, and nothing recorded', async (_, setup, customerId, status) => {
    const token = (await signIn('employee@example.com'))!;
    // Runs after the sign-in, so the refusal shows that the check follows the store's present
    // state, not what held when the token was issued.
    setup();
    const before = s.ctx.store.audit.length;
    const transactions = s.ctx.store.money.transactions.size;
    expect(await pay(token, customerId)).toBe(status);
    expect(rowsAfter(before)).toEqual([
      expect.objectContaining({
        action: 'payment.posted',
        actorId: employee().id,
        result: 'denied',
      }),
    ]);
    expect(s.ctx.store.money.transactions.size).toBe(transactions);
  });

  test("marking another store's alert read is a denied row of the caller's store", async () => {
    const { owner } = seedSecondStore(s.ctx.store);
    const token = await signIn('owner@north.example.com');
    raiseStopAlert(s.ctx.store, LINA, 'whatsapp_stop', Date.now());
    const alert = s.ctx.store.notices.alerts.find((a) => a.customerId === LINA)!;
    const before = s.ctx.store.audit.length;
    const res = await fetch(`${s.url}/api/v1/alerts/${alert.id}/read`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(404);
    // The row goes to the caller's store and leaves the customer null, because Lina belongs to the
    // other one.
    expect(rowsAfter(before)).toEqual([
      expect.objectContaining({
        tenantId: owner.tenantId,
        action: 'alert.read',
        actorId: owner.id,
        customerId: null,
        result: 'denied',
      }),
    ]);
    expect(alert.readAt).toBeNull();
  });

  test('a wrong password of a known account is filed as a failed sign-in; an unknown one leaves none', async () => {
    expect(await signIn('employee@example.com', 'WrongPassword#1')).toBeNull();
    expect(await signIn('nobody@example.com', 'WrongPassword#1')).toBeNull();
    // Two refusals but one row: a row takes its store and actor from a user, and an unknown
    // address has none.
    expect(s.ctx.store.audit).toMatchObject([
      { action: 'auth.login', actorId: employee().id, result: 'failed' },
    ]);
  });
});
