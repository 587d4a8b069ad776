/*
 * Runs the value schemas and text helpers from ./values against accepted and refused inputs.
 * Tables feed most cases through parse or safeParse: parse shows the value that comes out,
 * safeParse shows refusal and, for money, currency and clock times, the message the user would
 * read. The cases sit close to the limits, so loosening a pattern, changing the order of cleaning
 * and checking, or counting text differently should break a row here. The tests share only
 * constants, so they can run in any order.
 */
import { z } from 'zod';

import {
  ApiErrorSchema,
  CurrencySchema,
  EmailBodySchema,
  IsoDateTimeSchema,
  LocalDateSchema,
  LowercaseEmailBodySchema,
  MoneySchema,
  PageLimitSchema,
  PaginatedSchema,
  PaginationQuerySchema,
  QueryFlagSchema,
  SignedMoneySchema,
  StoreClockSchema,
  StoreCodeSchema,
  UuidSchema,
  moneyAboveZero,
  text,
  textBetween,
  trimmedText,
  cleanText,
} from './values';

/**
 * Fifteen digits is the longest whole part the money patterns take: one digit from 1 to 9, then up
 * to fourteen more. Putting a 1 in front makes sixteen and tips the value over the limit.
 */
const FIFTEEN_NINES = '9'.repeat(15);

describe('money', () => {
  test.each([
    ['0', '0'],
    ['0.5', '0.5'],
    ['12', '12'],
    [`${FIFTEEN_NINES}.9999`, `${FIFTEEN_NINES}.9999`],
    ['  12.25 ', '12.25'],
  ])('MoneySchema passes %j as %j', (input, kept) => {
    // Money stays text from input to output, so toBe compares strings: "0.5" is not padded to four
    // decimals, and nineteen digits survive that a JS number could not hold exactly.
    expect(MoneySchema.parse(input)).toBe(kept);
  });

  // Trimming reaches only the ends, so "1 2" still fails. The pattern takes ASCII digits alone,
  // which refuses Arabic-Indic digits as well as the exponent and hex forms that Number() would
  // accept.
  test.each([
    '00',
    '01',
    '1.',
    '.5',
    '1.00001',
    '+1',
    '-1',
    '1,000',
    '1e3',
    '1E3',
    `1${FIFTEEN_NINES}`,
    `${FIFTEEN_NINES}.99999`,
    '1 2',
    '',
    '١٢',
    'Infinity',
    'NaN',
    '0x10',
  ])('MoneySchema refuses %j', (input) => {
    const result = MoneySchema.safeParse(input);
    expect(result.success).toBe(false);
    expect(result.error?.issues[0]?.message).toBe(
      'Use a non-negative decimal with up to 4 fraction digits',
    );
  });

  test.each([12, 0, 1.5, null, true, ['1'], { amount: '1' }])(
    'a JSON value that is not text (%j) is never money',
    (input) => {
      expect(MoneySchema.safeParse(input).success).toBe(false);
      expect(SignedMoneySchema.safeParse(input).success).toBe(false);
      expect(moneyAboveZero().safeParse(input).success).toBe(false);
    },
  );

  // A minus sign is optional and is kept even before zero: "-0" comes back as "-0", so code
  // comparing signed amounts as text must expect two spellings of zero.
  test.each(['-1', '-0', '-0.0001', `-${FIFTEEN_NINES}.9999`, '12'])(
    'SignedMoneySchema passes %j',
    (input) => {
      expect(SignedMoneySchema.parse(input)).toBe(input);
    },
  );

  test.each(['--1', '+1', '- 1', '-', '-.5', '-01', `-1${FIFTEEN_NINES}`, '-1e3'])(
    'SignedMoneySchema refuses %j',
    (input) => {
      const result = SignedMoneySchema.safeParse(input);
      expect(result.error?.issues[0]?.message).toBe('Use a decimal with up to 4 fraction digits');
    },
  );

  test('money above zero refuses every written zero, with the caller’s message', () => {
    const payment = moneyAboveZero('Payment must be greater than zero');
    expect(payment.parse('0.0001')).toBe('0.0001');
    // " 0 " belongs here because trimming runs before the zero test; the others are zero with
    // differing numbers of decimals.
    for (const zero of ['0', '0.0', '0.0000', ' 0 ']) {
      const issues = payment.safeParse(zero).error?.issues ?? [];
      // Comparing the whole list of messages, not just the first, also proves that a zero yields
      // exactly one issue.
      expect(issues.map((issue) => issue.message)).toEqual(['Payment must be greater than zero']);
    }
    expect(moneyAboveZero().safeParse('0').error?.issues[0]?.message).toBe(
      'Amount must be greater than zero',
    );
    // A malformed amount reports the format alone, not also "above zero".
    expect(payment.safeParse('1e3').error?.issues.map((issue) => issue.message)).toEqual([
      'Use a non-negative decimal with up to 4 fraction digits',
    ]);
  });
});

describe('other value formats', () => {
  // The check is three ASCII capitals after trimming. Lower case is refused, not converted, and no
  // list of real currencies is consulted.
  test.each([
    ['ILS', true],
    ['EUR', true],
    [' USD ', true],
    ['ils', false],
    ['US', false],
    ['USDD', false],
    ['U$D', false],
  ])('currency %j passes: %s', (input, passes) => {
    const result = CurrencySchema.safeParse(input);
    expect(result.success).toBe(passes);
    if (!passes) expect(result.error?.issues[0]?.message).toBe('Currency must be an ISO 4217 code');
  });

  // The last row fails because this schema does not trim, unlike currency. Seconds, "Z" and
  // offsets are refused since the pattern ends at the minutes.
  test.each([
    ['2026-03-05T14:30', true],
    ['2026-13-45T99:99', true], // only the shape counts
    ['2026-03-05T14:30:00', false],
    ['2026-03-05T14:30Z', false],
    ['2026-03-05T14:30+02:00', false],
    ['2026-03-05 14:30', false],
    ['2026-3-5T14:30', false],
    [' 2026-03-05T14:30', false],
  ])('store clock time %j passes: %s', (input, passes) => {
    const result = StoreClockSchema.safeParse(input);
    expect(result.success).toBe(passes);
    if (!passes) expect(result.error?.issues[0]?.message).toBe("Use the store's local time");
  });

  test.each([
    ['2024-02-29', true],
    ['2026-02-28', true],
    ['2026-02-29', false],
    ['2026-02-30', false],
    ['2026-04-31', false],
    ['2026-13-01', false],
    ['2026-1-01', false],
    ['2026-01-01T00:00:00Z', false],
  ])('local day %j passes: %s', (input, passes) => {
    expect(LocalDateSchema.safeParse(input).success).toBe(passes);
  });

  // An instant must carry "Z" or an offset. Without one it would be ambiguous, so the same text
  // with neither is refused, and the day must exist in the calendar.
  test.each([
    ['2026-03-05T14:30:00Z', true],
    ['2026-03-05T14:30:00.123Z', true],
    ['2026-03-05T14:30:00+03:00', true],
    ['2026-03-05T14:30:00', false],
    ['2026-02-30T14:30:00Z', false],
    ['2026-03-05', false],
  ])('instant %j passes: %s', (input, passes) => {
    expect(IsoDateTimeSchema.safeParse(input).success).toBe(passes);
  });

  // Only the 8-4-4-4-12 grouping of hex digits counts, in either case; braces, missing hyphens, a
  // short last group or a "g" break it.
  test.each([
    ['123e4567-e89b-42d3-a456-426614174000', true],
    ['123E4567-E89B-42D3-A456-426614174000', true],
    ['00000000-0000-0000-0000-000000000000', true],
    ['123e4567e89b42d3a456426614174000', false],
    ['{123e4567-e89b-42d3-a456-426614174000}', false],
    ['123e4567-e89b-42d3-a456-42661417400', false],
    ['123e4567-e89b-42d3-a456-42661417400g', false],
  ])('identifier %j passes: %s', (input, passes) => {
    const result = UuidSchema.safeParse(input);
    expect(result.success).toBe(passes);
    // Case is kept as sent.
    if (passes) expect(result.data).toBe(input);
  });

  // Cleaning comes first, so padded "ab" meets the two-unit minimum. A hyphen must stand between
  // two runs of lower-case letters or digits, which rules out leading, trailing and doubled ones;
  // 81 units is one over the maximum.
  test.each([
    ['corner-shop-2', true],
    ['ab', true],
    ['  ab  ', true],
    ['a', false],
    ['Corner-shop', false],
    ['-shop', false],
    ['shop-', false],
    ['corner--shop', false],
    ['corner_shop', false],
    ['a'.repeat(81), false],
  ])('store code %j passes: %s', (input, passes) => {
    expect(StoreCodeSchema.safeParse(input).success).toBe(passes);
  });
});

describe('text limits count UTF-16 code units', () => {
  const emoji = '😀'; // one code point, two units

  // Two emoji and "a" make 2 + 2 + 1 = 5 units, over the limit of 4, though counting code points
  // would give 3 and let it pass.
  test.each([
    ['text(1)', text(1), emoji, false],
    ['text(4)', text(4), emoji + emoji, true],
    ['text(4)', text(4), emoji + emoji + 'a', false],
    ['textBetween(3, 10)', textBetween(3, 10), emoji, false],
    ['textBetween(3, 10)', textBetween(3, 10), emoji + 'a', true],
    ['trimmedText(2, 2)', trimmedText(2, 2), `  ${emoji}  `, true],
    ['trimmedText(3, 3)', trimmedText(3, 3), emoji, false],
  ])('%s of %j passes: %s', (_label, schema, input, passes) => {
    expect(schema.safeParse(input).success).toBe(passes);
  });

  test('trimmed text is trimmed first and the trimmed text is kept', () => {
    const name = trimmedText(2, 5);
    expect(name.parse('  ab \n')).toBe('ab');
    // The raw input is eight units long, yet it passes a maximum of five because the limits see
    // only the cleaned text.
    expect(name.parse('\t abcde ')).toBe('abcde');
    expect(name.safeParse('   a   ').success).toBe(false);
    expect(name.safeParse('    ').success).toBe(false);
    expect(name.safeParse(' abcdef ').success).toBe(false);
  });

  // Disguising characters go from anywhere in the text, then invisible ones go from the ends only.
  // That is why joiners between visible characters survive while the same joiner at the end is
  // dropped. The ends are walked by code point, so a character outside the basic plane, such as
  // U+E0041, is matched whole and not as two halves.
  test.each([
    ['a right-to-left override', 'inv\u202Egpj.exe', 'invgpj.exe'],
    [
      'embeddings and isolates',
      '\u202AOmar\u202C \u2066Saleh\u2069 \u202B\u2067x\u2068\u202D',
      'Omar Saleh x',
    ],
    ['NUL and other controls', 'Om\u0000ar\u0007\u001B\u007F\u0085', 'Omar'],
    [
      'tabs and line breaks inside, which notes keep',
      'line one\r\nline\ttwo',
      'line one\r\nline\ttwo',
    ],
    ['invisible characters at the ends', '\u200B\uFEFF\u2060 Omar \u200D\u00AD', 'Omar'],
    ['only invisible characters', '\u200B\u200B\u200B', ''],
    ['invisible characters and overrides only', '\u200E\u202E\u2800\u3164\u{E0041}', ''],
    ['joiners inside Arabic and emoji', 'مي\u200Cخانه 👩\u200D💻', 'مي\u200Cخانه 👩\u200D💻'],
  ])('cleaned text: %s', (_, input, kept) => {
    expect(cleanText(input)).toBe(kept);
  });

  test('a name made only of invisible characters is an empty name', () => {
    expect(trimmedText(2, 200).safeParse('\u200B\u200B\u200B').success).toBe(false);
    // With a minimum of 0 the emptied text is valid and comes back as "", so optional notes need
    // no special case.
    expect(trimmedText(0, 500).parse('\u200B\u202E')).toBe('');
    expect(trimmedText(2, 5).parse('\u202Eab\u202C')).toBe('ab');
  });

  test('untrimmed text keeps its white space and counts it', () => {
    expect(textBetween(2, 3).parse(' a ')).toBe(' a ');
    expect(text(2).safeParse(' a ').success).toBe(false);
  });

  test('e-mail in a body: at most 254 units, lower-cased where the rule says so', () => {
    const local = 'a'.repeat(64);
    // 64 + 1 + 185 + 4 = 254 units, exactly the limit; one more "a" in front makes 255.
    const at254 = `${local}@${'b'.repeat(254 - 64 - 1 - 4)}.com`;
    expect(at254).toHaveLength(254);
    expect(EmailBodySchema.safeParse(at254).success).toBe(true);
    expect(EmailBodySchema.safeParse(`a${at254}`).success).toBe(false);
    expect(LowercaseEmailBodySchema.parse('Owner@Corner.Example')).toBe('owner@corner.example');
    // Deriving the lower-casing schema leaves the one it is built on unchanged, so this one still
    // keeps the case as typed.
    expect(EmailBodySchema.parse('Owner@Corner.Example')).toBe('Owner@Corner.Example');
  });
});

describe('lists and queries', () => {
  test.each([
    [undefined, 25],
    ['1', 1],
    ['100', 100],
    [50, 50],
  ])('limit %j gives %i', (input, expected) => {
    expect(PageLimitSchema.parse(input)).toBe(expected);
  });

  // "0" and "101" pass the digit pattern and fail the range check after conversion. Text such as
  // "", " 5" and "1e1" must be stopped by the pattern itself, since Number() would turn it into 0,
  // 5 and 10.
  test.each(['0', '101', '-1', '1.5', 'abc', ' 5', '', '1e1', 0, 101, 2.5])(
    'limit %j is refused',
    (input) => {
      expect(PageLimitSchema.safeParse(input).success).toBe(false);
    },
  );

  test('the paging query keeps the cursor as sent and defaults the limit', () => {
    expect(PaginationQuerySchema.parse({})).toEqual({ limit: 25 });
    expect(PaginationQuerySchema.parse({ cursor: 'abc==', limit: '10' })).toEqual({
      cursor: 'abc==',
      limit: 10,
    });
  });

  // The text is compared with "true", not cast: Boolean("false") would be true. Nothing else is
  // coerced, so 1 and "1" are both refused.
  test('query flags are "true" or "false" as text, or booleans', () => {
    expect(QueryFlagSchema.parse('true')).toBe(true);
    expect(QueryFlagSchema.parse('false')).toBe(false);
    expect(QueryFlagSchema.parse(true)).toBe(true);
    for (const bad of ['1', 'TRUE', 'yes', '', 1]) {
      expect(QueryFlagSchema.safeParse(bad).success).toBe(false);
    }
  });

  test('the list envelope checks its rows and needs nextCursor, null on the last page', () => {
    const list = PaginatedSchema(z.object({ amount: MoneySchema }));
    // Unknown keys are dropped, not refused, so "extra" is missing from the result and a newer
    // server field does not break parsing.
    expect(list.parse({ data: [{ amount: '1' }], nextCursor: null, extra: 1 })).toEqual({
      data: [{ amount: '1' }],
      nextCursor: null,
    });
    expect(list.parse({ data: [], nextCursor: 'next' }).nextCursor).toBe('next');
    expect(list.safeParse({ data: [{ amount: 1 }], nextCursor: null }).success).toBe(false);
    // Nullable is not optional: a list without the nextCursor key fails, so a missing cursor
    // cannot pass for the last page.
    expect(list.safeParse({ data: [] }).success).toBe(false);
    expect(list.safeParse({ nextCursor: null }).success).toBe(false);
  });
});

describe('error envelope', () => {
  test('the app’s own no-connection answer, without requestId or details, is an error body', () => {
    const body = { error: { code: 'NETWORK_UNAVAILABLE', message: 'No connection' } };
    expect(ApiErrorSchema.parse(body)).toEqual(body);
  });

  // Values inside details are not checked at any depth, but details itself must be a keyed object.
  // The array in the last case is refused although its code and message are valid.
  test('details of any shape are kept; a body without a code is not an error body', () => {
    const body = {
      error: {
        code: 'OPENING_BALANCE_CONFIRMATION_REQUIRED',
        message: 'Confirm',
        requestId: 'req-1',
        details: { amount: '6000.0000', currency: 'ILS', nested: [1, { a: null }] },
      },
    };
    expect(ApiErrorSchema.parse(body)).toEqual(body);
    expect(ApiErrorSchema.safeParse({ error: { message: 'x' } }).success).toBe(false);
    expect(
      ApiErrorSchema.safeParse({ error: { code: 'X', message: 'x', details: [] } }).success,
    ).toBe(false);
  });
});
