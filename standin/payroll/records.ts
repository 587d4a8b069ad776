/*
 * Keeps payroll in memory beside a demo store and turns it into API answers. Employees, periods
 * and entries sit in three flat arrays joined by id, and the functions here append to them or read
 * them. A period's net is worked out from its salary snapshot and its entries whenever it is asked
 * for, so adding or cancelling an entry needs no total to be updated. Much rests on an employee
 * having at most one open period.
 */
import { Big } from 'big.js';

import { CARRY_OVER_REASON, type PayrollEntryKind } from '@/core/contract';
import { storeLocalDay, storeTimeZone } from '@/standin/customers/storeTime';
import { moneyText } from '@/standin/money/ledger';
import type { DemoStore, DemoTenant } from '@/standin/store';

export interface DemoPayrollEmployee {
  id: string;
  tenantId: string;
  userId: string | null;
  fullName: string;
  monthlySalary: string;
  payday: number;
  status: 'active' | 'inactive';
  createdAt: string;
}

export interface DemoPayrollPeriod {
  id: string;
  employeeId: string;
  periodStart: string;
  periodEnd: string | null;
  status: 'open' | 'closed';
  /**
   * Copied from the employee when the period opens, so a later change of salary leaves this
   * period's net alone.
   */
  baseSalarySnapshot: string;
  netPaid: string | null;
  carriedForward: string | null;
  closedAt: string | null;
}

/**
 * Amounts carry no sign of their own; the kind decides whether one raises or lowers the net. A
 * cancelled entry stays in the list, and a canceledReason other than null is what marks it.
 */
export interface DemoPayrollEntry {
  id: string;
  periodId: string;
  kind: PayrollEntryKind;
  reasonCode: string | null;
  amount: string;
  note: string | null;
  occurredAt: string;
  createdBy: string;
  /** The cash-book line this entry also stands as. */
  ledgerEntryId: string | null;
  canceledReason: string | null;
  canceledBy: string | null;
}

export interface PayrollRecords {
  employees: DemoPayrollEmployee[];
  periods: DemoPayrollPeriod[];
  entries: DemoPayrollEntry[];
}

/**
 * Keyed weakly by store, so two stores never share payroll and the records can be collected
 * together with their store.
 */
const books = new WeakMap<DemoStore, PayrollRecords>();

/**
 * Creates the records on first use and hands out the same object afterwards. Callers push into its
 * arrays directly, so a copy would lose their changes.
 */
export function payrollRecords(store: DemoStore): PayrollRecords {
  let records = books.get(store);
  if (!records) books.set(store, (records = { employees: [], periods: [], entries: [] }));
  return records;
}

/**
 * The calendar day in the store's time zone, which near midnight may differ from the UTC day.
 */
export const localToday = (tenant: DemoTenant, now: number) =>
  storeLocalDay(now, storeTimeZone(tenant));

/** The day after a YYYY-MM-DD day. */
export function dayAfter(day: string): string {
  // Parsed, moved and printed in UTC, so the machine's time zone cannot shift the day. The date
  // arithmetic rolls over by itself: 2026-12-31 gives 2027-01-01.
  const next = new Date(`${day}T00:00:00Z`);
  next.setUTCDate(next.getUTCDate() + 1);
  return next.toISOString().slice(0, 10);
}

/**
 * Does not look for a period that is still open. The caller closes the old one first, since
 * currentPeriodOf takes the first open period it finds and would go on returning the old one.
 */
export function openPeriod(
  records: PayrollRecords,
  employee: DemoPayrollEmployee,
  periodStart: string,
): DemoPayrollPeriod {
  const period: DemoPayrollPeriod = {
    id: crypto.randomUUID(),
    employeeId: employee.id,
    periodStart,
    periodEnd: null,
    status: 'open',
    baseSalarySnapshot: employee.monthlySalary,
    netPaid: null,
    carriedForward: null,
    closedAt: null,
  };
  records.periods.push(period);
  return period;
}

export const currentPeriodOf = (records: PayrollRecords, employeeId: string) =>
  records.periods.find((p) => p.employeeId === employeeId && p.status === 'open') ?? null;

/** A period's totals and net, in exact decimals; cancelled entries count for nothing. */
export function periodFigures(records: PayrollRecords, period: DemoPayrollPeriod) {
  const totals: Record<PayrollEntryKind, Big> = {
    advance: new Big(0),
    deduction: new Big(0),
    addition: new Big(0),
  };
  for (const entry of records.entries) {
    if (entry.periodId !== period.id || entry.canceledReason !== null) continue;
    totals[entry.kind] = totals[entry.kind].plus(entry.amount);
  }
  // May fall below zero: a salary of 3200 with advances of 3450.5 gives -250.5. It is left
  // negative here, so the caller has to decide what is paid and what is carried.
  const net = new Big(period.baseSalarySnapshot)
    .plus(totals.addition)
    .minus(totals.deduction)
    .minus(totals.advance);
  return { ...totals, net };
}

export function periodAnswer(
  store: DemoStore,
  records: PayrollRecords,
  period: DemoPayrollPeriod,
  withEntries: boolean,
) {
  // The computed net goes out as netDue for an open period only; a closed one shows the netPaid
  // stored on it. Cancelled entries add nothing to the totals but are still listed, with their
  // reason.
  const figures = periodFigures(records, period);
  const nameOf = (id: string | null) => store.users.find((u) => u.id === id)?.fullName ?? null;
  return {
    id: period.id,
    periodStart: period.periodStart,
    periodEnd: period.periodEnd,
    status: period.status,
    baseSalarySnapshot: moneyText(period.baseSalarySnapshot),
    totalAdvances: moneyText(figures.advance),
    totalDeductions: moneyText(figures.deduction),
    totalAdditions: moneyText(figures.addition),
    netPaid: period.netPaid,
    carriedForward: period.carriedForward,
    ...(period.status === 'open' && { netDue: moneyText(figures.net) }),
    closedAt: period.closedAt,
    ...(withEntries && {
      entries: records.entries
        .filter((e) => e.periodId === period.id)
        .map((e) => ({
          id: e.id,
          kind: e.kind,
          reasonCode: e.reasonCode,
          amount: e.amount,
          note: e.note,
          occurredAt: e.occurredAt,
          createdByName: nameOf(e.createdBy),
          linkedToLedger: e.ledgerEntryId !== null,
          canceledReason: e.canceledReason,
          canceledByName: nameOf(e.canceledBy),
        })),
    }),
  };
}

export function employeeAnswer(
  store: DemoStore,
  records: PayrollRecords,
  employee: DemoPayrollEmployee,
  withEntries: boolean,
) {
  // Null when no period is open, and the answer's currentPeriod is then null as well.
  const current = currentPeriodOf(records, employee.id);
  return {
    id: employee.id,
    userId: employee.userId,
    fullName: employee.fullName,
    monthlySalary: moneyText(employee.monthlySalary),
    payday: employee.payday,
    status: employee.status,
    currentPeriod: current && periodAnswer(store, records, current, withEntries),
  };
}

/** The closed periods, the last paid first. */
export const historyOf = (records: PayrollRecords, employeeId: string) =>
  records.periods.filter((p) => p.employeeId === employeeId && p.status === 'closed').reverse();

export function addPayrollEntry(
  records: PayrollRecords,
  period: DemoPayrollPeriod,
  fields: Pick<DemoPayrollEntry, 'kind' | 'reasonCode' | 'amount' | 'note' | 'createdBy'> & {
    ledgerEntryId?: string | null;
  },
  now: number,
): DemoPayrollEntry {
  // The order of the spread matters: ledgerEntryId comes before it as a default that the fields
  // may replace, while the id, period, time and cleared cancellation come after it and cannot be
  // overridden. The amount is rewritten as money text.
  const entry: DemoPayrollEntry = {
    ledgerEntryId: null,
    ...fields,
    amount: moneyText(fields.amount),
    id: crypto.randomUUID(),
    periodId: period.id,
    occurredAt: new Date(now).toISOString(),
    canceledReason: null,
    canceledBy: null,
  };
  records.entries.push(entry);
  return entry;
}

/**
 * The reason code is the sole mark of a carried amount; its kind is the same advance that an
 * ordinary entry may have.
 */
export const isCarryOver = (entry: DemoPayrollEntry) => entry.reasonCode === CARRY_OVER_REASON;
