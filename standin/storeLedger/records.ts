/*
 * Adds lines to the in-memory cash book and cancels them without deleting any. A cancellation
 * posts a second line through the same function, then marks the first, so each of the two holds
 * the other's id.
 */
import { cashEntry, type DemoCashEntry } from '@/standin/books/figures';
import type { DemoStore, DemoTenant } from '@/standin/store';

/** Writes one posted line of the store's cash book at `now`. */
export function postCashEntry(
  store: DemoStore,
  tenant: DemoTenant,
  fields: Pick<DemoCashEntry, 'branchId' | 'kind' | 'category' | 'amount' | 'createdBy'> &
    Partial<DemoCashEntry>,
  now: number,
): DemoCashEntry {
  // `occurredAt` comes after the spread, so `now` wins over a time passed in `fields`.
  const entry = cashEntry(tenant, { ...fields, occurredAt: new Date(now).toISOString() });
  store.books.cash.push(entry);
  return entry;
}

/** Marks the line cancelled and writes its opposite, which names it. */
export function reverseCashEntry(
  store: DemoStore,
  tenant: DemoTenant,
  entry: DemoCashEntry,
  reason: string,
  by: string,
  now: number,
): DemoCashEntry {
  const opposite = postCashEntry(
    store,
    tenant,
    {
      branchId: entry.branchId,
      kind: entry.kind,
      category: entry.category,
      amount: entry.amount,
      createdBy: by,
      description: entry.description,
      reversesEntryId: entry.id,
      reversalReason: reason,
    },
    now,
  );
  // Runs last because it needs the opposite's id, and changes the caller's `entry` object in
  // place.
  Object.assign(entry, {
    status: 'reversed',
    reversedByEntryId: opposite.id,
    reversalReason: reason,
    canceledBy: by,
  });
  return opposite;
}
