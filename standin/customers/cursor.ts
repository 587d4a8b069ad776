import type { Context } from 'hono';
import type { z } from 'zod';

import { apiError } from '@/standin/errors';

// A cursor is the last row's sort position, opaque to the app, which sends it back unchanged.

export function encodeCursor(position: unknown): string {
  return Buffer.from(JSON.stringify(position), 'utf8').toString('base64url');
}

/** The position a cursor holds, or null when it is not one this schema accepts. */
export function decodeCursor<S extends z.ZodType>(text: string, schema: S): z.output<S> | null {
  try {
    const result = schema.safeParse(JSON.parse(Buffer.from(text, 'base64url').toString('utf8')));
    return result.success ? result.data : null;
  } catch {
    return null;
  }
}

export const badCursor = (c: Context) =>
  apiError(c, 400, 'VALIDATION_ERROR', 'The request is invalid', {
    cursor: 'Not a cursor of this list',
  });

/** One page of rows already in order, from `start`; `nextCursor` is null on the last page. */
export function pageFrom<Row>(
  rows: Row[],
  start: number,
  limit: number,
  cursorOf: (row: Row) => string,
) {
  const data = rows.slice(start, start + limit);
  const last = data.at(-1);
  const more = start + limit < rows.length;
  return { data, nextCursor: more && last !== undefined ? cursorOf(last) : null };
}
