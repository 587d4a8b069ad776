import { z } from 'zod';

import { TransactionKindSchema, type TransactionKind } from '@/core/contract';
import { formatEntryDay, formatEntryTime } from '@/format/dates';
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

/**
 * The figures of a first page; its currency is the first row's. A total is shown only where it
 * adds like to like: all of today's entries together add debts to payments, and a page in two
 * currencies adds one to the other.
 */
export function summaryOf(page: TodayActivityPage, filter: TodayFilter): TodaySummary | null {
  if (!page.summary) return null;
  const currency = page.data[0]?.currency;
  const oneCurrency = page.data.every((row) => row.currency === currency);
  const totalAmount = page.summary.totalAmount ?? '';
  const adds = filter !== 'all' && oneCurrency && totalAmount !== '' && Boolean(currency);
  return {
    count: page.summary.count,
    total: adds && currency ? { value: totalAmount, currency } : null,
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
    // An opening balance belongs to a day; the hour it carries is no time anything happened.
    entry.kind === 'opening_balance'
      ? formatEntryDay(entry.occurredAt, t('today'))
      : formatEntryTime(entry.occurredAt, rtl, t('today')),
    `${t('recordedBy')}: ${recorderText(entry, t)}`,
  ].join(SEPARATOR);
}
