import { jsonBody } from '@/core/reads/readAnswer';

// The books' answers are read field by field: one odd record never blanks a screen.

type Fields = Record<string, unknown>;

export const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** A money text, or "0.0000" when it is missing. */
export const amountOf = (value: unknown): string => text(value) ?? '0.0000';

/** The rows of a list answer that have an identifier. */
export function rowsOf(body: unknown): Fields[] {
  const data = isRecord(body) ? body.data : null;
  return Array.isArray(data)
    ? data.filter((row): row is Fields => isRecord(row) && typeof row.id === 'string')
    : [];
}

/** The body of a good answer, or null with the refusal's body. */
export async function answerOf(response: Response): Promise<{ ok: boolean; body: unknown }> {
  return { ok: response.ok, body: await jsonBody(response) };
}
