/*
 * Checks the calls that create and change customers, each test sending real HTTP requests to a
 * server started for it alone. The usual path is to sign in as one of three roles, send the
 * request through call, compare the status and error code, and then read the server's own store to
 * see what was kept. Tests also write to that store directly to set up a case, which works because
 * the server exposes it as s.ctx.store. The last group runs a table of refusals over these calls
 * and compares customers and audit rows before and after.
 */
import { randomUUID } from 'node:crypto';

import { CustomerSchema, FinancialTransactionResultSchema } from '@/core/contract';
import { startStandin, type Standin } from '@/standin/server';
import { signIn } from '@/standin/testing';

const MAIN = 'af21e969-a48c-4dab-814a-5b8f280930e8';
const MARKET = 'bb210ece-7544-4f5f-a001-6e01039bf5df';
const LINA = '96c5451e-f28f-476e-8aec-93fda93b7acc'; // 320.0000 ILS; the customer login's own
const OMAR = '5505fc09-a7d0-44cd-8774-d166f055cc0a'; // Old Market, no login

let s: Standin;
// A new server per test lets a test change balances, stops or feature switches in the store
// without the next one seeing it.
beforeEach(async () => {
  s = await startStandin({ forTests: true });
});
afterEach(() => s.close());

type Who = 'partner' | 'employee' | 'customer';
const as = (who: Who) => signIn(s, `${who}@example.com`);

/**
 * A null token, an undefined body or an undefined key leaves its header out altogether, which is
 * how the tests ask without a sign-in or without an idempotency key.
 */
async function call(
  token: string | null,
  method: string,
  path: string,
  body?: unknown,
  key?: string,
) {
  const res = await fetch(`${s.url}/api/v1${path}`, {
    method,
    headers: {
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(key === undefined ? {} : { 'idempotency-key': key }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The answer is parsed whatever its status, so a refusal must carry JSON too. On success there
  // is no error object and code stays undefined.
  const json = await res.json();
  return { status: res.status, body: json, code: json?.error?.code as string | undefined };
}

/**
 * Returns the store's live object, not a copy: tests assign to it to prepare a case, and call it
 * again after a request to read the current values.
 */
const customer = (id: string) => s.ctx.store.customers.find((cu) => cu.id === id)!;
const auditActions = () => s.ctx.store.audit.map((row) => `${row.action} ${row.result}`);

describe('new customer', () => {
  test('a number typed in Arabic-Indic digits is kept with its code; consent off is no consent', async () => {
    const partner = await as('partner');
    // messagingConsent is left out of the form, and the answer must then say consented: false. The
    // number has neither a plus sign nor Latin digits, yet is kept as +970 and the rest.
    const res = await call(partner, 'POST', '/customers', {
      fullName: 'سلمى عودة',
      whatsapp: '٩٧٠٥٩٩١٢٣٤٥٦',
      branchId: MARKET,
    });
    expect(res.status).toBe(201);
    const made = CustomerSchema.parse(res.body);
    expect(made).toMatchObject({
      fullName: 'سلمى عودة',
      whatsapp: '+970599123456',
      branchId: MARKET,
      balance: '0.0000',
      version: '1',
      messagingConsent: { consented: false },
    });
    expect(customer(made.id).customerNumber).not.toBe('');
    expect(auditActions()).toContain('customer.created success');
  });

  test('a name is kept without what disguises it; one made only of invisible characters is empty', async () => {
    const partner = await as('partner');
    // The name mixes a zero-width space, direction marks and a NUL with ordinary letters. These go
    // while the plain space between the two words stays; in the notes the line break survives and
    // the trailing direction mark does not.
    const made = await call(partner, 'POST', '/customers', {
      fullName: '\u200B\u202ESalma\u202C \u2066Odeh\u2069\u0000',
      whatsapp: '+970599123456',
      notes: 'first line\nsecond line\u202E',
      branchId: MARKET,
    });
    expect(made.status).toBe(201);
    expect(CustomerSchema.parse(made.body).fullName).toBe('Salma Odeh');
    expect(customer(CustomerSchema.parse(made.body).id).notes).toBe('first line\nsecond line');

    // Three zero-width spaces leave nothing once stripped, so the name counts as missing. The
    // number and branch are valid, which is why fullName is the one field in the details.
    const invisible = await call(partner, 'POST', '/customers', {
      fullName: '\u200B\u200B\u200B',
      whatsapp: '+970599123457',
      branchId: MARKET,
    });
    expect([invisible.status, invisible.body.error.details]).toEqual([
      400,
      { fullName: expect.any(String) },
    ]);
  });

  // Each row gives the fields that differ, who asks, and the expected status and code. The test
  // supplies a valid name itself, so the refusal can come from nothing but the row's number,
  // branch or role.
  test.each<[string, Record<string, unknown>, Who, number, string]>([
    [
      'a local number',
      { whatsapp: '0599123456', branchId: MAIN },
      'partner',
      422,
      'WHATSAPP_PREFIX_REQUIRED',
    ],
    [
      'another country',
      { whatsapp: '+962799123456', branchId: MAIN },
      'partner',
      422,
      'WHATSAPP_PREFIX_NOT_SUPPORTED',
    ],
    ['no branch', { whatsapp: '970599123456' }, 'partner', 422, 'BRANCH_REQUIRED'],
    [
      "a branch the employee doesn't work in",
      { whatsapp: '970599123456', branchId: MARKET },
      'employee',
      403,
      'FORBIDDEN',
    ],
  ])('%s is refused and adds no customer', async (_, fields, who, status, code) => {
    const before = s.ctx.store.customers.length;
    const res = await call(await as(who), 'POST', '/customers', {
      fullName: 'Amal Saleh',
      ...fields,
    });
    expect([res.status, res.code]).toEqual([status, code]);
    expect(s.ctx.store.customers.length).toBe(before);
  });
});

describe('edits', () => {
  test('an edit from a form loaded before another change is refused and changes nothing', async () => {
    const partner = await as('partner');
    // The version is copied out before the first edit and sent with both. The first edit raises
    // it, so the second arrives with a number the record no longer has.
    const { version } = customer(OMAR);
    const first = await call(partner, 'PATCH', `/customers/${OMAR}`, {
      fullName: 'Omar Saleh',
      notes: null,
      version,
    });
    expect(first.status).toBe(200);
    const stale = await call(partner, 'PATCH', `/customers/${OMAR}`, {
      fullName: 'Omar S.',
      address: 'Market street',
      version,
    });
    expect([stale.status, stale.code]).toEqual([409, 'VERSION_CONFLICT']);
    // The stale form also set an address, which the first edit had not touched. It must still be
    // null: a conflict refuses the whole form and merges no field of it.
    expect(customer(OMAR)).toMatchObject({ fullName: 'Omar Saleh', address: null });
    // One step up and not two, since the refused edit must not raise the version.
    expect(customer(OMAR).version).toBe(String(Number(version) + 1));
  });

  test('only the customer takes back their stop; a staff edit of the consent is recorded as theirs', async () => {
    const partner = await as('partner');
    customer(OMAR).storeStoppedByCustomer = true;
    const res = await call(partner, 'PATCH', `/customers/${OMAR}`, {
      messagingConsent: true,
      version: customer(OMAR).version,
    });
    expect([res.status, res.code]).toEqual([422, 'CUSTOMER_STOPPED_STORE']);
    // The stop is lifted in the store and the earlier consent cleared, so the consent checked
    // below can only have come from the second edit.
    customer(OMAR).storeStoppedByCustomer = false;
    customer(OMAR).messagingConsent = undefined;
    const on = await call(partner, 'PATCH', `/customers/${OMAR}`, {
      messagingConsent: true,
      version: customer(OMAR).version,
    });
    expect(on.body.messagingConsent).toMatchObject({
      consented: true,
      byName: 'Sara Nasser',
      source: 'staff',
    });
  });

  test('a customer edits the contact details of their own record, and only through /profile', async () => {
    const lina = await as('customer');
    // The two numbers are treated differently: mobile is kept as typed, while whatsapp is
    // normalised, 00970 599-000-111 becoming +970599000111 with the leading 00 turned into a plus
    // and the spaces and dashes dropped.
    const own = await call(lina, 'PATCH', `/customers/${LINA}/profile`, {
      mobile: '0599000111',
      whatsapp: '00970 599-000-111',
      email: null,
      address: 'Rafidia',
      version: customer(LINA).version,
    });
    expect(own.status).toBe(200);
    expect(customer(LINA)).toMatchObject({
      mobile: '0599000111',
      whatsapp: '+970599000111',
      address: 'Rafidia',
    });
    // The two paths don't overlap. A customer gets 403 on the staff path even for their own
    // record, and staff get 403 on the profile path.
    const staffPath = await call(lina, 'PATCH', `/customers/${LINA}`, {
      fullName: 'Lina X',
      version: customer(LINA).version,
    });
    const staffOnProfile = await call(await as('partner'), 'PATCH', `/customers/${LINA}/profile`, {
      address: 'Elsewhere',
      version: customer(LINA).version,
    });
    expect([staffPath.status, staffOnProfile.status]).toEqual([403, 403]);
  });
});

describe('customer login', () => {
  test('the login signs in with its temporary password and must change it; a second one is refused', async () => {
    const partner = await as('partner');
    const body = {
      email: 'Omar@Example.com',
      temporaryPassword: 'Fig-Tree-Harvest-9',
      locale: 'ar',
    };
    const made = await call(partner, 'POST', `/customers/${OMAR}/account`, body);
    expect(made.status).toBe(201);
    expect(JSON.stringify(made.body)).not.toContain(body.temporaryPassword);
    const login = s.ctx.store.users.find((u) => u.email === 'omar@example.com')!;
    expect(login).toMatchObject({
      userType: 'customer',
      customerId: OMAR,
      mustChangePassword: true,
    });
    expect(login.passwordHash).not.toContain(body.temporaryPassword);
    // A different email is sent on purpose: the conflict is then about the customer already having
    // a login, not about an address in use.
    const again = await call(partner, 'POST', `/customers/${OMAR}/account`, {
      ...body,
      email: 'o2@example.com',
    });
    expect([again.status, again.code]).toEqual([409, 'CUSTOMER_ACCOUNT_EXISTS']);
    // LINA already has a login, so FEATURE_DISABLED here also shows that the switch is answered
    // ahead of the existing-account conflict.
    s.ctx.store.store.uiFeatures.customerLogins = false;
    const off = await call(partner, 'POST', `/customers/${LINA}/account`, body);
    expect([off.status, off.code]).toEqual([403, 'FEATURE_DISABLED']);
  });
});

describe('adjustment', () => {
  const adjustment = (amount: string, reason = 'Counted the shelf again') => ({
    branchId: MAIN,
    amount,
    direction: 'credit',
    reason,
  });

  test('a refusal leaves the key free for the corrected form; the key then replays and binds', async () => {
    const partner = await as('partner');
    const key = randomUUID();
    const path = `/customers/${LINA}/adjustments`;
    // The order of these calls matters, as they share one key. 9999 is more than the 320 owed and
    // is refused without using the key up; 20 then takes it, the same 20 again is a replay with
    // status 200, and 25 under that key is a conflict.
    const tooMuch = await call(partner, 'POST', path, adjustment('9999'), key);
    expect([tooMuch.status, tooMuch.code]).toEqual([422, 'PAYMENT_EXCEEDS_BALANCE']);
    const saved = await call(partner, 'POST', path, adjustment('20'), key);
    expect(saved.status).toBe(201);
    expect(FinancialTransactionResultSchema.parse(saved.body)).toMatchObject({
      previousBalance: '320.0000',
      newBalance: '300.0000',
    });
    const replay = await call(partner, 'POST', path, adjustment('20'), key);
    expect([replay.status, replay.body.idempotentReplay]).toEqual([200, true]);
    const changed = await call(partner, 'POST', path, adjustment('25'), key);
    expect([changed.status, changed.code]).toEqual([409, 'IDEMPOTENCY_KEY_REUSED']);
    const keyless = await call(partner, 'POST', path, adjustment('25'));
    expect([keyless.status, keyless.code]).toEqual([400, 'IDEMPOTENCY_KEY_REQUIRED']);
    // 320 less a single credit of 20: neither the replay nor the refused requests moved the
    // balance.
    expect(customer(LINA).balance).toBe('300.0000');
    expect(auditActions().filter((a) => a.startsWith('transaction.adjustment'))).toEqual([
      'transaction.adjustment_posted success',
    ]);
  });
});

describe('balance link', () => {
  test('each new link stops every earlier one of the customer, statement links included', async () => {
    const partner = await as('partner');
    // A statement link is made first so that there is an earlier link of the other kind for the
    // balance links to stop.
    await call(partner, 'POST', `/customers/${LINA}/statement-link/whatsapp`);
    const first = await call(partner, 'POST', `/customers/${LINA}/statement-link`, {});
    const second = await call(partner, 'POST', `/customers/${LINA}/statement-link`, {});
    expect([first.status, second.status]).toEqual([201, 201]);
    expect(second.body.url).toMatch(new RegExp(`^${s.url}/balance/[A-Za-z0-9_-]{40,}$`));
    expect(second.body.url).not.toBe(first.body.url);
    const links = [...s.ctx.store.messaging.balanceLinks.values()];
    // Two balance links were made and one entry remains, so the newer replaces the older.
    // Statement links stay in their map and are marked with stoppedAt instead.
    expect(links.map((l) => l.customerId)).toEqual([LINA]);
    const sent = [...s.ctx.store.messaging.statementLinks.values()];
    expect(sent.every((l) => l.stoppedAt !== undefined)).toBe(true);
  });
});

// Who may make each call: the store's permission, the customer's own record, a sign-in at all.
// Every refusal leaves a denied or no row, never a success.
describe('isolation', () => {
  // Bodies are functions because this block runs while tests are being collected, before
  // beforeEach has set s. Reading a version here directly would fail.
  const profile = () => ({ address: 'x', version: customer(LINA).version });
  const edit = () => ({ fullName: 'Changed Name', version: customer(OMAR).version });
  // The rows of the table below refer to these calls by position, so a new call belongs at the
  // end. A true in fourth place means the call is sent with an idempotency key.
  const calls: [string, string, () => unknown, boolean?][] = [
    [
      'POST',
      '/customers',
      () => ({ fullName: 'Amal Saleh', whatsapp: '970599123456', branchId: MAIN }),
    ],
    ['PATCH', `/customers/${OMAR}`, edit],
    [
      'POST',
      `/customers/${OMAR}/account`,
      () => ({ email: 'x@example.com', temporaryPassword: 'Fig-Tree-Harvest-9', locale: 'en' }),
    ],
    [
      'POST',
      `/customers/${OMAR}/adjustments`,
      () => ({
        branchId: MAIN,
        amount: '5',
        direction: 'debit',
        reason: 'Counted the shelf again',
      }),
      true,
    ],
    ['POST', `/customers/${OMAR}/statement-link`, () => ({})],
    ['PATCH', `/customers/${OMAR}/profile`, profile],
  ];
  // [who, call index, status]
  const table: [Who | null, number, number][] = [
    [null, 0, 401],
    [null, 1, 401],
    [null, 3, 401],
    [null, 5, 401],
    ['customer', 0, 403],
    ['customer', 1, 403],
    ['customer', 2, 403],
    ['customer', 3, 403],
    ['customer', 4, 403],
    ['customer', 5, 404],
    ['employee', 1, 403],
    ['employee', 2, 403],
    ['employee', 3, 403],
    ['employee', 4, 403],
    ['employee', 5, 403],
  ];
  // A customer asking for someone else's profile gets 404, as if the record didn't exist, while an
  // employee gets 403 on the same call because that path isn't for staff.
  test.each(table)('%s: call %i answers %i', async (who, index, status) => {
    const [method, path, body, keyed] = calls[index]!;
    const token = who === null ? null : await as(who);
    const before = JSON.stringify(s.ctx.store.customers);
    // Counted after signing in, so that any row the sign-in adds is not mistaken for one of the
    // refused call.
    const rows = s.ctx.store.audit.length;
    const res = await call(token, method, path, body(), keyed ? randomUUID() : undefined);
    expect(res.status).toBe(status);
    expect(JSON.stringify(s.ctx.store.customers)).toBe(before);
    const added = s.ctx.store.audit.slice(rows).map((row) => row.result);
    // A refused call of a signed-in user leaves exactly one denied row; a call without a token
    // leaves none.
    expect(added).toEqual(who === null ? [] : ['denied']);
  });
});
