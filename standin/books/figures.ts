import { randomUUID } from 'node:crypto';

import { Big } from 'big.js';

import {
  StoreLedgerCategorySchema,
  type Check,
  type CheckSummary,
  type StoreLedgerCategory,
  type StoreLedgerEntry,
  type StoreLedgerReport,
} from '@/core/contract';
import { storeLocalDay, storeTimeZone } from '@/standin/customers/storeTime';
import { storageUsed, STORE_FILE_CAP_BYTES } from '@/standin/files';
import { moneyText } from '@/standin/money/ledger';
import type { DemoStore, DemoTenant } from '@/standin/store';

// The store books' figures, worked out from their records on every read: the checks summary and
// the store-cash report. A cancelled cash entry and the entry that cancels it both stay in the
// book and count for nothing.

export interface DemoCheck extends Check {
  tenantId: string;
}

/** A salary paid by a payroll close; the contract's categories do not name it. */
export const SALARY_CATEGORY = 'salaries';
export type CashCategory = StoreLedgerCategory | typeof SALARY_CATEGORY;

export interface DemoCashEntry extends Omit<StoreLedgerEntry, 'category'> {
  tenantId: string;
  category: CashCategory;
  /** A payroll employee paid an advance or a salary. */
  advancePayrollEmployeeId?: string | null;
  /** The payroll entry this line stands for: corrected from payroll, not cancelled here. */
  payrollEntryId?: string | null;
  /** A salary paid by a payroll close. */
  salary?: boolean;
  canceledBy?: string | null;
}

/** The report lists the contract's categories in their order, then salaries. */
const CATEGORY_ORDER: readonly CashCategory[] = [
  ...StoreLedgerCategorySchema.options,
  SALARY_CATEGORY,
];

export interface BookRecords {
  checks: DemoCheck[];
  cash: DemoCashEntry[];
}

export const emptyBookRecords = (): BookRecords => ({ checks: [], cash: [] });

const DAY_MS = 86_400_000;
/** The check-photo storage warns from this share of its cap. */
const STORAGE_WARNING_SHARE = 0.9;

/** The store's calendar week of a day: Monday to Sunday, as YYYY-MM-DD texts. */
export function weekOf(day: string): { from: string; to: string } {
  const noon = Date.parse(`${day}T12:00:00Z`);
  const monday = noon - ((new Date(noon).getUTCDay() + 6) % 7) * DAY_MS;
  return {
    from: new Date(monday).toISOString().slice(0, 10),
    to: new Date(monday + 6 * DAY_MS).toISOString().slice(0, 10),
  };
}

function tally(checks: DemoCheck[]) {
  return {
    count: checks.length,
    amount: moneyText(checks.reduce((sum, ch) => sum.plus(ch.amount), new Big(0))),
  };
}

/** Whether a book record of that branch is among the branches read (null: every branch). */
const readsBranch = (branches: ReadonlySet<string> | null, branchId: string) =>
  branches === null || branches.has(branchId);

/**
 * GET /checks/summary: still-pending checks due this week and today, and the bounced ones, of the
 * branches read (null: every branch), as the list shows them.
 */
export function checkSummary(
  store: DemoStore,
  tenant: DemoTenant,
  now: number,
  branches: ReadonlySet<string> | null = null,
): CheckSummary {
  const today = storeLocalDay(now, storeTimeZone(tenant));
  const week = weekOf(today);
  const own = store.books.checks.filter(
    (ch) =>
      ch.tenantId === tenant.id &&
      ch.currency === tenant.currency &&
      readsBranch(branches, ch.branchId),
  );
  const pending = own.filter((ch) => ch.status === 'pending');
  const thisWeek = pending.filter((ch) => ch.dueDate >= week.from && ch.dueDate <= week.to);
  const dueToday = pending.filter((ch) => ch.dueDate === today);
  const incomingWeek = tally(thisWeek.filter((ch) => ch.direction === 'incoming'));
  const outgoingWeek = tally(thisWeek.filter((ch) => ch.direction === 'outgoing'));
  const bounced = tally(own.filter((ch) => ch.status === 'bounced'));
  const inToday = tally(dueToday.filter((ch) => ch.direction === 'incoming'));
  const outToday = tally(dueToday.filter((ch) => ch.direction === 'outgoing'));
  const used = storageUsed(store, tenant.id, 'check:');
  return {
    currency: tenant.currency,
    incomingThisWeekCount: incomingWeek.count,
    incomingThisWeekAmount: incomingWeek.amount,
    outgoingThisWeekCount: outgoingWeek.count,
    outgoingThisWeekAmount: outgoingWeek.amount,
    bouncedCount: bounced.count,
    bouncedAmount: bounced.amount,
    dueTodayIncomingCount: inToday.count,
    dueTodayIncomingAmount: inToday.amount,
    dueTodayOutgoingCount: outToday.count,
    dueTodayOutgoingAmount: outToday.amount,
    storageUsedBytes: used,
    storageCapBytes: STORE_FILE_CAP_BYTES,
    storageWarning: used >= STORAGE_WARNING_SHARE * STORE_FILE_CAP_BYTES,
  };
}

/**
 * GET /store-ledger/report. Income holds the cash entries of kind income and the customers'
 * payments (debt collection); net cash is income less expenses. Only the branches read count
 * (null: every branch).
 */
export function storeCashReport(
  store: DemoStore,
  tenant: DemoTenant,
  now: number,
  branches: ReadonlySet<string> | null = null,
): StoreCashReport {
  const zone = storeTimeZone(tenant);
  const today = storeLocalDay(now, zone);
  const month = today.slice(0, 7);
  const sums = {
    incomeToday: new Big(0),
    incomeMonth: new Big(0),
    collectedToday: new Big(0),
    collectedMonth: new Big(0),
    expensesToday: new Big(0),
    expensesMonth: new Big(0),
  };
  const byCategory = new Map<CashCategory, Big>();
  const add = (at: string, amount: string, into: 'income' | 'collected' | 'expenses') => {
    const day = storeLocalDay(at, zone);
    if (day.slice(0, 7) !== month) return false;
    sums[`${into}Month`] = sums[`${into}Month`].plus(amount);
    if (day === today) sums[`${into}Today`] = sums[`${into}Today`].plus(amount);
    return true;
  };
  for (const entry of store.books.cash) {
    const counts =
      entry.tenantId === tenant.id &&
      entry.currency === tenant.currency &&
      entry.status === 'posted' &&
      entry.reversesEntryId === null &&
      readsBranch(branches, entry.branchId);
    if (!counts) continue;
    const inMonth = add(
      entry.occurredAt,
      entry.amount,
      entry.kind === 'income' ? 'income' : 'expenses',
    );
    if (inMonth && entry.kind === 'expense') {
      byCategory.set(
        entry.category,
        (byCategory.get(entry.category) ?? new Big(0)).plus(entry.amount),
      );
    }
  }
  const own = new Set(store.customers.filter((cu) => cu.tenantId === tenant.id).map((cu) => cu.id));
  for (const tx of store.money.transactions.values()) {
    if (tx.kind !== 'payment' || tx.status !== 'posted' || tx.currency !== tenant.currency)
      continue;
    if (own.has(tx.customerId) && readsBranch(branches, tx.branchId)) {
      add(tx.occurredAt, tx.amount, 'collected');
    }
  }
  const incomeToday = sums.incomeToday.plus(sums.collectedToday);
  const incomeMonth = sums.incomeMonth.plus(sums.collectedMonth);
  return {
    currency: tenant.currency,
    incomeToday: moneyText(incomeToday),
    incomeMonth: moneyText(incomeMonth),
    debtCollectionToday: moneyText(sums.collectedToday),
    debtCollectionMonth: moneyText(sums.collectedMonth),
    expensesToday: moneyText(sums.expensesToday),
    expensesByCategory: CATEGORY_ORDER.filter((category) => byCategory.has(category)).map(
      (category) => ({ category, amount: moneyText(byCategory.get(category)!) }),
    ),
    expensesMonth: moneyText(sums.expensesMonth),
    netCashToday: moneyText(incomeToday.minus(sums.expensesToday)),
    netCashMonth: moneyText(incomeMonth.minus(sums.expensesMonth)),
  };
}

/** The report's answer: the contract's record, whose expenses may also hold salaries. */
export type StoreCashReport = Omit<StoreLedgerReport, 'expensesByCategory'> & {
  expensesByCategory: { category: CashCategory; amount: string }[];
};

/** A cash entry of the store as the seed and the cash calls write it. */
export function cashEntry(
  tenant: DemoTenant,
  fields: Pick<
    DemoCashEntry,
    'branchId' | 'kind' | 'category' | 'amount' | 'occurredAt' | 'createdBy'
  > &
    Partial<DemoCashEntry>,
): DemoCashEntry {
  return {
    id: randomUUID(),
    tenantId: tenant.id,
    status: 'posted',
    currency: tenant.currency,
    description: null,
    advanceEmployeeId: null,
    advancePayeeName: null,
    reversesEntryId: null,
    reversedByEntryId: null,
    reversalReason: null,
    createdAt: fields.occurredAt,
    ...fields,
    amount: moneyText(fields.amount),
  };
}
