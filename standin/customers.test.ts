/*
 * Checks how customers are read and contacted: search, paging, sorting, ledgers, receipts,
 * reminders and statement links, and which of them each role may reach. Each test starts a server
 * over a freshly seeded store and asks it over HTTP. Expected results are mostly worked out from
 * that same store rather than written down, so a test filters the live records itself and compares
 * ids with what the pages returned. Answers are parsed with the contract's schemas on the way,
 * which makes a malformed one fail too. The closing group checks the seed and its size setting
 * without starting a request.
 */
import { randomUUID } from 'node:crypto';

import { Big } from 'big.js';

import {
  BranchListSchema,
  CustomerListSchema,
  CustomerSchema,
  LedgerEntrySchema,
  PaginatedSchema,
  PaymentReceiptSchema,
  type Customer,
  type CustomerSort,
} from '@/core/contract';
import { benchCustomerCount, standinStore } from '@/standin/benchSeed';
import { tokenKey } from '@/standin/auth/sessionStore';
import { seedDemoCustomers } from '@/standin/customers/demoCustomers';
import { moneyState } from '@/standin/money/testing';
import { seedDemoStore } from '@/standin/seed';
import { startStandin, type Standin } from '@/standin/server';
import { signIn as signInAs } from '@/standin/testing';

/**
 * One day in milliseconds: 24 x 60 x 60 x 1000.
 */
const DAY = 86_400_000;
const MAIN = 'af21e969-a48c-4dab-814a-5b8f280930e8';
const MARKET = 'bb210ece-7544-4f5f-a001-6e01039bf5df';
const MUHAMMAD = '4e37c42a-7917-42d5-af3f-748ceb41368c'; // محمد عبد الله, Main Street
const LINA = '96c5451e-f28f-476e-8aec-93fda93b7acc'; // the customer login's own account
const AHMAD = '43fe67b5-9363-449d-a756-a3e19547e828'; // أحمد يوسف, 0.0000, Old Market
const OMAR = '5505fc09-a7d0-44cd-8774-d166f055cc0a'; // Old Market

let s: Standin;
// The further demo customers must be added before the start, because the server is handed this
// store. Together they make 47 customers, a number the paging test counts on.
beforeEach(async () => {
  const store = seedDemoStore();
  seedDemoCustomers(store);
  s = await startStandin({ forTests: true, store });
});
afterEach(() => s.close());

const signIn = (email: string) => signInAs(s, email);
const as = (who: 'partner' | 'employee' | 'customer') => signIn(`${who}@example.com`);

async function call(token: string | null, method: string, path: string, body?: unknown) {
  const res = await fetch(`${s.url}/api/v1${path}`, {
    method,
    headers: {
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await res.json();
  return { status: res.status, body: json, code: json?.error?.code as string | undefined };
}
const get = (token: string | null, path: string) => call(token, 'GET', path);

const customers = () => s.ctx.store.customers;
/**
 * The store's own object, so an assignment to it changes what the server answers next.
 */
const customer = (id: string) => customers().find((cu) => cu.id === id)!;

/** Follows `nextCursor` to the end; every page must be a valid customer list. */
async function allPages(token: string, query: string) {
  const rows: Customer[] = [];
  const sizes: number[] = [];
  let cursor: string | null = null;
  // The first request goes out without a cursor, and the same query is repeated with each later
  // one, as filters and sort must stay the same along the walk. The page sizes are kept so that a
  // test can check where the pages were cut.
  do {
    // The type is written out because inference would run in a circle: suffix depends on cursor,
    // cursor on the page, and the page on the request built from suffix.
    const suffix: string = cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`;
    const res = await get(token, `/customers?${query}${suffix}`);
    expect(res.status).toBe(200);
    const page = CustomerListSchema.parse(res.body);
    rows.push(...page.data);
    sizes.push(page.data.length);
    cursor = page.nextCursor;
  } while (cursor !== null);
  return { rows, sizes };
}

describe('customer search', () => {
  // An expected entry is either a customer id or a full name; the test collects both for each row
  // found, so either kind matches.
  test.each([
    ['an Arabic part-name typed without hamza', 'احمد', [AHMAD, 'هبة الأحمد']],
    ['an Arabic part-name with its space', 'عبد الل', [MUHAMMAD]],
    ['a Latin name in other letter case', 'HADDAD', [LINA, 'George Haddad']],
    ['a WhatsApp number in international form', '+970599123402', [LINA]],
    ['the same number in local form', '0599123402', [LINA]],
    ['a customer number', '1004', [OMAR]],
  ])('%s', async (_, q, expected) => {
    const token = await as('partner');
    // URLSearchParams encodes the plus of the international number. Put into the path as it is,
    // the plus would be read as a space.
    const res = await get(token, `/customers?${new URLSearchParams({ q, limit: '100' })}`);
    const found = CustomerListSchema.parse(res.body).data;
    const keys = found.flatMap((cu) => [cu.id, cu.fullName]);
    // The count must match as well, otherwise extra customers in the result would go unnoticed.
    expect(found.length).toBe(expected.length);
    for (const want of expected) expect(keys).toContain(want);
  });

  test("the picker's query keeps to active customers of one branch", async () => {
    const token = await as('partner');
    const query = new URLSearchParams({ q: 'a', status: 'active', limit: '8', branchId: MARKET });
    const { rows } = await allPages(token, query.toString());
    // More than 8 rows with a limit of 8 means at least two pages, so the branch and status
    // filters are also checked on a page reached through a cursor.
    expect(rows.length).toBeGreaterThan(8);
    expect(rows.every((cu) => cu.branchId === MARKET && cu.status === 'active')).toBe(true);
  });
});

describe('paging', () => {
  test('the cursor walks every customer once, in id order, and ends with null', async () => {
    const token = await as('partner');
    const { rows, sizes } = await allPages(token, 'limit=7');
    const ids = customers()
      .map((cu) => cu.id)
      .sort();
    expect(rows.map((cu) => cu.id)).toEqual(ids);
    // 47 customers at 7 a page: six full pages make 42 and the last holds 5.
    expect(sizes).toEqual([7, 7, 7, 7, 7, 7, 5]);
    const first = CustomerListSchema.parse((await get(token, '/customers?')).body);
    // Without a limit a page holds 25.
    expect(first.data).toHaveLength(25);
  });

  // The limits sit just outside the accepted range, as 100 is used elsewhere in these tests.
  // Amounts carry four decimals, so 0.00001 has one too many.
  test.each([
    ['a limit of 0', 'limit=0', 'limit'],
    ['a limit of 101', 'limit=101', 'limit'],
    ['a cursor that is none', 'cursor=abc', 'cursor'],
    ['an unknown sort', 'sort=name', 'sort'],
    ['a balance with five decimals', 'minBalance=0.00001', 'minBalance'],
  ])('%s is refused', async (_, query, field) => {
    const token = await as('partner');
    const res = await get(token, `/customers?${query}`);
    expect([res.status, res.code]).toEqual([400, 'VALIDATION_ERROR']);
    // Just the offending field may be named in the details, which lets a form or caller point at
    // the right one.
    expect(Object.keys(res.body.error.details)).toEqual([field]);
  });

  test('a cursor of one order is refused by another', async () => {
    const token = await as('partner');
    const page = CustomerListSchema.parse(
      (await get(token, '/customers?sort=balance&limit=2')).body,
    );
    // The cursor is a real one, made by the balance order. It must be refused rather than applied,
    // since a place among balances means nothing in an order by date.
    const res = await get(token, `/customers?sort=recent&cursor=${page.nextCursor}`);
    expect(res.code).toBe('VALIDATION_ERROR');
  });
});

describe('debtors: sorts and minBalance', () => {
  // A missing date counts as earlier than any real one, so customers without a payment or
  // transaction come first in the ascending orders.
  const time = (at: string | null) => (at === null ? -Infinity : Date.parse(at));
  // Each pair of neighbours must be in order; ties fall back to the id.
  const inOrder: Record<Exclude<CustomerSort, 'id'>, (a: Customer, b: Customer) => boolean> = {
    // Largest balance first. The balances are compared as decimals; for equal ones the smaller id
    // must come first.
    balance: (a, b) => new Big(a.balance).gt(b.balance) || (a.balance === b.balance && a.id < b.id),
    // The two date orders run from the longest ago to the latest, while recent runs the other way
    // and uses the creation date for a customer with no transactions. Neighbours with equal times
    // pass.
    lastPayment: (a, b) => time(a.lastPaymentAt) <= time(b.lastPaymentAt),
    lastTransaction: (a, b) => time(a.lastTransactionAt) <= time(b.lastTransactionAt),
    recent: (a, b) =>
      time(a.lastTransactionAt ?? a.createdAt) >= time(b.lastTransactionAt ?? b.createdAt),
  };

  test.each(Object.keys(inOrder) as (keyof typeof inOrder)[])(
    'sort=%s pages through exactly the customers who owe, in order',
    async (sort) => {
      const token = await as('partner');
      // 0.0001 is the smallest amount above zero with four decimals, so this bound means owing
      // anything. The limit of 6 makes the order hold across page breaks as well.
      const { rows } = await allPages(token, `sort=${sort}&minBalance=0.0001&limit=6`);
      const owing = customers().filter((cu) => cu.currency === 'ILS' && new Big(cu.balance).gt(0));
      // Both sides are sorted by id, so this line checks who is listed; the order in which they
      // came is the next line's concern.
      expect(rows.map((cu) => cu.id).sort()).toEqual(owing.map((cu) => cu.id).sort());
      // slice(1) shifts the index by one: rows[i] is the row just before the one in hand.
      rows.slice(1).forEach((row, i) => expect(inOrder[sort](rows[i]!, row)).toBe(true));
    },
  );

  test('never-paid customers head the last-payment order', async () => {
    const token = await as('partner');
    const { rows } = await allPages(token, 'sort=lastPayment&minBalance=0.0001&limit=50');
    const never = rows.filter((cu) => cu.lastPaymentAt === null).length;
    // Guards the next check, which would pass with no never-paid customer in the list.
    expect(never).toBeGreaterThan(0);
    expect(rows.slice(0, never).every((cu) => cu.lastPaymentAt === null)).toBe(true);
  });

  test("minBalance and maxBalance bound a balance of the store's currency, both ends included", async () => {
    const token = await as('partner');
    const { rows } = await allPages(token, 'minBalance=89.25&maxBalance=1250.5&limit=100');
    // Built with gte and lte, so a customer at exactly 89.25 or 1250.5 belongs in the result.
    const want = customers().filter(
      (cu) =>
        cu.currency === 'ILS' &&
        new Big(cu.balance).gte('89.25') &&
        new Big(cu.balance).lte('1250.5'),
    );
    // Dollar balances in the range are not in it: a bound is an amount of the store's currency.
    expect(
      customers().some((cu) => cu.currency === 'USD' && new Big(cu.balance).gte('89.25')),
    ).toBe(true);
    expect(rows.map((cu) => cu.id).sort()).toEqual(want.map((cu) => cu.id).sort());
    expect(rows.map((cu) => cu.id)).toEqual(expect.arrayContaining([OMAR, MUHAMMAD]));
  });

  test('the overdue view: owing, and no payment for the overdue days', async () => {
    const token = await as('partner');
    const { rows } = await allPages(token, 'overdue=true&status=active&limit=100');
    const before = Date.now() - 30 * DAY;
    // A customer who has never paid is measured from the day the record was created. Someone last
    // heard from 45 days ago is in, 29 days ago is out. Unlike the balance bounds, this has no
    // condition on the currency.
    const want = customers().filter(
      (cu) =>
        cu.status === 'active' &&
        new Big(cu.balance).gt(0) &&
        Date.parse(cu.lastPaymentAt ?? cu.createdAt) <= before,
    );
    expect(want.length).toBeGreaterThan(3);
    expect(rows.map((cu) => cu.id).sort()).toEqual(want.map((cu) => cu.id).sort());
  });
});

describe('who sees what', () => {
  test('a customer login reaches its own account and nothing else', async () => {
    const token = await as('customer');
    const list = CustomerListSchema.parse((await get(token, '/customers?limit=100')).body);
    expect(list.data.map((cu) => cu.id)).toEqual([LINA]);
    expect(CustomerSchema.parse((await get(token, `/customers/${LINA}`)).body).id).toBe(LINA);
    expect((await get(token, `/customers/${LINA}/ledger`)).status).toBe(200);

    // A payment on MUHAMMAD's account. It is asked for twice below, once under its real owner and
    // once under LINA.
    const omarsPayment = [...s.ctx.store.money.transactions.values()].find(
      (tx) => tx.customerId === MUHAMMAD && tx.kind === 'payment',
    )!;
    // Each must answer 404 and not 403, so the reply doesn't reveal that the record exists. The id
    // in capitals shows that letter case makes no difference to the ownership check.
    for (const path of [
      `/customers/${OMAR}`,
      `/customers/${OMAR.toUpperCase()}`,
      `/customers/${OMAR}/ledger`,
      `/customers/${MUHAMMAD}/transactions/${omarsPayment.id}/receipt`,
      // Another customer's payment asked for under the own account.
      `/customers/${LINA}/transactions/${omarsPayment.id}/receipt`,
    ]) {
      // The path stands on both sides so that a failure names the one that went wrong.
      expect([path, (await get(token, path)).status]).toEqual([path, 404]);
    }
    const posts = [
      `/notifications/customers/${LINA}/reminders`,
      `/customers/${LINA}/statement-link/whatsapp`,
    ];
    // These concern the customer's own account and are still refused: reminders and statement
    // links are for the store to send, not for a customer login.
    for (const path of posts) {
      expect((await call(token, 'POST', path, { channel: 'whatsapp' })).code).toBe('FORBIDDEN');
    }
    expect((await get(token, '/branches')).code).toBe('FORBIDDEN');
  });

  test('a store user needs customers:view; nobody gets in without a token', async () => {
    const employee = s.ctx.store.users.find((u) => u.email === 'employee@example.com')!;
    // Changes the user in the store directly; the employee's other permissions stay, so the
    // refusals below come from the missing one.
    employee.permissions = employee.permissions.filter((p) => p !== 'customers:view');
    const token = await as('employee');
    for (const path of ['/customers', `/customers/${LINA}`, `/customers/${LINA}/ledger`]) {
      expect((await get(token, path)).code).toBe('FORBIDDEN');
      // The same path without a token answers UNAUTHENTICATED, which keeps not signed in apart
      // from not allowed.
      expect((await get(null, path)).code).toBe('UNAUTHENTICATED');
    }
  });

  test('a store that keeps customers per branch shows an employee only their branch', async () => {
    // With this setting the branch an employee works in limits lists, single records, ledgers and
    // the branch list alike. A record of another branch answers 404, like one that isn't there.
    s.ctx.store.store.customerVisibility = 'branch';
    const token = await as('employee'); // works in Main Street only
    const { rows } = await allPages(token, 'limit=100');
    const main = customers().filter((cu) => cu.branchId === MAIN);
    expect(rows.map((cu) => cu.id).sort()).toEqual(main.map((cu) => cu.id).sort());
    expect((await get(token, `/customers/${OMAR}`)).status).toBe(404);
    expect((await get(token, `/customers/${OMAR}/ledger`)).status).toBe(404);
    const branches = BranchListSchema.parse((await get(token, '/branches')).body);
    expect(branches).toMatchObject({ customersByBranch: true, nextCursor: null });
    expect(branches.data.map((b) => b.id)).toEqual([MAIN]);

    // The partner is not held to one branch: with the same setting the Old Market customer opens
    // and both branches are listed.
    const owner = await as('partner');
    expect((await get(owner, `/customers/${OMAR}`)).status).toBe(200);
    const all = BranchListSchema.parse((await get(owner, '/branches')).body);
    expect(all.data.map((b) => b.id)).toEqual([MAIN, MARKET]);
  });
});

describe('ledger', () => {
  test('newest line first; the cursor pages back to the first line', async () => {
    const token = await as('partner');
    const all = s.ctx.store.money.ledgers.get(LINA)!;
    const res = await get(token, `/customers/${LINA}/ledger?limit=100`);
    const page = PaginatedSchema(LedgerEntrySchema).parse(res.body);
    // The store keeps the lines oldest first and the API answers them reversed. The copy is needed
    // because reverse changes an array in place and would turn the store's own ledger round.
    expect(page).toEqual({ data: [...all].reverse(), nextCursor: null });

    const walked: string[] = [];
    // An empty string and not null, so that the loop runs a first time; being falsy, it adds no
    // cursor to that request.
    let cursor: string | null = '';
    while (cursor !== null) {
      const suffix: string = cursor ? `&cursor=${encodeURIComponent(cursor)}` : '';
      const next = PaginatedSchema(LedgerEntrySchema).parse(
        (await get(token, `/customers/${LINA}/ledger?limit=2${suffix}`)).body,
      );
      walked.push(...next.data.map((line) => line.sequence));
      cursor = next.nextCursor;
    }
    // Three lines at two a page take two requests, and no sequence is skipped or repeated at the
    // break.
    expect(walked).toEqual(['3', '2', '1']);
  });

  test('kind and store-day filters', async () => {
    const token = await as('partner');
    const payments = await get(token, `/customers/${MUHAMMAD}/ledger?kind=payment`);
    expect(payments.body.data.map((l: { kind: string }) => l.kind)).toEqual(['payment']);
    // The debts of 290 and 2 days ago fall outside a window around the payment of 45 days ago.
    const day = (ago: number) => new Date(Date.now() - ago * DAY).toISOString().slice(0, 10);
    // The window leaves five days on either side of the payment, so the helper's use of UTC days
    // instead of store days can't move the payment out of it.
    const window = await get(token, `/customers/${MUHAMMAD}/ledger?from=${day(50)}&to=${day(40)}`);
    expect(window.body.data.map((l: { kind: string }) => l.kind)).toEqual(['payment']);
    // The text has the shape of a date, but February has no 30th day, so checking the pattern
    // alone would let it through.
    expect((await get(token, `/customers/${MUHAMMAD}/ledger?from=2024-02-30`)).code).toBe(
      'VALIDATION_ERROR',
    );
  });
});

describe('payment receipt', () => {
  // Sends its own request because call has no way to set the key header. One UUID serves as both
  // the header and clientRequestId.
  async function pay(token: string, amount: string) {
    const key = randomUUID();
    const res = await fetch(`${s.url}/api/v1/customers/${LINA}/payments`, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'Idempotency-Key': key,
      },
      body: JSON.stringify({ branchId: MAIN, amount, method: 'check', clientRequestId: key }),
    });
    expect(res.status).toBe(201);
    return (await res.json()).transactionId as string;
  }

  test('a recorded payment gives a valid receipt in the store clock; reversed, it is void', async () => {
    const token = await as('employee');
    const NOW = Date.parse('2025-07-15T21:15:40Z'); // already 16 July in the store's zone
    // The server's clock is replaced so that the time on the receipt is known beforehand.
    s.ctx.clock.now = () => NOW;
    const transactionId = await pay(token, '20.5');
    const path = `/customers/${LINA}/transactions/${transactionId}/receipt`;
    const res = await get(token, path);
    expect(res.status).toBe(200);
    // 21:15:40 UTC is 00:15 the next day at three hours ahead, shown to the minute. The amount is
    // filled up to four decimals, and 320 less 20.5 leaves 299.5000.
    expect(PaymentReceiptSchema.parse(res.body)).toEqual({
      store: { name: 'Al-Noor Grocery', phone: '+970599000100', address: 'Main Street 12, Nablus' },
      customerName: 'Lina Haddad',
      amount: '20.5000',
      currency: 'ILS',
      method: 'check',
      occurredAt: '2025-07-16T00:15',
      balanceAfter: '299.5000',
      recordedBy: 'يوسف عمر',
      reversal: null,
    });

    // The reversal call is another screen's; the store is set as it leaves a reversed payment.
    const payment = s.ctx.store.money.transactions.get(transactionId)!;
    payment.status = 'reversed';
    const reversalId = randomUUID();
    // A reversal is a transaction of its own that points back to the payment. It is copied from
    // the payment after that was marked reversed, so its status has to be set to posted again.
    s.ctx.store.money.transactions.set(reversalId, {
      ...payment,
      id: reversalId,
      kind: 'reversal',
      status: 'posted',
      occurredAt: '2025-07-20T08:05:00.000Z',
      reversesTransactionId: transactionId,
    });
    const voided = PaymentReceiptSchema.parse((await get(token, path)).body);
    // The time is the reversal's, not the payment's: 08:05 UTC is 11:05 in the store's zone.
    expect(voided.reversal).toEqual({ at: '2025-07-20T11:05', bouncedCheck: false });

    // The customer may have the receipt of their own payment.
    expect((await get(await as('customer'), path)).status).toBe(200);
  });

  test('only payments have receipts', async () => {
    const token = await as('partner');
    const debt = s.ctx.store.money.ledgers.get(LINA)!.find((l) => l.kind === 'purchase')!;
    // The first id is a real transaction of this customer but a purchase, the second belongs to
    // nothing. Both get the same answer.
    for (const id of [debt.transactionId, randomUUID()]) {
      const res = await get(token, `/customers/${LINA}/transactions/${id}/receipt`);
      expect([res.status, res.code]).toEqual([404, 'NOT_FOUND']);
    }
  });
});

describe('reminders', () => {
  // The extra fields are spread last, so a test can replace one default, such as the channel, and
  // keep the others valid.
  const remind = (token: string, id: string, body: Record<string, unknown> = {}) =>
    call(token, 'POST', `/notifications/customers/${id}/reminders`, {
      channel: 'whatsapp',
      templateCode: 'balance_reminder',
      locale: 'en',
      ...body,
    });

  test('a reminder is queued and counts against the month', async () => {
    const token = await as('partner');
    const res = await remind(token, LINA);
    expect(res.status).toBe(202);
    expect(res.body).toMatchObject({ customerId: LINA, channel: 'whatsapp', status: 'queued' });
    expect(s.ctx.store.store.messageQuota.used).toBe(1);
    const dashboard = await get(token, '/dashboard');
    // The dashboard must show the same count as the store: 300 allowed, 1 used, 299 remaining.
    expect(dashboard.body.messageQuota).toEqual({ used: 1, limit: 300, remaining: 299 });
  });

  // LINA can be sent a reminder as seeded, as the test above shows, so each row changes just what
  // should bring about its refusal. The optional last value is how much of the quota is used
  // beforehand.
  test.each<[string, (cu: Customer) => void, string, number?]>([
    [
      'no consent',
      (cu) => (cu.messagingConsent = { consented: false, at: null, byName: null, source: 'staff' }),
      'NO_MESSAGING_CONSENT',
    ],
    [
      'stopped by the customer',
      (cu) => {
        // Both the stop and the missing consent are set, and the answer must name the stop: it
        // takes precedence over NO_MESSAGING_CONSENT.
        cu.storeStoppedByCustomer = true;
        cu.messagingConsent = { consented: false, at: null, byName: null, source: 'public_link' };
      },
      'CUSTOMER_STOPPED_STORE',
    ],
    ['a number that takes no messages', (cu) => (cu.globallyStopped = true), 'GLOBAL_STOP'],
    ['no number', (cu) => (cu.whatsapp = null), 'RECIPIENT_UNAVAILABLE'],
    ['a local number', (cu) => (cu.whatsapp = '0599123402'), 'WHATSAPP_PREFIX_MISSING'],
    ['nothing owed', (cu) => (cu.balance = '0.0000'), 'NOTHING_RECORDED'],
    ['the quota used up', () => undefined, 'MESSAGE_QUOTA_EXCEEDED', 300],
  ])('%s is refused and sends nothing', async (_, setup, code, used = 0) => {
    const token = await as('partner');
    setup(customer(LINA));
    // Set for each row, 0 unless the row says otherwise. At 300 the quota is full, and the count
    // must read the same after the refusal.
    s.ctx.store.store.messageQuota.used = used;
    const res = await remind(token, LINA);
    expect([res.status, res.code]).toEqual([422, code]);
    expect(s.ctx.store.messaging.reminders).toHaveLength(0);
    expect(s.ctx.store.store.messageQuota.used).toBe(used);
  });

  test('refusals before anything is sent', async () => {
    const owner = await as('partner');
    // Three different causes: a channel that isn't known, a customer who doesn't exist and a user
    // without the permission. None may leave a reminder behind.
    expect((await remind(owner, LINA, { channel: 'fax' })).code).toBe('VALIDATION_ERROR');
    expect((await remind(owner, randomUUID())).code).toBe('NOT_FOUND');
    // The default employee cannot send reminders.
    expect((await remind(await as('employee'), LINA)).code).toBe('FORBIDDEN');
    expect(s.ctx.store.messaging.reminders).toHaveLength(0);
  });
});

describe('statement link from the own WhatsApp', () => {
  test('each press gives a new 30-day link, also for a customer who stopped messages', async () => {
    const token = await as('partner');
    // This stop would refuse a reminder, but a link sent from the store's own WhatsApp is still
    // given.
    customer(AHMAD).storeStoppedByCustomer = true;
    const press = () => call(token, 'POST', `/customers/${AHMAD}/statement-link/whatsapp`);
    const [first, second] = [await press(), await press()];
    expect([first.status, second.status]).toEqual([201, 201]);
    expect(first.body.url).toMatch(new RegExp(`^${s.url}/statement/[A-Za-z0-9_-]{43}$`));
    expect(second.body.url).not.toBe(first.body.url);
    // Slightly under 30 days, because some time passes between making the link and this check.
    expect(Date.parse(first.body.expiresAt) - Date.now()).toBeGreaterThan(29.9 * DAY);
    const links = s.ctx.store.messaging.statementLinks;
    const token1 = first.body.url.split('/').pop();
    // The map is keyed by what tokenKey makes of the token, and the token itself must not be a
    // key. It is taken from the end of the URL, the place it is handed out.
    expect([...links.keys()]).toEqual(expect.arrayContaining([tokenKey(token1)]));
    expect(links.has(token1)).toBe(false);
  });
});

describe('demo seed', () => {
  test('40 further customers with real ledgers; the benchmark adds its own', () => {
    // One moment is shared by the two stores built in this test, so the seeds are compared from
    // the same starting time.
    const now = Date.now();
    const store = standinStore({}, now);
    expect(store.customers).toHaveLength(47);
    // For each customer the balance on the record must equal the one its ledger adds up to.
    for (const state of moneyState(store)) expect(state.ledgerBalance).toBe(state.balance);
    expect(new Set(store.customers.map((cu) => cu.currency))).toEqual(new Set(['ILS', 'USD']));
    expect(store.customers.some((cu) => /\p{Script=Arabic}/u.test(cu.fullName))).toBe(true);
    expect(store.customers.some((cu) => /^[A-Za-z ]+$/.test(cu.fullName))).toBe(true);
    // The same ids on every start, so the phone's cached copies stay good.
    expect(standinStore({}, now).customers.map((cu) => cu.id)).toEqual(
      store.customers.map((cu) => cu.id),
    );
    // The benchmark's 500 come on top of the 47 demo customers.
    expect(standinStore({ STANDIN_CUSTOMERS: '500' }).customers).toHaveLength(547);
  });

  // Unset and empty both mean no extra customers, and spaces around the number are ignored.
  test.each([
    [undefined, 0],
    ['', 0],
    [' 10000 ', 10000],
  ])('STANDIN_CUSTOMERS %p asks for %i', (value, count) => {
    expect(benchCustomerCount(value)).toBe(count);
  });

  // 1e4 is refused although Number would read it as 10000: the value has to be written in plain
  // digits. 100001 is written that way but is too large.
  test.each(['ten', '-5', '1e4', '100001'])('STANDIN_CUSTOMERS %p stops the start', (value) => {
    // The message must contain the variable's name, so that whoever starts the server can tell
    // which setting is wrong.
    expect(() => benchCustomerCount(value)).toThrow('STANDIN_CUSTOMERS');
  });
});
