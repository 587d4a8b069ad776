/*
 * Pins the error code table to its naming rule and checks how the body of a failed answer becomes
 * a translation key. Where echo is passed as the translator, the expected values are keys and not
 * wording. The first suite walks ERROR_CODES in table order; the second feeds bodies of many
 * shapes to apiErrorMessage. A code added to the table changes the expected count of codes, and it
 * needs an entry in EXCEPTIONS when its key breaks the rule.
 */
import { apiErrorMessage, ERROR_CODES, ERROR_MESSAGE_KEYS, type ErrorMessageKey } from './errors';

const echo = (key: ErrorMessageKey) => key;

// Codes whose key is not "err" + the code in PascalCase.
const EXCEPTIONS: Record<string, string> = {
  VALIDATION_ERROR: 'errValidation',
  SESSION_REUSE_DETECTED: 'errSessionReuse',
  ACCOUNT_TEMPORARILY_LOCKED: 'errAccountLocked',
  OPENING_BALANCE_IN_CUSTOMER_FAVOUR: 'errOpeningBalanceInFavour',
  IDEMPOTENCY_KEY_REUSED: 'idempotencyKeyReused',
  NETWORK_UNAVAILABLE: 'networkUnavailable',
  EDITED_BUT_ALREADY_RECORDED: 'editedButAlreadyRecorded',
  ORIGIN_NOT_ALLOWED: 'errBadRequest',
  CSRF_REJECTED: 'errBadRequest',
};

/**
 * REQUEST_IN_PROGRESS becomes RequestInProgress, which the test turns into errRequestInProgress.
 * The tail of each piece is lowered, so MFA_REQUIRED gives MfaRequired and not MFARequired.
 */
const pascal = (code: string) =>
  code
    .split('_')
    .map((piece) => piece.charAt(0) + piece.slice(1).toLowerCase())
    .join('');

describe('error code table', () => {
  test('95 upper-snake codes, each shown by its rule key or its listed exception', () => {
    expect(ERROR_CODES).toHaveLength(95);
    for (const code of ERROR_CODES) {
      expect(code).toMatch(/^[A-Z]+(_[A-Z]+)*$/);
      // The code sits in both compared pairs so that a failure names it; the loop runs inside a
      // single test, whose title could not tell.
      expect([code, apiErrorMessage({ error: { code, message: 'x' } }, echo)]).toEqual([
        code,
        EXCEPTIONS[code] ?? `err${pascal(code)}`,
      ]);
    }
    // Catches an exception left behind after its code has gone from the table, which the loop
    // above would not notice.
    expect(Object.keys(EXCEPTIONS).every((code) => code in ERROR_MESSAGE_KEYS)).toBe(true);
  });

  test('keys are distinct except the two origin refusals that share the bad-request text', () => {
    const byKey = new Map<string, string[]>();
    for (const code of ERROR_CODES) {
      const key = ERROR_MESSAGE_KEYS[code];
      // Codes are appended in table order, so BAD_REQUEST has to come first in the expected list
      // below.
      byKey.set(key, [...(byKey.get(key) ?? []), code]);
    }
    // Three of the 95 codes share errBadRequest, which leaves 95 - 2 = 93 distinct keys.
    expect(byKey.size).toBe(93);
    const shared = [...byKey.entries()].filter(([, codes]) => codes.length > 1);
    expect(shared).toEqual([
      ['errBadRequest', ['BAD_REQUEST', 'ORIGIN_NOT_ALLOWED', 'CSRF_REJECTED']],
    ]);
    expect(ERROR_MESSAGE_KEYS.TEMPLATE_MARKETING).not.toBe(
      ERROR_MESSAGE_KEYS.TEMPLATE_NOT_APPROVED,
    );
  });
});

describe('apiErrorMessage', () => {
  test('the no-connection answer shows the networkUnavailable text', () => {
    const body = { error: { code: 'NETWORK_UNAVAILABLE', message: 'Could not connect.' } };
    expect(apiErrorMessage(body, echo)).toBe('networkUnavailable');
  });

  // The last two codes are names found on the prototype of a plain object: a lookup with "in"
  // would accept them, while the own-key check sends them to the generic text. The array passes
  // the typeof "object" test but has no error property, so it ends there too.
  test.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['a string', 'VALIDATION_ERROR'],
    ['a number', 428],
    ['an array', [{ error: { code: 'CONFLICT' } }]],
    ['an empty object', {}],
    ['a success body', { data: [], nextCursor: null }],
    ['error as text', { error: 'CONFLICT' }],
    ['error null', { error: null }],
    ['no code', { error: { message: 'Conflict' } }],
    ['a numeric code', { error: { code: 409 } }],
    ['a code in small letters', { error: { code: 'conflict' } }],
    ['a code with a blank', { error: { code: 'CONFLICT ' } }],
    ['a code outside the table', { error: { code: 'INTERNAL_ERROR' } }],
    [
      'a code the table does not list',
      { error: { code: 'OPENING_BALANCE_CONFIRMATION_REQUIRED' } },
    ],
    ['a prototype name', { error: { code: 'constructor' } }],
    ['a prototype name in capitals', { error: { code: '__proto__' } }],
  ])('%s gives the generic text', (_, body) => {
    expect(apiErrorMessage(body, echo)).toBe('error');
  });

  test('only the code decides, and the text follows the language of the t passed in', () => {
    const texts = {
      en: { errBadRequest: 'The request could not be processed', error: 'Unexpected' },
      ar: { errBadRequest: 'تعذّرت معالجة الطلب', error: 'خطأ' },
    } as const;
    // A key outside the two listed comes back as "missing:" plus the key, so a wrong choice shows
    // its name in the failed comparison.
    const tFor = (lang: keyof typeof texts) => (key: ErrorMessageKey) =>
      (texts[lang] as Record<string, string>)[key] ?? `missing:${key}`;
    const body = {
      error: { code: 'CSRF_REJECTED', message: 'server words', requestId: 'r1', details: { a: 1 } },
    };
    expect(apiErrorMessage(body, tFor('en'))).toBe('The request could not be processed');
    expect(apiErrorMessage(body, tFor('ar'))).toBe('تعذّرت معالجة الطلب');
  });
});
