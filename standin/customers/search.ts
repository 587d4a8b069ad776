import { Big } from 'big.js';
import { z } from 'zod';

import {
  CustomerSortSchema,
  IsoDateTimeSchema,
  SignedMoneySchema,
  UuidSchema,
  cleanPhoneInput,
  type Customer,
  type CustomerSearchQuery,
  type CustomerSort,
} from '@/core/contract';
import type { DemoTenant } from '@/standin/store';

import { decodeCursor, encodeCursor, pageFrom } from './cursor';

const DAY_MS = 86_400_000;

// Arabic is typed with and without hamza, short vowels or the final-letter forms, so both the
// names and the query are folded the same way before comparing.
const ARABIC_MARKS = /[\u0610-\u061a\u064b-\u065f\u0670\u06d6-\u06ed\u0640]/g;
const ALEF_FORMS = /[\u0622\u0623\u0625\u0671]/g;

export function searchForm(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(ARABIC_MARKS, '')
    .replace(ALEF_FORMS, '\u0627')
    .replace(/\u0649/g, '\u064a')
    .replace(/\u0629/g, '\u0647')
    .replace(/\s+/g, ' ')
    .trim();
}

const digitsOf = (text: string | null) => (text ? cleanPhoneInput(text).replace('+', '') : '');

/** Whether the customer answers the search text: part of the name or number, or of a phone. */
export function matchesSearch(customer: Customer, q: string): boolean {
  const text = searchForm(q);
  if (text === '') return true;
  if (searchForm(customer.fullName).includes(text)) return true;
  // A real server may hold a customer without a number (the demo has one).
  if ((customer.customerNumber ?? '').toLowerCase().includes(text)) return true;
  if (/\p{L}/u.test(q)) return false;
  const digits = digitsOf(q);
  if (digits.length < 2) return false;
  // A number typed in local form ("059…") is kept in international form ("+97059…").
  const local = /^0[1-9]/.test(digits) ? digits.slice(1) : null;
  return [customer.whatsapp, customer.mobile].some((phone) => {
    const kept = digitsOf(phone);
    return kept.includes(digits) || (local !== null && kept.includes(local));
  });
}

/** Owes something and has paid nothing (or had no account) for the store's overdue days. */
export function isOverdue(customer: Customer, tenant: DemoTenant, now: number): boolean {
  if (!new Big(customer.balance).gt(0)) return false;
  const since = Date.parse(customer.lastPaymentAt ?? customer.createdAt);
  return since <= now - tenant.overdueReminderDays * DAY_MS;
}

// Sorts: "id" by identifier; "recent" newest activity first; "balance" highest first;
// "lastPayment" and "lastTransaction" longest ago first, never first of all, so the accounts
// that waited longest head the list. Identifiers break ties, which keeps each order total.

type SortValue = Big | number | null;

function valueText(sort: CustomerSort, cu: Customer): string | null {
  switch (sort) {
    case 'id':
      return null;
    case 'recent':
      return cu.lastTransactionAt ?? cu.createdAt;
    case 'balance':
      return cu.balance;
    case 'lastPayment':
      return cu.lastPaymentAt;
    case 'lastTransaction':
      return cu.lastTransactionAt;
  }
}

/** The comparable form of a stored customer's sort value. */
function rowValue(sort: CustomerSort, cu: Customer): SortValue {
  const text = valueText(sort, cu);
  if (text === null) return null;
  return sort === 'balance' ? new Big(text) : Date.parse(text);
}

/** The comparable form of a cursor's sort value; undefined when the text cannot be one. */
function parseValue(sort: CustomerSort, text: string | null): SortValue | undefined {
  if (sort === 'id') return text === null ? null : undefined;
  if (sort === 'balance') {
    return text !== null && SignedMoneySchema.safeParse(text).success ? new Big(text) : undefined;
  }
  if (text === null) return sort === 'recent' ? undefined : null;
  return IsoDateTimeSchema.safeParse(text).success ? Date.parse(text) : undefined;
}

interface Position {
  id: string;
  value: SortValue;
}

function compare(sort: CustomerSort, a: Position, b: Position): number {
  const byId = a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  let order = 0;
  if (sort === 'balance') {
    order = (b.value as Big).cmp(a.value as Big);
  } else if (sort === 'recent') {
    order = (b.value as number) - (a.value as number);
  } else if (sort !== 'id') {
    const [x, y] = [a.value as number | null, b.value as number | null];
    order = x === y ? 0 : x === null ? -1 : y === null ? 1 : x - y;
  }
  return order || byId;
}

/**
 * Whether the customer owes the store in its currency: the customers behind every figure of what
 * is outstanding (the dashboard's total and count, debt aging, the debtors list).
 */
export const owesInStoreCurrency = (tenant: DemoTenant) => (customer: Customer) =>
  customer.currency === tenant.currency && new Big(customer.balance).gt(0);

const CursorSchema = z.tuple([CustomerSortSchema, z.string().nullable(), UuidSchema]);

export type CustomerPage = { data: Customer[]; nextCursor: string | null };

/**
 * One page of the customers the user sees, filtered, sorted and paged as the query says; null when
 * the cursor is not one of this order.
 */
export function searchCustomers(
  customers: Customer[],
  query: CustomerSearchQuery,
  tenant: DemoTenant,
  now: number,
): CustomerPage | null {
  const { sort } = query;
  let after: Position | null = null;
  if (query.cursor !== undefined) {
    const held = decodeCursor(query.cursor, CursorSchema);
    const value = held && held[0] === sort ? parseValue(sort, held[1]) : undefined;
    if (!held || value === undefined) return null;
    after = { id: held[2].toLowerCase(), value };
  }
  const min = query.minBalance === undefined ? null : new Big(query.minBalance);
  const max = query.maxBalance === undefined ? null : new Big(query.maxBalance);
  const branchId = query.branchId?.toLowerCase();
  const rows: (Position & { customer: Customer })[] = [];
  for (const cu of customers) {
    if (query.status !== undefined && cu.status !== query.status) continue;
    if (branchId !== undefined && cu.branchId !== branchId) continue;
    if (min || max) {
      // A bound is an amount of the store's currency; a balance of another is not comparable.
      if (cu.currency !== tenant.currency) continue;
      const balance = new Big(cu.balance);
      if ((min && balance.lt(min)) || (max && balance.gt(max))) continue;
    }
    if (query.overdue === true && !isOverdue(cu, tenant, now)) continue;
    if (query.q !== undefined && !matchesSearch(cu, query.q)) continue;
    rows.push({ id: cu.id, value: rowValue(sort, cu), customer: cu });
  }
  rows.sort((a, b) => compare(sort, a, b));
  const start = after === null ? 0 : rows.findIndex((row) => compare(sort, row, after) > 0);
  const page = pageFrom(rows, start < 0 ? rows.length : start, query.limit, (row) =>
    encodeCursor([sort, valueText(sort, row.customer), row.id]),
  );
  return { data: page.data.map((row) => row.customer), nextCursor: page.nextCursor };
}
