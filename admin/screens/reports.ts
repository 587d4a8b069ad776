import { z } from 'zod';

import { ReportTypeSchema, type ReportType } from '@/core/contract';
import { serverPaths } from '@/core/contract/paths';
import { readBranchChoices, type BranchChoice } from '@/core/forms/branchChoices';
import { listRows, text, textOrNumber } from '@/core/reads/lenient';
import type { TranslationKey } from '@/i18n/strings';

export const REPORT_TYPES = ReportTypeSchema.options;
export type { ReportType };

export const REPORT_LABEL: Readonly<Record<ReportType, TranslationKey>> = {
  'debt-aging': 'debtAging',
  'outstanding-debt': 'outstandingDebtReport',
  transactions: 'transactionReport',
  payments: 'paymentReport',
  'employee-activity': 'employeeActivityReport',
};

export interface ReportFilters {
  /** Local days YYYY-MM-DD; empty means no bound. */
  from: string;
  to: string;
  /** The chosen branch, or null for all. */
  branchId: string | null;
}

/** The report's address: only the filters that are set, in this order, then the CSV format. */
export function reportPath(type: ReportType, filters: ReportFilters, csv = false): string {
  const query = new URLSearchParams();
  if (filters.from !== '') query.set('from', filters.from);
  if (filters.to !== '') query.set('to', filters.to);
  if (filters.branchId !== null) query.set('branchId', filters.branchId);
  if (csv) query.set('format', 'csv');
  return `${serverPaths.report(type)}?${query.toString()}`;
}

/** The export's file name: the type and the time of the press. */
export const reportFileName = (type: ReportType, now: number) => `${type}-${now}.csv`;

/** A report as read, tagged with the type it was read for. */
export type Report =
  | { type: 'debt-aging'; buckets: { name: string; amount: string }[]; currency: string }
  | { type: Exclude<ReportType, 'debt-aging'>; rows: readonly ReportRow[] | null };

export type ReportRow = Readonly<Record<string, unknown>>;

const EMPTY_VALUE = '—';

/** The first member that is present and not null, as text; "—" when none is. */
export function rowValue(row: ReportRow, names: readonly string[]): string {
  for (const name of names) {
    const value = row[name];
    if (value === undefined || value === null) continue;
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      return String(value);
    }
  }
  return EMPTY_VALUE;
}

/** The amount a row shows, when it has an `amount` or a `balance` member. */
export function rowAmount(row: ReportRow): { value: string; currency: string } | null {
  if (!('amount' in row) && !('balance' in row)) return null;
  const currency = rowValue(row, ['currency']);
  return {
    value: rowValue(row, ['amount', 'balance']),
    currency: currency === '—' ? '' : currency,
  };
}

/** The caption of a row with a `transaction_count` member, or null. */
export function rowCaption(row: ReportRow, t: (key: TranslationKey) => string): string | null {
  if (!('transaction_count' in row)) return null;
  return [
    `${t('transactionCount')}: ${rowValue(row, ['transaction_count'])}`,
    `${t('purchase')}: ${rowValue(row, ['purchases'])}`,
    `${t('payment')}: ${rowValue(row, ['payments'])}`,
  ].join(' · ');
}

/** A row's identity: its `id` or `employee_id`, else its place. */
export function rowKey(row: ReportRow, index: number): string {
  const id = rowValue(row, ['id', 'employee_id']);
  return id === EMPTY_VALUE ? `#${index}` : `${id}#${index}`;
}

// A row's members differ from one report to the next, so a row is kept as the record it came as
// and read by name where it is shown.
const RowRecord = z.record(z.string(), z.unknown());

const AgingSchema = z
  .object({
    buckets: RowRecord.catch({}).transform((buckets) =>
      Object.entries(buckets).flatMap(([name, value]) => {
        const amount = textOrNumber.safeParse(value);
        return amount.success ? [{ name, amount: amount.data }] : [];
      }),
    ),
    currency: text,
  })
  .transform(({ buckets, currency }): Report => ({ type: 'debt-aging', buckets, currency }));

const ListSchema = z.object({ data: listRows(RowRecord).nullable().catch(null) });

/**
 * A report's answer read leniently, tagged with its type: the aging grid keeps the buckets whose
 * amount it can read, a list keeps its rows that are records; a list answer without `data` has
 * no rows.
 */
export function reportSchema(type: ReportType): z.ZodType<Report> {
  if (type === 'debt-aging') return AgingSchema;
  return ListSchema.transform(({ data }): Report => ({ type, rows: data }));
}

export type Branch = Pick<BranchChoice, 'id' | 'name'>;

/** The branches of GET /branches in the answer's order; one without id or name is left out. */
export const readBranches = (body: unknown): Branch[] =>
  readBranchChoices(body).branches.map(({ id, name }) => ({ id, name }));
