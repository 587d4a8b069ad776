/*
 * Builds the store's five reports from the in-memory store and can write each one out as CSV. A
 * parsed query goes into a Scope; storeReport narrows the customers once and hands that list to
 * the builder for the type. Debt aging answers with buckets and the others with rows, and
 * storeReportCsv tells the two shapes apart before laying out columns. The CSV half reads rows by
 * key name, so a key renamed in a builder must be renamed there too.
 */
import { Big } from 'big.js';
import { z } from 'zod';

import {
  displayPaymentMethod,
  displayTransactionKind,
  LocalDateSchema,
  type ReportType,
  UuidSchema,
  type ContractLanguage,
  type Customer,
} from '@/core/contract';
import type { StandinContext } from '@/standin/context';
import { canSee, readableBranches } from '@/standin/customers/access';
import { owesInStoreCurrency } from '@/standin/customers/search';
import { storeClockTime, storeLocalDay, storeTimeZone } from '@/standin/customers/storeTime';
import { csvDocument, figure, type CsvCell } from '@/standin/dashboard/csv';
import { moneyText } from '@/standin/money/ledger';
import type { DemoTenant, DemoTransaction, DemoUser } from '@/standin/store';

/**
 * Dates are compared as text, so from and to may be the same day, which gives a one-day range. An
 * open end on either side passes.
 */
export const ReportQuerySchema = z
  .object({
    from: LocalDateSchema.optional(),
    to: LocalDateSchema.optional(),
    branchId: UuidSchema.optional(),
    format: z.enum(['json', 'csv']).optional(),
  })
  .refine((q) => q.from === undefined || q.to === undefined || q.from <= q.to, {
    path: ['to'],
    message: 'The end is before the start',
  });
export type ReportQuery = z.infer<typeof ReportQuerySchema>;

/**
 * Any key type-checks here, so a misspelt one reads as undefined and ends as an empty CSV cell
 * rather than a compile error.
 */
type Row = Record<string, string | number | null>;

export type StoreReport =
  { buckets: Record<string, string>; currency: string } | { data: Row[]; currency: string };

/**
 * now is in epoch milliseconds and is used for debt ages alone; the date range comes from query.
 */
interface Scope {
  ctx: StandinContext;
  user: DemoUser;
  tenant: DemoTenant;
  query: ReportQuery;
  now: number;
}

/**
 * Ages are counted in elapsed 24-hour periods, not in calendar days of the store.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * The order here is the order of the buckets in the answer and of the CSV rows.
 */
const AGING_BUCKETS = ['0-30', '31-60', '61-90', '90+'] as const;

/**
 * Upper bounds belong to the lower bucket: 30 days is '0-30', 31 is '31-60', 90 is '61-90' and 91
 * is '90+'.
 */
function agingBucket(days: number): (typeof AGING_BUCKETS)[number] {
  if (days <= 30) return '0-30';
  if (days <= 60) return '31-60';
  if (days <= 90) return '61-90';
  return '90+';
}

/** The customers the user may see in the chosen branch (all branches when none is chosen). */
function customersInScope({ ctx, user, tenant, query }: Scope): Customer[] {
  // The chosen branch is matched against the customer's branch, so an entry made at another branch
  // can still be listed for a customer of this one.
  return ctx.store.customers.filter(
    (customer) =>
      customer.tenantId === tenant.id &&
      canSee(ctx, user, customer) &&
      (query.branchId === undefined || customer.branchId === query.branchId),
  );
}

/**
 * Posted entries of the customers in scope whose store day lies within the range, newest first;
 * for anyone but the owner, those of the user's own branches, as today's activity lists them.
 */
function transactionsInScope(scope: Scope, customers: Customer[]): DemoTransaction[] {
  const ids = new Set(customers.map((customer) => customer.id));
  // Null means no branch limit.
  const branches = readableBranches(scope.user);
  const zone = storeTimeZone(scope.tenant);
  const { from, to } = scope.query;
  // The spread makes a new array, so filtering and sorting leave the store's map alone.
  return [...scope.ctx.store.money.transactions.values()]
    .filter((tx) => {
      if (!ids.has(tx.customerId) || tx.status !== 'posted') return false;
      if (branches !== null && !branches.has(tx.branchId)) return false;
      // The day is taken in the store's time zone: 22:30 UTC is already the next day for a store
      // three hours ahead.
      const day = storeLocalDay(tx.occurredAt, zone);
      // Both ends are inclusive, and a missing end leaves that side open.
      return (from === undefined || day >= from) && (to === undefined || day <= to);
    })
    .sort((a, b) => Date.parse(b.occurredAt) - Date.parse(a.occurredAt));
}

/**
 * Strictly above zero, so a settled account ('0') or one in credit ('-5') does not count as owing.
 */
const owes = (customer: Customer) => new Big(customer.balance).gt(0);

/**
 * Debt aging: what the customers in the store's currency owe, by the days since the oldest debt
 * entry still on their account.
 */
function debtAging(scope: Scope, customers: Customer[]): StoreReport {
  // Earliest posted debit per customer, in epoch milliseconds. The query's date range plays no
  // part in aging.
  const oldest = new Map<string, number>();
  for (const tx of scope.ctx.store.money.transactions.values()) {
    // Payments are not matched to debits, so the first posted debit sets the age whatever was paid
    // later.
    if (tx.direction !== 'debit' || tx.status !== 'posted') continue;
    const at = Date.parse(tx.occurredAt);
    const seen = oldest.get(tx.customerId);
    // Keeps the minimum, so the map's order need not be chronological.
    if (seen === undefined || at < seen) oldest.set(tx.customerId, at);
  }
  // Starting each bucket at zero keeps empty ones in the answer and makes the non-null lookup
  // below hold.
  const sums = new Map<string, Big>(AGING_BUCKETS.map((name) => [name, new Big(0)]));
  for (const customer of customers) {
    if (!owesInStoreCurrency(scope.tenant)(customer)) continue;
    // A customer can owe without a posted debit of their own; the age then runs from the day the
    // account was created.
    const since = oldest.get(customer.id) ?? Date.parse(customer.createdAt);
    // Part days are dropped, so 30 days and 23 hours is 30 and lands in '0-30'. A debit dated
    // after now would give a negative age, which is raised to 0.
    const bucket = agingBucket(Math.max(0, Math.floor((scope.now - since) / DAY_MS)));
    // Big values are immutable: plus returns a new sum, which has to be stored back.
    sums.set(bucket, sums.get(bucket)!.plus(customer.balance));
  }
  const buckets: Record<string, string> = {};
  for (const [name, sum] of sums) buckets[name] = moneyText(sum);
  return { buckets, currency: scope.tenant.currency };
}

function outstandingDebt(scope: Scope, customers: Customer[]): StoreReport {
  const zone = storeTimeZone(scope.tenant);
  // filter returns a new array, so sort does not reorder the caller's list. Balances are compared
  // as Big because text would put '9' above '10'. Each row keeps its customer's own currency.
  const data = customers
    .filter(owes)
    .sort((a, b) => new Big(b.balance).cmp(a.balance))
    .map((customer) => ({
      id: customer.id,
      customerName: customer.fullName,
      customerNumber: customer.customerNumber,
      balance: customer.balance,
      currency: customer.currency,
      lastTransactionAtLocal:
        customer.lastTransactionAt === null
          ? null
          : storeClockTime(customer.lastTransactionAt, zone),
    }));
  return { data, currency: scope.tenant.currency };
}

function entries(scope: Scope, customers: Customer[], paymentsOnly: boolean): StoreReport {
  const zone = storeTimeZone(scope.tenant);
  // transactionsInScope lets through only entries of these same customers, so each name is found;
  // the '' below satisfies the type.
  const names = new Map(customers.map((customer) => [customer.id, customer.fullName]));
  // Serves two reports: with paymentsOnly the other kinds are dropped and a method key is added,
  // since spreading false adds nothing.
  const data = transactionsInScope(scope, customers)
    .filter((tx) => !paymentsOnly || tx.kind === 'payment')
    .map((tx) => ({
      id: tx.id,
      customer_id: tx.customerId,
      customer_name: names.get(tx.customerId) ?? '',
      kind: tx.kind,
      ...(paymentsOnly && { method: tx.method }),
      description: tx.description,
      amount: tx.amount,
      currency: tx.currency,
      occurred_at: tx.occurredAt,
      occurred_at_local: storeClockTime(tx.occurredAt, zone),
    }));
  return { data, currency: scope.tenant.currency };
}

/** Per staff member: the entries they recorded in the range, purchases and payments apart. */
function employeeActivity(scope: Scope, customers: Customer[]): StoreReport {
  const counts = new Map<string, { all: number; purchases: number; payments: number }>();
  for (const tx of transactionsInScope(scope, customers)) {
    const count = counts.get(tx.createdBy) ?? { all: 0, purchases: 0, payments: 0 };
    // Other kinds raise only this total, so it can exceed the two below: two purchases, one
    // payment and one other entry give 4, 2 and 1.
    count.all += 1;
    if (tx.kind === 'purchase') count.purchases += 1;
    if (tx.kind === 'payment') count.payments += 1;
    // Needed for a person's first entry, whose counter is not in the map yet.
    counts.set(tx.createdBy, count);
  }
  // Rows start from the staff list, so someone who recorded nothing still appears with zeros, and
  // entries created by anyone outside it get no row.
  const data = scope.ctx.store.users
    .filter((u) => u.tenantId === scope.tenant.id && u.userType === 'store_user')
    .map((u) => {
      const count = counts.get(u.id) ?? { all: 0, purchases: 0, payments: 0 };
      return {
        employee_id: u.id,
        employee_name: u.fullName,
        transaction_count: count.all,
        purchases: count.purchases,
        payments: count.payments,
      };
    });
  return { data, currency: scope.tenant.currency };
}

/**
 * The switch has no default, so a new ReportType fails to compile until it is given a builder.
 */
export function storeReport(type: ReportType, scope: Scope): StoreReport {
  const customers = customersInScope(scope);
  switch (type) {
    case 'debt-aging':
      return debtAging(scope, customers);
    case 'outstanding-debt':
      return outstandingDebt(scope, customers);
    case 'transactions':
      return entries(scope, customers, false);
    case 'payments':
      return entries(scope, customers, true);
    case 'employee-activity':
      return employeeActivity(scope, customers);
  }
}

type Heading = Readonly<Record<ContractLanguage, string>>;

/**
 * satisfies checks that each heading has both languages while keeping the exact keys, so a
 * mistyped H.name is a compile error.
 */
const H = {
  bucket: { en: 'Age (days)', ar: 'العمر (أيام)' },
  amount: { en: 'Amount', ar: 'المبلغ' },
  currency: { en: 'Currency', ar: 'العملة' },
  customer: { en: 'Customer', ar: 'الزبون' },
  number: { en: 'Customer number', ar: 'رقم الزبون' },
  balance: { en: 'Balance', ar: 'الرصيد' },
  last: { en: 'Last activity', ar: 'آخر نشاط' },
  date: { en: 'Date', ar: 'التاريخ' },
  kind: { en: 'Type', ar: 'النوع' },
  method: { en: 'Payment method', ar: 'طريقة الدفع' },
  description: { en: 'Description', ar: 'الوصف' },
  employee: { en: 'Employee', ar: 'الموظف' },
  count: { en: 'Transaction count', ar: 'عدد الحركات' },
  purchases: { en: 'Purchases', ar: 'المشتريات' },
  payments: { en: 'Payments', ar: 'الدفعات' },
} satisfies Record<string, Heading>;

/**
 * Only null and undefined become empty; a count of 0 is written as '0'.
 */
const text = (value: string | number | null | undefined) =>
  value === null || value === undefined ? '' : String(value);
const number = (value: string | number | null | undefined): CsvCell => figure(text(value));

/**
 * The report as CSV, headings in the user's language: names and descriptions are free text (a
 * cell that a spreadsheet would run is neutralised), amounts and counts are figures as they are.
 */
export function storeReportCsv(
  type: ReportType,
  report: StoreReport,
  locale: ContractLanguage,
): string {
  // Headings and cells are paired by position alone, so a column added to one must be added at the
  // same place in the other.
  const head = (...headings: Heading[]) => headings.map((h) => h[locale]);
  // Only debt aging has buckets. Returning here also narrows report to the row shape for the rest.
  if ('buckets' in report) {
    return csvDocument([
      head(H.bucket, H.amount, H.currency),
      ...Object.entries(report.buckets).map(([name, amount]) => [
        figure(name),
        figure(amount),
        report.currency,
      ]),
    ]);
  }
  const rows = report.data;
  switch (type) {
    case 'outstanding-debt':
      return csvDocument([
        head(H.customer, H.number, H.balance, H.currency, H.last),
        ...rows.map((r) => [
          text(r.customerName),
          text(r.customerNumber),
          number(r.balance),
          text(r.currency),
          figure(text(r.lastTransactionAtLocal)),
        ]),
      ]);
    case 'employee-activity':
      return csvDocument([
        head(H.employee, H.count, H.purchases, H.payments),
        ...rows.map((r) => [
          text(r.employee_name),
          number(r.transaction_count),
          number(r.purchases),
          number(r.payments),
        ]),
      ]);
    // Transactions and payments share a layout; only the third column differs.
    default: {
      // A payment without a method gives an empty cell, checked first because String(null) would
      // be looked up as 'null'.
      const payments = type === 'payments';
      return csvDocument([
        head(H.date, H.customer, payments ? H.method : H.kind, H.description, H.amount, H.currency),
        ...rows.map((r) => [
          figure(text(r.occurred_at_local)),
          text(r.customer_name),
          payments
            ? r.method === null || r.method === undefined
              ? ''
              : displayPaymentMethod(String(r.method), locale)
            : displayTransactionKind(String(r.kind), locale),
          text(r.description),
          number(r.amount),
          text(r.currency),
        ]),
      ]);
    }
  }
}
