/*
 * Drives the checkbook over HTTP: photos, status changes, payment, cancelling, listing and
 * filters. It also covers rules that checks share with other money writes: amounts above zero, the
 * store's own currency, and paging by cursor. Each test gets a newly seeded store and a server
 * with a fixed clock, plus one token for the owner and one for an employee. Small helpers send the
 * requests, and tests change the store directly where a state is quicker to set than to reach
 * through calls.
 */
import { randomUUID } from 'node:crypto';

import { Big } from 'big.js';

import { Permissions } from '@/core/contract';
import { DEMO_PAYROLL_EMPLOYEE_ID } from '@/standin/payroll/demoPayroll';
import { seedDemoStore } from '@/standin/seed';
import { startStandin, type Standin } from '@/standin/server';
import { callApi, signIn } from '@/standin/testing';

const MAIN = 'af21e969-a48c-4dab-814a-5b8f280930e8';
/**
 * The clock stands still here, so the due dates written below keep their meaning: 2026-05-20 is a
 * week ahead, and "due today" means 2026-05-13.
 */
const NOW = Date.parse('2026-05-13T09:00:00Z');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

let s: Standin;
let owner = '';
let employee = '';
// The employee is given the right to manage checks before the server starts, so that a refusal in
// the status tests comes from the photo rule and not from a missing permission.
beforeEach(async () => {
  const store = seedDemoStore(NOW);
  store.users
    .find((u) => u.email === 'employee@example.com')!
    .permissions.push(Permissions.CHECKS_MANAGE);
  s = await startStandin({ forTests: true, store, now: () => NOW });
  owner = await signIn(s, 'partner@example.com');
  employee = await signIn(s, 'employee@example.com');
});
afterEach(() => s.close());

const call = (token: string, method: string, path: string, body?: unknown, key?: string) =>
  callApi(s, token, method, path, body, key);
/**
 * A fresh key each time makes every call a new write; a test of replays uses the plain call with a
 * key it keeps.
 */
const keyed = (token: string, method: string, path: string, body: unknown) =>
  call(token, method, path, body, randomUUID());

/**
 * Sends a multipart form with fetch directly. The content type is left unset because fetch has to
 * add the form's boundary itself. The code is undefined when the answer holds no error.
 */
async function photo(token: string, id: string, side: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(JPEG)], { type: 'image/jpeg' }), `${side}.jpg`);
  const res = await fetch(`${s.url}/api/v1/checks/${id}/photos?side=${side}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  });
  return {
    status: res.status,
    code: ((await res.json()) as { error?: { code: string } }).error?.code,
  };
}

/**
 * Looked up on each use, because the store is replaced before each test and the balance must be
 * read as it stands at that moment.
 */
const muhammad = () => s.ctx.store.customers.find((cu) => cu.customerNumber === '1001')!;

/**
 * Creates a pending incoming check and returns its id. The given fields come last and so override
 * the defaults; one given as undefined drops out of the JSON.
 */
async function newCheck(body: object = {}) {
  const answer = await keyed(owner, 'POST', '/checks', {
    branchId: MAIN,
    direction: 'incoming',
    customerId: muhammad().id,
    partyName: muhammad().fullName,
    amount: '100.10',
    dueDate: '2026-05-20',
    ...body,
  });
  expect(answer.status).toBe(201);
  return (answer.body as { id: string }).id;
}

describe('the checkbook', () => {
  test('a check received, photographed, cashed and paid: the balance falls by the exact amount, once per key', async () => {
    const before = muhammad().balance;
    const id = await newCheck();
    // The back is refused until a front photo is stored, so the same upload is tried again after
    // the front.
    expect(await photo(owner, id, 'back')).toEqual({ status: 422, code: 'FRONT_PHOTO_REQUIRED' });
    expect((await photo(owner, id, 'front')).status).toBe(201);
    expect((await photo(owner, id, 'back')).status).toBe(201);
    expect((await keyed(owner, 'PATCH', `/checks/${id}/status`, { status: 'cashed' })).status).toBe(
      200,
    );
    const key = randomUUID();
    // Both calls carry the same key, so the second has to be answered as a replay of the first.
    const pay = () => call(owner, 'POST', `/checks/${id}/record-payment`, { branchId: MAIN }, key);
    expect((await pay()).status).toBe(201);
    expect((await pay()).body).toMatchObject({ idempotentReplay: true });
    const after = (await call(owner, 'GET', `/checks/${id}`)).body as Record<string, unknown>;
    expect(after).toMatchObject({
      status: 'cashed',
      linkedTransactionStatus: 'posted',
      hasFrontPhoto: true,
      hasBackPhoto: true,
    });
    // Big drops trailing zeros, so 100.10 reads as 100.1. Had the replay been booked as well, the
    // difference would be 200.2.
    expect(new Big(before).minus(muhammad().balance).toString()).toBe('100.1');
    const photos = (await call(owner, 'GET', `/checks/${id}/photos`)).body as { data: unknown[] };
    expect(photos.data).toHaveLength(2);
    const link = await call(owner, 'GET', `/checks/${id}/photos/front/download`);
    expect((link.body as { url: string }).url).toContain('/api/v1/files/');
    // A standing payment keeps the check from being cancelled.
    const cancel = await keyed(owner, 'POST', `/checks/${id}/cancel`, {
      reason: 'Entered by mistake',
    });
    expect([cancel.status, cancel.code]).toEqual([409, 'CHECK_PAYMENT_ACTIVE']);
  });

  // The owner may change a check without a front photo; the employee may not.
  test.each([
    ['owner, no front photo', 'owner', false, 200],
    ['owner, front photo', 'owner', true, 200],
    ['employee, no front photo', 'employee', false, 422],
    ['employee, front photo', 'employee', true, 200],
  ] as const)('status gate: %s', async (_name, who, withPhoto, status) => {
    const id = await newCheck();
    if (withPhoto) await photo(owner, id, 'front');
    const token = who === 'owner' ? owner : employee;
    const answer = await keyed(token, 'PATCH', `/checks/${id}/status`, { status: 'cashed' });
    expect(answer.status).toBe(status);
    if (status === 422) expect(answer.code).toBe('CHECK_FRONT_PHOTO_REQUIRED');
    const cancel = await keyed(token, 'POST', `/checks/${id}/cancel`, {
      reason: 'Entered by mistake',
    });
    // Cancelling passes the same photo gate, so one expected status serves both calls. It also
    // shows that a cashed check with no payment recorded can still be cancelled.
    expect(cancel.status).toBe(status);
  });

  // The table is built while the tests are being collected, and it can call bounce and endorse
  // above their definitions only because function declarations are hoisted.
  test.each([
    ['outgoing pending → paid out', 'outgoing', 'pending', { status: 'cashed' }, 200],
    ['outgoing cannot bounce', 'outgoing', 'pending', bounce(), 409],
    ['outgoing cannot be endorsed', 'outgoing', 'pending', endorse(), 409],
    ['incoming cashed → bounced', 'incoming', 'cashed', bounce(), 200],
    ['incoming cashed cannot be endorsed', 'incoming', 'cashed', endorse(), 409],
    ['bounced cannot be cashed', 'incoming', 'bounced', { status: 'cashed' }, 409],
    ['endorsed takes no change', 'incoming', 'endorsed', bounce(), 409],
  ] as const)('transitions: %s', async (_name, direction, from, body, status) => {
    const id = await newCheck({
      direction,
      customerId: direction === 'incoming' ? muhammad().id : undefined,
    });
    // The starting status is reached through the API, so each such row also proves that the step
    // from pending is allowed.
    if (from !== 'pending') {
      const step =
        from === 'cashed' ? { status: 'cashed' } : from === 'bounced' ? bounce() : endorse();
      expect((await keyed(owner, 'PATCH', `/checks/${id}/status`, step)).status).toBe(200);
    }
    expect((await keyed(owner, 'PATCH', `/checks/${id}/status`, body)).status).toBe(status);
  });

  test('the list filters by direction, bounced, due today and name, and sorts by amount', async () => {
    const list = async (query: string) =>
      (
        (await call(owner, 'GET', `/checks?${query}`)).body as {
          data: { partyName: string; amount: string; direction: string; status: string }[];
        }
      ).data;
    const all = await list('sort=amount');
    const amounts = all.map((ch) => Number(ch.amount));
    // Largest amount first. The copy matters: sort works in place, and without it the list would
    // be compared with itself.
    expect(amounts).toEqual([...amounts].sort((a, b) => b - a));
    expect(
      (await list('sort=dueDate&direction=outgoing')).every((ch) => ch.direction === 'outgoing'),
    ).toBe(true);
    expect((await list('sort=dueDate&status=bounced')).map((ch) => ch.partyName)).toEqual([
      'Omar Saleh',
    ]);
    expect((await list('sort=dueDate&dueToday=true')).length).toBe(2);
    expect((await list('sort=dueDate&q=omar')).map((ch) => ch.partyName)).toEqual(['Omar Saleh']);
  });

  test('a store that keeps customers by branch refuses a customer of another branch', async () => {
    s.ctx.store.store.customerVisibility = 'branch';
    // The other branch must be active and of the same store, so that the customer's branch is the
    // only ground left for the refusal.
    const other = s.ctx.store.branches.find(
      (b) => b.tenantId === s.ctx.store.store.id && b.id !== MAIN && b.active,
    )!;
    muhammad().branchId = other.id;
    const answer = await keyed(owner, 'POST', '/checks', {
      branchId: MAIN,
      direction: 'incoming',
      customerId: muhammad().id,
      partyName: 'Muhammad',
      amount: '5',
      dueDate: '2026-05-20',
    });
    // The answer is the one for a customer who does not exist, so it does not reveal that the
    // customer is in another branch.
    expect([answer.status, answer.code]).toEqual([404, 'NOT_FOUND']);
  });
});

function bounce() {
  return { status: 'bounced', bouncedAt: '2026-05-13', bouncedReason: 'No funds' };
}
function endorse() {
  return { status: 'endorsed', endorsedToName: 'Salem Traders' };
}

/** Store book writes of an amount, each with the rest of a valid body. */
const AMOUNT_WRITES: [string, string, Record<string, unknown>][] = [
  [
    'a check',
    '/checks',
    { branchId: MAIN, direction: 'outgoing', partyName: 'Supplier', dueDate: '2026-05-20' },
  ],
  ['a store cash entry', '/store-ledger', { branchId: MAIN, kind: 'expense', category: 'goods' }],
  [
    'a payroll advance',
    `/payroll/employees/${DEMO_PAYROLL_EMPLOYEE_ID}/entries`,
    { kind: 'advance' },
  ],
];

// Zero and negative amounts are well formed and fail the rule on value, with 422; "0.000" shows
// that the value counts and not the text. "12.5.3" is no number at all and fails validation, with
// 400. Each amount is kept beside its result, so a mismatch names its input.
test.each(AMOUNT_WRITES)(
  '%s of zero or below is refused as an amount that must be above zero',
  async (_, path, body) => {
    const codes = [];
    for (const amount of ['0', '0.000', '-5', '12.5.3']) {
      const answer = await keyed(owner, 'POST', path, { ...body, amount });
      codes.push([amount, answer.status, (answer.body as { error: { code: string } }).error.code]);
    }
    expect(codes).toEqual([
      ['0', 422, 'AMOUNT_REQUIRED'],
      ['0.000', 422, 'AMOUNT_REQUIRED'],
      ['-5', 422, 'AMOUNT_REQUIRED'],
      ['12.5.3', 400, 'VALIDATION_ERROR'],
    ]);
  },
);

const LINA = '96c5451e-f28f-476e-8aec-93fda93b7acc'; // a customer in the store's currency

test.each<[string, string, Record<string, unknown>]>([
  ...AMOUNT_WRITES,
  [
    'an adjustment',
    `/customers/${LINA}/adjustments`,
    { branchId: MAIN, direction: 'debit', reason: 'Counted twice at the till' },
  ],
  [
    'an opening balance',
    '/customers/opening-balances',
    { branchId: MAIN, customerId: LINA, openedOn: '2026-05-01' },
  ],
])(
  '%s in another currency is refused, naming the field, and nothing is written',
  async (_, path, body) => {
    // Taken before the refused write; an unchanged count afterwards is the sign that nothing was
    // recorded.
    const audit = s.ctx.store.audit.length;
    const key = randomUUID();
    const sent = { ...body, amount: '5', currency: 'USD', clientRequestId: key };
    const answer = await call(owner, 'POST', path, sent, key);
    expect([answer.status, answer.code]).toEqual([400, 'VALIDATION_ERROR']);
    expect((answer.body as { error: { details: unknown } }).error.details).toEqual({
      currency: expect.any(String),
    });
    expect(s.ctx.store.audit.length).toBe(audit);
    // The store's own currency is no mismatch.
    const same = await call(owner, 'POST', path, { ...sent, currency: 'ILS' }, key);
    // Only a 400 is ruled out: this checks the currency rule and does not claim that each write
    // goes through.
    expect(same.status).not.toBe(400);
  },
);

describe('the book lists page as every list does', () => {
  const MARKET = 'bb210ece-7544-4f5f-a001-6e01039bf5df';
  // Thirty more rows than a page, half of them due on one day and of one amount, so that the
  // order's ties are what the cursor must get past.
  function fill() {
    const [first] = s.ctx.store.books.checks;
    const [entry] = s.ctx.store.books.cash;
    // Odd steps all share 10.0000 and 2026-06-01, while even steps each get their own: step 4
    // gives 104.0000 due 2026-07-03.
    for (let i = 0; i < 30; i += 1) {
      s.ctx.store.books.checks.push({
        ...first!,
        id: randomUUID(),
        amount: i % 2 ? '10.0000' : `${100 + i}.0000`,
        dueDate: i % 2 ? '2026-06-01' : `2026-07-${String(1 + i / 2).padStart(2, '0')}`,
      });
      // The added cash rows differ in nothing but their id, so they tie on every other field.
      s.ctx.store.books.cash.push({ ...entry!, id: randomUUID() });
    }
  }
  type Row = { id: string; branchId: string };
  // Follows the cursor from page to page until the answer has none, and returns the rows in the
  // order received. The path must already contain its question mark, since the limit is appended
  // with an ampersand.
  async function walk(token: string, path: string, limit: number) {
    const rows: Row[] = [];
    let cursor: string | null = null;
    do {
      const after: string = cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`;
      const res = await call(token, 'GET', `${path}&limit=${limit}${after}`);
      expect(res.status).toBe(200);
      const page = res.body as { data: Row[]; nextCursor: string | null };
      expect(page.data.length).toBeLessThanOrEqual(limit);
      rows.push(...page.data);
      cursor = page.nextCursor;
    } while (cursor !== null);
    return rows;
  }

  // The book is given as a function because no server exists yet when this table is built.
  test.each([
    ['checks by due date', '/checks?sort=dueDate', () => s.ctx.store.books.checks],
    ['checks by amount', '/checks?sort=amount', () => s.ctx.store.books.checks],
    ['store cash', '/store-ledger?', () => s.ctx.store.books.cash],
  ])(
    '%s: 25 rows unless asked, and the cursor walks every row once, in one order',
    async (_, path, book) => {
      fill();
      const first = await call(owner, 'GET', path);
      const page = first.body as { data: Row[]; nextCursor: string | null };
      // Thirty rows were added, so the default page is full and a cursor must follow.
      expect(page.data).toHaveLength(25);
      expect(page.nextCursor).not.toBeNull();

      const whole = await walk(owner, path, 100);
      // A different page size puts the page breaks in other places. A tie settled differently at a
      // break would show up as a changed order, a lost row or a repeated one.
      const small = await walk(owner, path, 7);
      expect(small.map((row) => row.id)).toEqual(whole.map((row) => row.id));
      // Distinct ids are counted against the book itself, so a row missing from the walk makes the
      // numbers differ.
      expect(new Set(whole.map((row) => row.id)).size).toBe(book().length);

      // An employee pages through the branches they work in, and no further.
      const worker = s.ctx.store.users.find((u) => u.email === 'employee@example.com')!;
      worker.branches = [MARKET];
      // Reading store cash needs this permission; the one for checks was granted in the setup. The
      // employee signed in before these changes, so they have to take effect on a token already
      // issued.
      worker.permissions.push(Permissions.STORE_LEDGER_VIEW_REPORT);
      // Moves a single row to the employee's branch, which makes it the only one they may see.
      book()[0]!.branchId = MARKET;
      const theirs = await walk(employee, path, 7);
      expect(theirs.map((row) => row.branchId)).toEqual([MARKET]);

      // A cursor the list cannot read is refused, rather than quietly answered with the first
      // page.
      const bad = await call(owner, 'GET', `${path}&cursor=bm90LWEtY3Vyc29y`);
      expect([bad.status, bad.code]).toEqual([400, 'VALIDATION_ERROR']);
    },
  );
});
