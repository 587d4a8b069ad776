import { z } from 'zod';

import { TransactionKindSchema, type TransactionKind } from '@/core/contract';
import { formatEntryTime } from '@/format/dates';
import type { TranslationKey } from '@/i18n/strings';
import { identifier, lenientRows, optionalFlag, optionalText, text } from '@/core/reads/lenient';

type Translate = (key: TranslationKey) => string;

export const TODAY_FILTERS = ['all', 'debt', 'payment'] as const;
export type TodayFilter = (typeof TODAY_FILTERS)[number];

export const FILTER_LABEL_KEYS: Readonly<Record<TodayFilter, TranslationKey>> = {
  all: 'all',
  debt: 'debtFilter',
  payment: 'paymentFilter',
};

/** "debt" and "payment" choose themselves; anything else, or nothing, shows everything. */
export function filterFromParam(value: unknown): TodayFilter {
  return value === 'debt' || value === 'payment' ? value : 'all';
}

export function todayActivityPath(filter: TodayFilter, cursor?: string | null): string {
  const first = `/dashboard/today?type=${filter}`;
  return cursor ? `${first}&cursor=${encodeURIComponent(cursor)}` : first;
}

// Read field by field, as the screen uses it; times and amounts go to the formatters, which show
// odd values as-is. An entry without the transaction it opens is left out, never the page.
const TodayActivityEntrySchema = z.object({
  transactionId: identifier,
  customerId: identifier,
  customerName: text,
  kind: text,
  occurredAt: text,
  amount: text,
  currency: text,
  recordedByIsSupport: optionalFlag,
  recordedByName: optionalText,
});
export type TodayActivityEntry = z.infer<typeof TodayActivityEntrySchema>;

export const TodayActivityPageSchema = z.object({
  data: lenientRows(TodayActivityEntrySchema),
  nextCursor: optionalText,
  summary: z
    .object({ count: z.int().min(0), totalAmount: optionalText })
    .optional()
    .catch(undefined),
});
export type TodayActivityPage = z.infer<typeof TodayActivityPageSchema>;

export interface TodaySummary {
  count: number;
  /** Shown only when the first page told the currency. */
  total: { value: string; currency: string } | null;
}

/** The figures of a first page; its currency is the first row's. */
export function summaryOf(page: TodayActivityPage): TodaySummary | null {
  if (!page.summary) return null;
  const currency = page.data[0]?.currency;
  const totalAmount = page.summary.totalAmount ?? '';
  return {
    count: page.summary.count,
    total: totalAmount !== '' && currency ? { value: totalAmount, currency } : null,
  };
}

const NOBODY = '—';
const SEPARATOR = ' · ';
const KIND_KEYS: Readonly<Record<TransactionKind, TranslationKey>> = {
  purchase: 'purchase',
  payment: 'payment',
  adjustment: 'adjustment',
  reversal: 'reversal',
  opening_balance: 'opening_balance',
};

/** The kind's own label, when it is one the app knows; otherwise the kind as the server wrote it. */
function kindText(kind: string, t: Translate): string {
  const known = TransactionKindSchema.safeParse(kind);
  return known.success ? t(KIND_KEYS[known.data]) : kind;
}

function recorderText(entry: TodayActivityEntry, t: Translate): string {
  if (entry.recordedByIsSupport === true) return t('supportStaff');
  return entry.recordedByName || NOBODY;
}

export function activityRowSubtitle(entry: TodayActivityEntry, rtl: boolean, t: Translate): string {
  return [
    kindText(entry.kind, t),
    formatEntryTime(entry.occurredAt, rtl, t('today')),
    `${t('recordedBy')}: ${recorderText(entry, t)}`,
  ].join(SEPARATOR);
}
