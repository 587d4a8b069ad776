import { seedDemoCustomers } from '@/standin/customers/demoCustomers';
import { seedCustomers } from '@/standin/money/seedLedgers';
import { seedDemoStore } from '@/standin/seed';
import type { DemoStore } from '@/standin/store';

/** The most further customers a benchmark may ask for. */
export const MAX_BENCH_CUSTOMERS = 100_000;

/** The number of further customers `STANDIN_CUSTOMERS` asks for; 0 when unset or empty. */
export function benchCustomerCount(value: string | undefined): number {
  const text = value?.trim() ?? '';
  if (text === '') return 0;
  const count = /^[0-9]{1,6}$/.test(text) ? Number(text) : NaN;
  if (!(count <= MAX_BENCH_CUSTOMERS)) {
    throw new Error(`STANDIN_CUSTOMERS must be a whole number up to ${MAX_BENCH_CUSTOMERS}`);
  }
  return count;
}

/**
 * The store the demo starts with: the demo store and its further customers, and for a benchmark
 * as many customers again as `STANDIN_CUSTOMERS` says (10000, say).
 */
export function standinStore(
  env: Record<string, string | undefined> = process.env,
  now: number = Date.now(),
): DemoStore {
  const count = benchCustomerCount(env.STANDIN_CUSTOMERS);
  const store = seedDemoStore(now);
  seedDemoCustomers(store, now);
  if (count > 0) seedCustomers(store, count, now);
  return store;
}
