import type { z } from 'zod';

import { apiErrorMessage } from '@/core/contract';
import type { TranslationKey } from '@/i18n/strings';

type Translate = (key: TranslationKey) => string;

/** The body as JSON, or null when it cannot be read as JSON. */
export async function jsonBody(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return null;
  }
}

export type Read<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * A refusal gives the server's message; a success whose body does not hold what the screen reads
 * counts as unreadable and gives the generic text.
 */
export async function readAnswer<T>(
  response: Response,
  schema: z.ZodType<T>,
  t: Translate,
): Promise<Read<T>> {
  const body = await jsonBody(response);
  if (!response.ok) return { ok: false, error: apiErrorMessage(body, t) };
  const parsed = schema.safeParse(body);
  return parsed.success ? { ok: true, value: parsed.data } : { ok: false, error: t('error') };
}
