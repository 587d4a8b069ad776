/*
 * Checks that the store's settings steer the money rules, the user record and the settings answer.
 * Each test gets a fresh server with a newly seeded store, so it may change the tenant or customer
 * record in place without touching the next test. Some tests change the records and then ask over
 * HTTP, others call the settings functions directly on the same records.
 */
import { randomUUID } from 'node:crypto';

import { Big } from 'big.js';

import { TenantSettingsResponseSchema, TokenPairSchema } from '@/core/contract';
import { startStandin, type Standin } from '@/standin/server';
import { signInPair } from '@/standin/testing';
import {
  applySettings,
  disputesAllowed,
  needsOpeningBalanceConfirmation,
  settingsAnswer,
} from '@/standin/settings';

const MAIN = 'af21e969-a48c-4dab-814a-5b8f280930e8';
const LINA = '96c5451e-f28f-476e-8aec-93fda93b7acc'; // 320.0000 ILS, Main Street

let s: Standin;
beforeEach(async () => {
  s = await startStandin({ forTests: true });
});
afterEach(() => s.close());
/**
 * A function, not a constant, because s is replaced before each test.
 */
const tenant = () => s.ctx.store.store;

const signIn = async () => (await signInPair(s, 'partner@example.com'))!;

/**
 * Gives back the error code of a refusal or else the new balance, so a table row can expect either
 * as one string. The fresh key makes each call a new request.
 */
async function post(token: string, kind: 'payments' | 'transactions', amount: string) {
  const body =
    kind === 'payments'
      ? { branchId: MAIN, amount, method: 'cash' }
      : { branchId: MAIN, amount, description: 'Purchase' };
  const res = await fetch(`${s.url}/api/v1/customers/${LINA}/${kind}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'idempotency-key': randomUUID(),
    },
    body: JSON.stringify(body),
  });
  const json = await res.json();
  return json.error?.code ?? json.newBalance;
}

describe("the store's settings govern the money rules", () => {
  // The amounts go one smallest step, 0.0001, past a boundary. From 320.0000, a payment of
  // 320.0001 leaves -0.0001, and a purchase of 80.0001 makes 400.0001 against a limit of 400. Rows
  // without a setup for a switch rely on its seeded value.
  test.each<[string, () => void, 'payments' | 'transactions', string, string]>([
    [
      'no credit balances: a payment past the balance',
      () => undefined,
      'payments',
      '320.0001',
      'PAYMENT_EXCEEDS_BALANCE',
    ],
    [
      'credit balances allowed',
      () => (tenant().allowCreditBalance = true),
      'payments',
      '320.0001',
      '-0.0001',
    ],
    [
      'a credit limit enforced, although not shown',
      () => ((tenant().uiFeatures.creditLimit = false), (customer().creditLimit = '400')),
      'transactions',
      '80.0001',
      'CREDIT_LIMIT_EXCEEDED',
    ],
    [
      'a credit limit shown, not enforced',
      () => ((tenant().creditLimitEnforced = false), (customer().creditLimit = '400')),
      'transactions',
      '80.0001',
      '400.0001',
    ],
  ])('%s', async (_, setup, kind, amount, answer) => {
    const { accessToken } = await signIn();
    // Changes the live record after sign-in, which shows that the rules read the settings when the
    // money is posted.
    setup();
    expect(await post(accessToken, kind, amount)).toBe(answer);
  });

  test('a saved switch reaches the user record at the next refresh; the others stay', async () => {
    const pair = await signIn();
    // Makes sure the switch starts on; otherwise finding it off later would prove nothing.
    expect(pair.user.uiFeatures.checks).toBe(true);
    applySettings(s.ctx.store, tenant(), { uiFeatures: { checks: false }, overdueReminderDays: 9 });
    const res = await fetch(`${s.url}/api/v1/auth/refresh`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ refreshToken: pair.refreshToken, deviceName: 'Mobile application' }),
    });
    const { user } = TokenPairSchema.parse(await res.json());
    // Comparing with the whole earlier set, one key changed, also catches any other switch that
    // moved.
    expect(user.uiFeatures).toEqual({ ...pair.user.uiFeatures, checks: false });
    expect(tenant().overdueReminderDays).toBe(9);
  });

  test('the answer holds every field; the locks win over what is saved', () => {
    tenant().attachmentsNeedScanning = true;
    // Both switches are saved against their locks: branches off in a store with several,
    // attachments on while they need scanning.
    applySettings(s.ctx.store, tenant(), {
      uiFeatures: { branches: false, attachments: true },
      summaryMinBalance: '12.5',
      phone: null,
    });
    // The strict schema also rejects a field it does not know, so the answer can have neither gaps
    // nor extras.
    const answer = TenantSettingsResponseSchema.strict().parse(
      settingsAnswer(s.ctx.store, tenant(), { used: 3, limit: 300 }),
    );
    expect(answer).toMatchObject({
      slug: 'demo',
      multiBranch: true,
      attachmentsNeedScanning: true,
      summaryMinBalance: '12.5000',
      phone: null,
      messageQuota: { used: 3, limit: 300 },
    });
    expect([answer.uiFeatures.branches, answer.uiFeatures.attachments]).toEqual([true, false]);
  });

  test('the opening-balance confirmation and disputes follow their settings', () => {
    // The seeded threshold is reached at 5000 exactly, not at 4999.9999. The sign does not count:
    // -6000 is compared as 6000.
    expect(
      ['4999.9999', '5000', '-6000'].map((a) =>
        needsOpeningBalanceConfirmation(tenant(), new Big(a)),
      ),
    ).toEqual([false, true, true]);
    tenant().openingBalanceConfirmAt = '100.0000';
    // 100 meets 100.0000 because the two are compared as numbers, not as text.
    expect(needsOpeningBalanceConfirmation(tenant(), new Big('100'))).toBe(true);
    expect(disputesAllowed(tenant())).toBe(true);
    tenant().allowCustomerDisputes = false;
    expect(disputesAllowed(tenant())).toBe(false);
  });
});

/**
 * The table above uses this before its declaration, which works because the setups run only once
 * the whole module has loaded.
 */
const customer = () => s.ctx.store.customers.find((cu) => cu.id === LINA)!;

test('the control app adds customers in credit and odd records, with credit balances on', async () => {
  const added = await (
    await fetch(`${s.url}/__standin/customers/unusual`, { method: 'POST' })
  ).json();
  const { accessToken } = await signIn();
  const res = await fetch(`${s.url}/api/v1/customers?q=&limit=100&sort=balance`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  // Keeps only the customers just added, by the ids the control call returned, so the seeded ones
  // do not matter.
  const rows = ((await res.json()).data as Record<string, unknown>[]).filter((r) =>
    added.data.includes(r.id),
  );
  expect(rows.map((r) => [r.balance, r.creditLimit, r.customerNumber])).toEqual(
    expect.arrayContaining([
      ['-12.5000', null, '3001'],
      ['-200.0000', null, '3002'],
      ['75.0000', '', '3003'],
      ['18.2500', null, null],
    ]),
  );
  // The control call must have turned this on: the first table row depends on the seed having it
  // off.
  expect(tenant().allowCreditBalance).toBe(true);
});
