import { Big } from 'big.js';

import { z } from 'zod';

import { MoneySchema, PaginationQuerySchema, UuidSchema, type Check } from '@/core/contract';
import type { DemoCheck } from '@/standin/books/figures';
import { worksIn, type Member } from '@/standin/customers/access';
import { decodeCursor, encodeCursor, pageFrom } from '@/standin/customers/cursor';
import { storeLocalDay, storeTimeZone } from '@/standin/customers/storeTime';
import { versionsOf } from '@/standin/files';
import type { DemoStore } from '@/standin/store';

/** The files subject of one side of a check's photos. */
export const photoSubject = (checkId: string, side: 'front' | 'back') => `check:${checkId}:${side}`;

export const hasPhoto = (store: DemoStore, check: DemoCheck, side: 'front' | 'back') =>
  versionsOf(store, check.tenantId, photoSubject(check.id, side)).length > 0;

/** The check as the caller may see it: the store's own, of a branch the user works in. */
export function ownCheck(store: DemoStore, me: Member, id: string): DemoCheck | null {
  const wanted = id.toLowerCase();
  const check = store.books.checks.find((ch) => ch.id === wanted && ch.tenantId === me.tenant.id);
  if (!check) return null;
  return worksIn(me.user, check.branchId) ? check : null;
}

/** The status of the customer payment recorded from the check, read from the ledger. */
function linkedStatus(store: DemoStore, check: DemoCheck): 'posted' | 'reversed' | null {
  if (!check.linkedTransactionId) return null;
  const tx = store.money.transactions.get(check.linkedTransactionId);
  return tx ? (tx.status === 'reversed' ? 'reversed' : 'posted') : null;
}

/** A check as the API answers it, with what is worked out from the other records. */
export function checkAnswer(store: DemoStore, check: DemoCheck): Check {
  const { tenantId: _tenant, ...record } = check;
  return {
    ...record,
    customerName: check.customerId
      ? (store.customers.find((cu) => cu.id === check.customerId)?.fullName ?? null)
      : null,
    linkedTransactionStatus: linkedStatus(store, check),
    hasFrontPhoto: hasPhoto(store, check, 'front'),
    hasBackPhoto: hasPhoto(store, check, 'back'),
  };
}

export const paymentStands = (store: DemoStore, check: DemoCheck) =>
  linkedStatus(store, check) === 'posted';

export const CheckQuerySchema = PaginationQuerySchema.extend({
  sort: z.string().optional(),
  direction: z.string().optional(),
  status: z.string().optional(),
  dueToday: z.string().optional(),
  q: z.string().optional(),
});
export type CheckQuery = z.infer<typeof CheckQuerySchema>;

// A cursor holds the last row's place in its order, so a check that leaves the filter meanwhile
// (a status change) does not break the paging.
const CursorSchema = z.tuple([z.string(), z.string(), z.string(), z.string(), UuidSchema]);
type Place = Pick<DemoCheck, 'dueDate' | 'createdAt' | 'amount' | 'id'>;

const byAmount = (a: Place, b: Place) =>
  new Big(b.amount).cmp(a.amount) || a.id.localeCompare(b.id);
const byDue = (a: Place, b: Place) =>
  a.dueDate.localeCompare(b.dueDate) ||
  a.createdAt.localeCompare(b.createdAt) ||
  a.id.localeCompare(b.id);

/**
 * One page of the caller's checks for the list's filters, due date first or the largest amount
 * first; null when the cursor is not one of this order.
 */
export function listChecks(store: DemoStore, me: Member, query: CheckQuery, now: number) {
  const today = storeLocalDay(now, storeTimeZone(me.tenant));
  const needle = (query.q ?? '').trim().toLocaleLowerCase();
  const order = query.sort === 'amount' ? byAmount : byDue;
  const rows = store.books.checks.filter(
    (ch) =>
      ownCheck(store, me, ch.id) !== null &&
      (query.direction === undefined || ch.direction === query.direction) &&
      (query.status === undefined || ch.status === query.status) &&
      (query.dueToday !== 'true' || ch.dueDate === today) &&
      (needle === '' || ch.partyName.toLocaleLowerCase().includes(needle)),
  );
  rows.sort(order);
  let start = 0;
  if (query.cursor !== undefined) {
    const held = decodeCursor(query.cursor, CursorSchema);
    if (!held || held[0] !== (query.sort ?? '')) return null;
    const after: Place = { dueDate: held[1], createdAt: held[2], amount: held[3], id: held[4] };
    if (!MoneySchema.safeParse(after.amount).success) return null;
    start = rows.findIndex((ch) => order(ch, after) > 0);
    if (start < 0) start = rows.length;
  }
  const page = pageFrom(rows, start, query.limit, (ch) =>
    encodeCursor([query.sort ?? '', ch.dueDate, ch.createdAt, ch.amount, ch.id]),
  );
  return { data: page.data.map((ch) => checkAnswer(store, ch)), nextCursor: page.nextCursor };
}
