import { z } from 'zod';

// Value formats and envelopes shared by every record of the server contract.
// Text limits count UTF-16 code units (JS `.length`). zod's own string min/max count code
// points, so every text limit here goes through `utf16Length` instead.

/** A length check in UTF-16 code units, for use with `.check(...)` on a string schema. */
export function utf16Length(min: number, max: number = Infinity) {
  return z.check<string>((ctx) => {
    const units = ctx.value.length;
    if (units < min) {
      ctx.issues.push({
        code: 'too_small',
        origin: 'string',
        minimum: min,
        inclusive: true,
        input: ctx.value,
      });
    } else if (units > max) {
      ctx.issues.push({
        code: 'too_big',
        origin: 'string',
        maximum: max,
        inclusive: true,
        input: ctx.value,
      });
    }
  });
}

/** Untrimmed text of at most `max` UTF-16 units. */
export function text(max: number) {
  return z.string().check(utf16Length(0, max));
}

/** Untrimmed text of `min` to `max` UTF-16 units. */
export function textBetween(min: number, max: number) {
  return z.string().check(utf16Length(min, max));
}

// Characters that reorder or hide the text around them: bidi embeddings, overrides and isolates,
// and the control characters other than tab and line breaks (NUL among them).
const DISGUISING =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/g;

// White space and the characters that show nothing at all (zero-width spaces and joiners, marks,
// fillers, variation selectors, tags): a text made only of these is empty.
const INVISIBLE =
  /^[\s\u00AD\u034F\u061C\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u2060-\u206F\u2800\u3164\uFE00-\uFE0F\uFEFF\uFFA0\u{1BCA0}-\u{1BCA3}\u{1D173}-\u{1D17A}\u{E0000}-\u{E0FFF}]$/u;

/**
 * The text as it may be kept and shown: without the characters that disguise it, and without
 * white space or invisible characters at either end. Inside the text, joiners and marks stay,
 * since Arabic and emoji need them.
 */
export function cleanText(input: string): string {
  const kept = input.replace(DISGUISING, '');
  const chars = Array.from(kept);
  let start = 0;
  let end = chars.length;
  while (start < end && INVISIBLE.test(chars[start]!)) start += 1;
  while (end > start && INVISIBLE.test(chars[end - 1]!)) end -= 1;
  return start === 0 && end === chars.length ? kept : chars.slice(start, end).join('');
}

/**
 * Text cleaned first (see `cleanText`: white space and invisible characters at the ends go, and
 * so do the characters that disguise text); the limits apply to what is kept.
 */
export function trimmedText(min: number, max: number) {
  return z.string().overwrite(cleanText).check(utf16Length(min, max));
}

export const UuidSchema = z.guid();
export type Uuid = z.infer<typeof UuidSchema>;

export const IsoDateTimeSchema = z.iso.datetime({ offset: true });
export type IsoDateTime = z.infer<typeof IsoDateTimeSchema>;

// Checks that the day exists (no 2026-02-30), leap years included.
export const LocalDateSchema = z.iso.date();
export type LocalDate = z.infer<typeof LocalDateSchema>;

const MONEY_PATTERN = /^(?:0|[1-9][0-9]{0,14})(?:\.[0-9]{1,4})?$/;
const SIGNED_MONEY_PATTERN = /^-?(?:0|[1-9][0-9]{0,14})(?:\.[0-9]{1,4})?$/;
const ZERO_MONEY_PATTERN = /^-?0(?:\.0+)?$/;

export const MONEY_MESSAGE = 'Use a non-negative decimal with up to 4 fraction digits';
export const SIGNED_MONEY_MESSAGE = 'Use a decimal with up to 4 fraction digits';
export const AMOUNT_ABOVE_ZERO_MESSAGE = 'Amount must be greater than zero';

// Only a JSON string can be money: a number fails at `z.string()`.
export const MoneySchema = z.string().trim().regex(MONEY_PATTERN, { message: MONEY_MESSAGE });
export type Money = z.infer<typeof MoneySchema>;

export const SignedMoneySchema = z
  .string()
  .trim()
  .regex(SIGNED_MONEY_PATTERN, { message: SIGNED_MONEY_MESSAGE });
export type SignedMoney = z.infer<typeof SignedMoneySchema>;

/** Money that is not zero; callers pass their own message (payment, salary). */
export function moneyAboveZero(message: string = AMOUNT_ABOVE_ZERO_MESSAGE) {
  return z
    .string()
    .trim()
    .regex(MONEY_PATTERN, { message: MONEY_MESSAGE, abort: true })
    .refine((value) => !ZERO_MONEY_PATTERN.test(value), { message });
}

export const MoneyAboveZeroSchema = moneyAboveZero();
export type MoneyAboveZero = z.infer<typeof MoneyAboveZeroSchema>;

export const CurrencySchema = z
  .string()
  .trim()
  .regex(/^[A-Z]{3}$/, { message: 'Currency must be an ISO 4217 code' });
export type Currency = z.infer<typeof CurrencySchema>;

export const LanguageSchema = z.enum(['ar', 'en']);
export type ContractLanguage = z.infer<typeof LanguageSchema>;

// The store's wall-clock time as the server writes it; only the shape is checked.
export const StoreClockSchema = z.string().regex(/^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}$/, {
  message: "Use the store's local time",
});
export type StoreClock = z.infer<typeof StoreClockSchema>;

/** The store code (`tenantSlug`): lower-case words and digits joined by single "-". */
export const StoreCodeSchema = trimmedText(2, 80).regex(/^[a-z0-9]+(?:-[a-z0-9]+)*$/);
export type StoreCode = z.infer<typeof StoreCodeSchema>;

/** A record's edit version, sent back with updates. */
export const EditVersionSchema = z.string().regex(/^[0-9]+$/);
export type EditVersion = z.infer<typeof EditVersionSchema>;

/** An e-mail address as the server answers it. */
export const EmailSchema = z.email();

/** An e-mail address in a request body: at most 254 units. */
export const EmailBodySchema = z.email().check(utf16Length(0, 254));

/** An e-mail in a body that the rule lower-cases (sign-in, forgotten password). */
export const LowercaseEmailBodySchema = EmailBodySchema.toLowerCase();

export const WholeNumberSchema = z.int().min(0);
export const PositiveWholeNumberSchema = z.int().min(1);

// Query parameters arrive as text; the app may also build them from typed values.

/** A query flag: "true" or "false" as text, or a boolean. */
export const QueryFlagSchema = z.union([
  z.boolean(),
  z.enum(['true', 'false']).transform((value) => value === 'true'),
]);

export const DEFAULT_PAGE_LIMIT = 25;
export const MAX_PAGE_LIMIT = 100;

/** A page size: decimal digits or a whole number, 1 to 100, 25 when absent. */
export const PageLimitSchema = z
  .union([
    z.int(),
    z
      .string()
      .regex(/^[0-9]{1,3}$/)
      .transform(Number),
  ])
  .pipe(z.int().min(1).max(MAX_PAGE_LIMIT))
  .default(DEFAULT_PAGE_LIMIT);

export const PaginationQuerySchema = z.object({
  cursor: z.string().optional(),
  limit: PageLimitSchema,
});
export type PaginationQuery = z.infer<typeof PaginationQuerySchema>;

/** The list envelope for a given row rule; `nextCursor` is null on the last page. */
export function PaginatedSchema<Item extends z.ZodType>(item: Item) {
  return z.object({
    data: z.array(item),
    nextCursor: z.string().nullable(),
  });
}
export type Paginated<Row> = z.infer<ReturnType<typeof PaginatedSchema<z.ZodType<Row>>>>;

// `requestId` is optional: the app's own no-connection answer has none.
export const ApiErrorSchema = z.object({
  error: z.object({
    code: z.string(),
    message: z.string(),
    requestId: z.string().optional(),
    details: z.record(z.string(), z.unknown()).optional(),
  }),
});
export type ApiError = z.infer<typeof ApiErrorSchema>;
