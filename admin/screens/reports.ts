import { z } from 'zod';

import { ReportTypeSchema, type ReportType } from '@/core/contract';
import { serverPaths } from '@/core/contract/paths';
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

const record = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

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

const MoneyText = z.union([z.string(), z.number().transform(String)]);

/**
 * A report's answer read leniently: the aging grid keeps the buckets whose amount it can read,
 * a list keeps its rows that are records; a list answer without `data` has no rows.
 */
export function readReport(type: ReportType, body: unknown): Report | null {
  if (!record(body)) return null;
  if (type === 'debt-aging') {
    const buckets = record(body.buckets) ? body.buckets : {};
    return {
      type,
      buckets: Object.entries(buckets).flatMap(([name, value]) => {
        const amount = MoneyText.safeParse(value);
        return amount.success ? [{ name, amount: amount.data }] : [];
      }),
      currency: typeof body.currency === 'string' ? body.currency : '',
    };
  }
  const data = body.data;
  return { type, rows: Array.isArray(data) ? data.filter(record) : null };
}

export interface Branch {
  id: string;
  name: string;
}

/** The branches of GET /branches in the answer's order; one without id or name is left out. */
export function readBranches(body: unknown): Branch[] {
  if (!record(body) || !Array.isArray(body.data)) return [];
  return body.data.flatMap((item: unknown) =>
    record(item) && typeof item.id === 'string' && item.id !== '' && typeof item.name === 'string'
      ? [{ id: item.id, name: item.name }]
      : [],
  );
}
