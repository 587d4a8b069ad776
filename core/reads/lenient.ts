import { z } from 'zod';

import { SignedMoneySchema } from '@/core/contract';

// Answers the contract does not name are read field by field: a field that is missing or odd
// takes its fallback, so one record with a new kind, a credit balance or an empty limit never
// makes a whole list unreadable. A row is dropped only when it lacks what identifies it.

/** A text; the empty text when the field is missing or not a text. */
export const text = z.string().catch('');

/** A text, or a number as text (the server writes some figures either way); fails on anything else. */
export const textOrNumber = z.union([z.string(), z.number().transform(String)]);

/** A text, or null. */
export const optionalText = z.string().nullable().catch(null);

/** A text that is not blank, else null. */
export const filledText = z
  .string()
  .transform((value) => (value.trim() === '' ? null : value))
  .nullable()
  .catch(null);

/** An amount as a decimal text, a leading "-" allowed (a customer in credit), else null. */
export const amountText = SignedMoneySchema.nullable().catch(null);

/** A count of 0 or more, else null. */
export const optionalCount = z.int().min(0).nullable().catch(null);

/** A count as the screen writes it; "—" when the answer had none that could be read. */
export const shownCount = (count: number | null) => (count === null ? '—' : String(count));

/** A flag; absent when missing or not a flag. */
export const optionalFlag = z.boolean().optional().catch(undefined);

/** A flag; false when missing or not a flag. */
export const flag = z.boolean().catch(false);

/** The cursor of a list's next page; null when missing, blank or not text. */
export const nextCursor = z.string().min(1).nullable().catch(null);

/** An identifier: any text that is not blank. A row without one is left out. */
export const identifier = z.string().trim().min(1);

/** The rows of a list that must be there, each read by `row`; unreadable ones dropped. */
export function listRows<T>(row: z.ZodType<T>) {
  return z.array(z.unknown()).transform((rows) => readable(rows, row));
}

/** The rows of `data` (another type counts as none), each read by `row`; unreadable ones dropped. */
export function lenientRows<T>(row: z.ZodType<T>) {
  return z
    .array(z.unknown())
    .catch([])
    .transform((rows) => readable(rows, row));
}

function readable<T>(rows: readonly unknown[], row: z.ZodType<T>): T[] {
  return rows.flatMap((raw) => {
    const read = row.safeParse(raw);
    return read.success ? [read.data] : [];
  });
}
