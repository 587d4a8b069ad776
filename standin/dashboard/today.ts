import { Big } from 'big.js';
import { z } from 'zod';

import {
  IsoDateTimeSchema,
  LocalDateSchema,
  PaginationQuerySchema,
  UuidSchema,
  type Customer,
  type TransactionKind,
  type TransactionStatus,
} from '@/core/contract';
import type { StandinContext } from '@/standin/context';
import { canSee, isOwner } from '@/standin/customers/access';
import { decodeCursor, encodeCursor, pageFrom } from '@/standin/customers/cursor';
import { storeLocalDay, storeTimeZone } from '@/standin/customers/storeTime';
import { moneyText } from '@/standin/money/ledger';
import { tenantOf, type DemoTenant, type DemoTransaction, type DemoUser } from '@/standin/store';

export const TodayFilterSchema = z.enum(['all', 'debt', 'payment']);
export type TodayFilter = z.infer<typeof TodayFilterSchema>;

export const TodayQuerySchema = PaginationQuerySchema.extend({
  type: TodayFilterSchema.default('all'),
});
export type TodayQuery = z.infer<typeof TodayQuerySchema>;

/** One row of today's activity. */
export interface TodayActivityEntry {
  transactionId: string;
  customerId: string;
  customerName: string;
  kind: TransactionKind;
  status: TransactionStatus;
  occurredAt: string;
  amount: string;
  currency: string;
  branchId: string;
  recordedByIsSupport: boolean;
  recordedByName?: string;
}

interface Row {
  tx: DemoTransaction;
  customer: Customer;
  at: number;
}

const KIND_OF: Record<Exclude<TodayFilter, 'all'>, TransactionKind> = {
  debt: 'purchase',
  payment: 'payment',
};

/** A reversed entry no longer moves money, and its reversal only undoes it. */
export const movesMoney = (tx: DemoTransaction) => tx.status === 'posted' && tx.kind !== 'reversal';

/** The store's calendar day now. */
export function storeToday(ctx: StandinContext, tenant: DemoTenant): string {
  return storeLocalDay(ctx.clock.now(), storeTimeZone(tenant));
}

const tenantOfUser = (ctx: StandinContext, user: DemoUser) => tenantOf(ctx.store, user.tenantId)!;

// Newest first; the identifier breaks ties so that the order, and with it a cursor, is total.
function compare(a: { at: number; id: string }, b: { at: number; id: string }) {
  return b.at - a.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

const UTC_FORM = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * A test of whether an instant lies within [from, to] (milliseconds). The server writes its
 * instants in UTC, whose text sorts as the time does, so most are told apart without parsing.
 */
export function instantsWithin(from: number, to: number) {
  const [low, high] = [new Date(from).toISOString(), new Date(to).toISOString()];
  return (text: string) => {
    if (UTC_FORM.test(text)) return text >= low && text <= high;
    const at = Date.parse(text);
    return at >= from && at <= to;
  };
}

const QUARTER_HOUR_MS = 900_000;

/**
 * The store day of an instant, remembered per quarter hour: zone offsets and their changes fall
 * on quarter hours, and working the day out is slow next to looking it up.
 */
export function storeDays(zone: string) {
  const known = new Map<number, string>();
  return (at: number) => {
    const quarter = Math.floor(at / QUARTER_HOUR_MS);
    let day = known.get(quarter);
    if (day === undefined) {
      day = storeLocalDay(quarter * QUARTER_HOUR_MS, zone);
      known.set(quarter, day);
    }
    return day;
  };
}

// Every instant of a store day lies within this much of the day's noon in UTC, whatever the
// zone, so a cheap comparison leaves the exact (and slow) zone conversion to a few entries.
const DAY_REACH_MS = 27 * 3_600_000;

/**
 * The entries of one store day that the user may see: customers the user sees, and for anyone
 * but the owner, entries of the user's own branches. Newest first.
 */
function entriesOf(ctx: StandinContext, user: DemoUser, day: string, filter: TodayFilter): Row[] {
  const dayOf = storeDays(storeTimeZone(tenantOfUser(ctx, user)));
  const everyBranch = isOwner(user);
  const kind = filter === 'all' ? null : KIND_OF[filter];
  const noon = Date.parse(`${day}T12:00:00Z`);
  const nearDay = instantsWithin(noon - DAY_REACH_MS, noon + DAY_REACH_MS);
  const found: { tx: DemoTransaction; at: number }[] = [];
  for (const tx of ctx.store.money.transactions.values()) {
    if (kind !== null && tx.kind !== kind) continue;
    if (!everyBranch && !user.branches.includes(tx.branchId)) continue;
    if (!nearDay(tx.occurredAt)) continue;
    const at = Date.parse(tx.occurredAt);
    if (dayOf(at) === day) found.push({ tx, at });
  }
  if (found.length === 0) return [];
  const customers = new Map(ctx.store.customers.map((cu) => [cu.id, cu]));
  const rows: Row[] = [];
  for (const { tx, at } of found) {
    const customer = customers.get(tx.customerId);
    if (customer && canSee(ctx, user, customer)) rows.push({ tx, customer, at });
  }
  return rows.sort((a, b) => compare({ at: a.at, id: a.tx.id }, { at: b.at, id: b.tx.id }));
}

/** What the dashboard's "today" tiles show: amounts in the store's currency, every entry counted. */
export function todayFigures(ctx: StandinContext, user: DemoUser) {
  const tenant = tenantOfUser(ctx, user);
  const currency = tenant.currency;
  let newDebt = new Big(0);
  let collected = new Big(0);
  const rows = entriesOf(ctx, user, storeToday(ctx, tenant), 'all');
  for (const { tx } of rows) {
    if (tx.currency !== currency || !movesMoney(tx)) continue;
    if (tx.kind === 'purchase') newDebt = newDebt.plus(tx.amount);
    if (tx.kind === 'payment') collected = collected.plus(tx.amount);
  }
  return {
    newDebtToday: moneyText(newDebt),
    collectedToday: moneyText(collected),
    transactionsToday: rows.length,
  };
}

/**
 * The total of the rows' amounts; an empty text when they are in more than one currency or of
 * more than one kind (debts, payments and opening balances together), since such a sum means
 * nothing: the app then shows the count alone.
 */
function totalOf(rows: Row[]): string {
  const currencies = new Set(rows.map((row) => row.tx.currency));
  const kinds = new Set(rows.filter(({ tx }) => movesMoney(tx)).map(({ tx }) => tx.kind));
  if (currencies.size > 1 || kinds.size > 1) return '';
  const sum = rows.reduce(
    (total, { tx }) => (movesMoney(tx) ? total.plus(tx.amount) : total),
    new Big(0),
  );
  return moneyText(sum);
}

function entryAnswer(ctx: StandinContext, { tx, customer }: Row): TodayActivityEntry {
  const recorder = ctx.store.users.find((u) => u.id === tx.createdBy);
  return {
    transactionId: tx.id,
    customerId: customer.id,
    customerName: customer.fullName,
    kind: tx.kind,
    status: tx.status,
    occurredAt: tx.occurredAt,
    amount: tx.amount,
    currency: tx.currency,
    branchId: tx.branchId,
    recordedByIsSupport: recorder?.userType === 'platform_admin',
    ...(recorder && { recordedByName: recorder.fullName }),
  };
}

// The cursor keeps its day, so a list paged across midnight goes on with the day it started.
const CursorSchema = z.tuple([z.literal('today'), LocalDateSchema, IsoDateTimeSchema, UuidSchema]);

/** One page of today's activity with the whole filtered day's summary; null for a bad cursor. */
export function todayPage(ctx: StandinContext, user: DemoUser, query: TodayQuery) {
  let day = storeToday(ctx, tenantOfUser(ctx, user));
  let after: { at: number; id: string } | null = null;
  if (query.cursor !== undefined) {
    const held = decodeCursor(query.cursor, CursorSchema);
    if (!held) return null;
    day = held[1];
    after = { at: Date.parse(held[2]), id: held[3].toLowerCase() };
  }
  const rows = entriesOf(ctx, user, day, query.type);
  const start =
    after === null ? 0 : rows.findIndex((row) => compare({ at: row.at, id: row.tx.id }, after) > 0);
  const page = pageFrom(rows, start < 0 ? rows.length : start, query.limit, (row) =>
    encodeCursor(['today', day, row.tx.occurredAt, row.tx.id]),
  );
  return {
    data: page.data.map((row) => entryAnswer(ctx, row)),
    nextCursor: page.nextCursor,
    summary: { count: rows.length, totalAmount: totalOf(rows) },
  };
}
