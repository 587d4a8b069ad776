import { z } from 'zod';

import type { Customer, LedgerEntry, LedgerQuery, PaymentReceipt } from '@/core/contract';
import { tenantOf, type DemoStore, type DemoTransaction } from '@/standin/store';

import { decodeCursor, encodeCursor, pageFrom } from './cursor';
import { storeClockTime, storeLocalDay, storeTimeZone } from './storeTime';

const CursorSchema = z.tuple([z.literal('ledger'), z.string().regex(/^[1-9][0-9]{0,9}$/)]);

/**
 * One page of a customer's ledger lines, the newest written first (so a limit gives the last
 * lines); null when the cursor is not one of a ledger.
 */
export function ledgerPage(store: DemoStore, customer: Customer, query: LedgerQuery) {
  let before = Infinity;
  if (query.cursor !== undefined) {
    const held = decodeCursor(query.cursor, CursorSchema);
    if (!held) return null;
    before = Number(held[1]);
  }
  const zone = storeTimeZone(tenantOf(store, customer.tenantId)!);
  const customerId = customer.id;
  const branchId = query.branchId?.toLowerCase();
  const lines: LedgerEntry[] = [];
  const all = store.money.ledgers.get(customerId) ?? [];
  for (let i = all.length - 1; i >= 0; i--) {
    const line = all[i]!;
    if (query.kind !== undefined && line.kind !== query.kind) continue;
    if (branchId !== undefined && line.branchId !== branchId) continue;
    if (query.from !== undefined || query.to !== undefined) {
      const day = storeLocalDay(line.occurredAt, zone);
      if (query.from !== undefined && day < query.from) continue;
      if (query.to !== undefined && day > query.to) continue;
    }
    lines.push(line);
  }
  const start = lines.findIndex((line) => Number(line.sequence) < before);
  return pageFrom(lines, start < 0 ? lines.length : start, query.limit, (line) =>
    encodeCursor(['ledger', line.sequence]),
  );
}

/** The customer's payment of that id; null for any other transaction. */
export function paymentOf(store: DemoStore, customer: Customer, transactionId: string) {
  const tx = store.money.transactions.get(transactionId.toLowerCase());
  return tx && tx.customerId === customer.id && tx.kind === 'payment' ? tx : null;
}

/** When a reversed payment was cancelled: its reversal's time, else when the payment was kept. */
function cancelledAt(store: DemoStore, payment: DemoTransaction): string {
  for (const tx of store.money.transactions.values()) {
    if (tx.kind === 'reversal' && tx.reversesTransactionId === payment.id) return tx.occurredAt;
  }
  return payment.recordedAt;
}

/** The receipt of a stored payment, times in the store's own clock. */
export function paymentReceipt(
  store: DemoStore,
  customer: Customer,
  payment: DemoTransaction,
): PaymentReceipt {
  const tenant = tenantOf(store, customer.tenantId)!;
  const zone = storeTimeZone(tenant);
  const recorder = store.users.find((u) => u.id === payment.createdBy);
  return {
    store: {
      name: tenant.name,
      phone: tenant.phone,
      address: tenant.address,
    },
    customerName: customer.fullName,
    amount: payment.amount,
    currency: payment.currency,
    method: payment.method ?? 'other',
    occurredAt: storeClockTime(payment.occurredAt, zone),
    balanceAfter: payment.balanceAfter,
    recordedBy: recorder?.fullName ?? null,
    reversal:
      payment.status === 'reversed'
        ? { at: storeClockTime(cancelledAt(store, payment), zone), bouncedCheck: false }
        : null,
  };
}
