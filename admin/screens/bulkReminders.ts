import { Big } from 'big.js';
import { z } from 'zod';

import type { ReminderSkipReason } from '@/core/contract';
import { flag, lenientRows, optionalCount, optionalText, text } from '@/core/reads/lenient';
import { formatMoney, KNOWN_CURRENCIES } from '@/format/money';
import type { TranslationKey } from '@/i18n/strings';

export type BulkScope = 'all' | 'overdue';

/** "all" selects all; anything else, or nothing, the overdue customers. */
export const bulkScope = (value: unknown): BulkScope => (value === 'all' ? 'all' : 'overdue');

export interface Candidate {
  customerId: string;
  fullName: string;
  balance: string;
  lastTransactionAt: string | null;
  lastPaymentAt: string | null;
  recentlyReminded: boolean;
  hasPendingIncomingCheck: boolean;
  pendingCheckDueDate: string | null;
  hasMessagingConsent: boolean;
  hasWorkingChannel: boolean;
  /** The customer's own currency, which the list's may not give when it is mixed. */
  currency: string | null;
}

export interface CandidateList {
  candidates: Candidate[];
  currency: string | null;
  overdueDays: number | null;
}

/** A currency code; null when missing or empty. */
const filledCode = z.string().min(1).nullable().catch(null);

const CandidateRow = z.object({
  customerId: z.string().min(1),
  fullName: text,
  // A balance that is not a decimal cannot be summed: that customer is left out.
  balance: z.union([z.string(), z.number().transform(String)]).refine((v) => {
    try {
      new Big(v);
      return true;
    } catch {
      return false;
    }
  }),
  lastTransactionAt: optionalText,
  lastPaymentAt: optionalText,
  recentlyReminded: flag,
  hasPendingIncomingCheck: flag,
  pendingCheckDueDate: optionalText,
  hasMessagingConsent: flag,
  hasWorkingChannel: flag,
  currency: filledCode,
}) satisfies z.ZodType<Candidate>;

/** The candidates row by row; an odd row is left out. */
export const CandidateListSchema = z
  .object({
    candidates: lenientRows(CandidateRow),
    currency: filledCode,
    overdueReminderDays: z.int().nullable().catch(null),
  })
  .transform(({ candidates, currency, overdueReminderDays }): CandidateList => ({
    candidates,
    currency,
    overdueDays: overdueReminderDays,
  }));

/** The candidate list; null when the answer is no record. */
export function readCandidates(body: unknown): CandidateList | null {
  const read = CandidateListSchema.safeParse(body);
  return read.success ? read.data : null;
}

/** Left out at first: reminded lately, or an incoming check still to come. */
export const initialExclusions = (candidates: readonly Candidate[]): Set<string> =>
  new Set(
    candidates
      .filter((c) => c.recentlyReminded || c.hasPendingIncomingCheck)
      .map((c) => c.customerId),
  );

/** A customer the service can reach at all: only these have an include or exclude chip. */
export const reachable = (c: Candidate) => c.hasMessagingConsent && c.hasWorkingChannel;

/** The ids sent, in the server's order; the search has no part in it. */
export function sendableIds(candidates: readonly Candidate[], excluded: ReadonlySet<string>) {
  return candidates
    .filter((c) => reachable(c) && !excluded.has(c.customerId))
    .map((c) => c.customerId);
}

/** The rows shown for the search text; the whole list for a blank one. */
export function shownCandidates(candidates: readonly Candidate[], search: string) {
  const wanted = search.trim().toLowerCase();
  if (wanted === '') return candidates;
  return candidates.filter((c) => c.fullName.toLowerCase().includes(wanted));
}

/** The currency a row's balance is shown in: the list's, else the customer's own. */
export const candidateCurrency = (c: Candidate, currency: string | null) => currency ?? c.currency;

/**
 * The total owed by the customers sent to, as the stat shows it, one line per currency. Amounts of
 * different currencies are never added together; the lines keep one order whatever the rows'
 * (the known currencies' own order, then other codes, then balances of no stated currency).
 */
export function sendTotal(
  candidates: readonly Candidate[],
  ids: readonly string[],
  currency: string | null,
): readonly string[] {
  const sending = new Set(ids);
  const sent = candidates.filter((c) => sending.has(c.customerId));
  const sum = (rows: readonly Candidate[]) =>
    rows.reduce((total, c) => total.plus(c.balance), new Big(0));
  if (currency !== null) return [formatMoney(sum(sent).toFixed(4), currency)];
  const codes = [...new Set(sent.map((c) => c.currency))].sort(byCurrency);
  if (codes.length === 0) return [sum(sent).toFixed(2)];
  return codes.map((code) => {
    const total = sum(sent.filter((c) => c.currency === code));
    return code === null ? total.toFixed(2) : formatMoney(total.toFixed(4), code);
  });
}

function byCurrency(a: string | null, b: string | null): number {
  const rank = (code: string | null) => {
    if (code === null) return Number.MAX_SAFE_INTEGER;
    const known = KNOWN_CURRENCIES.indexOf(code);
    return known === -1 ? KNOWN_CURRENCIES.length : known;
  };
  const [x, y] = [a ?? '', b ?? ''];
  return rank(a) - rank(b) || (x < y ? -1 : x > y ? 1 : 0);
}

export const SKIP_REASON_KEY: Readonly<Record<ReminderSkipReason, TranslationKey>> = {
  no_consent: 'skipReasonNoConsent',
  quota_exceeded: 'skipReasonQuotaExceeded',
  already_settled: 'skipReasonAlreadySettled',
  inactive: 'skipReasonInactive',
  no_channel: 'skipReasonNoChannel',
  template_not_approved: 'errTemplateNotApproved',
  global_stop: 'skipReasonGlobalStop',
  not_found: 'skipReasonNotFound',
  whatsapp_prefix_missing: 'errWhatsappPrefixMissing',
  daily_limit: 'skipReasonDailyLimit',
};

/** The text of a skip reason; none for a reason the app does not know. */
export const skipReasonKey = (reason: string): TranslationKey | null =>
  Object.hasOwn(SKIP_REASON_KEY, reason) ? SKIP_REASON_KEY[reason as ReminderSkipReason] : null;

export interface BulkResult {
  /** Null when the answer gave no count that could be read. */
  queued: number | null;
  /** Null when the answer gave no list of skipped customers. */
  skipped: { customerId: string; reason: string }[] | null;
}

const UNREAD: BulkResult = { queued: null, skipped: null };

const BulkResultSchema = z
  .object({
    queued: optionalCount,
    // Only a list says who was skipped; anything else says nothing, not "nobody".
    skipped: z
      .array(z.unknown())
      .pipe(lenientRows(z.object({ customerId: z.string(), reason: text })))
      .nullable()
      .catch(null),
  })
  .catch(UNREAD) satisfies z.ZodType<BulkResult>;

/**
 * The answer of a send the server took, read leniently: a figure it does not give stays null, so
 * the screen leaves it out rather than show a count the server never gave.
 */
export function readBulkResult(body: unknown): BulkResult {
  return BulkResultSchema.parse(body);
}
