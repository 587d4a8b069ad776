import { z } from 'zod';

import { serverPaths, type CheckDirection } from '@/core/contract';
import {
  amountText,
  lenientRows,
  nextCursor,
  optionalCount,
  optionalFlag,
  optionalText,
  text,
} from '@/core/reads/lenient';
import type { BadgeTone } from '@/ui';

export type DirectionFilter = 'all' | CheckDirection;
export type CheckSort = 'dueDate' | 'amount';

export interface ChecksFilter {
  direction: DirectionFilter;
  bouncedOnly: boolean;
  dueToday: boolean;
  search: string;
  sort: CheckSort;
}

/** The filters every opening starts from; only the dashboard's due-today card turns due-today on. */
export function checksFilterFor(dueToday: string | undefined): ChecksFilter {
  return {
    direction: 'all',
    bouncedOnly: false,
    dueToday: dueToday === 'true',
    search: '',
    sort: 'dueDate',
  };
}

/** The list's query, in a fixed order; an empty filter is left out. */
export function checksQuery(filter: ChecksFilter): string {
  const query = new URLSearchParams({ sort: filter.sort });
  if (filter.direction !== 'all') query.set('direction', filter.direction);
  if (filter.bouncedOnly) query.set('status', 'bounced');
  if (filter.dueToday) query.set('dueToday', 'true');
  const q = filter.search.trim();
  if (q !== '') query.set('q', q);
  return query.toString();
}

/** One page of the list under the filters; the first when `cursor` is null. */
export function checksPath(filter: ChecksFilter, cursor: string | null = null): string {
  const first = `${serverPaths.checks()}?${checksQuery(filter)}`;
  return cursor === null ? first : `${first}&cursor=${encodeURIComponent(cursor)}`;
}

/** The bounced card and chip: bounced checks of both directions. */
export const bouncedFilter = (filter: ChecksFilter): ChecksFilter => ({
  ...filter,
  bouncedOnly: true,
  direction: 'all',
});

const STATUS_TONE: Record<string, BadgeTone> = {
  cashed: 'success',
  bounced: 'danger',
  canceled: 'neutral',
  pending: 'warning',
  endorsed: 'warning',
};

const STATUS_KEYS = ['pending', 'cashed', 'bounced', 'endorsed', 'canceled'] as const;
export type StatusKey = (typeof STATUS_KEYS)[number] | 'cashedOutgoing';

/** The status badge of a check: an outgoing cashed check was paid out. */
export function statusBadge(check: { status: string; direction: string }): {
  labelKey: StatusKey | null;
  tone: BadgeTone;
} {
  const known = (STATUS_KEYS as readonly string[]).includes(check.status)
    ? (check.status as StatusKey)
    : null;
  const labelKey = known === 'cashed' && check.direction === 'outgoing' ? 'cashedOutgoing' : known;
  return { labelKey, tone: STATUS_TONE[check.status] ?? 'neutral' };
}

/** The summary, read field by field: an odd figure shows a dash. */
export const SummaryAnswer = z.object({
  currency: optionalText,
  incomingThisWeekCount: optionalCount,
  incomingThisWeekAmount: amountText,
  outgoingThisWeekCount: optionalCount,
  outgoingThisWeekAmount: amountText,
  bouncedCount: optionalCount,
  bouncedAmount: amountText,
  storageWarning: optionalFlag,
});
export type ShownSummary = z.infer<typeof SummaryAnswer>;

/** A row of the list: one odd check never blanks the others. */
export const CheckRow = z.object({
  id: z.string().min(1),
  direction: text,
  partyName: text,
  amount: amountText,
  currency: text,
  dueDate: text,
  bankName: optionalText,
  status: text,
  hasFrontPhoto: optionalFlag,
});
export type ShownCheckRow = z.infer<typeof CheckRow>;

export const CheckListAnswer = z.object({
  data: lenientRows(CheckRow),
  nextCursor,
});
