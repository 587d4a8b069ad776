/*
 * Builds customers whose stored balance and ledger agree, by posting lines through postEntry
 * instead of writing a finished balance. seedCustomers works out a purchase and, at even
 * positions, a part payment, puts the balance they should lead to on the customer and hands over
 * the lines. seedLedger replays those lines from zero and throws when the end differs. Lines are
 * posted in the order given, without sorting, so the caller must pass them oldest first.
 */
import { randomBytes, randomUUID } from 'node:crypto';

import { Big } from 'big.js';

import type { Customer, PaymentMethod, PurchaseItem } from '@/core/contract';
import type { DemoStore } from '@/standin/store';

import { moneyText, postEntry } from './ledger';

const DAY_MS = 86_400_000;

export interface SeedLine {
  kind: 'purchase' | 'payment';
  amount: string;
  daysAgo: number;
  description?: string;
  method?: PaymentMethod;
  items?: PurchaseItem[];
}

/**
 * Gives a seeded customer its ledger, written oldest first. The customer's balance and dates come
 * from the lines; a balance given beforehand must be where the lines end.
 */
export function seedLedger(
  store: DemoStore,
  customer: Customer,
  lines: SeedLine[],
  createdBy: string,
  now: number,
) {
  // Kept before the reset below, because the posting loop overwrites the balance it is compared
  // with at the end.
  const expected = customer.balance;
  const version = customer.version;
  customer.balance = '0.0000';
  customer.lastTransactionAt = null;
  customer.lastPaymentAt = null;
  for (const line of lines) {
    const at = now - line.daysAgo * DAY_MS;
    postEntry(store, customer, {
      kind: line.kind,
      amount: new Big(line.amount),
      branchId: customer.branchId ?? store.branches[0]!.id,
      createdBy,
      occurredAt: at,
      recordedAt: at,
      recordedOffline: false,
      description: line.description ?? 'Purchase',
      method: line.kind === 'payment' ? (line.method ?? 'cash') : null,
      items: line.items,
      clientRequestId: null,
    });
  }
  // The seed starts every customer at its first edit version.
  customer.version = version;
  // Compared as decimals, not as text, so a given '250' agrees with a posted '250.0000'.
  if (!new Big(customer.balance).eq(expected)) {
    throw new Error(`seed ledger of ${customer.customerNumber} ends at ${customer.balance}`);
  }
}

const FIRST_NAMES = ['محمود', 'Hala', 'سلمى', 'Karim', 'رامي', 'Maya', 'نور', 'Tariq'];
const LAST_NAMES = ['الخطيب', 'Barakat', 'النجار', 'Khoury', 'الحسيني', 'Shami', 'العلي', 'Zayed'];

/**
 * Adds `count` customers with short ledgers, for benchmarks: spread over the active branches,
 * every fifth one in US dollars, Arabic and Latin names mixed. Returns them.
 */
export function seedCustomers(store: DemoStore, count: number, now: number = Date.now()) {
  const branches = store.branches.filter((b) => b.active && b.tenantId === store.store.id);
  const createdBy = store.users.find((u) => u.roles.includes('owner'))?.id ?? store.users[0]!.id;
  const added: Customer[] = [];
  for (let i = 0; i < count; i++) {
    // Position 6 buys for 106.06 and pays a quarter, 26.515, cut down to 26.51, which leaves a
    // balance of 79.55. Cutting to two places keeps the payment in whole cents.
    const bought = new Big(100 + (i % 900)).plus(new Big(i % 100).div(100));
    const paid = i % 2 === 0 ? bought.div(4).round(2, Big.roundDown) : null;
    const customer: Customer = {
      id: randomUUID(),
      tenantId: store.store.id,
      branchId: branches.length > 0 ? branches[i % branches.length]!.id : null,
      customerNumber: `C-${randomBytes(4).toString('hex').toUpperCase()}`,
      fullName: `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[(i >> 3) % LAST_NAMES.length]}`,
      mobile: null,
      whatsapp: `+97059${String(1_000_000 + (i % 9_000_000)).padStart(7, '0')}`,
      email: null,
      address: null,
      notes: null,
      balance: moneyText(paid ? bought.minus(paid) : bought),
      creditLimit: null,
      currency: i % 5 === 4 ? 'USD' : store.store.currency,
      status: 'active',
      lastTransactionAt: null,
      lastPaymentAt: null,
      createdAt: new Date(now - 60 * DAY_MS).toISOString(),
      version: '1',
    };
    store.customers.push(customer);
    const lines: SeedLine[] = [{ kind: 'purchase', amount: bought.toFixed(4), daysAgo: 50 }];
    // Between 1 and 40 days ago, so the payment falls after the purchase of day 50 and the lines
    // stay oldest first.
    if (paid) lines.push({ kind: 'payment', amount: paid.toFixed(4), daysAgo: 1 + (i % 40) });
    seedLedger(store, customer, lines, createdBy, now);
    added.push(customer);
  }
  return added;
}
