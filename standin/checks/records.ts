import { Big } from 'big.js';

import type { Check } from '@/core/contract';
import type { DemoCheck } from '@/standin/books/figures';
import { isOwner, type Member } from '@/standin/customers/access';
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
  return isOwner(me.user) || me.user.branches.includes(check.branchId) ? check : null;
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

export interface CheckQuery {
  sort?: string;
  direction?: string;
  status?: string;
  dueToday?: string;
  q?: string;
}

/** The caller's checks for the list's filters, due date first or the largest amount first. */
export function listChecks(store: DemoStore, me: Member, query: CheckQuery, now: number) {
  const today = storeLocalDay(now, storeTimeZone(me.tenant));
  const needle = (query.q ?? '').trim().toLocaleLowerCase();
  const rows = store.books.checks.filter(
    (ch) =>
      ownCheck(store, me, ch.id) !== null &&
      (query.direction === undefined || ch.direction === query.direction) &&
      (query.status === undefined || ch.status === query.status) &&
      (query.dueToday !== 'true' || ch.dueDate === today) &&
      (needle === '' || ch.partyName.toLocaleLowerCase().includes(needle)),
  );
  rows.sort((a, b) =>
    query.sort === 'amount'
      ? new Big(b.amount).cmp(a.amount)
      : a.dueDate.localeCompare(b.dueDate) || a.createdAt.localeCompare(b.createdAt),
  );
  return rows.map((ch) => checkAnswer(store, ch));
}
