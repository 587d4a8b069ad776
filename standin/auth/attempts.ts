import type { IncomingMessage } from 'node:http';

import type { Context } from 'hono';

import type { StandinContext } from '@/standin/context';

// Password and code checks take their turn against the lock before they run: an attempt counts
// from the moment it starts, so a burst sent at once gets no more checks than one sent in turn.

export const LOCK_AFTER_FAILURES = 5;
const LOCK_MS = 15 * 60_000;

/** How many accounts one client may try without getting in, within the window. */
export const ACCOUNTS_PER_CLIENT = 10;
const CLIENT_WINDOW_MS = 60_000;

/** What a check found: the secret was wrong, right, or the attempt proved neither. */
export type AttemptOutcome = 'wrong' | 'right' | 'neither';

// Attempts still being checked, and each client's recent accounts; both live only as long as
// the process, beside the store.
const underWay = new WeakMap<StandinContext, Map<string, number>>();
const clientTries = new WeakMap<StandinContext, Map<string, Map<string, number>>>();

function perContext<V>(map: WeakMap<StandinContext, Map<string, V>>, ctx: StandinContext) {
  let found = map.get(ctx);
  if (!found) map.set(ctx, (found = new Map()));
  return found;
}

// Wrong attempts count per store code and e-mail whether or not the account exists, so a lock
// says nothing about which addresses are real.
const accountKey = (storeCode: string | undefined, email: string) => `${storeCode ?? ''}|${email}`;

function noteWrong(ctx: StandinContext, key: string, now: number) {
  const entry = ctx.store.auth.failures.get(key);
  if (entry && entry.lockedUntil > now) return;
  const count = (entry?.count ?? 0) + 1;
  ctx.store.auth.failures.set(
    key,
    count >= LOCK_AFTER_FAILURES
      ? { count: 0, lockedUntil: now + LOCK_MS }
      : { count, lockedUntil: 0 },
  );
}

/**
 * Runs `check` unless the account is locked or its remaining attempts are all under way; null
 * when it was not run. A right answer clears the account's wrong attempts.
 */
export async function guardedAttempt<T>(
  ctx: StandinContext,
  storeCode: string | undefined,
  email: string,
  check: () => Promise<{ outcome: AttemptOutcome; answer: T }>,
): Promise<T | null> {
  const key = accountKey(storeCode, email);
  const failures = ctx.store.auth.failures;
  const entry = failures.get(key);
  if (entry && entry.lockedUntil > ctx.clock.now()) return null;
  // A lock that has run out starts the count afresh.
  if (entry && entry.lockedUntil !== 0) failures.delete(key);
  const pending = perContext(underWay, ctx);
  const checking = pending.get(key) ?? 0;
  if ((failures.get(key)?.count ?? 0) + checking >= LOCK_AFTER_FAILURES) return null;
  pending.set(key, checking + 1);
  let outcome: AttemptOutcome = 'neither';
  try {
    const result = await check();
    outcome = result.outcome;
    return result.answer;
  } finally {
    const left = (pending.get(key) ?? 1) - 1;
    if (left > 0) pending.set(key, left);
    else pending.delete(key);
    if (outcome === 'wrong') noteWrong(ctx, key, ctx.clock.now());
    if (outcome === 'right') failures.delete(key);
  }
}

export function clearFailures(ctx: StandinContext, storeCode: string | undefined, email: string) {
  ctx.store.auth.failures.delete(accountKey(storeCode, email));
}

/** The connection's address; a request that came another way than over a socket has none. */
function clientOf(c: Context): string {
  const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
  return incoming?.socket.remoteAddress ?? '';
}

/**
 * Whether this client may try the account now: it may not once it has tried
 * `ACCOUNTS_PER_CLIENT` other accounts without getting in within the last minute. The account
 * takes its place in the tally before it is checked; `admitted` takes it out again.
 */
export function clientMayTry(
  c: Context,
  ctx: StandinContext,
  storeCode: string | undefined,
  email: string,
): { admitted(): void } | null {
  const now = ctx.clock.now();
  const all = perContext(clientTries, ctx);
  const client = clientOf(c);
  const tried = all.get(client) ?? new Map<string, number>();
  for (const [account, at] of tried) if (now - at >= CLIENT_WINDOW_MS) tried.delete(account);
  const key = accountKey(storeCode, email);
  if (!tried.has(key) && tried.size >= ACCOUNTS_PER_CLIENT) return null;
  tried.set(key, now);
  all.set(client, tried);
  return {
    admitted() {
      tried.delete(key);
      if (tried.size === 0 && all.get(client) === tried) all.delete(client);
    },
  };
}
