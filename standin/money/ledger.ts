import { randomUUID } from 'node:crypto';

import { Big } from 'big.js';

import type {
  Customer,
  FinancialTransactionResult,
  LedgerEntry,
  PaymentMethod,
  PurchaseItem,
  TransactionKind,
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

/** "debit" raises what the customer owes, "credit" lowers it. */
export type Direction = 'debit' | 'credit';

/** The server's English description of a reversal line; the app translates the prefix. */
// The app reads the rest after the dash as the reversed entry's own description.
export const reversalDescription = (reversed: string) => `Reversal \u2014 ${reversed}`;
export const adjustmentDescription = (reason: string) => `Adjustment \u2014 ${reason}`;
export const OPENING_BALANCE_LINE = 'Opening balance';

export interface NewEntry {
  kind: Exclude<TransactionKind, 'reversal'>;
  /** Above zero, at most 4 fraction digits. */
  amount: Big;
  /** An adjustment's way; a debt, an opening balance and a payment have their own. */
  direction?: Direction;
  branchId: string;
  createdBy: string;
  occurredAt: number;
  recordedAt: number;
  recordedOffline: boolean;
  /** A debt's own description, or an adjustment's reason; the others are made here. */
  description: string;
  method: PaymentMethod | null;
  referenceNumber?: string;
  receiptNumber?: string;
  notes?: string;
  items?: PurchaseItem[];
  clientRequestId: string | null;
}

/** The way an entry of this kind moves the balance. */
export function directionOf(kind: NewEntry['kind'], direction?: Direction): Direction {
  if (kind === 'adjustment') {
    if (!direction) throw new Error('an adjustment needs its direction');
    return direction;
  }
  return kind === 'payment' ? 'credit' : 'debit';
}

/** The balance after moving `amount` in `direction`. */
export function balanceAfter(balance: string, direction: Direction, amount: Big): Big {
  return direction === 'debit' ? new Big(balance).plus(amount) : new Big(balance).minus(amount);
}

function later(current: string | null, candidate: string) {
  return current !== null && Date.parse(current) >= Date.parse(candidate) ? current : candidate;
}

function describe(entry: NewEntry): string {
  if (entry.kind === 'payment' && entry.method !== null) return paymentDescription(entry.method);
  if (entry.kind === 'adjustment') return adjustmentDescription(entry.description);
  if (entry.kind === 'opening_balance') return OPENING_BALANCE_LINE;
  return entry.description;
}

/**
 * Writes one movement in one go: its transaction, its ledger line and the customer's new
 * balance. The caller has already checked that the new balance is allowed.
 */
export function postEntry(
  store: DemoStore,
  customer: Customer,
  entry: NewEntry,
): FinancialTransactionResult {
  return post(store, customer, {
    ...entry,
    direction: directionOf(entry.kind, entry.direction),
    description: describe(entry),
    reversesTransactionId: null,
  });
}

/** Whether a transaction can still be reversed: it stands and is no reversal itself. */
export const reversible = (tx: DemoTransaction) => tx.status === 'posted' && tx.kind !== 'reversal';

/**
 * Reverses a transaction: marks it and its ledger line reversed and posts the opposite movement
 * as a reversal of its own. The caller has checked `reversible` and the balance it leaves.
 */
export function reverseTransaction(
  store: DemoStore,
  customer: Customer,
  original: DemoTransaction,
  reversal: { reason: string; createdBy: string; at: number; branchId?: string },
): FinancialTransactionResult {
  original.status = 'reversed';
  const line = store.money.ledgers.get(customer.id)?.find((l) => l.id === original.ledgerEntryId);
  if (line) line.status = 'reversed';
  return post(store, customer, {
    kind: 'reversal',
    amount: new Big(original.amount),
    direction: original.direction === 'debit' ? 'credit' : 'debit',
    branchId: reversal.branchId ?? original.branchId,
    createdBy: reversal.createdBy,
    occurredAt: reversal.at,
    recordedAt: reversal.at,
    recordedOffline: false,
    description: reversalDescription(original.description),
    notes: reversal.reason,
    method: null,
    clientRequestId: null,
    reversesTransactionId: original.id,
  });
}

/** Writes the transaction, its line and the balance of a movement whose way is known. */
function post(
  store: DemoStore,
  customer: Customer,
  entry: Omit<NewEntry, 'kind'> & {
    kind: TransactionKind;
    direction: Direction;
    reversesTransactionId: string | null;
  },
): FinancialTransactionResult {
  const previous = new Big(customer.balance);
  const next = balanceAfter(customer.balance, entry.direction, entry.amount);
  const amount = moneyText(entry.amount);
  const occurredAt = new Date(entry.occurredAt).toISOString();
  const transactionId = randomUUID();
  const ledgerEntryId = randomUUID();
  const description = entry.description;

  const lines = store.money.ledgers.get(customer.id) ?? [];
  const line: LedgerEntry = {
    id: ledgerEntryId,
    sequence: String(lines.length + 1),
    transactionId,
    kind: entry.kind,
    occurredAt,
    description,
    debit: entry.direction === 'debit' ? amount : '0.0000',
    credit: entry.direction === 'credit' ? amount : '0.0000',
    balanceAfter: moneyText(next),
    currency: customer.currency,
    branchId: entry.branchId,
    createdBy: entry.createdBy,
    status: 'posted',
    reversesTransactionId: entry.reversesTransactionId,
  };
  const transaction: DemoTransaction = {
    id: transactionId,
    customerId: customer.id,
    kind: entry.kind,
    direction: entry.direction,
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
    reversesTransactionId: entry.reversesTransactionId,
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
