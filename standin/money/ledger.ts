import { randomUUID } from 'node:crypto';

import { Big } from 'big.js';

import type {
  Customer,
  FinancialTransactionResult,
  LedgerEntry,
  PaymentMethod,
  PurchaseItem,
} from '@/core/contract';
import type { DemoStore, DemoTransaction } from '@/standin/store';

/** The largest balance money text can carry: 15 integer digits, 4 fraction digits. */
export const MAX_BALANCE = new Big('999999999999999.9999');

/** Money text as the contract writes it. */
export function moneyText(value: string | Big): string {
  return new Big(value).toFixed(4, Big.roundHalfUp);
}

/** The server's English description of a payment line; the app translates the prefix. */
export function paymentDescription(method: PaymentMethod): string {
  return `Payment \u2014 ${method}`;
}

export interface NewEntry {
  kind: 'purchase' | 'payment';
  /** Above zero, at most 4 fraction digits. */
  amount: Big;
  branchId: string;
  createdBy: string;
  occurredAt: number;
  recordedAt: number;
  recordedOffline: boolean;
  /** A debt's own description; a payment's is made from its method. */
  description: string;
  method: PaymentMethod | null;
  referenceNumber?: string;
  receiptNumber?: string;
  notes?: string;
  items?: PurchaseItem[];
  clientRequestId: string | null;
}

function later(current: string | null, candidate: string) {
  return current !== null && Date.parse(current) >= Date.parse(candidate) ? current : candidate;
}

/**
 * Writes a debt or payment in one go: its transaction, its ledger line and the customer's new
 * balance. The caller has already checked that the new balance is allowed.
 */
export function postEntry(
  store: DemoStore,
  customer: Customer,
  entry: NewEntry,
): FinancialTransactionResult {
  const previous = new Big(customer.balance);
  const next =
    entry.kind === 'purchase' ? previous.plus(entry.amount) : previous.minus(entry.amount);
  const amount = moneyText(entry.amount);
  const occurredAt = new Date(entry.occurredAt).toISOString();
  const transactionId = randomUUID();
  const ledgerEntryId = randomUUID();
  const description =
    entry.kind === 'payment' && entry.method !== null
      ? paymentDescription(entry.method)
      : entry.description;

  const lines = store.money.ledgers.get(customer.id) ?? [];
  const line: LedgerEntry = {
    id: ledgerEntryId,
    sequence: String(lines.length + 1),
    transactionId,
    kind: entry.kind,
    occurredAt,
    description,
    debit: entry.kind === 'purchase' ? amount : '0.0000',
    credit: entry.kind === 'payment' ? amount : '0.0000',
    balanceAfter: moneyText(next),
    currency: customer.currency,
    branchId: entry.branchId,
    createdBy: entry.createdBy,
    status: 'posted',
    reversesTransactionId: null,
  };
  const transaction: DemoTransaction = {
    id: transactionId,
    customerId: customer.id,
    kind: entry.kind,
    status: 'posted',
    amount,
    currency: customer.currency,
    branchId: entry.branchId,
    createdBy: entry.createdBy,
    occurredAt,
    recordedAt: new Date(entry.recordedAt).toISOString(),
    recordedOffline: entry.recordedOffline,
    description,
    method: entry.method,
    referenceNumber: entry.referenceNumber ?? null,
    receiptNumber: entry.receiptNumber ?? null,
    notes: entry.notes ?? null,
    items: entry.items ?? [],
    ledgerEntryId,
    balanceAfter: line.balanceAfter,
    reversesTransactionId: null,
    clientRequestId: entry.clientRequestId,
  };

  lines.push(line);
  store.money.ledgers.set(customer.id, lines);
  store.money.transactions.set(transactionId, transaction);
  customer.balance = line.balanceAfter;
  customer.lastTransactionAt = later(customer.lastTransactionAt, occurredAt);
  if (entry.kind === 'payment') customer.lastPaymentAt = later(customer.lastPaymentAt, occurredAt);
  customer.version = String(Number(customer.version) + 1);

  return {
    transactionId,
    ledgerEntryId,
    previousBalance: moneyText(previous),
    newBalance: line.balanceAfter,
    currency: customer.currency,
    idempotentReplay: false,
  };
}
