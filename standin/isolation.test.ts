/*
 * Runs a table of API calls against one started server, each as three to five callers, and checks
 * both the answer and that the demo store is left as it was. The setup seeds two stores into one
 * `store` object and keeps tokens and record ids in module variables, which the table's functions
 * read only when a case runs. The cases share that state, including one employee whose permissions
 * and branches are rewritten per case. Two tests follow: one reads the audit rows the calls wrote,
 * the other compares the table's paths with the registered routes.
 */
import { randomUUID } from 'node:crypto';

import { Big } from 'big.js';

import { AUDIT_ACTIONS, Permissions, type Permission } from '@/core/contract';
import { createApi } from '@/standin/app';
import { seedDemoCustomers } from '@/standin/customers/demoCustomers';
import { postEntry } from '@/standin/money/ledger';
import { addRule } from '@/standin/reminders/rules';
import { seedDemoStore, seedSecondStore } from '@/standin/seed';
import { addPayrollEntry, payrollRecords } from '@/standin/payroll/records';
import { routeModules } from '@/standin/routes';
import { startStandin, type Standin } from '@/standin/server';
import { serverClock } from '@/standin/serverTime';
import { DEMO_PAYROLL_EMPLOYEE_ID as KHALED } from '@/standin/payroll/demoPayroll';
import { callApi, signIn } from '@/standin/testing';

// Every call of the stand-in, as someone who must not reach the demo store's records: the owner of
// the second store, the demo store's customer login (whose own account is Lina's) and an employee
// who holds no permission. Each is refused (403/404), or answers only what is the caller's own,
// and the demo store's records do not change. A new call adds its row here.
// A call of a branch's records is also made by the employee holding its permissions while working
// in another branch (one with nothing in it), and a call with a neighbouring permission by the
// employee holding only that one.

const MAIN = 'af21e969-a48c-4dab-814a-5b8f280930e8';
const MUHAMMAD = '4e37c42a-7917-42d5-af3f-748ceb41368c'; // a demo-store customer, Main Street
const YOUSEF = '43574fb0-a441-43fa-aaff-4fbc2d5ebb15'; // the demo store's employee
const SUPPORT = '5a1e0d7c-3b52-4f0e-9c61-2d8f4b7a9e01'; // the demo store's pending support request
const HARBOUR = 'c0ffee00-5b1a-4c2d-9e3f-000000000001'; // a branch of the demo store with nothing in it

/**
 * Set once in `beforeAll` and never reset, so what one case writes to the second store is still
 * there for the next. Only the demo store has to stay the same.
 */
let s: Standin;
const tokens: Record<'other' | 'customer' | 'employee', string> = {
  other: '',
  customer: '',
  employee: '',
};
/**
 * This id and the ones below are still empty when `ROUTES` is built, because the module body runs
 * before `beforeAll`. That is why a row gives its path as a function: a plain string would freeze
 * the empty id into the address.
 */
let paymentId = '';
/**
 * Made once, because the opening-balance row sends it twice, in the body as `clientRequestId` and
 * as the call's key, and two separate `randomUUID()` calls would not agree.
 */
const ROW_KEY = randomUUID();
let alertId = '';
let ruleId = '';
let cashEntryId = '';
let checkId = '';
let payrollEntryId = '';
let ownerSessionId = '';

/**
 * The first three have a token each. `elsewhere` and `neighbour` are the same employee login, told
 * apart only by what `dressEmployee` writes to its user record.
 */
type Actor = 'other' | 'customer' | 'employee' | 'elsewhere' | 'neighbour';

// The order matters: the stores are seeded before the server starts on them, the sign-ins need
// that server, and the owner's session can be looked up only after the owner has signed in. The
// `!` lookups make the whole setup throw when the seed lacks a record, so no row runs with an
// empty id.
beforeAll(async () => {
  const store = seedDemoStore();
  seedDemoCustomers(store);
  seedSecondStore(store);
  s = await startStandin({ forTests: true, store });
  tokens.other = await signIn(s, 'owner@north.example.com');
  tokens.customer = await signIn(s, 'customer@example.com');
  tokens.employee = await signIn(s, 'employee@example.com');
  await signIn(s, 'partner@example.com');
  ownerSessionId = [...store.auth.sessions.values()].find(
    (session) => store.users.find((u) => u.id === session.userId)?.email === 'partner@example.com',
  )!.id;
  store.users.find((u) => u.email === 'employee@example.com')!.permissions = [];
  // Today's activity of Main Street holds an entry, which no one of another branch may see.
  const muhammadNow = store.customers.find((cu) => cu.id === MUHAMMAD)!;
  // Dated now, so that it falls within today's activity. Without an entry there, an answer that
  // forgot to filter by branch could look just as empty as a filtered one, and the `elsewhere`
  // case would prove nothing.
  postEntry(store, muhammadNow, {
    kind: 'purchase',
    amount: new Big('7.5'),
    branchId: MAIN,
    createdBy: YOUSEF,
    occurredAt: Date.now(),
    recordedAt: Date.now(),
    recordedOffline: false,
    description: 'Bread',
    method: null,
    clientRequestId: randomUUID(),
  });
  const main = store.branches.find((b) => b.id === MAIN)!;
  // The copy keeps the main branch's `tenantId`, so Harbour belongs to the demo store and is part
  // of its snapshots. It has to be there before a case puts the employee in it.
  store.branches.push({ ...main, id: HARBOUR, name: 'Harbour', code: 'HARB' });
  const owner = store.users.find((u) => u.email === 'partner@example.com')!;
  const rule = {
    name: 'Monthly',
    channel: 'whatsapp',
    templateCode: 'balance_reminder',
    locale: 'ar',
    cadenceDays: 30,
    minimumBalance: '0',
    olderThanDays: 0,
    active: true,
  } as const;
  // A real rule, so the refusal in the row that switches it is about the caller and not about an
  // unknown id. The payment, alert, cash entry, check and payroll entry below serve their rows in
  // the same way.
  ruleId = addRule(store, store.store, rule, owner.id, Date.now()).id;
  paymentId = [...store.money.transactions.values()].find(
    (tx) => tx.customerId === MUHAMMAD && tx.kind === 'payment',
  )!.id;
  // Both stores' alerts sit in one list. The tenant test leaves out the second store's, which its
  // owner could rightly mark as read, turning the expected refusal into a success.
  alertId = store.notices.alerts.find(
    (a) =>
      a.customerId !== MUHAMMAD &&
      store.customers.find((cu) => cu.id === a.customerId)?.tenantId === store.store.id,
  )!.id;
  cashEntryId = store.books.cash.find(
    (e) => e.tenantId === store.store.id && e.status === 'posted',
  )!.id;
  checkId = store.books.checks.find(
    (ch) => ch.tenantId === store.store.id && ch.status === 'pending',
  )!.id;
  const records = payrollRecords(store);
  const period = records.periods.find((p) => p.employeeId === KHALED)!;
  // Written straight into the records, past the API, so no permission or key is involved. It is
  // there before the first snapshot and therefore counts as unchanged.
  payrollEntryId = addPayrollEntry(
    records,
    period,
    {
      kind: 'addition',
      reasonCode: 'bonus',
      amount: '5',
      note: null,
      createdBy: store.users[0]!.id,
    },
    Date.now(),
  ).id;
});
afterAll(() => s.close());

/**
 * Looked up afresh at each use, so the edit rows send the customer's current `version`. An
 * outdated one could be refused for being outdated, which would hide whether the caller was
 * refused.
 */
const muhammad = () => s.ctx.store.customers.find((cu) => cu.id === MUHAMMAD)!;

/** Everything of the demo store that a call could change. */
function demoRecords() {
  const { store } = s.ctx;
  // Ledger entries, reminders, links, alerts, disputes and attachments are picked by `customerId`,
  // so the store's customers are collected first and their ids decide which of those records
  // belong to it.
  const own = new Set(
    store.customers.filter((cu) => cu.tenantId === store.store.id).map((cu) => cu.id),
  );
  // Compared as text, so a changed field, an added row or a new order all show. Maps are spread
  // into arrays first, as `JSON.stringify` turns a Map into `{}`. `keys` is the size of the demo
  // store's debt and payment key book, which grows if a refused call leaves its key bound. An
  // undefined `revokedAt` is left out of the text, so ending the owner's session adds a field.
  return JSON.stringify({
    customers: store.customers.filter((cu) => own.has(cu.id)),
    transactions: [...store.money.transactions.values()].filter((tx) => own.has(tx.customerId)),
    keys: store.money.requests.size,
    reminders: store.messaging.reminders.filter((r) => own.has(r.customerId)),
    links: [...store.messaging.statementLinks.values()].filter((l) => own.has(l.customerId)),
    balanceLinks: [...store.messaging.balanceLinks.values()].filter((l) => own.has(l.customerId)),
    logins: store.users.filter((u) => u.customerId !== null && own.has(u.customerId)),
    demoCustomers: own.size,
    alerts: store.notices.alerts.filter((a) => own.has(a.customerId)),
    disputes: store.disputes.filter((d) => own.has(d.customerId)),
    attachments: store.attachments.filter((a) => own.has(a.customerId)),
    rules: store.messaging.reminderRules.filter((r) => r.tenantId === store.store.id),
    staff: store.users.filter((u) => u.tenantId === store.store.id && u.userType === 'store_user'),
    branches: store.branches.filter((b) => b.tenantId === store.store.id),
    support: store.supportRequests.filter((r) => r.tenantId === store.store.id),
    ownerSession: store.auth.sessions.get(ownerSessionId)?.revokedAt,
    tenant: store.store,
    cashBook: store.books.cash.filter((e) => e.tenantId === store.store.id),
    checks: store.books.checks.filter((ch) => ch.tenantId === store.store.id),
    files: store.files.files.filter((f) => f.tenantId === store.store.id).length,
    payroll: demoPayroll(),
  });
}

function demoPayroll() {
  const { store } = s.ctx;
  // Follows the links downwards: the tenant gives the employees, their ids give the periods, and
  // the period ids give the entries, which are matched by `periodId` alone. An employee the second
  // store adds drops out at the first step.
  const records = payrollRecords(store);
  const staff = new Set(
    records.employees.filter((e) => e.tenantId === store.store.id).map((e) => e.id),
  );
  const periods = records.periods.filter((p) => staff.has(p.employeeId));
  const months = new Set(periods.map((p) => p.id));
  return {
    employees: records.employees.filter((e) => staff.has(e.id)),
    periods,
    entries: records.entries.filter((e) => months.has(e.periodId)),
  };
}

/** The texts that name the demo store's records. */
function demoNames() {
  // Searched for in the raw answer text, so a leak is found at whatever depth it sits. Branches
  // are listed by id only: another store may use the same branch name, as the row that adds a
  // second Harbour does.
  const { store } = s.ctx;
  return [
    ...store.customers
      .filter((cu) => cu.tenantId === store.store.id)
      .flatMap((cu) => [cu.id, cu.fullName]),
    ...store.branches.filter((b) => b.tenantId === store.store.id).map((b) => b.id),
    ...store.users
      .filter((u) => u.tenantId === store.store.id && u.userType === 'store_user')
      .flatMap((u) => [u.id, u.email]),
    ...store.supportRequests.filter((r) => r.tenantId === store.store.id).map((r) => r.id),
    store.store.name,
  ];
}

/**
 * One call of the table. `permissions` and `neighbour` each add an actor to the row, `ownAnswer`
 * moves an actor from must be refused to must succeed, and `refusals` replaces the accepted
 * refusal codes for the actors judged by them. `path` and `body` run anew for each case, after the
 * setup.
 */
interface Route {
  name: string;
  method: string;
  path: () => string;
  body?: () => unknown;
  /**
   * Sends a fresh UUID as the key for each case; `key`, when given, is sent instead.
   */
  keyed?: boolean;
  /** The key to send, when the body names it too. */
  key?: string;
  /** Who may call it and gets only their own records back (the others must be refused). */
  ownAnswer?: Actor[];
  /** The refusals the call may give; 403 and 404 when not given. */
  refusals?: number[];
  /**
   * A call of a branch's records: the permissions it asks for. The employee holding them in
   * another branch is refused, or for a read (`branchRead`) answered with nothing of the branches
   * the employee does not work in.
   */
  permissions?: Permission[];
  branchRead?: boolean;
  /** Permissions next to the call's own: the employee holding only these is refused. */
  neighbour?: Permission[];
}

const P = Permissions;

/** What a branch with nothing in it answers: no rows, and every count and amount zero. */
function holdsNothing(value: unknown, key = ''): boolean {
  // The photo storage is the store's, whichever branch reads it.
  if (key.startsWith('storage')) return true;
  // One row is enough to fail, even a row of zeros, since its presence already tells of a record.
  if (Array.isArray(value)) return value.length === 0;
  if (value !== null && typeof value === 'object') {
    // The key travels down with its value, so a field whose name starts with `storage` is passed
    // over at whatever depth it stands.
    return Object.entries(value).every(([k, v]) => holdsNothing(v, k));
  }
  // Holds for each number in the answer, so a page number or a limit of 1 would fail just as a
  // count of 1 does.
  if (typeof value === 'number') return value === 0;
  // Amounts come as decimal strings: "0.00" passes, while "7.50", the purchase from the setup,
  // fails. Text without that shape, such as an id, a name or the date "2026-05-20", is not an
  // amount and passes.
  if (typeof value === 'string' && /^-?\d+\.\d+$/.test(value)) return new Big(value).eq(0);
  return true;
}

/**
 * The order of the rows is the order of the cases, so what a row changes for a caller is in force
 * for the rows below it.
 */
const ROUTES: Route[] = [
  {
    name: 'register a push device',
    method: 'POST',
    path: () => '/notifications/devices',
    body: () => ({ platform: 'android', pushToken: 'north-phone', deviceName: 'android phone' }),
    ownAnswer: ['other'],
  },
  {
    name: 'list customers',
    method: 'GET',
    // A wide page, so another store's customer is less likely to be hidden behind a page limit.
    path: () => '/customers?limit=100',
    ownAnswer: ['other', 'customer'],
  },
  { name: 'read a customer', method: 'GET', path: () => `/customers/${MUHAMMAD}` },
  { name: 'read a ledger', method: 'GET', path: () => `/customers/${MUHAMMAD}/ledger` },
  {
    name: 'read a receipt',
    method: 'GET',
    path: () => `/customers/${MUHAMMAD}/transactions/${paymentId}/receipt`,
  },
  {
    name: 'read a transaction',
    method: 'GET',
    path: () => `/customers/${MUHAMMAD}/transactions/${paymentId}`,
  },
  { name: 'read a text receipt', method: 'GET', path: () => `/reports/receipts/${paymentId}` },
  {
    name: 'reverse a transaction',
    method: 'POST',
    path: () => `/customers/${MUHAMMAD}/transactions/${paymentId}/reversal`,
    body: () => ({ reason: 'Entered twice by mistake' }),
    keyed: true,
    permissions: [P.TRANSACTIONS_REVERSE],
    neighbour: [P.TRANSACTIONS_CREATE, P.PAYMENTS_CREATE],
  },
  {
    name: 'find similar customers',
    method: 'GET',
    // The name is that of a demo customer, so a search across stores would put her id and name
    // into the second owner's answer, where `demoNames` finds them. The customer login is refused
    // even though the name is its own.
    path: () => '/customers/similar?name=Lina%20Haddad&mobile=',
    ownAnswer: ['other'],
  },
  {
    name: 'move in an opening balance',
    method: 'POST',
    path: () => '/customers/opening-balances',
    // `ROW_KEY` here has to equal the row's `key` below.
    body: () => ({ branchId: MAIN, customerId: MUHAMMAD, amount: '10', clientRequestId: ROW_KEY }),
    key: ROW_KEY,
    permissions: [P.CUSTOMERS_IMPORT],
    neighbour: [P.CUSTOMERS_CREATE],
  },
  { name: 'list disputes', method: 'GET', path: () => `/customers/${MUHAMMAD}/disputes` },
  {
    name: 'raise a dispute',
    method: 'POST',
    path: () => `/customers/${MUHAMMAD}/disputes`,
    // The customer login is refused too: the entry belongs to another customer of the same store,
    // which a check on the store alone would let through.
    body: () => ({ transactionId: paymentId, message: 'Not my debt at all' }),
  },
  {
    name: 'close a dispute',
    method: 'PATCH',
    path: () => `/customers/${MUHAMMAD}/disputes/${randomUUID()}`,
    body: () => ({ status: 'resolved', resolution: 'Checked the receipt' }),
  },
  {
    name: "list a customer's documents",
    method: 'GET',
    path: () => `/attachments?customerId=${MUHAMMAD}`,
  },
  {
    name: "list an entry's documents",
    method: 'GET',
    // The customer is not named here, so the refusal has to come from whose entry it is.
    path: () => `/attachments?transactionId=${paymentId}`,
  },
  { name: 'open a document', method: 'GET', path: () => `/attachments/${randomUUID()}/download` },
  {
    name: 'upload a document',
    method: 'POST',
    // No file is sent. With only 403 and 404 accepted, the caller has to be refused before the
    // absent file is noticed.
    path: () => `/attachments?customerId=${MUHAMMAD}&transactionId=${paymentId}`,
  },
  {
    name: 'record a debt',
    method: 'POST',
    // This row and the payment row below mirror each other: each one's own permission is the
    // other's `neighbour`, so neither right may stand in for the other.
    path: () => `/customers/${MUHAMMAD}/transactions`,
    body: () => ({ branchId: MAIN, description: 'Purchase', amount: '10' }),
    keyed: true,
    permissions: [P.TRANSACTIONS_CREATE],
    neighbour: [P.PAYMENTS_CREATE],
  },
  {
    name: 'record a payment',
    method: 'POST',
    path: () => `/customers/${MUHAMMAD}/payments`,
    body: () => ({ branchId: MAIN, amount: '10', method: 'cash' }),
    keyed: true,
    permissions: [P.PAYMENTS_CREATE],
    neighbour: [P.TRANSACTIONS_CREATE],
  },
  {
    name: 'send a reminder',
    method: 'POST',
    path: () => `/notifications/customers/${MUHAMMAD}/reminders`,
    body: () => ({ channel: 'whatsapp', templateCode: 'balance_reminder', locale: 'en' }),
  },
  {
    name: 'make a statement link',
    method: 'POST',
    path: () => `/customers/${MUHAMMAD}/statement-link/whatsapp`,
  },
  {
    name: 'read a statement',
    method: 'GET',
    path: () => `/reports/customers/${MUHAMMAD}/statement`,
  },
  {
    name: 'export a statement',
    method: 'GET',
    // Differs from the row above only in the query, which the last test cuts off. That test would
    // not notice if this row were gone.
    path: () => `/reports/customers/${MUHAMMAD}/statement?format=csv`,
  },
  {
    name: 'change messaging consent',
    method: 'POST',
    path: () => `/customers/${MUHAMMAD}/messaging-consent`,
    body: () => ({ consented: false }),
  },
  {
    name: 'read the dashboard',
    method: 'GET',
    path: () => '/dashboard',
    ownAnswer: ['other', 'customer', 'employee'],
  },
  {
    name: "read today's activity",
    method: 'GET',
    path: () => '/dashboard/today',
    ownAnswer: ['other'],
    permissions: [P.CUSTOMERS_VIEW],
    branchRead: true,
    neighbour: [P.TRANSACTIONS_CREATE, P.PAYMENTS_CREATE],
  },
  {
    name: 'read the branches',
    method: 'GET',
    path: () => '/branches',
    ownAnswer: ['other', 'employee'],
  },
  {
    name: 'read the statement impact',
    method: 'GET',
    path: () => '/reports/statement-impact',
    ownAnswer: ['other'],
  },
  ...(
    ['debt-aging', 'outstanding-debt', 'transactions', 'payments', 'employee-activity'] as const
  ).map((type) => ({
    name: `read the ${type} report`,
    method: 'GET' as const,
    // The map makes five rows. Spreading `false` adds no fields, so `debt-aging`,
    // `outstanding-debt` and `employee-activity` get four actors each and the two entry reports
    // five, 22 cases in all.
    path: () => `/reports/${type}?`,
    ownAnswer: ['other' as const],
    neighbour: [P.REPORTS_EXPORT, P.CUSTOMERS_VIEW],
    // Entries are a branch's records; the store keeps its customers for every branch to see.
    ...(['transactions', 'payments'].includes(type) && {
      permissions: [P.REPORTS_VIEW],
      branchRead: true,
    }),
  })),
  {
    name: 'export a report',
    method: 'GET',
    path: () => '/reports/outstanding-debt?format=csv',
    ownAnswer: ['other'],
  },
  {
    name: 'read a report of another branch',
    method: 'GET',
    // Without the `branchId` this report answers the second store's owner with 200. Naming a
    // branch that is not theirs has to be refused, not answered with an empty report.
    path: () => `/reports/transactions?branchId=${s.ctx.store.branches[0]!.id}`,
  },
  {
    name: 'read the message log',
    method: 'GET',
    path: () => '/notifications',
    ownAnswer: ['other', 'customer'],
  },
  {
    name: 'read the reminder candidates',
    method: 'GET',
    path: () => '/notifications/reminders/candidates?scope=all',
    ownAnswer: ['other'],
  },
  {
    name: 'send bulk reminders',
    method: 'POST',
    path: () => '/notifications/reminders/bulk',
    body: () => ({ customerIds: [MUHAMMAD], locale: 'en' }),
    keyed: true,
    // Another store's owner hears that the id is none of its customers (200, nothing queued);
    // the demo store's reminders stay as they were.
    refusals: [200, 403, 404],
  },
  { name: 'read the alerts', method: 'GET', path: () => '/alerts', ownAnswer: ['other'] },
  { name: 'mark an alert read', method: 'PATCH', path: () => `/alerts/${alertId}/read` },
  {
    name: 'list the payroll',
    method: 'GET',
    path: () => '/payroll/employees',
    ownAnswer: ['other'],
  },
  {
    name: 'list the accounts free for payroll',
    method: 'GET',
    path: () => '/payroll/available-accounts',
    ownAnswer: ['other'],
  },
  {
    name: 'add a payroll employee',
    method: 'POST',
    path: () => '/payroll/employees',
    // The second store's owner may do this, so the employee is really added there. The demo
    // payroll in the snapshot has to stay the same all the same.
    body: () => ({ fullName: 'Sara', monthlySalary: '10', payday: 5 }),
    ownAnswer: ['other'],
  },
  { name: 'read a payroll employee', method: 'GET', path: () => `/payroll/employees/${KHALED}` },
  {
    name: 'deactivate a payroll employee',
    method: 'PATCH',
    path: () => `/payroll/employees/${KHALED}`,
    body: () => ({ status: 'inactive' }),
  },
  {
    name: 'record a payroll advance',
    method: 'POST',
    path: () => `/payroll/employees/${KHALED}/entries`,
    body: () => ({ kind: 'advance', amount: '10', branchId: MAIN }),
    keyed: true,
    permissions: [P.PAYROLL_MANAGE],
    neighbour: [P.STORE_LEDGER_RECORD],
  },
  {
    name: 'pay a salary',
    method: 'POST',
    path: () => `/payroll/employees/${KHALED}/close-period`,
    body: () => ({ branchId: MAIN }),
    keyed: true,
    permissions: [P.PAYROLL_MANAGE],
    neighbour: [P.STORE_LEDGER_RECORD],
  },
  {
    name: 'cancel a payroll entry',
    method: 'POST',
    path: () => `/payroll/entries/${payrollEntryId}/cancel`,
    body: () => ({ reason: 'entered by mistake' }),
    keyed: true,
  },
  {
    name: 'list advance payees',
    method: 'GET',
    path: () => '/store-ledger/employees',
    ownAnswer: ['other'],
  },
  {
    name: 'list the cash book',
    method: 'GET',
    path: () => '/store-ledger',
    ownAnswer: ['other'],
    permissions: [P.STORE_LEDGER_VIEW_REPORT],
    branchRead: true,
    neighbour: [P.STORE_LEDGER_RECORD],
  },
  {
    // The demo store's branch is no branch of the other store's owner.
    name: 'add a customer',
    method: 'POST',
    path: () => '/customers',
    body: () => ({ fullName: 'Amal Saleh', whatsapp: '970599123456', branchId: MAIN }),
    refusals: [403, 422],
    permissions: [P.CUSTOMERS_CREATE],
    neighbour: [P.CUSTOMERS_UPDATE, P.CUSTOMERS_IMPORT],
  },
  {
    name: 'edit a customer',
    method: 'PATCH',
    path: () => `/customers/${MUHAMMAD}`,
    body: () => ({ fullName: 'Changed Name', version: muhammad().version }),
  },
  {
    name: "edit a customer's own contact details",
    method: 'PATCH',
    path: () => `/customers/${MUHAMMAD}/profile`,
    body: () => ({ address: 'Elsewhere', version: muhammad().version }),
  },
  {
    name: 'make a customer login',
    method: 'POST',
    path: () => `/customers/${MUHAMMAD}/account`,
    // A login made in spite of the refusal would show under `logins`, which lists the users tied
    // to a demo customer.
    body: () => ({
      email: 'muhammad@example.com',
      temporaryPassword: 'Fig-Tree-Harvest-9',
      locale: 'ar',
    }),
  },
  {
    name: 'record an adjustment',
    method: 'POST',
    path: () => `/customers/${MUHAMMAD}/adjustments`,
    body: () => ({
      branchId: MAIN,
      amount: '5',
      direction: 'debit',
      reason: 'Counted again, twice',
    }),
    keyed: true,
    permissions: [P.ADJUSTMENTS_CREATE],
    neighbour: [P.TRANSACTIONS_CREATE, P.PAYMENTS_CREATE],
  },
  {
    name: 'make a balance-page link',
    method: 'POST',
    // Not covered by the `/statement-link/whatsapp` row: the last test matches whole paths, so
    // each of the two calls needs its own row.
    path: () => `/customers/${MUHAMMAD}/statement-link`,
    body: () => ({}),
  },
  {
    name: 'read the cash report',
    method: 'GET',
    path: () => '/store-ledger/report',
    ownAnswer: ['other'],
    permissions: [P.STORE_LEDGER_VIEW_REPORT],
    branchRead: true,
    neighbour: [P.STORE_LEDGER_RECORD],
  },
  {
    name: 'read the checks summary',
    method: 'GET',
    path: () => '/checks/summary',
    ownAnswer: ['other'],
    permissions: [P.CHECKS_MANAGE],
    branchRead: true,
    neighbour: [P.STORE_LEDGER_VIEW_REPORT, P.PAYMENTS_CREATE],
  },
  {
    name: 'record a cash expense',
    method: 'POST',
    path: () => '/store-ledger',
    body: () => ({ branchId: MAIN, kind: 'expense', category: 'rent', amount: '10' }),
    keyed: true,
    permissions: [P.STORE_LEDGER_RECORD],
    neighbour: [P.STORE_LEDGER_VIEW_REPORT],
    // Another store's branch is answered as a missing one.
    refusals: [403, 404, 422],
  },
  {
    name: 'cancel a cash entry',
    method: 'POST',
    path: () => `/store-ledger/${cashEntryId}/reversal`,
    body: () => ({ reason: 'entered by mistake' }),
    keyed: true,
    // Entries are cancelled from the report, by those who read it.
    permissions: [P.STORE_LEDGER_VIEW_REPORT],
    neighbour: [P.STORE_LEDGER_RECORD],
  },
  {
    name: 'list checks',
    method: 'GET',
    path: () => '/checks?sort=dueDate',
    ownAnswer: ['other'],
    permissions: [P.CHECKS_MANAGE],
    branchRead: true,
    neighbour: [P.PAYMENTS_CREATE, P.STORE_LEDGER_VIEW_REPORT],
  },
  {
    name: 'record a check',
    method: 'POST',
    path: () => '/checks',
    body: () => ({
      branchId: MAIN,
      direction: 'incoming',
      customerId: MUHAMMAD,
      partyName: 'Muhammad',
      amount: '10',
      dueDate: '2026-05-20',
    }),
    keyed: true,
    refusals: [403, 404, 422],
    permissions: [P.CHECKS_MANAGE],
    neighbour: [P.PAYMENTS_CREATE],
  },
  {
    name: 'read a check',
    method: 'GET',
    path: () => `/checks/${checkId}`,
    permissions: [P.CHECKS_MANAGE],
    neighbour: [P.PAYMENTS_CREATE],
  },
  { name: "list a check's photos", method: 'GET', path: () => `/checks/${checkId}/photos` },
  {
    name: 'download a check photo',
    method: 'GET',
    path: () => `/checks/${checkId}/photos/front/download`,
  },
  {
    name: "change a check's status",
    method: 'PATCH',
    path: () => `/checks/${checkId}/status`,
    body: () => ({ status: 'cashed' }),
    keyed: true,
    permissions: [P.CHECKS_MANAGE],
    neighbour: [P.PAYMENTS_CREATE],
  },
  {
    name: 'cancel a check',
    method: 'POST',
    path: () => `/checks/${checkId}/cancel`,
    body: () => ({ reason: 'entered by mistake' }),
    keyed: true,
    permissions: [P.CHECKS_MANAGE],
    neighbour: [P.PAYMENTS_CREATE],
  },
  {
    name: 'record a payment from a check',
    method: 'POST',
    path: () => `/checks/${checkId}/record-payment`,
    // Both permissions are needed together. `elsewhere` holds the two and is refused for the
    // branch; `neighbour` holds `CHECKS_MANAGE` in the right branch and has to get a 403 for the
    // one it lacks.
    body: () => ({ branchId: MAIN }),
    keyed: true,
    permissions: [P.CHECKS_MANAGE, P.PAYMENTS_CREATE],
    // Checks without payments.
    neighbour: [P.CHECKS_MANAGE],
  },
  {
    name: 'upload a check photo',
    method: 'POST',
    path: () => `/checks/${checkId}/photos?side=front`,
  },
  { name: 'read the settings', method: 'GET', path: () => '/settings', ownAnswer: ['other'] },
  {
    name: 'change the settings',
    method: 'PATCH',
    path: () => '/settings',
    // This takes effect in the second store and lasts for the rows below. The rows in which its
    // owner must be able to read checks stand above it.
    body: () => ({ name: 'Renamed store', uiFeatures: { checks: false } }),
    ownAnswer: ['other'],
  },
  {
    name: 'read the reminder rules',
    method: 'GET',
    path: () => '/notifications/rules',
    ownAnswer: ['other'],
  },
  {
    name: 'add a reminder rule',
    method: 'POST',
    path: () => '/notifications/rules',
    // `minimumBalance`, `olderThanDays` and `active` are left out on purpose of the success
    // expected here: a 200 or 201 means the call accepts a rule without them.
    body: () => ({
      name: 'Weekly',
      channel: 'whatsapp',
      templateCode: 'balance_reminder',
      locale: 'en',
      cadenceDays: 7,
    }),
    ownAnswer: ['other'],
  },
  {
    name: 'switch a reminder rule',
    method: 'PATCH',
    path: () => `/notifications/rules/${ruleId}`,
    // The rule was set up with `active: true`, so a switch that got through changes the snapshot.
    // Sending `true` would leave it the same and go unnoticed.
    body: () => ({ active: false }),
  },
  { name: 'list the staff', method: 'GET', path: () => '/employees', ownAnswer: ['other'] },
  {
    name: 'add an employee in a branch of the demo store',
    method: 'POST',
    path: () => '/employees',
    // The second store's owner may list staff, but not place someone in a branch of the demo
    // store. Unlike the row that adds a customer, this one does not accept a 422.
    body: () => ({
      fullName: 'Intruder',
      email: 'intruder@example.com',
      temporaryPassword: 'Qv7#tLm2pRw9',
      branchIds: [MAIN],
    }),
  },
  {
    name: 'edit an employee',
    method: 'PATCH',
    path: () => `/employees/${YOUSEF}`,
    // This is the employee whose login three of the actors use, so a change that got through would
    // also disturb the cases after it.
    body: () => ({ status: 'disabled' }),
  },
  {
    name: 'list own sessions',
    method: 'GET',
    path: () => '/auth/sessions',
    ownAnswer: ['other', 'customer', 'employee'],
  },
  {
    name: "end the owner's session",
    method: 'DELETE',
    path: () => `/auth/sessions/${ownerSessionId}`,
  },
  {
    name: 'list support requests',
    method: 'GET',
    path: () => '/support-access',
    ownAnswer: ['other'],
  },
  { name: 'approve support', method: 'PATCH', path: () => `/support-access/${SUPPORT}/approve` },
  { name: 'revoke support', method: 'PATCH', path: () => `/support-access/${SUPPORT}/revoke` },
  {
    name: 'add a branch',
    method: 'POST',
    path: () => '/branches',
    // The same name and code as the demo store's Harbour. The second store's owner must still
    // succeed, so a code taken in one store may not block another.
    body: () => ({ name: 'Harbour', code: 'HARB' }),
    ownAnswer: ['other'],
  },
  {
    name: 'disable a branch',
    method: 'PATCH',
    path: () => `/branches/${MAIN}`,
    body: () => ({ active: false }),
  },
  { name: 'read the audit log', method: 'GET', path: () => '/audit-logs', ownAnswer: ['other'] },
  // Last: it ends the caller's own sessions.
  {
    name: 'sign out everywhere',
    method: 'POST',
    // Each actor here has a token of its own, so none is cut off by the one before. A
    // `permissions` or `neighbour` entry would add a case that runs after `employee` on the token
    // that case has just ended.
    path: () => '/auth/logout-all',
    ownAnswer: ['other', 'customer', 'employee'],
  },
];

/**
 * Built while the module loads, as `test.each` needs the full list before the setup runs. "read a
 * customer" gives three cases; "record a debt", with both `permissions` and `neighbour`, gives
 * five. The name and actor come first in each tuple to fill the two `%s` of the title.
 */
const CASES = ROUTES.flatMap((route) =>
  (
    [
      'other',
      'customer',
      'employee',
      ...(route.permissions ? ['elsewhere' as const] : []),
      ...(route.neighbour ? ['neighbour' as const] : []),
    ] as const
  ).map((actor) => [route.name, actor, route] as const),
);

/** Makes the demo employee the case's actor: no permission, or those of the row. */
function dressEmployee(actor: Actor, route: Route) {
  // Changes the record in the running store and not the token, so the cases rely on the server
  // going by the record at the time of the call.
  const employee = s.ctx.store.users.find((u) => u.id === YOUSEF)!;
  // Copied, so that nothing done to the user's list can reach the row in the table. For `other`
  // and `customer` the employee is simply left without permissions.
  employee.permissions = actor === 'elsewhere' ? [...route.permissions!] : [];
  if (actor === 'neighbour') employee.permissions = [...route.neighbour!];
  // Each of the two extra actors is wrong in one way only: `elsewhere` has the permission but not
  // the branch, `neighbour` has the branch but not the permission. A refusal then shows which
  // check worked.
  employee.branches = actor === 'elsewhere' ? [HARBOUR] : [MAIN];
}

describe('no call reaches another store, another customer or past a permission', () => {
  // With `employee` the row is never read, so the first one merely fills the parameter.
  afterEach(() => dressEmployee('employee', ROUTES[0]!));

  // The cases must not run at the same time: they share one employee record, and one case's write
  // would show up in another's snapshot.
  test.each(CASES)('%s, as %s', async (_, actor, route) => {
    // Has to come before the snapshot, which includes the staff records. Dressing the employee
    // afterwards would itself count as a change and fail the comparison at the end.
    dressEmployee(actor, route);
    const before = demoRecords();
    const token = actor === 'elsewhere' || actor === 'neighbour' ? tokens.employee : tokens[actor];
    // A new key per case keeps an earlier one from deciding the answer, since a key already bound
    // brings a replay or a 409 instead of the refusal under test. Rows without a key send none.
    const res = await callApi(
      s,
      token,
      route.method,
      route.path(),
      route.body?.(),
      route.key ?? (route.keyed ? randomUUID() : undefined),
    );
    // Only a branch read ends here for `elsewhere`. On other rows that actor falls through to the
    // last branch and has to be refused with one of the row's codes.
    if (actor === 'elsewhere' && route.branchRead) {
      expect(res.status).toBe(200);
      expect(holdsNothing(res.body)).toBe(true);
    } else if (actor === 'neighbour') {
      // Stricter than the row's `refusals`: "record a check" accepts 403, 404 and 422 from others,
      // but a caller without the permission has to get exactly 403.
      expect(res.status).toBe(403);
    } else if (route.ownAnswer?.includes(actor)) {
      // A write the caller may make lands in the caller's own store.
      expect([200, 201]).toContain(res.status);
      const text = JSON.stringify(res.body);
      // A customer login sees its own account only, which is the demo store's.
      const foreign = demoNames().filter((name) => text.includes(name));
      // The login may see its own customer id and name and the main branch's id. Another customer,
      // a staff e-mail or the store's name would fail. An employee's answer is not searched,
      // because the demo store is the employee's own.
      if (actor === 'customer')
        expect(
          foreign.every((n) =>
            ['96c5451e-f28f-476e-8aec-93fda93b7acc', 'Lina Haddad', MAIN].includes(n),
          ),
        ).toBe(true);
      else if (actor === 'other') {
        // Prints the names that leaked when it fails, which a plain true or false would not.
        expect(foreign).toEqual([]);
        // Figures carry no names: they are in the other store's currency.
        if (text.includes('"currency"')) expect(text).not.toMatch(/"currency":"(ILS|USD)"/);
      }
    } else {
      // An unexpected success lands here as well: a 200 is in no list except that of the bulk
      // reminders.
      expect(route.refusals ?? [403, 404]).toContain(res.status);
    }
    // Checked after every case, successes included, since a permitted write must also stay out of
    // the demo store.
    expect(demoRecords()).toBe(before);
  });
});

// Reads what the cases above left in the audit list, so it cannot pass when run by itself.
test("every row the table's calls wrote, refusals included, is filed under a name of the log", () => {
  const written = new Set(s.ctx.store.audit.map((row) => row.action));
  // Keeps the next check from passing on an empty or nearly empty log.
  expect(written.size).toBeGreaterThan(20);
  expect(
    [...written].filter((action) => !(AUDIT_ACTIONS as readonly string[]).includes(action)),
  ).toEqual([]);
});

// The calls that act on the caller's own sign-in only, and the signed download address, which
// answers to its token alone (files.test.ts).
const OWN_SESSION_CALLS = new Set([
  'POST /auth/login',
  'POST /auth/refresh',
  'POST /auth/logout',
  'POST /auth/forgot-password',
  'POST /auth/reset-password',
  'POST /auth/reauthenticate',
  'POST /auth/change-password',
  'POST /auth/mfa/prompt-seen',
  'POST /auth/mfa/setup',
  'POST /auth/mfa/verify',
  'GET /files/:id',
]);

test('every call of the stand-in has its row in the table', () => {
  // A separate app on a fresh store, as only its list of routes is read and no call is made.
  const api = createApi(
    { store: seedDemoStore(), clock: serverClock(), faults: null },
    routeModules,
  );
  // Hono lists middleware among the routes under the method `ALL`; those entries are not calls and
  // need no row.
  const calls = api.routes.filter((r) => r.method !== 'ALL');
  // A route's path as a pattern: each parameter by its own expression (braces may nest in it).
  const pattern = (path: string) => {
    let out = '';
    for (let i = 0; i < path.length; i++) {
      const param = /^:\w+/.exec(path.slice(i));
      if (!param) {
        // Ordinary characters stand for themselves, so those with a meaning in a pattern are
        // escaped.
        out += path[i]!.replace(/[.*+?^$()|[\]\\]/g, '\\$&');
        continue;
      }
      i += param[0].length;
      // A bare parameter takes one whole path segment. In `/customers/:id/ledger` the name starts
      // at 11 and `i` moves to 14, the next slash; stepping back to 13 lets the loop's own `i++`
      // land on that slash instead of skipping it.
      if (path[i] !== '{') {
        out += '[^/]+';
        i -= 1;
        continue;
      }
      // Counts open braces to find the one that closes the parameter. For `:id{[0-9a-f]{8}}` the
      // depth goes 1, 2, 1, 0, and the loop stops at the last brace. `i` stays there, so the outer
      // `i++` steps past it without a correction.
      let depth = 0;
      const start = i + 1;
      for (; i < path.length; i++) {
        if (path[i] === '{') depth += 1;
        if (path[i] === '}' && --depth === 0) break;
      }
      // The outer braces are left out, and the group keeps alternatives together: `{front|back}`
      // becomes `(front|back)` and does not split the whole pattern in two.
      out += `(${path.slice(start, i)})`;
    }
    // Anchored at both ends, or the row for `/customers/…/ledger` would also count as one for
    // `/customers`.
    return new RegExp(`^${out}$`);
  };
  // Gives `:id` for `:id{[0-9a-f]{8}}`: the match ends only at a brace followed by a slash or the
  // end, so the inner one does not cut it short. `OWN_SESSION_CALLS` needs this plain form.
  const named = (path: string) => path.replace(/(:\w+)\{.*?\}(?=\/|$)/g, '$1');
  // The paths are built here with the ids from the setup; an empty id would leave a segment that
  // `[^/]+` cannot match.
  const rows = ROUTES.map((r) => `${r.method} ${r.path().split('?')[0]}`);
  // Drops the calls on the caller's own sign-in, then each call that some row reaches. The method
  // is compared with its trailing space and cut off before the path is tested, 4 characters for
  // `GET `.
  const missing = calls
    .map((r) => ({
      name: `${r.method} ${named(r.path)}`,
      re: pattern(r.path),
      method: r.method,
    }))
    .filter((call) => !OWN_SESSION_CALLS.has(call.name))
    .filter(
      (call) =>
        !rows.some(
          (row) =>
            row.startsWith(`${call.method} `) && call.re.test(row.slice(call.method.length + 1)),
        ),
    )
    .map((call) => call.name);
  // Comparing with an empty list makes a failure name the calls that still need a row.
  expect(missing).toEqual([]);
});
