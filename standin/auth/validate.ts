import type { Context } from 'hono';
import type { z } from 'zod';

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

/** The JSON body checked by a contract schema, or the 400 answer that refuses it. */
export async function readBody<S extends z.ZodType>(
  c: Context,
  schema: S,
): Promise<z.output<S> | Response> {
  const text = await c.req.text();
  let body: unknown;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    return apiError(c, 400, 'VALIDATION_ERROR', 'The body is not JSON', {
      '': 'Expected a JSON object',
    });
  }
  const result = schema.safeParse(body);
  return result.success ? result.data : refusal(c, result.error);
}

/** The query checked by a contract schema (first value of each name), or the 400 answer. */
export function readQuery<S extends z.ZodType>(c: Context, schema: S): z.output<S> | Response {
  const result = schema.safeParse(c.req.query());
  return result.success ? result.data : refusal(c, result.error);
}
