import { Big } from 'big.js';
import type { Context } from 'hono';
import type { z } from 'zod';

import { SignedMoneySchema } from '@/core/contract';
import { apiError, type ErrorDetails } from '@/standin/errors';

function refusal(c: Context, error: z.ZodError) {
  // Only where and why: a refused value (a password, say) is never echoed.
  const details: ErrorDetails = {};
  for (const issue of error.issues) {
    const path = issue.path.map(String).join('.');
    details[path] ??= issue.message;
  }
  return apiError(c, 400, 'VALIDATION_ERROR', 'The request is invalid', details);
}

const JSON_TYPE = /^application\/([a-z0-9.+-]*\+)?json\s*(;|$)/i;

/**
 * The JSON body checked by a contract schema, or the answer that refuses it: 415 for a body that
 * is not sent as JSON, 400 for one that breaks the schema. `sameAs` names fields the call does not
 * take but whose value would change what the call means (a currency, an amount's owner): present
 * with another value, they are refused rather than dropped. Where the value depends on the body
 * (the customer it names), `sameAs` is a function of the body as sent.
 */
export async function readBody<S extends z.ZodType>(
  c: Context,
  schema: S,
  sameAs: Record<string, string> | ((sent: Record<string, unknown>) => Record<string, string>) = {},
): Promise<z.output<S> | Response> {
  const text = await c.req.text();
  if (text !== '' && !JSON_TYPE.test(c.req.header('content-type') ?? '')) {
    return apiError(c, 415, 'BAD_REQUEST', 'Send the body as application/json');
  }
  let body: unknown;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    return apiError(c, 400, 'VALIDATION_ERROR', 'The body is not JSON', {
      '': 'Expected a JSON object',
    });
  }
  if (body !== null && typeof body === 'object') {
    const sentBody = body as Record<string, unknown>;
    const expected = typeof sameAs === 'function' ? sameAs(sentBody) : sameAs;
    for (const [field, value] of Object.entries(expected)) {
      const sent = sentBody[field];
      if (
        sent !== undefined &&
        (typeof sent !== 'string' || sent.toLowerCase() !== value.toLowerCase())
      ) {
        return apiError(c, 400, 'VALIDATION_ERROR', 'The request is invalid', {
          [field]: 'This call does not take another value here',
        });
      }
    }
  }
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  return amountNotAboveZero(body, result.error)
    ? apiError(c, 422, 'AMOUNT_REQUIRED', 'The amount must be above zero')
    : refusal(c, result.error);
}

/** A body whose only fault is an amount of zero or below: the server names that fault itself. */
function amountNotAboveZero(body: unknown, error: z.ZodError) {
  const amount = SignedMoneySchema.safeParse((body as { amount?: unknown } | null)?.amount);
  if (!amount.success) return false;
  return error.issues.every((issue) => issue.path[0] === 'amount') && new Big(amount.data).lte(0);
}

/** The query checked by a contract schema (first value of each name), or the 400 answer. */
export function readQuery<S extends z.ZodType>(c: Context, schema: S): z.output<S> | Response {
  const result = schema.safeParse(c.req.query());
  return result.success ? result.data : refusal(c, result.error);
}
