/*
 * Tests the store reports over HTTP, as JSON and as CSV, on a seeded store with demo customers and
 * a clock that stands still. The checks compare reports with each other and with their own order
 * instead of fixed figures, so the demo data may change without breaking them. Refusals cover bad
 * parameters, missing permissions and a feature switched off; the Arabic headings are tested on
 * the CSV function directly.
 */
import { FORMULA_CUSTOMER_NAME, seedDemoCustomers } from '@/standin/customers/demoCustomers';
import { storeReportCsv } from '@/standin/reports/storeReports';
import { seedDemoStore } from '@/standin/seed';
import { startStandin, type Standin } from '@/standin/server';
import { signIn as signInAs } from '@/standin/testing';

const NOW = Date.parse('2026-05-03T09:00:00Z');

let s: Standin;
beforeEach(async () => {
  // Seeding and the server share one `NOW`, so the ages of debts and the day ranges do not depend
  // on when the tests run.
  const store = seedDemoStore(NOW);
  seedDemoCustomers(store, NOW);
  s = await startStandin({ forTests: true, store, now: () => NOW });
});
afterEach(() => s.close());

const signIn = (who: 'partner' | 'employee') => signInAs(s, `${who}@example.com`);

async function get(token: string, path: string) {
  const res = await fetch(`${s.url}/api/v1${path}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // A response body can be read only once, so it is taken as text and parsed from there. For a CSV
  // answer `body` is null and `code` undefined.
  const text = await res.text();
  const json = res.headers.get('content-type')?.startsWith('application/json')
    ? JSON.parse(text)
    : null;
  return {
    status: res.status,
    text,
    body: json,
    code: json?.error?.code as string | undefined,
    res,
  };
}

test('every report answers as the screen reads it', async () => {
  const owner = await signIn('partner');
  const aging = await get(owner, '/reports/debt-aging?');
  expect(aging.status).toBe(200);
  // Comparing the key list also checks the order of the buckets, not just their presence.
  expect(Object.keys(aging.body.buckets)).toEqual(['0-30', '31-60', '61-90', '90+']);
  expect(aging.body.currency).toBe('ILS');

  const debts = await get(owner, '/reports/outstanding-debt?');
  const balances = debts.body.data.map((row: { balance: string }) => Number(row.balance));
  expect(balances.length).toBeGreaterThan(0);
  expect(balances.every((b: number) => b > 0)).toBe(true);
  // `sort` works in place, so it gets a copy; sorting `balances` itself would make the comparison
  // true for any order.
  expect([...balances].sort((a, b) => b - a)).toEqual(balances);

  const payments = await get(owner, '/reports/payments?');
  expect(payments.body.data.length).toBeGreaterThan(0);
  expect(payments.body.data.every((row: { kind: string }) => row.kind === 'payment')).toBe(true);

  const activity = await get(owner, '/reports/employee-activity?');
  const total = activity.body.data.reduce(
    (sum: number, row: { transaction_count: number }) => sum + row.transaction_count,
    0,
  );
  const all = await get(owner, '/reports/transactions?');
  // The counts per employee must add up to the full list, so no transaction is dropped or counted
  // twice.
  expect(total).toBe(all.body.data.length);

  // A day range keeps only the entries of those store days.
  const day = all.body.data[0].occurred_at_local.slice(0, 10);
  // The same day at both ends must still find entries, so `to` includes its whole day.
  const oneDay = await get(owner, `/reports/transactions?from=${day}&to=${day}`);
  expect(oneDay.body.data.length).toBeGreaterThan(0);
  expect(
    oneDay.body.data.every((row: { occurred_at_local: string }) =>
      row.occurred_at_local.startsWith(day),
    ),
  ).toBe(true);
});

test('the CSV is UTF-8 in CRLF records with one heading row, a formula name kept as text', async () => {
  const owner = await signIn('partner');
  const json = await get(owner, '/reports/outstanding-debt?');
  const res = await get(owner, '/reports/outstanding-debt?format=csv');
  expect(res.status).toBe(200);
  expect(res.res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
  expect(res.text.endsWith('\r\n')).toBe(true);
  // With the CRLF pairs taken out, no lone CR or LF may remain; otherwise the split below could
  // not be trusted to give whole records.
  expect(res.text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  // Drops the final CRLF first, which would otherwise add an empty record and spoil the count of
  // rows plus heading.
  const records = res.text.slice(0, -2).split('\r\n');
  expect(records).toHaveLength(json.body.data.length + 1);
  // The leading apostrophe makes a spreadsheet read the cell as text, and quotes inside the field
  // are doubled. A name such as =A"B would come out as "'=A""B".
  const formula = `"'${FORMULA_CUSTOMER_NAME.replace(/"/g, '""')}"`;
  expect(records.some((r) => r.startsWith(`${formula},`))).toBe(true);
  expect(records.some((r) => /^=/.test(r))).toBe(false);
  // A sign-in's audit trail holds the export.
  expect(s.ctx.store.audit.at(-1)!.action).toBe('report.exported');
});

test('the Arabic headings name the customer as the app does', () => {
  // The heading row is written even without data, so no rows are needed here.
  const empty = { data: [], currency: 'ILS' };
  expect(storeReportCsv('outstanding-debt', empty, 'ar')).toMatch(/^\uFEFF?الزبون,رقم الزبون,/);
  expect(storeReportCsv('payments', empty, 'ar')).toMatch(/^\uFEFF?التاريخ,الزبون,/);
});

test.each([
  ['an unknown type', '/reports/everything?', 404],
  ['a date range backwards', '/reports/payments?from=2026-05-02&to=2026-05-01', 400],
  [
    'a branch that is not the store’s',
    '/reports/payments?branchId=00000000-0000-4000-8000-000000000000',
    404,
  ],
])('%s is refused', async (_, path, status) => {
  const owner = await signIn('partner');
  expect((await get(owner, path)).status).toBe(status);
});

test('reports need their permission and the feature; the export its own permission', async () => {
  const employee = await signIn('employee');
  const user = s.ctx.store.users.find((u) => u.email === 'employee@example.com')!;
  // The token was taken before this change, so the answers below show that permissions are read
  // from the stored user on each request.
  user.permissions = user.permissions.filter((p) => !p.startsWith('reports:'));
  expect((await get(employee, '/reports/payments?')).status).toBe(403);
  user.permissions.push('reports:view');
  expect((await get(employee, '/reports/payments?')).status).toBe(200);
  // Viewing alone does not allow the export, and the denied attempt is audited as well.
  expect((await get(employee, '/reports/payments?format=csv')).status).toBe(403);
  expect(s.ctx.store.audit.at(-1)).toMatchObject({ action: 'report.exported', result: 'denied' });

  // The employee still holds `reports:view`, so this 403 comes from the store's switch, and only
  // the code tells it from a missing permission.
  s.ctx.store.store.uiFeatures.detailedReports = false;
  const off = await get(employee, '/reports/payments?');
  expect([off.status, off.code]).toEqual([403, 'FEATURE_DISABLED']);
});
