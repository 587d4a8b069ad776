import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** Named values, as the contract's envelope has them: for a refused body, field path → reason. */
export type ErrorDetails = Record<string, unknown>;

/** Every refusal has the same envelope, with a request id the user can quote. */
export function apiError(
  c: Context,
  status: ContentfulStatusCode,
  code: string,
  message: string,
  details?: ErrorDetails,
) {
  const requestId = c.get('requestId') as string | undefined;
  return c.json(
    {
      error: { code, message, requestId: requestId ?? 'unknown', ...(details ? { details } : {}) },
    },
    status,
  );
}
