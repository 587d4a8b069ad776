import { createHash } from 'node:crypto';

import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { UuidSchema } from '@/core/contract';
import { apiError } from '@/standin/errors';
import type { DemoStore } from '@/standin/store';

// One rule for every call that takes an `Idempotency-Key`:
// - a key is bound within one store and one family of calls (debts and payments share one), and
//   only by a request that was not refused: a refusal or a failure leaves it free for the retry;
// - the same key with the same body answers the first result again, marked as a replay;
// - the same key with another body answers the call's `changedBody` code, on another call of the
//   family `IDEMPOTENCY_KEY_REUSED`, for another target the call's `otherTarget` code;
// - while the first request is still being worked on, the same key answers REQUEST_IN_PROGRESS.

/** What a key is bound to. `result` is null while its first request is being worked on. */
export interface KeyClaim {
  call: string;
  /** What the call acts on, such as a customer. */
  target: string | null;
  /** Digest of the checked body, so a resend can be told apart from a changed one. */
  bodyDigest: string;
  result: { status: ContentfulStatusCode; body: unknown } | null;
}

export interface KeyedCall {
  /** Calls that share keys, e.g. "money-entry" for debts and payments. */
  family: string;
  /** The call itself; the family name when the family has one call. */
  call?: string;
  target?: string | null;
  /** The answer to the same key with another body. */
  changedBody?: string;
  /** The answer to the same key for another target; `changedBody` when not given. */
  otherTarget?: string;
}

/** A success to keep for the key; a refusal is answered as a Response and binds nothing. */
export interface Outcome {
  status: ContentfulStatusCode;
  body: unknown;
}

/** Same digest for the same fields whatever their order. */
export function digestOf(value: unknown): string {
  const canonical = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(canonical);
    if (v !== null && typeof v === 'object') {
      return Object.fromEntries(
        Object.keys(v)
          .sort()
          .map((k) => [k, canonical((v as Record<string, unknown>)[k])]),
      );
    }
    return v;
  };
  return createHash('sha256')
    .update(JSON.stringify(canonical(value)))
    .digest('base64url');
}

/** The keys of one store and family. */
export function keyBook(store: DemoStore, tenantId: string, family: string): Map<string, KeyClaim> {
  // The demo store's debt and payment keys are also the money records' own map.
  if (family === MONEY_ENTRY && tenantId === store.store.id) return store.money.requests;
  const name = `${tenantId}/${family}`;
  let book = store.keyBooks.get(name);
  if (!book) store.keyBooks.set(name, (book = new Map()));
  return book;
}

export const MONEY_ENTRY = 'money-entry';

/** The request's `Idempotency-Key` (a UUID, in lower case), or the 400 answer. */
export function idempotencyKey(c: Context, detail = 'Use a random UUID'): string | Response {
  const header = c.req.header('idempotency-key')?.trim() ?? '';
  if (header === '') return apiError(c, 400, 'IDEMPOTENCY_KEY_REQUIRED', 'Send an Idempotency-Key');
  if (!UuidSchema.safeParse(header).success) {
    return apiError(c, 400, 'VALIDATION_ERROR', 'The request is invalid', {
      'Idempotency-Key': detail,
    });
  }
  return header.toLowerCase();
}

/** A replay answers 200 with the first body, its `idempotentReplay` flag (when it has one) set. */
function replayOf(c: Context, result: NonNullable<KeyClaim['result']>) {
  const body = result.body;
  if (body !== null && typeof body === 'object' && 'idempotentReplay' in body) {
    return c.json({ ...body, idempotentReplay: true }, 200);
  }
  return c.json(body as object, 200);
}

/**
 * Runs `run` once per key: see the rules at the top. `body` is the checked body whose digest the
 * key is bound to; `run` answers an Outcome to keep, or a Response that refuses (binding nothing).
 */
export async function onceForKey(
  c: Context,
  store: DemoStore,
  tenantId: string,
  key: string,
  spec: KeyedCall,
  body: unknown,
  run: () => Promise<Outcome | Response> | Outcome | Response,
): Promise<Response> {
  const call = spec.call ?? spec.family;
  const target = spec.target ?? null;
  const book = keyBook(store, tenantId, spec.family);
  const bodyDigest = digestOf(body);
  const changed = spec.changedBody ?? 'IDEMPOTENCY_KEY_REUSED';
  const known = book.get(key);
  if (known) {
    if (known.target !== target) {
      return apiError(c, 409, spec.otherTarget ?? changed, 'The key belongs to another request');
    }
    if (known.call !== call) {
      return apiError(c, 409, 'IDEMPOTENCY_KEY_REUSED', 'The key was used for another request');
    }
    if (known.result === null) {
      return apiError(c, 409, 'REQUEST_IN_PROGRESS', 'The first request is still being worked on');
    }
    if (known.bodyDigest !== bodyDigest) {
      return apiError(c, 409, changed, 'The key was used with another body');
    }
    return replayOf(c, known.result);
  }
  const claim: KeyClaim = { call, target, bodyDigest, result: null };
  book.set(key, claim);
  try {
    const outcome = await run();
    if (outcome instanceof Response) return outcome;
    claim.result = outcome;
    return c.json(outcome.body as object, outcome.status);
  } finally {
    if (claim.result === null) book.delete(key);
  }
}
