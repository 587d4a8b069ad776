/*
 * Checks the store's figures, statements, consent and alerts, mostly by HTTP requests to a server
 * run inside the test process. The server and its seeded store are made anew before each test and
 * shared through `s`, so entries and tokens of one test do not reach the next. A test signs in as
 * a role, records debts and payments through the API, then compares the answers with amounts
 * worked out from the seed. Where a switch, a permission or a stored row matters, the test reaches
 * into `s.ctx.store`, which the running server reads. The CSV rules and the month arithmetic are
 * tested by direct calls.
 */
import { randomUUID } from 'node:crypto';

import { Big } from 'big.js';

import {
  CheckSummarySchema,
  CustomerSchema,
  DashboardAnswerSchema,
  StatementImpactReportSchema,
  StoreAlertListSchema,
  StoreLedgerReportSchema,
} from '@/core/contract';
import { FORMULA_CUSTOMER_ID, seedDemoCustomers } from '@/standin/customers/demoCustomers';
import { csvDocument, figure } from '@/standin/dashboard/csv';
import { monthBefore, statementImpact } from '@/standin/dashboard/impact';
import { postEntry } from '@/standin/money/ledger';
import { seedDemoStore } from '@/standin/seed';
import { startStandin, type Standin } from '@/standin/server';
import { signIn as signInAs } from '@/standin/testing';

/**
 * These ids have to match the seeded records, since requests and store lookups use them as they
 * stand. The expected amounts also rest on the seeded balances: Lina starts at 320.0000 and Fatima
 * at 2100.0000.
 */
const MAIN = 'af21e969-a48c-4dab-814a-5b8f280930e8';
const MARKET = 'bb210ece-7544-4f5f-a001-6e01039bf5df';
const MUHAMMAD = '4e37c42a-7917-42d5-af3f-748ceb41368c'; // Main Street, ILS
const LINA = '96c5451e-f28f-476e-8aec-93fda93b7acc'; // the customer login's own account
const OMAR = '5505fc09-a7d0-44cd-8774-d166f055cc0a'; // Old Market, ILS
const FATIMA = '77675ce9-a874-414c-8f3e-8d2da6ff26d9'; // Main Street, ILS
const SAMI = 'e3b0d7a4-5c1f-4f7e-9a62-0b8d1c4e7f21'; // Main Street, USD

// One fixed instant: "today" must not turn between an entry and the figures read after it.
const NOW = Date.parse('2026-05-03T09:00:00Z');

let s: Standin;
beforeEach(async () => {
  // The seed and the server get the same instant. If they differed, seeded entries could fall on
  // the server's "today", and the figures that start at zero would not.
  const store = seedDemoStore(NOW);
  seedDemoCustomers(store, NOW);
  s = await startStandin({ forTests: true, store, now: () => NOW });
});
// The result of close is returned, so the runner can wait for the server to end before the next
// test starts another.
afterEach(() => s.close());

/**
 * The role is the name part of a seeded login's email, and the result is the token that the
 * helpers below send as the bearer.
 */
const signIn = (who: 'partner' | 'employee' | 'customer') => signInAs(s, `${who}@example.com`);

/**
 * Sends one API request and gives back the answer in several forms, without judging the status, so
 * that refusals can be tested the same way as successes. The JSON content type is sent only with a
 * body; a call without one goes out bare.
 */
async function call(token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${s.url}/api/v1${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body can be read only once, so it is taken as text and parsed from there. A CSV answer
  // leaves `body` null and is read from `text`; `code` is undefined unless the answer is JSON with
  // an error in it.
  const text = await res.text();
  const json = res.headers.get('content-type')?.startsWith('application/json')
    ? JSON.parse(text)
    : null;
  return {
    status: res.status,
    body: json,
    text,
    code: json?.error?.code as string | undefined,
    res,
  };
}
const get = (token: string, path: string) => call(token, 'GET', path);

/** Records a debt or payment through the API, as the app does. */
async function record(
  token: string,
  kind: 'purchase' | 'payment',
  customerId: string,
  amount: string,
  branchId = MAIN,
  description = 'Groceries',
) {
  // A fresh key for each call makes two equal entries two separate records instead of a repeat of
  // the first.
  const key = randomUUID();
  // A payment carries a method and no description, so the `description` argument has an effect on
  // purchases only.
  const body =
    kind === 'payment' ? { branchId, amount, method: 'cash' } : { branchId, amount, description };
  const res = await fetch(
    `${s.url}/api/v1/customers/${customerId}/${kind === 'payment' ? 'payments' : 'transactions'}`,
    {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'idempotency-key': key,
      },
      body: JSON.stringify(body),
    },
  );
  // Checked here so that a refused entry fails at its cause and not later as a wrong total.
  expect(res.status).toBe(201);
  return ((await res.json()) as { transactionId: string }).transactionId;
}

/**
 * Parsing with the contract's schema makes each use of this helper a check of the answer's shape
 * as well. An error answer would fail here, so refusals are tested with `get` instead.
 */
const dashboard = async (token: string) =>
  DashboardAnswerSchema.parse((await get(token, '/dashboard')).body);

describe('dashboard figures', () => {
  test("today's debts and payments move the figures, each currency apart", async () => {
    const owner = await signIn('partner');
    const before = await dashboard(owner);
    // The exact amounts expected further down hold only if the seed has no entry of today, which
    // is settled first.
    expect(before).toMatchObject({ collectedToday: '0.0000', newDebtToday: '0.0000' });
    expect(before.transactionsToday).toBe(0);

    await record(owner, 'payment', LINA, '100');
    await record(owner, 'purchase', FATIMA, '40.5');
    // A dollar debt is one more entry but no amount of the store's currency.
    await record(owner, 'purchase', SAMI, '15');

    const after = await dashboard(owner);
    // Lina's 100 lowers what is outstanding and Fatima's 40.5 raises it, a net change of minus
    // 59.5. Sami's 15 is left out of both amounts but counted among the three transactions.
    expect(after).toMatchObject({
      collectedToday: '100.0000',
      newDebtToday: '40.5000',
      transactionsToday: 3,
      totalOutstanding: new Big(before.totalOutstanding).minus(100).plus('40.5').toFixed(4),
    });
    expect(after.topBalances.find((row) => row.id === FATIMA)?.balance).toBe('2140.5000');
  });

  test("an employee's today counts the entries of the employee's own branch only", async () => {
    const owner = await signIn('partner');
    // The two payments lie in different branches: the employee sees 50 from Main Street alone,
    // while the owner sees 50 + 9.25 = 59.25.
    await record(owner, 'payment', OMAR, '9.25', MARKET);
    await record(owner, 'payment', MUHAMMAD, '50', MAIN);
    const employee = await dashboard(await signIn('employee'));
    expect(employee).toMatchObject({ transactionsToday: 1, collectedToday: '50.0000' });
    expect((await dashboard(owner)).collectedToday).toBe('59.2500');
  });

  test("what is outstanding is one set of customers: the total, the count, the debtors list and debt aging agree, in the store's currency, credits left out", async () => {
    // Without this switch the 400 paid against Lina's debt of 320 could not be relied on to leave
    // a credit of 80.
    s.ctx.store.store.allowCreditBalance = true;
    // The employee needs this permission to read the debt aging report, which the loop below asks
    // for under both logins.
    s.ctx.store.users
      .find((u) => u.email === 'employee@example.com')!
      .permissions.push('reports:view');
    const owner = await signIn('partner');
    // Lina goes 80 into credit (on Main Street, so the employee sees her); Sami owes dollars.
    await record(owner, 'payment', LINA, '400');
    await record(owner, 'purchase', SAMI, '15');
    const credit = s.ctx.store.customers.find((cu) => cu.id === LINA)!;
    // Makes sure the credit really exists; otherwise the later check that Lina is missing from the
    // debtors would prove nothing about credits.
    expect(credit.balance).toBe('-80.0000');

    // The agreement is tested for each login against its own view, so the totals of the partner
    // and the employee may differ as long as each set matches itself.
    for (const who of ['partner', 'employee'] as const) {
      const token = await signIn(who);
      const figures = await dashboard(token);
      const debtors: { id: string; balance: string; currency: string }[] = [];
      let cursor: string | null = null;
      do {
        const page: string = cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`;
        // 0.0001 is the smallest amount above zero at four decimals, so the bound means "owes
        // something". Giving a bound also makes the search drop customers of another currency,
        // which is why Sami does not appear though he owes dollars.
        const res = await get(token, `/customers?sort=balance&minBalance=0.0001&limit=50${page}`);
        debtors.push(...res.body.data);
        cursor = res.body.nextCursor;
      } while (cursor !== null);
      const aging = (await get(token, '/reports/debt-aging')).body as {
        buckets: Record<string, string>;
      };
      // Summed with Big and written with four decimals, because the comparison is between strings:
      // "59.25" and "59.2500" would not be equal.
      const listed = debtors.reduce((sum, row) => sum.plus(row.balance), new Big(0)).toFixed(4);
      const aged = Object.values(aging.buckets)
        .reduce((sum, amount) => sum.plus(amount), new Big(0))
        .toFixed(4);

      // An empty list would let the sums agree at zero and the checks on missing customers pass
      // without testing anything.
      expect(debtors.length).toBeGreaterThan(0);
      expect(new Set(debtors.map((row) => row.currency))).toEqual(new Set(['ILS']));
      expect(debtors.map((row) => row.id)).not.toContain(LINA);
      expect(debtors.map((row) => row.id)).not.toContain(SAMI);
      expect(figures).toMatchObject({
        totalOutstanding: listed,
        outstandingCustomers: debtors.length,
      });
      expect(aged).toBe(listed);
      // The highest balances are the head of that same list.
      expect(figures.topBalances.map((row) => row.id)).toEqual(
        debtors.slice(0, figures.topBalances.length).map((row) => row.id),
      );
      // Overdue is a count with no total: its list holds every currency.
      const overdue = await get(token, '/customers?overdue=true&limit=100');
      // The overdue list is read as a single page, so this comparison needs the overdue customers
      // to fit within its limit of 100.
      expect(figures.overdueCustomers).toBe(overdue.body.data.length);
    }
  });

  test('the books summaries follow permission and the store switches', async () => {
    const owner = await signIn('partner');
    const report = await get(owner, '/store-ledger/report');
    expect(StoreLedgerReportSchema.parse(report.body).netCashToday).toBe('530.0000');
    const checks = CheckSummarySchema.parse((await get(owner, '/checks/summary')).body);
    expect(checks.dueTodayIncomingCount).toBeGreaterThan(0);

    const employee = await signIn('employee');
    expect((await get(employee, '/store-ledger/report')).code).toBe('FORBIDDEN');
    expect((await get(employee, '/checks/summary')).code).toBe('FORBIDDEN');

    // The switch is turned off only after the employee's refusals, so those come from the missing
    // permission. The owner, who could read the summary a moment before, is now stopped by the
    // switch alone and gets a different code.
    s.ctx.store.store.uiFeatures.checks = false;
    const off = await get(owner, '/checks/summary');
    expect([off.status, off.code]).toEqual([403, 'FEATURE_DISABLED']);
  });
});

describe("today's activity", () => {
  // Follows the cursor until it is null and returns whole pages, not joined rows, so a test can
  // look at the size and summary of each page. The type and limit are repeated with every cursor.
  async function allPages(token: string, type: string, limit: number) {
    const pages = [];
    let cursor: string | null = null;
    do {
      const suffix: string = cursor === null ? '' : `&cursor=${encodeURIComponent(cursor)}`;
      const res = await get(token, `/dashboard/today?type=${type}&limit=${limit}${suffix}`);
      expect(res.status).toBe(200);
      pages.push(res.body);
      cursor = res.body.nextCursor;
    } while (cursor !== null);
    return pages;
  }

  test('pages walk every entry once, newest first, each with the whole filter summary', async () => {
    const owner = await signIn('partner');
    const payments = [
      await record(owner, 'payment', LINA, '10'),
      await record(owner, 'payment', MUHAMMAD, '20.5'),
      await record(owner, 'payment', FATIMA, '30'),
    ];
    const debts = [
      await record(owner, 'purchase', LINA, '5'),
      await record(owner, 'purchase', OMAR, '7.25', MARKET),
    ];

    const pages = await allPages(owner, 'all', 2);
    // Five entries at two a page give 2, 2 and 1; the short last page must also end the walk with
    // a null cursor.
    expect(pages.map((p) => p.data.length)).toEqual([2, 2, 1]);
    const rows = pages.flatMap((p) => p.data);
    // Ids are sorted on both sides because the clock stands still and entries may share one time,
    // which leaves their order among themselves open. Equal lists still show that nothing was
    // skipped or repeated between pages.
    expect(rows.map((r) => r.transactionId).sort()).toEqual([...payments, ...debts].sort());
    const times = rows.map((r) => Date.parse(r.occurredAt));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Debts and payments together have no sum that means anything: the count alone.
    for (const page of pages) expect(page.summary).toEqual({ count: 5, totalAmount: '' });
    expect(rows[0]).toMatchObject({
      currency: 'ILS',
      recordedByName: 'Sara Nasser',
      recordedByIsSupport: false,
    });

    const [debtPage] = await allPages(owner, 'debt', 25);
    expect(debtPage.data.map((r: { kind: string }) => r.kind)).toEqual(['purchase', 'purchase']);
    // The debts are 5 + 7.25 = 12.25 across two branches, and the payments below 10 + 20.5 + 30 =
    // 60.5. One kind in one currency is what allows a total.
    expect(debtPage.summary).toEqual({ count: 2, totalAmount: '12.2500' });
    const [paymentPage] = await allPages(owner, 'payment', 25);
    expect(paymentPage.summary).toEqual({ count: 3, totalAmount: '60.5000' });

    // Once two currencies mix, no total can be given, only the count.
    await record(owner, 'payment', SAMI, '1');
    const [mixed] = await allPages(owner, 'payment', 25);
    expect(mixed.summary).toEqual({ count: 4, totalAmount: '' });
  });

  test.each([
    ['type=everything', 'type'],
    ['limit=0', 'limit'],
    ['cursor=not-a-cursor', 'cursor'],
  ])('%s is refused', async (query, field) => {
    const res = await get(await signIn('partner'), `/dashboard/today?${query}`);
    expect([res.status, res.code]).toEqual([400, 'VALIDATION_ERROR']);
    // The details must name the faulty field and no other, so a form can show the message in the
    // right place.
    expect(Object.keys(res.body.error.details)).toEqual([field]);
  });
});

describe('statement', () => {
  // Two rules meet here. Text that begins like a formula, in plain or full-width signs, or with a
  // tab or carriage return, gets a leading apostrophe; text holding a comma, quote or line break
  // is quoted, with inner quotes doubled. The carriage return row needs both: the apostrophe goes
  // first and the quotes around the result. A tab alone needs no quotes.
  test.each<[string, string]>([
    ['=1+1', "'=1+1"],
    ['+31 6', "'+31 6"],
    ['-2', "'-2"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\rcmd', '"\'\rcmd"'],
    ['＝1+1', "'＝1+1"],
    ['＋31 6', "'＋31 6"],
    ['－2', "'－2"],
    ['＠SUM(A1)', "'＠SUM(A1)"],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['ملاحظة', 'ملاحظة'],
  ])('the text %j is written %j', (text, written) => {
    expect(csvDocument([[text]])).toBe(`${written}\r\n`);
  });

  // The plain text "-2" gets an apostrophe above, but a value wrapped in `figure` is written bare,
  // so a spreadsheet can still read a credit balance as a number.
  test('a figure keeps its sign', () => {
    expect(csvDocument([[figure('-10.0000'), 'x']])).toBe('-10.0000,x\r\n');
  });

  test('the CSV keeps a formula name and a formula description as text, in CRLF records', async () => {
    const owner = await signIn('partner');
    await record(owner, 'purchase', FORMULA_CUSTOMER_ID, '12', MAIN, "=cmd|' /C calc'!A0");
    const res = await get(
      owner,
      `/reports/customers/${FORMULA_CUSTOMER_ID}/statement?format=csv&locale=en`,
    );
    expect(res.status).toBe(200);
    expect(res.res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    const { text } = res;
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs taken out, no lone carriage return or line feed may remain, so splitting
    // on CRLF afterwards yields exactly the records.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The closing CRLF is cut off first; otherwise the split would end in an empty string and the
    // last record would not be the entry.
    const records = text.slice(0, -2).split('\r\n');
    // The name's own quotes are doubled inside the quoted field, and four empty fields bring this
    // two-field record to the six columns of the table.
    expect(records).toContain('Customer,"\'=HYPERLINK(""http://example.com"",""x"")",,,,');
    // The purchase just recorded is the last entry, with its 12 under debit and nothing under
    // credit. Its description has no comma or quote character that calls for quoting, so only the
    // apostrophe is added.
    expect(records.at(-1)).toMatch(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2},'=cmd\|' \/C calc'!A0,Purchase,12\.0000,0\.0000,/,
    );
    expect(records).toContain('Date,Description,Type,Debit,Credit,Balance');
    // No field here holds a comma inside quotes, so a plain split counts the fields.
    const widths = records.filter((r) => !r.includes('HYPERLINK')).map((r) => r.split(',').length);
    expect(new Set(widths)).toEqual(new Set([6]));
  });

  test('the Arabic CSV and the JSON statement follow the dates asked for', async () => {
    const owner = await signIn('partner');
    const all = await get(owner, `/reports/customers/${LINA}/statement`);
    expect(all.body.customer).toMatchObject({ full_name: 'Lina Haddad', balance: '320.0000' });
    expect(all.body.entries).toHaveLength(3);
    // The day is cut from the local time, not from UTC, because the range in the next request is
    // given in the store's days.
    const lastDay = all.body.entries.at(-1).occurred_at_local.slice(0, 10);
    const ranged = await get(
      owner,
      `/reports/customers/${LINA}/statement?from=${lastDay}&to=${lastDay}`,
    );
    // With `from` and `to` on the same day the range still holds that day's entry, so both ends
    // are inclusive.
    expect(ranged.body.entries.map((e: { debit: string }) => e.debit)).toEqual(['120.0000']);

    const backwards = await get(
      owner,
      `/reports/customers/${LINA}/statement?from=2026-03-02&to=2026-03-01`,
    );
    // A range that ends before it begins is refused, and the error is put on `to`, not on `from`.
    expect([backwards.code, Object.keys(backwards.body.error.details)]).toEqual([
      'VALIDATION_ERROR',
      ['to'],
    ]);

    const csv = await get(owner, `/reports/customers/${LINA}/statement?format=csv&locale=ar`);
    expect(csv.text).toContain('التاريخ,البيان,النوع,مدين,دائن,الرصيد\r\n');
    // The customer as the app names it.
    expect(csv.text).toMatch(/^\uFEFF?الزبون,/m);
    expect(csv.text).toContain('دفعة — بطاقة');
  });
});

describe('a customer login', () => {
  test('reaches its own statement and nothing of anyone else', async () => {
    const customer = await signIn('customer');
    const own = await get(customer, `/reports/customers/${LINA}/statement?format=csv&locale=en`);
    expect(own.status).toBe(200);
    expect(own.text).toContain('Customer,Lina Haddad');

    // Another customer's record answers NOT_FOUND, as if it did not exist, while pages meant for
    // the store answer FORBIDDEN. Promise.all keeps the order of the calls, so the codes line up
    // with them.
    const refused = await Promise.all([
      get(customer, `/reports/customers/${MUHAMMAD}/statement`),
      get(customer, `/reports/customers/${MUHAMMAD}/statement?format=csv&locale=en`),
      call(customer, 'POST', `/customers/${MUHAMMAD}/messaging-consent`, { consented: false }),
      get(customer, '/dashboard/today'),
      get(customer, '/alerts?unread=true'),
      get(customer, '/reports/statement-impact'),
    ]);
    expect(refused.map((r) => r.code)).toEqual([
      'NOT_FOUND',
      'NOT_FOUND',
      'NOT_FOUND',
      'FORBIDDEN',
      'FORBIDDEN',
      'FORBIDDEN',
    ]);
    // Even the refusals must not carry the other customer's name.
    expect(refused.some((r) => r.text.includes('محمد'))).toBe(false);

    const mine = await dashboard(customer);
    // A customer login gets the same dashboard route in another form: its own account, with the
    // store-wide lists and counts left empty.
    expect(mine).toMatchObject({ customerMode: true, topBalances: [], transactionsToday: 0 });
    expect(mine.account?.customerId).toBe(LINA);
  });
});

describe('messaging consent and alerts', () => {
  test('a stop by the customer reaches the store, and only the customer can undo it', async () => {
    const [customer, owner, employee] = [
      await signIn('customer'),
      await signIn('partner'),
      await signIn('employee'),
    ];
    // The seed already holds unread alerts, so the test counts from here and expects one more,
    // placed first.
    const alertsBefore = StoreAlertListSchema.parse((await get(owner, '/alerts?unread=true')).body);

    const stop = await call(customer, 'POST', `/customers/${LINA}/messaging-consent`, {
      consented: false,
    });
    expect(stop.status).toBe(200);
    expect(CustomerSchema.parse(stop.body).messagingConsent).toMatchObject({
      consented: false,
      source: 'customer',
    });
    // Read again in a separate request, to show that the stop was stored and not merely echoed in
    // the answer.
    expect((await get(customer, `/customers/${LINA}`)).body.messagingConsent.consented).toBe(false);

    const alerts = StoreAlertListSchema.parse((await get(owner, '/alerts?unread=true')).body);
    expect(alerts.data).toHaveLength(alertsBefore.data.length + 1);
    expect(alerts.data[0]).toMatchObject({ customerId: LINA, customerName: 'Lina Haddad' });

    const undo = await call(owner, 'POST', `/customers/${LINA}/messaging-consent`, {
      consented: true,
    });
    // The owner's request is well formed and permitted in general; it is refused because the stop
    // in force has the customer as its source.
    expect([undo.status, undo.code]).toEqual([422, 'CUSTOMER_STOPPED_STORE']);
    const byEmployee = await call(employee, 'POST', `/customers/${OMAR}/messaging-consent`, {
      consented: false,
    });
    expect(byEmployee.code).toBe('FORBIDDEN');
    expect((await call(owner, 'POST', `/customers/${LINA}/messaging-consent`, {})).code).toBe(
      'VALIDATION_ERROR',
    );

    // The same request that the owner was refused succeeds for the customer and clears the mark
    // that blocked the store.
    const again = await call(customer, 'POST', `/customers/${LINA}/messaging-consent`, {
      consented: true,
    });
    expect(again.body.messagingConsent.consented).toBe(true);
    expect(again.body.storeStoppedByCustomer).toBe(false);
  });

  test('the seeded alerts are marked read with a bare PATCH and leave the unread list', async () => {
    const owner = await signIn('partner');
    const unread = StoreAlertListSchema.parse((await get(owner, '/alerts?unread=true')).body);
    expect(unread.data.map((a) => a.source)).toEqual(['whatsapp_stop', 'global_stop']);
    const [first] = unread.data;

    const res = await fetch(`${s.url}/api/v1/alerts/${first!.id}/read`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${owner}` },
    });
    expect(res.status).toBe(200);
    const left = StoreAlertListSchema.parse((await get(owner, '/alerts?unread=true')).body);
    // Reading the first alert takes it off the unread list only; the full list below still holds
    // both.
    expect(left.data.map((a) => a.id)).toEqual([unread.data[1]!.id]);
    expect((await get(owner, '/alerts')).body.data).toHaveLength(2);
    expect((await call(owner, 'PATCH', `/alerts/${randomUUID()}/read`)).code).toBe('NOT_FOUND');
  });

  test('a push device is kept once per token, for settings managers only', async () => {
    const owner = await signIn('partner');
    const device = {
      platform: 'android',
      pushToken: 'ExponentPushToken[abc]',
      deviceName: 'android phone',
    };
    // The first registration creates the device and answers 201; the repeat finds the token and
    // answers 200, leaving a single entry in the store.
    expect((await call(owner, 'POST', '/notifications/devices', device)).status).toBe(201);
    expect((await call(owner, 'POST', '/notifications/devices', device)).status).toBe(200);
    expect(s.ctx.store.notices.pushDevices).toHaveLength(1);

    const refusals = await Promise.all([
      call(owner, 'POST', '/notifications/devices', { ...device, pushToken: '  ' }),
      call(owner, 'POST', '/notifications/devices', { ...device, platform: 'ios' }),
      call(await signIn('employee'), 'POST', '/notifications/devices', device),
    ]);
    expect(refusals.map((r) => r.code)).toEqual([
      'VALIDATION_ERROR',
      'VALIDATION_ERROR',
      'FORBIDDEN',
    ]);
    // None of the three refused requests may have left a device behind.
    expect(s.ctx.store.notices.pushDevices).toHaveLength(1);
  });
});

describe('statement impact', () => {
  const HOUR = 3_600_000;

  // Works on a store of its own and calls the report directly, because the payments need chosen
  // past times that the API helper does not offer.
  test('counts each standing payment once, for the latest statement within 7 days', () => {
    const now = Date.parse('2026-05-03T09:00:00Z');
    const store = seedDemoStore(now);
    // The seed's sent statements are removed so that only those added below can claim a payment.
    store.notices.sentStatements.length = 0;
    const cu = (id: string) => store.customers.find((c) => c.id === id)!;
    const sent = (id: string, at: string, via: 'tavelin' | 'own_whatsapp') =>
      store.notices.sentStatements.push({ customerId: id, at, via });
    const pay = (id: string, amount: string, at: string) =>
      postEntry(store, cu(id), {
        kind: 'payment',
        amount: new Big(amount),
        branchId: MAIN,
        createdBy: store.users[0]!.id,
        occurredAt: Date.parse(at),
        recordedAt: Date.parse(at),
        recordedOffline: false,
        description: '',
        method: 'cash',
        clientRequestId: null,
      }).transactionId;

    // Lina's payment follows two statements within the 7 days. It is credited once, to the later
    // one, so the 50 appears under own WhatsApp and the other channel stays at zero.
    sent(LINA, '2026-05-01T08:00:00Z', 'tavelin');
    sent(LINA, '2026-05-02T08:00:00Z', 'own_whatsapp');
    const lina = pay(LINA, '50', '2026-05-02T10:00:00Z');
    sent(MUHAMMAD, '2026-04-20T09:00:00Z', 'tavelin');
    // Exactly seven days after the statement of 20 April still counts; the 20 paid one hour later
    // does not.
    const onTheDay = pay(MUHAMMAD, '10', '2026-04-27T09:00:00Z');
    pay(MUHAMMAD, '20', new Date(Date.parse('2026-04-27T09:00:00Z') + HOUR).toISOString());
    sent(FATIMA, '2026-04-10T09:00:00Z', 'tavelin');
    const bounced = pay(FATIMA, '30', '2026-04-12T09:00:00Z');
    // A reversed payment drops out of both the credited amount and the month's total, although it
    // came two days after a statement.
    store.money.transactions.get(bounced)!.status = 'reversed';
    sent(SAMI, '2026-05-01T09:00:00Z', 'tavelin');
    // Sami's payment is in time too, but in dollars, so May still shows one customer and 50.0000.
    pay(SAMI, '5', '2026-05-02T09:00:00Z');

    // With no month given, the report takes the month of `now` and the one before it.
    const report = StatementImpactReportSchema.parse(statementImpact(store, undefined, now));
    expect(report.current).toMatchObject({
      month: '2026-05',
      customers: 1,
      payments: 1,
      amount: '50.0000',
      monthAmount: '50.0000',
      byChannel: { ownWhatsapp: { amount: '50.0000' }, tavelin: { amount: '0.0000' } },
    });
    // The local time is three hours ahead of the payment's 10:00 UTC.
    expect(report.current!.rows).toEqual([
      expect.objectContaining({
        transactionId: lina,
        via: 'own_whatsapp',
        occurredAtLocal: '2026-05-02T13:00',
      }),
    ]);
    // The seed's own April payments (250, 300 and 500) count in the month's total only.
    expect(report.previous).toMatchObject({
      month: '2026-04',
      payments: 1,
      amount: '10.0000',
      monthAmount: '1080.0000',
    });
    expect(report.previous!.rows.map((r) => r.transactionId)).toEqual([onTheDay]);
  });

  // January has to step back a year, and October has to give a month with its leading zero.
  test.each([
    ['2026-01', '2025-12'],
    ['2026-10', '2026-09'],
    ['2026-12', '2026-11'],
  ])('the month before %s is %s', (month, before) => {
    expect(monthBefore(month)).toBe(before);
  });

  test('the owner reads it by month; others and malformed months are refused', async () => {
    const owner = await signIn('partner');
    const res = await get(owner, '/reports/statement-impact?month=2026-01');
    const report = StatementImpactReportSchema.parse(res.body);
    expect([report.current?.month, report.previous?.month]).toEqual(['2026-01', '2025-12']);
    expect((await get(owner, '/reports/statement-impact?month=2026-13')).code).toBe(
      'VALIDATION_ERROR',
    );
    expect((await get(await signIn('employee'), '/reports/statement-impact')).code).toBe(
      'FORBIDDEN',
    );
  });
});
