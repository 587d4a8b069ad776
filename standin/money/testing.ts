import type { DemoStore } from '@/standin/store';

// Test equipment: what the server holds per customer, and a way to keep a debt or payment
// between taking its key and writing it, so that a second request meets it in progress.

export interface CustomerMoneyState {
  customerId: string;
  currency: string;
  balance: string;
  /** Ledger lines the customer has. */
  entries: number;
  /** The last line's balance; null without lines. Equals `balance` unless something is wrong. */
  ledgerBalance: string | null;
}

export function customerMoneyState(
  store: DemoStore,
  customerId: string,
): CustomerMoneyState | null {
  const customer = store.customers.find((cu) => cu.id === customerId);
  if (!customer) return null;
  const lines = store.money.ledgers.get(customerId) ?? [];
  return {
    customerId,
    currency: customer.currency,
    balance: customer.balance,
    entries: lines.length,
    ledgerBalance: lines.at(-1)?.balanceAfter ?? null,
  };
}

export function moneyState(store: DemoStore): CustomerMoneyState[] {
  return store.customers.map((cu) => customerMoneyState(store, cu.id)!);
}

type Gate = () => Promise<void>;
const gates = new WeakMap<DemoStore, Gate>();

/** What a debt or payment waits for before it is written; none outside tests. */
export function commitGate(store: DemoStore): Gate | undefined {
  return gates.get(store);
}

/**
 * Holds every debt and payment before it is written until `release`; `reached` settles when the
 * first one is held.
 */
export function holdMoneyCommits(store: DemoStore) {
  let reach!: () => void;
  let open!: () => void;
  const reached = new Promise<void>((ok) => (reach = ok));
  const released = new Promise<void>((ok) => (open = ok));
  const gate: Gate = () => {
    reach();
    return released;
  };
  gates.set(store, gate);
  return {
    reached,
    release() {
      if (gates.get(store) === gate) gates.delete(store);
      open();
    },
  };
}

/** Makes every debt and payment take `ms` before it is written; 0 turns the delay off. */
export function setMoneyCommitDelay(store: DemoStore, ms: number) {
  if (ms > 0) gates.set(store, () => new Promise((ok) => setTimeout(ok, ms)));
  else gates.delete(store);
}
