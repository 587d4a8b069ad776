import { Big } from 'big.js';
import { z } from 'zod';

import {
  StatementImpactQuerySchema,
  type StatementImpactMonth,
  type StatementImpactReport,
} from '@/core/contract';
import { storeClockTime, storeLocalDay, storeTimeZone } from '@/standin/customers/storeTime';
import { moneyText } from '@/standin/money/ledger';
import { instantsWithin, storeDays } from './today';
import type { DemoStore, DemoTenant, DemoTransaction, SentStatement } from '@/standin/store';

const DAY_MS = 86_400_000;
/** A payment counts for a statement that reached the customer at most this long before it. */
export const IMPACT_WINDOW_MS = 7 * DAY_MS;

export const ImpactQuerySchema = StatementImpactQuerySchema.extend({
  month: z
    .string()
    .regex(/^[0-9]{4}-(0[1-9]|1[0-2])$/, { message: 'Use a month written YYYY-MM' })
    .optional(),
});

type Via = SentStatement['via'];

/**
 * Whether a YYYY-MM month lies within the store's years: from the year it opened (its first
 * branch) to this year.
 */
export function withinStoreYears(store: DemoStore, tenant: DemoTenant, month: string, now: number) {
  const zone = storeTimeZone(tenant);
  const opened = store.branches
    .filter((b) => b.tenantId === tenant.id)
    .reduce((first, b) => Math.min(first, Date.parse(b.createdAt)), now);
  const year = Number(month.slice(0, 4));
  return (
    year >= Number(storeLocalDay(opened, zone).slice(0, 4)) &&
    year <= Number(storeLocalDay(now, zone).slice(0, 4))
  );
}

/** The month before a YYYY-MM month. */
export function monthBefore(month: string): string {
  const [year, number] = month.split('-').map(Number) as [number, number];
  return number === 1 ? `${year - 1}-12` : `${year}-${String(number - 1).padStart(2, '0')}`;
}

function monthAfter(month: string): string {
  const [year, number] = month.split('-').map(Number) as [number, number];
  return number === 12 ? `${year + 1}-01` : `${year}-${String(number + 1).padStart(2, '0')}`;
}

/**
 * Every statement that went out, per customer, oldest first: the seeded history, the service's
 * reminders (WhatsApp and e-mail; once their time has come) and the links opened in the shop's
 * own WhatsApp.
 */
function statementsByCustomer(store: DemoStore, now: number) {
  const sent: { customerId: string; at: number; via: Via }[] = [];
  for (const s of store.notices.sentStatements) {
    sent.push({ customerId: s.customerId, at: Date.parse(s.at), via: s.via });
  }
  for (const r of store.messaging.reminders) {
    const via: Via | null =
      r.channel === 'whatsapp' ? 'tavelin' : r.channel === 'email' ? 'email' : null;
    const at = Date.parse(r.scheduledFor ?? r.createdAt);
    if (via !== null && at <= now) sent.push({ customerId: r.customerId, at, via });
  }
  for (const link of store.messaging.statementLinks.values()) {
    sent.push({ customerId: link.customerId, at: link.createdAt, via: link.via });
  }
  const byCustomer = new Map<string, { at: number; via: Via }[]>();
  for (const s of sent.sort((a, b) => a.at - b.at)) {
    const list = byCustomer.get(s.customerId) ?? [];
    list.push({ at: s.at, via: s.via });
    byCustomer.set(s.customerId, list);
  }
  return byCustomer;
}

const CHANNEL_KEY = { tavelin: 'tavelin', email: 'email', own_whatsapp: 'ownWhatsapp' } as const;

function monthBlock(
  store: DemoStore,
  tenant: DemoTenant,
  month: string,
  payments: DemoTransaction[],
  statements: Map<string, { at: number; via: Via }[]>,
): StatementImpactMonth {
  const zone = storeTimeZone(tenant);
  const dayOf = storeDays(zone);
  const byChannel = { tavelin: new Big(0), email: new Big(0), ownWhatsapp: new Big(0) };
  let monthAmount = new Big(0);
  let amount = new Big(0);
  const rows: StatementImpactMonth['rows'] = [];
  // A day's margin on each side holds every zone; the exact month is then worked out for few.
  const nearMonth = instantsWithin(
    Date.parse(`${month}-01T00:00:00Z`) - DAY_MS,
    Date.parse(`${monthAfter(month)}-01T00:00:00Z`) + DAY_MS,
  );
  for (const tx of payments) {
    if (!nearMonth(tx.occurredAt)) continue;
    const paidAt = Date.parse(tx.occurredAt);
    if (dayOf(paidAt).slice(0, 7) !== month) continue;
    monthAmount = monthAmount.plus(tx.amount);
    // Each payment counts once, for the latest statement before it.
    const latest = (statements.get(tx.customerId) ?? []).filter((s) => s.at < paidAt).at(-1);
    if (!latest || paidAt - latest.at > IMPACT_WINDOW_MS) continue;
    amount = amount.plus(tx.amount);
    const key = CHANNEL_KEY[latest.via];
    byChannel[key] = byChannel[key].plus(tx.amount);
    rows.push({
      customerId: tx.customerId,
      customerName: '',
      transactionId: tx.id,
      amount: tx.amount,
      occurredAt: tx.occurredAt,
      occurredAtLocal: storeClockTime(tx.occurredAt, zone),
      via: latest.via,
    });
  }
  rows.sort((a, b) => Date.parse(b.occurredAt) - Date.parse(a.occurredAt));
  if (rows.length > 0) {
    const names = new Map(store.customers.map((cu) => [cu.id, cu.fullName]));
    for (const row of rows) row.customerName = names.get(row.customerId) ?? '';
  }
  return {
    month,
    customers: new Set(rows.map((row) => row.customerId)).size,
    amount: moneyText(amount),
    monthAmount: moneyText(monthAmount),
    payments: rows.length,
    byChannel: {
      tavelin: { amount: moneyText(byChannel.tavelin) },
      email: { amount: moneyText(byChannel.email) },
      ownWhatsapp: { amount: moneyText(byChannel.ownWhatsapp) },
    },
    rows,
  };
}

/**
 * Payments made within 7 days after a statement reached the customer, for the month asked (the
 * store's current month when none) and the month before. Only payments that still stand and are
 * in the store's currency count, since other currencies cannot be added to it.
 */
export function statementImpact(
  store: DemoStore,
  month: string | undefined,
  now: number,
  tenant: DemoTenant = store.store,
): StatementImpactReport {
  const current = month ?? storeLocalDay(now, storeTimeZone(tenant)).slice(0, 7);
  const own = new Set(store.customers.filter((cu) => cu.tenantId === tenant.id).map((cu) => cu.id));
  const payments = [...store.money.transactions.values()].filter(
    (tx) =>
      tx.kind === 'payment' &&
      tx.status === 'posted' &&
      tx.currency === tenant.currency &&
      own.has(tx.customerId),
  );
  const statements = statementsByCustomer(store, now);
  return {
    currency: tenant.currency,
    current: monthBlock(store, tenant, current, payments, statements),
    previous: monthBlock(store, tenant, monthBefore(current), payments, statements),
  };
}
