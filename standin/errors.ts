import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export interface ErrorDetail {
  path: string;
  message: string;
}

/** Every refusal has the same envelope, with a request id the user can quote. */
export function apiError(
  c: Context,
  status: ContentfulStatusCode,
  code: string,
  message: string,
  details?: ErrorDetail[],
) {
  const requestId = c.get('requestId') as string | undefined;
  return c.json(
    {
      error: { code, message, requestId: requestId ?? 'unknown', ...(details ? { details } : {}) },
    },
    status,
  );
}
