/*
 * Builds the in-memory demo data: a store with branches, users, customers, ledgers, cash, checks
 * and payroll, and on request a second store in the same collections. seedDemoStore assembles the
 * DemoStore object first and then passes it to seeders that fill it in place, so a seeder can rely
 * only on what was added before it. Dates are offsets from one now value, which keeps the records
 * consistent with each other whenever the demo starts. Balances, ledger lines and statement days
 * are written by hand in separate places and have to be changed together.
 */
import { randomUUID } from 'node:crypto';

import { Big } from 'big.js';

import {
  DEFAULT_OPENING_BALANCE_CONFIRM_AT,
  Permissions,
  resolveStoredUiFeatures,
  DEFAULT_EMPLOYEE_PERMISSIONS,
  type Branch,
  type Customer,
  type StoreLedgerCategory,
  type UiFeatures,
} from '@/core/contract';
import { hashPasswordSync } from '@/standin/auth/password';
import { cashEntry, emptyBookRecords, type DemoCheck } from '@/standin/books/figures';
import { countQuotaFromMessages } from '@/standin/customers/messaging';
import { storeLocalDay, storeTimeZone } from '@/standin/customers/storeTime';
import { emptyFileRecords } from '@/standin/files';
import { seedLedger, type SeedLine } from '@/standin/money/seedLedgers';
import {
  emptyAuthRecords,
  emptyMessagingRecords,
  emptyMoneyRecords,
  emptyNoticeRecords,
  type DemoStore,
  type DemoTenant,
  type DemoUser,
} from '@/standin/store';
import { seedDemoPayroll } from '@/standin/payroll/demoPayroll';

/**
 * Fixed rather than random, so the ids stay the same from one start to the next and the records
 * below can refer to each other by them.
 */
const STORE_ID = '6f2d8c1e-4b7a-4c55-9a31-2f0e5d7c9b10';
const MAIN_BRANCH = 'af21e969-a48c-4dab-814a-5b8f280930e8';
const MARKET_BRANCH = 'bb210ece-7544-4f5f-a001-6e01039bf5df';
const STORE_CODE = 'demo';
const SECOND_STORE_ID = '0c9e5f3a-2d71-4b8e-b6a4-91f3c2d8e705';
const SECOND_BRANCH = '5d8a1c27-93e4-4f6b-8b2d-6e0f4a7c1b93';
const SECOND_STORE_CODE = 'north';

/** The fixed two-step secret of the demo owner, so browser tests can work out its codes. */
export const DEMO_TOTP_SECRET = 'AR3AMKXVQRMQTRAVLJGZHUYN6KORG4K2';

/** Shown by the README and printed at start, so a person can sign in to the demo. */
export const DEMO_SIGN_INS: { role: string; storeCode: string; email: string; password: string }[] =
  [
    {
      role: `Owner, two-step sign-in on (authenticator secret ${DEMO_TOTP_SECRET})`,
      storeCode: STORE_CODE,
      email: 'owner@example.com',
      password: 'OwnerDemo#2468',
    },
    {
      role: 'Owner without two-step sign-in (is asked to set it up)',
      storeCode: STORE_CODE,
      email: 'partner@example.com',
      password: 'PartnerDemo#1357',
    },
    {
      role: 'Employee with few permissions (is invited to turn on two-step sign-in)',
      storeCode: STORE_CODE,
      email: 'employee@example.com',
      password: 'EmployeeDemo#24',
    },
    {
      role: 'Employee who must choose a new password',
      storeCode: STORE_CODE,
      email: 'newhire@example.com',
      password: 'NewHireDemo#97',
    },
    {
      role: 'Customer with a login of their own',
      storeCode: STORE_CODE,
      email: 'customer@example.com',
      password: 'CustomerDemo#58',
    },
    {
      role: 'Owner of a second store, whose records the first store never sees',
      storeCode: SECOND_STORE_CODE,
      email: 'owner@north.example.com',
      password: 'NorthOwner#3579',
    },
  ];

// Hashing is slow on purpose; every stand-in of one process shares the demo hashes.
const hashes = new Map<string, string>();
function demoPasswordHash(email: string) {
  // The first request for an email computes the hash and later ones reuse it, also when another
  // demo store is seeded in the same process.
  let hash = hashes.get(email);
  if (!hash) {
    // An email without an entry in DEMO_SIGN_INS stops the seeding here, so a new demo user needs
    // a sign-in entry as well.
    const entry = DEMO_SIGN_INS.find((s) => s.email === email);
    if (!entry) throw new Error(`no demo sign-in for ${email}`);
    hash = hashPasswordSync(entry.password);
    hashes.set(email, hash);
  }
  return hash;
}

/**
 * Owners get a copy of this array by spreading it, so changing one user's permissions does not
 * change another's.
 */
const ALL_PERMISSIONS = Object.values(Permissions);

function demoUser(
  fields: Pick<DemoUser, 'id' | 'email' | 'fullName' | 'userType' | 'permissions' | 'branches'> &
    Partial<DemoUser>,
): DemoUser {
  // fields is spread last and overrides the defaults, including tenantId, which is otherwise the
  // first store. The password hash is looked up before that, so the email must be listed in
  // DEMO_SIGN_INS even if a caller brings its own passwordHash.
  return {
    tenantId: STORE_ID,
    roles: [],
    status: 'active',
    locale: 'ar',
    passwordHash: demoPasswordHash(fields.email),
    mfaSecret: null,
    mfaPendingSecret: null,
    mfaLastStep: -1,
    mfaPromptPending: false,
    mustChangePassword: false,
    customerId: null,
    ...fields,
  };
}

/**
 * Adds a second store with its own owner, branch and customers, so that tests can show that no
 * call of one store reads, writes or counts the other's records. The demo has it; tests that
 * need it add it.
 */
export function seedSecondStore(demo: DemoStore, now: number = Date.now()) {
  // The feature flags are copied, so turning a book off in one store leaves the other unchanged.
  // Settings not named here come from demoTenant. The ids in this function are constants, so call
  // it once per demo store; a second call would add records with the same ids.
  const tenant = demoTenant({
    id: SECOND_STORE_ID,
    name: 'North Market',
    code: SECOND_STORE_CODE,
    email: 'north@example.com',
    currency: 'JOD',
    uiFeatures: { ...demo.store.uiFeatures },
  });
  demo.stores.push(tenant);
  countQuotaFromMessages(demo, tenant);
  demo.branches.push({
    id: SECOND_BRANCH,
    tenantId: tenant.id,
    name: 'Hill Road',
    code: 'HILL',
    address: null,
    phone: null,
    active: true,
    createdAt: new Date(now - 100 * 86_400_000).toISOString(),
  });
  const owner = demoUser({
    id: 'f4b2c8d1-6a3e-4f90-9c57-2e8d1b6a4f03',
    tenantId: tenant.id,
    email: 'owner@north.example.com',
    fullName: 'Hana Qasem',
    userType: 'store_user',
    permissions: [...ALL_PERMISSIONS],
    branches: [SECOND_BRANCH],
    roles: ['owner'],
    locale: 'en',
  });
  demo.users.push(owner);
  // Each tuple holds id, full name and ledger lines. The lines lie within the 60 days since the
  // customer was created, and the branch is older still, at 100 days.
  const customers: [string, string, SeedLine[]][] = [
    [
      '8e1f4a6b-3c2d-4e5f-a6b7-c8d9e0f1a2b3',
      'Rasha Nimer',
      [{ kind: 'purchase', amount: '75.250', daysAgo: 9 }],
    ],
    [
      '9f2a5b7c-4d3e-4f6a-b7c8-d9e0f1a2b3c4',
      'مراد الزعبي',
      [
        { kind: 'purchase', amount: '300.000', daysAgo: 40 },
        { kind: 'payment', amount: '120.000', daysAgo: 2, method: 'cash' },
      ],
    ],
  ];
  for (const [id, fullName, lines] of customers) {
    // The number is counted before the customer is pushed, and only within this store: the first
    // gets 5001 and the second 5002. The zero balance is a placeholder until the lines are summed
    // below.
    const customer: Customer = {
      id,
      tenantId: tenant.id,
      branchId: SECOND_BRANCH,
      customerNumber: String(
        5001 + demo.customers.filter((cu) => cu.tenantId === tenant.id).length,
      ),
      fullName,
      mobile: null,
      whatsapp: '+962790000001',
      email: null,
      address: null,
      notes: null,
      balance: '0.0000',
      creditLimit: null,
      currency: tenant.currency,
      status: 'active',
      lastTransactionAt: null,
      lastPaymentAt: null,
      createdAt: new Date(now - 60 * 86_400_000).toISOString(),
      version: '1',
      messagingConsent: { consented: true, at: null, byName: null, source: 'staff' },
    };
    demo.customers.push(customer);
    // Purchases raise the debt and any other kind lowers it. Big keeps the sums exact in decimals:
    // 300.000 − 120.000 becomes 180.0000, and the single purchase of 75.250 becomes 75.2500. The
    // customer is already in the list, but it is the same object, so the list sees the new
    // balance.
    customer.balance = lines
      .reduce(
        (sum, l) => (l.kind === 'purchase' ? sum.plus(l.amount) : sum.minus(l.amount)),
        new Big(0),
      )
      .toFixed(4);
    seedLedger(demo, customer, lines, owner.id, now);
  }
  demo.books.cash.push(
    cashEntry(tenant, {
      branchId: SECOND_BRANCH,
      kind: 'income',
      category: 'daily_takings',
      amount: '210',
      occurredAt: new Date(now).toISOString(),
      createdBy: owner.id,
    }),
  );
  // An unread alert from a day ago. customers[1]![0] is the id in the second tuple, so reordering
  // the tuples moves the alert to the other customer.
  demo.notices.alerts.push({
    id: 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d',
    customerId: customers[1]![0],
    createdAt: new Date(now - 86_400_000).toISOString(),
    source: 'whatsapp_stop',
    readAt: null,
  });
  return { tenant, owner };
}

/** A store with the demo's settings; `fields` names it and sets what differs. */
export function demoTenant(
  fields: Pick<DemoTenant, 'id' | 'name' | 'code' | 'email'> & Partial<DemoTenant>,
): DemoTenant {
  // Each call builds a new object with its own messageQuota, so stores do not share a counter.
  // fields comes last and wins over any default: the second store replaces ILS with JOD but keeps
  // the time zone.
  return {
    currency: 'ILS',
    status: 'active',
    messageQuota: { used: 0, limit: 300 },
    webAccess: true,
    attachmentsNeedScanning: false,
    timeZone: 'Asia/Hebron',
    phone: null,
    address: null,
    preferredLanguage: 'ar',
    customerVisibility: 'tenant',
    allowCreditBalance: false,
    creditLimitEnforced: true,
    allowCustomerDisputes: true,
    notificationChannel: 'push',
    notifyPurchasePosted: true,
    notifyPaymentPosted: true,
    notifyTransactionReversed: true,
    uiFeatures: resolveStoredUiFeatures(null),
    overdueReminderDays: 30,
    summaryFrequency: 'monthly',
    summaryMinBalance: '50.0000',
    impactEmail: true,
    openingBalanceConfirmAt: DEFAULT_OPENING_BALANCE_CONFIRM_AT,
    ...fields,
  };
}

/**
 * Seeds the first store only; the result has to be passed to seedSecondStore to get the other. A
 * fixed now makes the dates repeatable, though the checks still get random ids.
 */
export function seedDemoStore(now: number = Date.now()): DemoStore {
  // A negative count gives a time ahead and a fraction gives part of a day: daysAgo(-1) is 24
  // hours from now, and daysAgo(0.1) is 2.4 hours ago.
  const daysAgo = (days: number) => new Date(now - days * 86_400_000).toISOString();
  // storeLedger and checks must be true here, or bookReader answers the demo's book routes with
  // 403. seedSecondStore copies these flags, so a change here reaches the second store too.
  const uiFeatures: UiFeatures = {
    branches: true,
    creditLimit: true,
    disputes: true,
    attachments: false,
    employees: true,
    detailedReports: true,
    storeLedger: true,
    checks: true,
    payroll: true,
    customerLogins: true,
  };
  // The branches are 400 and 200 days old, more than any customer placed in them below. Keep it so
  // when adding customers, or a customer would be older than their branch.
  const branches: Branch[] = [
    {
      id: MAIN_BRANCH,
      tenantId: STORE_ID,
      name: 'Main Street',
      code: 'MAIN',
      address: 'Main Street 12, Nablus',
      phone: null,
      active: true,
      createdAt: daysAgo(400),
    },
    {
      id: MARKET_BRANCH,
      tenantId: STORE_ID,
      name: 'Old Market',
      code: 'MARKET',
      address: null,
      phone: null,
      active: true,
      createdAt: daysAgo(200),
    },
  ];

  // The smaller of the two day counts keeps the last transaction from falling before the
  // customer's creation: one created a day ago would get one day, not two. A null lastPaymentDays
  // means no payment was made. The currency is a separate argument because a customer's currency
  // may differ from the store's.
  const customer = (
    id: string,
    customerNumber: string,
    fullName: string,
    balance: string,
    lastPaymentDays: number | null,
    createdDays: number,
    branchId: string,
    whatsapp: string,
    currency = 'ILS',
  ): Customer => ({
    id,
    tenantId: STORE_ID,
    branchId,
    customerNumber,
    fullName,
    mobile: null,
    whatsapp,
    email: null,
    address: null,
    notes: null,
    balance,
    creditLimit: null,
    currency,
    status: 'active',
    lastTransactionAt: daysAgo(Math.min(createdDays, 2)),
    lastPaymentAt: lastPaymentDays === null ? null : daysAgo(lastPaymentDays),
    createdAt: daysAgo(createdDays),
    version: '1',
    messagingConsent: { consented: true, at: daysAgo(createdDays), byName: null, source: 'staff' },
  });
  // Balance and last payment day are typed in, not computed, and must agree with the lines under
  // the same customer number in ledgers. For 1001 that is 900 − 400 + 750.50 = 1250.50, with the
  // payment 45 days ago. The first ledger line must also be younger than the customer: 290 days
  // against 300.
  const customers: Customer[] = [
    customer(
      '4e37c42a-7917-42d5-af3f-748ceb41368c',
      '1001',
      'محمد عبد الله',
      '1250.5000',
      45,
      300,
      MAIN_BRANCH,
      '+970599123401',
    ),
    customer(
      '96c5451e-f28f-476e-8aec-93fda93b7acc',
      '1002',
      'Lina Haddad',
      '320.0000',
      3,
      120,
      MAIN_BRANCH,
      '+970599123402',
    ),
    customer(
      '43fe67b5-9363-449d-a756-a3e19547e828',
      '1003',
      'أحمد يوسف',
      '0.0000',
      10,
      90,
      MARKET_BRANCH,
      '+972599123403',
    ),
    customer(
      '5505fc09-a7d0-44cd-8774-d166f055cc0a',
      '1004',
      'Omar Saleh',
      '89.2500',
      null,
      60,
      MARKET_BRANCH,
      '+970599123404',
    ),
    customer(
      '77675ce9-a874-414c-8f3e-8d2da6ff26d9',
      '1005',
      'فاطمة خليل',
      '2100.0000',
      12,
      250,
      MAIN_BRANCH,
      '+970599123405',
    ),
    customer(
      'e3b0d7a4-5c1f-4f7e-9a62-0b8d1c4e7f21',
      '1006',
      'سامي داود',
      '640.0000',
      20,
      150,
      MAIN_BRANCH,
      '+970599123406',
      'USD',
    ),
    customer(
      '2a9c6e15-8d3b-4b0a-b7f4-6c1e9d2a5b38',
      '1007',
      'Nadia Karam',
      '45.7500',
      null,
      30,
      MARKET_BRANCH,
      '+972599123407',
      'USD',
    ),
  ];

  // The order matters: the first user is taken as the author of the seeded ledger lines, cash
  // entries and checks' store records, so keep an owner there. The customer login at the end is
  // tied to customer 1002 through customerId, which must equal that customer's id.
  const users: DemoUser[] = [
    demoUser({
      id: 'c0f33a2c-a2bf-4d71-8fc0-344dbaae4b09',
      email: 'owner@example.com',
      fullName: 'خالد منصور',
      userType: 'store_user',
      permissions: [...ALL_PERMISSIONS],
      branches: [MAIN_BRANCH, MARKET_BRANCH],
      roles: ['owner'],
      mfaSecret: DEMO_TOTP_SECRET,
    }),
    demoUser({
      id: 'c3a60036-5dab-44fa-8bfc-c326c146b3bc',
      email: 'partner@example.com',
      fullName: 'Sara Nasser',
      userType: 'store_user',
      permissions: [...ALL_PERMISSIONS],
      branches: [MAIN_BRANCH, MARKET_BRANCH],
      roles: ['owner'],
      locale: 'en',
    }),
    demoUser({
      id: '43574fb0-a441-43fa-aaff-4fbc2d5ebb15',
      email: 'employee@example.com',
      fullName: 'يوسف عمر',
      userType: 'store_user',
      permissions: [...DEFAULT_EMPLOYEE_PERMISSIONS],
      branches: [MAIN_BRANCH],
      mfaPromptPending: true,
    }),
    demoUser({
      id: '716cc474-277c-4dd4-8348-d0827fa4585f',
      email: 'newhire@example.com',
      fullName: 'Rami Awad',
      userType: 'store_user',
      permissions: [...DEFAULT_EMPLOYEE_PERMISSIONS],
      branches: [MARKET_BRANCH],
      locale: 'en',
      mustChangePassword: true,
    }),
    demoUser({
      id: '9b146f81-df1a-48b1-b7e1-194a71a71b30',
      email: 'customer@example.com',
      fullName: 'Lina Haddad',
      userType: 'customer',
      permissions: [],
      branches: [],
      locale: 'en',
      customerId: '96c5451e-f28f-476e-8aec-93fda93b7acc',
    }),
  ];

  const demo: DemoStore = {
    store: demoTenant({
      id: STORE_ID,
      name: 'Al-Noor Grocery',
      code: STORE_CODE,
      email: 'shop@example.com',
      uiFeatures,
      phone: '+970599000100',
      address: 'Main Street 12, Nablus',
    }),
    stores: [],
    branches,
    users,
    customers,
    auth: emptyAuthRecords(),
    money: emptyMoneyRecords(),
    messaging: emptyMessagingRecords(),
    notices: emptyNoticeRecords(),
    books: emptyBookRecords(),
    keyBooks: new Map(),
    audit: [],
    files: emptyFileRecords(),
    attachments: [],
    disputes: [],
    supportRequests: [
      {
        id: '5a1e0d7c-3b52-4f0e-9c61-2d8f4b7a9e01',
        tenantId: STORE_ID,
        status: 'pending',
        reason: 'Checking a duplicated payment the owner reported',
        scopes: ['customers:view', 'transactions:view'],
        requestedAt: daysAgo(0.1),
        expiresAt: daysAgo(-1),
      },
      {
        id: '5a1e0d7c-3b52-4f0e-9c61-2d8f4b7a9e02',
        tenantId: STORE_ID,
        status: 'revoked',
        reason: 'Moving the paper ledger in',
        scopes: ['customers:view'],
        requestedAt: daysAgo(30),
        expiresAt: daysAgo(29),
      },
    ],
  };

  // The same object, not a copy: a setting changed through demo.store is also seen in demo.stores.
  // It is added here because the literal above cannot refer to itself while it is being built.
  demo.stores.push(demo.store);
  countQuotaFromMessages(demo, demo.store);
  // Needs users and customers in place, since it takes the first user as author and looks up
  // customer 1001 for a check.
  seedDemoBooks(demo, now);
  seedDemoPayroll(demo, now);

  // Each customer's ledger ends at the balance given above; the last payment day matches too.
  const ledgers: Record<string, SeedLine[]> = {
    '1001': [
      { kind: 'purchase', amount: '900.0000', daysAgo: 290, description: 'مشتريات' },
      { kind: 'payment', amount: '400.0000', daysAgo: 45, method: 'cash' },
      { kind: 'purchase', amount: '750.5000', daysAgo: 2, description: 'مشتريات' },
    ],
    '1002': [
      { kind: 'purchase', amount: '450.0000', daysAgo: 110 },
      { kind: 'payment', amount: '250.0000', daysAgo: 3, method: 'card' },
      {
        kind: 'purchase',
        amount: '120.0000',
        daysAgo: 2,
        description: 'Groceries',
        items: [
          { description: 'Olive oil', quantity: '2', unitPrice: '45', discount: '0', tax: '0' },
          { description: 'Bread', quantity: '6', unitPrice: '5.5', discount: '3', tax: '0' },
        ],
      },
    ],
    '1003': [
      { kind: 'purchase', amount: '300.0000', daysAgo: 80, description: 'مشتريات' },
      { kind: 'payment', amount: '300.0000', daysAgo: 10, method: 'bank_transfer' },
    ],
    '1004': [
      { kind: 'purchase', amount: '39.2500', daysAgo: 55 },
      { kind: 'purchase', amount: '50.0000', daysAgo: 2 },
    ],
    '1005': [
      { kind: 'purchase', amount: '1800.0000', daysAgo: 240, description: 'مشتريات' },
      { kind: 'payment', amount: '500.0000', daysAgo: 12, method: 'check' },
      { kind: 'purchase', amount: '800.0000', daysAgo: 2, description: 'مواد تنظيف' },
    ],
    '1006': [
      { kind: 'purchase', amount: '700.0000', daysAgo: 140, description: 'مشتريات' },
      { kind: 'payment', amount: '60.0000', daysAgo: 20, method: 'mobile_wallet' },
    ],
    '1007': [{ kind: 'purchase', amount: '45.7500', daysAgo: 2 }],
  };
  const recorder = users[0]!.id;
  // A customer number without an entry in ledgers gets an empty ledger, which fits only a zero
  // balance. Where a purchase lists items, they add up to its amount: for 1002, 2 × 45 plus 6 ×
  // 5.5 − 3 gives 90 + 30 = 120.
  for (const cu of customers) seedLedger(demo, cu, ledgers[cu.customerNumber] ?? [], recorder, now);

  // Statements that went out earlier, a few days before some of the payments above, so the
  // statement-impact report has something to count; 1004's statement was followed by no payment.
  const sent: [string, number, 'tavelin' | 'own_whatsapp'][] = [
    ['1001', 50, 'own_whatsapp'],
    ['1002', 5, 'own_whatsapp'],
    ['1003', 14, 'tavelin'],
    ['1004', 8, 'tavelin'],
    ['1005', 15, 'tavelin'],
  ];
  // The days work against the payments in ledgers: 1001 has a statement 50 days ago and a payment
  // 45 days ago, 1002 has 5 and 3, 1003 has 14 and 10, and 1005 has 15 and 12. Moving a payment
  // before its statement would take it out of that pattern.
  for (const [number, days, via] of sent) {
    // The exclamation mark only quiets the type checker; a number that matches no customer would
    // throw on cu.id in the next line.
    const cu = customers.find((c) => c.customerNumber === number)!;
    demo.notices.sentStatements.push({ customerId: cu.id, at: daysAgo(days), via });
  }
  return demo;
}

/**
 * The demo store's books: today's cash (850 in, 320 out, and an expense cancelled), the month's
 * before today, and checks pending, due today, bounced, cashed and cancelled.
 */
function seedDemoBooks(demo: DemoStore, now: number) {
  const tenant = demo.store;
  const createdBy = demo.users[0]!.id;
  // Counts forward, the opposite of daysAgo: day(3) is three days ahead and day(-6) six days back.
  // The date is taken in the store's own time zone, so around midnight it can differ from the UTC
  // date in at.
  const day = (days: number) => storeLocalDay(now + days * 86_400_000, storeTimeZone(tenant));
  const at = new Date(now).toISOString();
  // Without a time given, an entry happens at now and so belongs to today's figures.
  const cash = (
    kind: 'income' | 'expense',
    category: StoreLedgerCategory,
    amount: string,
    when = at,
  ) =>
    cashEntry(tenant, {
      branchId: MAIN_BRANCH,
      kind,
      category,
      amount,
      occurredAt: when,
      createdBy,
    });
  // The two entries point at each other, so this takes three steps: the first entry must exist to
  // give its id to the second, and only then can the second's id be written back to the first.
  // Both are expenses of 45, so the links and the status, not a sign, mark the cancellation.
  const cancelled = cash('expense', 'transport', '45');
  const cancelling = { ...cash('expense', 'transport', '45'), reversesEntryId: cancelled.id };
  Object.assign(cancelled, {
    status: 'reversed',
    reversedByEntryId: cancelling.id,
    reversalReason: 'Entered twice by mistake',
  });
  demo.books.cash.push(
    cash('income', 'daily_takings', '600'),
    cash('income', 'other', '250'),
    cash('expense', 'goods', '320'),
    cancelled,
    cancelling,
  );
  // Earlier this month, when today is not its first day.
  if (day(0).slice(8) !== '01') {
    // A day back would land in the previous month on the first, which is why the block is skipped
    // then and the month holds only today's entries.
    const earlier = new Date(now - 86_400_000).toISOString();
    // Income is 13400 and expenses are 5080 + 3000 + 870 + 350 + 250 = 9550. With today's 850 and
    // 320, and without the cancelled pair, these lines give 14250 in and 9870 out, a net of 4380.
    demo.books.cash.push(
      cash('income', 'daily_takings', '13400', earlier),
      cash('expense', 'goods', '5080', earlier),
      cash('expense', 'rent', '3000', earlier),
      cash('expense', 'electricity', '870', earlier),
      cash('expense', 'transport', '350', earlier),
      { ...cash('expense', 'advance', '250', earlier), advancePayeeName: 'Samir' },
    );
  }
  // Fills in what a plain check leaves empty; a caller has to give direction, amount, due date,
  // status and party, and can override the rest because fields is spread last.
  const check = (
    fields: Partial<DemoCheck> &
      Pick<DemoCheck, 'direction' | 'amount' | 'dueDate' | 'status' | 'partyName'>,
  ): DemoCheck => ({
    id: randomUUID(),
    tenantId: tenant.id,
    branchId: MAIN_BRANCH,
    customerId: null,
    partyPhone: null,
    currency: tenant.currency,
    bankName: 'Bank of Palestine',
    checkNumber: String(100200 + demo.books.checks.length),
    note: null,
    bouncedAt: null,
    bouncedReason: null,
    endorsedToName: null,
    linkedTransactionId: null,
    linkedTransactionStatus: null,
    canceledReason: null,
    createdAt: at,
    ...fields,
  });
  // Customer 1001 must exist by now, or reading the name below would throw.
  const muhammad = demo.customers.find((cu) => cu.customerNumber === '1001')!;
  // Two pending checks fall due today, one in each direction, and another in 20 days. The bounced
  // one was due six days ago and came back a day later. Only the first carries a customerId; the
  // others hold the party as plain text, so they stay unlinked even where the name equals a
  // customer's.
  demo.books.checks.push(
    check({
      direction: 'incoming',
      amount: '1200.0000',
      dueDate: day(0),
      status: 'pending',
      partyName: muhammad.fullName,
      customerId: muhammad.id,
    }),
    check({
      direction: 'outgoing',
      amount: '2500.0000',
      dueDate: day(0),
      status: 'pending',
      partyName: 'Al-Quds Wholesale',
    }),
    check({
      direction: 'incoming',
      amount: '750.0000',
      dueDate: day(-6),
      status: 'bounced',
      partyName: 'Omar Saleh',
      bouncedAt: day(-5),
      bouncedReason: 'Insufficient funds',
    }),
    check({
      direction: 'incoming',
      amount: '3000.0000',
      dueDate: day(20),
      status: 'pending',
      partyName: 'Lina Haddad',
    }),
    check({
      direction: 'incoming',
      amount: '400.0000',
      dueDate: day(-2),
      status: 'cashed',
      partyName: 'Nadia Karam',
    }),
    check({
      direction: 'outgoing',
      amount: '900.0000',
      dueDate: day(3),
      status: 'canceled',
      partyName: 'Electric company',
      canceledReason: 'Paid in cash instead',
    }),
  );
}
