import { UuidSchema } from '@/core/contract';

/**
 * A route parameter that may stand in a request path: a link from any other app can open any
 * route, so only an identifier of the UUID form is let through. A repeated parameter is refused.
 */
export function uuidParam(value: string | string[] | undefined): string | null {
  return typeof value === 'string' && UuidSchema.safeParse(value).success ? value : null;
}
