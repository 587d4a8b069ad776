/*
 * Tests the schemas for users, sessions, customers and branches, mostly by taking one valid record
 * and changing a single field. The fixtures at the top are shared, so tests spread them into
 * copies and leave the originals alone. The later part generates JSON from a fixed seed, both
 * arbitrary and as damaged copies of valid answers, and runs it through four schemas. There the
 * lenient and the strict check must agree, and money in an accepted receipt must be text.
 */
import { z } from 'zod';

import { PaymentReceiptSchema } from './moneyEntry';
import { UiFeatureKeys } from './permissions';
import {
  BranchListSchema,
  ChangePasswordSchema,
  CreateBranchSchema,
  CreateCustomerSchema,
  CurrentUserSchema,
  CustomerSearchQuerySchema,
  LoginRequestSchema,
  RefreshRequestSchema,
  ResetPasswordResultSchema,
  TokenPairSchema,
  UpdateCustomerSchema,
  UpdateCustomerProfileSchema,
  WebSessionSchema,
  hasStoppedStoreMessages,
} from './records';

/**
 * The schemas check the shape of identifiers, so these must look real. STORE_ID also serves as a
 * branch identifier, since only the shape matters here.
 */
const USER_ID = '8f14e45f-ceea-467f-a0e6-7d1bb8f3c0a1';
const STORE_ID = 'c9f0f895-fb98-4b91-9f5a-2d7c1c3a6b11';

/**
 * Complete, including the fields that may be absent, so that comparing a parsed result with it
 * covers those too.
 */
const user = {
  id: USER_ID,
  tenantId: STORE_ID,
  email: 'owner@corner.example',
  fullName: 'سارة الخطيب',
  userType: 'store_user',
  permissions: ['customers:view', 'payments:create'],
  branches: [STORE_ID],
  supportAccessId: null,
  mfaEnabled: false,
  mfaVerified: false,
  mfaPromptPending: true,
  mustChangePassword: false,
  locale: 'ar',
  uiFeatures: {
    branches: true,
    creditLimit: true,
    disputes: true,
    attachments: false,
    employees: true,
    detailedReports: true,
    storeLedger: false,
    checks: true,
    payroll: false,
    customerLogins: false,
  },
  tenantName: 'Corner Shop',
  roles: ['owner'],
};

const tokenPair = {
  accessToken: 'access-token',
  refreshToken: 'r'.repeat(40),
  accessTokenExpiresIn: 900,
  user,
};

/**
 * Amounts are decimal text, not numbers; the balance may be negative. The null fields are the ones
 * a receipt can lack.
 */
const receipt = {
  store: { name: 'Corner Shop', phone: null, address: 'Main street 1' },
  customerName: 'Omar',
  amount: '25.5000',
  currency: 'ILS',
  method: 'cash',
  occurredAt: '2026-03-05T14:30',
  balanceAfter: '-4.5000',
  recordedBy: null,
  reversal: null,
};

// A password that no common-password list holds.
const STRONG_PASSWORD = 'qJ7#vR2!mZp9Lx';

describe('the stored user', () => {
  test('a valid user passes and keeps exactly the fields the record names', () => {
    const stored = CurrentUserSchema.parse({
      ...user,
      accessToken: 'must not be kept',
      uiFeatures: { ...user.uiFeatures, futureSwitch: true },
    });
    expect(stored).toEqual(user);
    // toEqual passes over keys whose value is undefined, so the key itself is checked separately.
    expect(Object.keys(stored)).not.toContain('accessToken');
    expect(Object.keys(stored.uiFeatures)).toEqual([...UiFeatureKeys]);
  });

  test.each(UiFeatureKeys)('a user whose uiFeatures lacks "%s" fails', (key) => {
    // Copied before the delete, because the fixture is shared with the other tests.
    const uiFeatures: Record<string, boolean> = { ...user.uiFeatures };
    delete uiFeatures[key];
    expect(CurrentUserSchema.safeParse({ ...user, uiFeatures }).success).toBe(false);
  });

  // The changes are spread over the valid user, so undefined stands for a missing field.
  // supportAccessId and mfaPromptPending may be missing; tenantName may be null but not missing.
  test.each([
    ['a platform user without a store', { tenantId: null, tenantName: null }, true],
    ['no support access field', { supportAccessId: undefined }, true],
    ['no pending prompt field', { mfaPromptPending: undefined }, true],
    ['an unknown user type', { userType: 'owner' }, false],
    ['a language outside the list', { locale: 'fr' }, false],
    ['a feature flag written as 1', { uiFeatures: { ...user.uiFeatures, checks: 1 } }, false],
    ['a branch that is not an identifier', { branches: ['main'] }, false],
    ['a missing store name', { tenantName: undefined }, false],
  ])('%s: passes %s', (_label, change, passes) => {
    expect(CurrentUserSchema.safeParse({ ...user, ...change }).success).toBe(passes);
  });
});

describe('answers of sign-in, refresh and password reset', () => {
  test('a token pair passes and drops unknown fields, also inside the user', () => {
    const pair = TokenPairSchema.parse({
      ...tokenPair,
      tokenType: 'Bearer',
      user: { ...user, x: 1 },
    });
    expect(pair).toEqual(tokenPair);
  });

  // Together the first three rows require the expiry to be a whole number above zero. The last
  // shows that a bad user inside fails the whole pair.
  test.each([
    ['expiry of 0', { accessTokenExpiresIn: 0 }],
    ['expiry as text', { accessTokenExpiresIn: '900' }],
    ['fractional expiry', { accessTokenExpiresIn: 1.5 }],
    ['no refresh token', { refreshToken: undefined }],
    ['a user that fails', { user: { ...user, uiFeatures: {} } }],
  ])('a token pair with %s raises on the strict check', (_label, change) => {
    expect(() => TokenPairSchema.parse({ ...tokenPair, ...change })).toThrow(z.ZodError);
  });

  // This answer is closed: an extra key is refused even when it is null, not dropped as in a token
  // pair. success must be true, while webSignIn may be either boolean.
  test.each([
    [{ success: true, webSignIn: true }, true],
    [{ success: true, webSignIn: false }, true],
    [{ success: true, webSignIn: true, extra: null }, false],
    [{ success: false, webSignIn: true }, false],
    [{ success: true }, false],
    [{ success: true, webSignIn: 'true' }, false],
  ])('reset answer %j passes: %s', (answer, passes) => {
    expect(ResetPasswordResultSchema.safeParse(answer).success).toBe(passes);
  });

  test('the web session is closed as well', () => {
    const session = { accessToken: 'a', accessTokenExpiresIn: 60, user };
    expect(WebSessionSchema.safeParse(session).success).toBe(true);
    // A refresh token makes the web session fail outright, so one sent by mistake is noticed and
    // not silently removed.
    expect(WebSessionSchema.safeParse({ ...session, refreshToken: 'r' }).success).toBe(false);
  });
});

describe('session bodies', () => {
  // The password is a plain digit run that isCommonPassword would catch. Sign-in accepts it
  // because it checks only the length, so existing passwords of this kind still work.
  const login = {
    email: 'Owner@Corner.Example',
    password: '0123456789',
    deviceName: ' Mobile application ',
  };

  test('sign-in lower-cases the e-mail and trims the device name', () => {
    expect(LoginRequestSchema.parse(login)).toEqual({
      email: 'owner@corner.example',
      password: '0123456789',
      deviceName: 'Mobile application',
    });
  });

  // Each row changes one field of a body that otherwise passes. The Arabic-Indic code has the
  // right six digits, so the count alone is not enough: they must be ASCII.
  test.each([
    ['a nine-character password', { password: '012345678' }],
    ['a password of 257 units', { password: 'a'.repeat(257) }],
    ['a blank device name', { deviceName: '   ' }],
    ['a five-digit code', { mfaCode: '12345' }],
    ['a code in Arabic-Indic digits', { mfaCode: '١٢٣٤٥٦' }],
    ['a short device key', { deviceKey: 'k'.repeat(31) }],
    ['a device key with "."', { deviceKey: `${'k'.repeat(40)}.` }],
    ['a store code with a capital', { tenantSlug: 'Corner' }],
  ])('sign-in refuses %s', (_label, change) => {
    expect(LoginRequestSchema.safeParse({ ...login, ...change }).success).toBe(false);
  });

  test('the password is not trimmed: its spaces count towards its limits', () => {
    // Eight digits and two blanks make the minimum of ten; trimming would leave eight and refuse
    // it.
    expect(LoginRequestSchema.parse({ ...login, password: ' 12345678 ' }).password).toBe(
      ' 12345678 ',
    );
  });

  test('refresh needs a token of 32 units or more', () => {
    // The two calls stand on either side of the limit, at 32 and 31 units.
    const body = { refreshToken: 'r'.repeat(32), deviceName: 'Mobile application' };
    expect(RefreshRequestSchema.safeParse(body).success).toBe(true);
    expect(RefreshRequestSchema.safeParse({ ...body, refreshToken: 'r'.repeat(31) }).success).toBe(
      false,
    );
  });

  test('a new password equal to the current one is refused on newPassword', () => {
    const result = ChangePasswordSchema.safeParse({
      currentPassword: STRONG_PASSWORD,
      newPassword: STRONG_PASSWORD,
    });
    // Exactly one issue is expected, and its path ties the message to the new password's field.
    // objectContaining leaves the validator's other properties open.
    expect(result.error?.issues).toEqual([
      expect.objectContaining({
        path: ['newPassword'],
        message: 'The new password must be different',
      }),
    ]);
    // The current password here is short and common, yet passes: the rules for new passwords apply
    // to newPassword only.
    expect(
      ChangePasswordSchema.safeParse({
        currentPassword: '0123456789',
        newPassword: STRONG_PASSWORD,
      }).success,
    ).toBe(true);
  });
});

describe('customer bodies', () => {
  // The smallest body that passes, with blanks around both values for the trimming test.
  const create = { fullName: '  Omar Haddad ', whatsapp: ' +970590000000 ' };

  test('trimmed fields keep their trimmed value', () => {
    expect(CreateCustomerSchema.parse({ ...create, notes: '  paid weekly  ' })).toEqual({
      fullName: 'Omar Haddad',
      whatsapp: '+970590000000',
      notes: 'paid weekly',
    });
  });

  test('a name limit counts UTF-16 units: 100 emoji fill all 200', () => {
    const full = '😀'.repeat(100);
    // The limit of 200 is in UTF-16 units and each emoji takes two. Counting code points would see
    // only 101 characters in the next line and let it pass.
    expect(CreateCustomerSchema.safeParse({ ...create, fullName: full }).success).toBe(true);
    expect(CreateCustomerSchema.safeParse({ ...create, fullName: `${full}a` }).success).toBe(false);
  });

  // The first row shows that the minimum applies after trimming. A credit limit has to be text,
  // like other money, and null is refused because a new customer has nothing to clear.
  test.each([
    ['a one-letter name once trimmed', { fullName: '  O  ' }],
    ['no WhatsApp number', { whatsapp: undefined }],
    ['a six-character number', { whatsapp: '059000' }],
    ['notes over 4000 units', { notes: 'n'.repeat(4001) }],
    ['a credit limit as a number', { creditLimit: 500 }],
    ['a null mobile', { mobile: null }],
  ])('a new customer with %s is refused', (_label, change) => {
    expect(CreateCustomerSchema.safeParse({ ...create, ...change }).success).toBe(false);
  });

  test('an update clears a field with null and needs the edit version', () => {
    // For an update null means "clear this field", while an absent field is not mentioned at all.
    // The version is digits in text form.
    expect(UpdateCustomerSchema.parse({ mobile: null, creditLimit: null, version: '3' })).toEqual({
      mobile: null,
      creditLimit: null,
      version: '3',
    });
    expect(UpdateCustomerSchema.safeParse({ mobile: null }).success).toBe(false);
    expect(UpdateCustomerSchema.safeParse({ version: 'v3' }).success).toBe(false);
    // The name is not one of the fields that null can clear.
    expect(UpdateCustomerSchema.safeParse({ fullName: null, version: '3' }).success).toBe(false);
    expect(UpdateCustomerSchema.safeParse({ whatsapp: '059', version: '3' }).success).toBe(false);
  });

  test('a customer’s own profile update takes only its four fields', () => {
    // The foreign fullName is dropped and the body still passes; it is not refused.
    expect(
      UpdateCustomerProfileSchema.parse({ address: null, fullName: 'Someone else', version: '1' }),
    ).toEqual({ address: null, version: '1' });
  });

  test('the search query sorts by id and pages by 25 when not told otherwise', () => {
    // Query values arrive as text, so 'true' becomes a boolean here.
    expect(CustomerSearchQuerySchema.parse({ q: '  omar ', overdue: 'true' })).toEqual({
      q: 'omar',
      overdue: true,
      sort: 'id',
      limit: 25,
    });
    expect(CustomerSearchQuerySchema.safeParse({ sort: 'name' }).success).toBe(false);
    expect(CustomerSearchQuerySchema.safeParse({ minBalance: '-1' }).success).toBe(false);
  });

  // A withdrawn consent counts as the customer's own stop only when its source is 'whatsapp_stop'
  // or 'public_link'. Withdrawn by staff, it does not count; with consent given, the source no
  // longer matters. The storeStoppedByCustomer flag is enough without any consent record.
  test.each([
    [{}, false],
    [{ storeStoppedByCustomer: true }, true],
    [
      { messagingConsent: { consented: false, at: null, byName: null, source: 'whatsapp_stop' } },
      true,
    ],
    [
      { messagingConsent: { consented: false, at: null, byName: null, source: 'public_link' } },
      true,
    ],
    [{ messagingConsent: { consented: false, at: null, byName: 'Sara', source: 'staff' } }, false],
    [
      { messagingConsent: { consented: true, at: null, byName: null, source: 'whatsapp_stop' } },
      false,
    ],
  ] as const)('customer %j stopped the store’s messages: %s', (customer, stopped) => {
    expect(hasStoppedStoreMessages(customer)).toBe(stopped);
  });
});

describe('branch records', () => {
  // Blanks around a code are tolerated but not inside it. One character is too short, 33 are too
  // many, and letters outside the Latin alphabet are refused.
  test.each([
    ['MAIN_1', true],
    [' north-2 ', true],
    ['M', false],
    ['main branch', false],
    ['فرع', false],
    ['a'.repeat(33), false],
  ])('branch code %j passes: %s', (code, passes) => {
    expect(CreateBranchSchema.safeParse({ name: 'Main', code }).success).toBe(passes);
  });

  test('the branch list carries customersByBranch beside its rows', () => {
    const row = {
      id: STORE_ID,
      tenantId: STORE_ID,
      name: 'Main',
      code: 'MAIN',
      address: null,
      phone: null,
      active: true,
      createdAt: '2026-01-01T08:00:00Z',
    };
    const list = { data: [row], nextCursor: null, customersByBranch: true };
    // Equality shows that customersByBranch survives parsing; a key the schema did not declare
    // would be missing from the result.
    expect(BranchListSchema.parse(list)).toEqual(list);
  });
});

// A tiny seeded generator of arbitrary JSON, to show the four validated answers never throw
// anything but the validator's own error, and never let a JSON number through as money.
function seeded(seed: number) {
  // Held as an unsigned 32-bit integer, which '>>> 0' restores after each step.
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product exactly; ordinary multiplication could pass 2
    // ** 53 and lose them. From state 0 the next state is 1013904223, which gives about 0.236.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // The state is below 2 ** 32, so the result is at least 0 and below 1.
    return state / 2 ** 32;
  };
}

/**
 * The first four also exist on every ordinary object, which would trip a check that reads
 * inherited values.
 */
const ODD_KEYS = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', '', '😀'];
/**
 * Several are near misses for money: an exponent, a negative zero, and five decimals where four
 * are allowed.
 */
const ODD_TEXTS = ['', ' ', '0', '-0', '1e3', '12.00001', 'true', 'null', '😀', '\u0000', 'ILS'];

/**
 * Builds a plain value, an array or an object, with chances of 35, 20 and 45 percent. Beyond depth
 * 3 only plain values are made, which ends the recursion. The results depend on the order of the
 * random calls, so adding one changes everything generated after it.
 */
function arbitraryJson(random: () => number, keys: string[], depth = 0): unknown {
  const roll = random();
  // random() stays below 1, so the index stays inside the list.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
  if (depth > 3 || roll < 0.35) {
    // The whole list is built before one element is chosen, so each plain value uses three random
    // numbers whichever is picked.
    return pick<unknown>([
      null,
      true,
      false,
      0,
      -1,
      1.5,
      1e21,
      Number.MAX_SAFE_INTEGER + 2,
      pick(ODD_TEXTS),
      String(Math.floor(random() * 1e6)),
    ]);
  }
  if (roll < 0.55) {
    return Array.from({ length: Math.floor(random() * 4) }, () =>
      arbitraryJson(random, keys, depth + 1),
    );
  }
  // Up to five entries. When a key is drawn twice, the later value replaces the earlier one.
  const entries = Array.from({ length: Math.floor(random() * 6) }, () => [
    pick([...keys, ...ODD_KEYS]),
    arbitraryJson(random, keys, depth + 1),
  ]);
  // Through JSON text, as a server answer arrives ("__proto__" stays an own key).
  return JSON.parse(JSON.stringify(Object.fromEntries(entries)));
}

/**
 * Damages a single place in a valid answer and leaves the rest intact, which reaches checks that
 * wholly random JSON would rarely get to. Half the time it goes down into the chosen field,
 * otherwise it replaces that field whole.
 */
function withOneFieldReplaced(random: () => number, value: unknown, keys: string[]): unknown {
  // Arrays and plain values are replaced, not entered, so the descent ends here.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return arbitraryJson(random, keys);
  }
  // A shallow copy at each level on the way down keeps the shared fixture unchanged.
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  const fields = Object.keys(copy);
  const field = fields[Math.floor(random() * fields.length)];
  // An object without keys has nothing to replace; the index into its empty key list gave
  // undefined.
  if (field === undefined) return copy;
  copy[field] =
    random() < 0.5 ? withOneFieldReplaced(random, copy[field], keys) : arbitraryJson(random, keys);
  return copy;
}

/**
 * Each schema is paired with an answer it accepts, the starting point for the damaged copies.
 */
const validatedAnswers = [
  ['CurrentUserSchema', CurrentUserSchema, user],
  ['TokenPairSchema', TokenPairSchema, tokenPair],
  ['ResetPasswordResultSchema', ResetPasswordResultSchema, { success: true, webSignIn: true }],
  ['PaymentReceiptSchema', PaymentReceiptSchema, receipt],
] as const;

describe.each(validatedAnswers)('%s over arbitrary JSON', (_name, schema, valid) => {
  // Real field names, top level only, so that arbitrary objects sometimes carry a name the schema
  // knows.
  const keys = Object.keys(valid);

  test('the lenient check never throws and the strict one throws only the validator’s error', () => {
    // Seeded inside the test, so each schema starts from the same sequence and a failure comes
    // back on the next run.
    const random = seeded(0x5eed);
    let passed = 0;
    for (let round = 0; round < 1500; round += 1) {
      // Even rounds use arbitrary JSON, odd rounds a damaged valid answer.
      const input =
        round % 2 === 0 ? arbitraryJson(random, keys) : withOneFieldReplaced(random, valid, keys);
      const result = schema.safeParse(input);
      if (result.success) passed += 1;
      try {
        schema.parse(input);
        // If this fails, the catch below receives its error, and the test still fails because that
        // is not a ZodError.
        expect(result.success).toBe(true);
      } catch (error) {
        expect(error).toBeInstanceOf(z.ZodError);
        expect(result.success).toBe(false);
      }
    }
    // The mutations must sometimes leave a valid answer, or the loop tests only refusals.
    expect(passed).toBeGreaterThan(0);
  });
});

test('money in an accepted receipt is always decimal text', () => {
  const random = seeded(0xbeef);
  const keys = Object.keys(receipt);
  let accepted = 0;
  for (let round = 0; round < 1500; round += 1) {
    const result = PaymentReceiptSchema.safeParse(withOneFieldReplaced(random, receipt, keys));
    if (result.success) {
      accepted += 1;
      // Up to 15 digits without leading zeros, then at most four decimals. A number would fail
      // too, since toMatch accepts only text.
      expect(result.data.amount).toMatch(/^(0|[1-9][0-9]{0,14})(\.[0-9]{1,4})?$/);
      // The balance may carry a minus sign; the amount may not.
      expect(result.data.balanceAfter).toMatch(/^-?(0|[1-9][0-9]{0,14})(\.[0-9]{1,4})?$/);
    }
  }
  // Without an accepted receipt the loop would have checked no money at all.
  expect(accepted).toBeGreaterThan(0);
});
