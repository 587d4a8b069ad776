import { useLocalSearchParams } from 'expo-router';

import { UuidSchema } from '@/core/contract';

/**
 * A route parameter that may stand in a request path: a link from any other app can open any
 * route, so only an identifier of the UUID form is let through. A repeated parameter is refused.
 */
export function uuidParam(value: string | string[] | undefined): string | null {
  return typeof value === 'string' && UuidSchema.safeParse(value).success ? value : null;
}

/** A route parameter as one text; a repeated or missing one counts as empty. */
export function textParam(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The route's identifier `name`, or null when it is not one (links can carry anything). */
export function useUuidParam(name: string): string | null {
  const params = useLocalSearchParams<Record<string, string | string[]>>();
  return uuidParam(params[name]);
}
