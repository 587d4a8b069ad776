import { Hono } from 'hono';

import {
  DashboardAnswerSchema,
  ResetPasswordResultSchema,
  TokenPairSchema,
  type TokenPair,
} from '@/core/contract';
import { ACCOUNTS_PER_CLIENT } from '@/standin/auth/attempts';
import { totp } from '@/standin/auth/totp';
import { registerTestRoutes } from '@/standin/routes/auth';
import { DEMO_SIGN_INS, DEMO_TOTP_SECRET } from '@/standin/seed';
import { startStandin, type Standin } from '@/standin/server';

const STORE = 'demo';
const DEVICE = 'Mobile application';
/**
 * Needs the address in lower case. An unknown one gets a filler, since an undefined password would
 * be dropped from the JSON body.
 */
const passwordOf = (email: string) =>
  DEMO_SIGN_INS.find((u) => u.email === email)?.password ?? 'NoSuchAccount1';

let s: Standin;
beforeEach(async () => {
  s = await startStandin({ forTests: true });
});
afterEach(() => s.close());

/**
 * A string body is sent as it stands, which lets a test send broken JSON; any other value is
 * serialised. Without a body there is no content type either.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(`${s.url}/api/v1${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Read as text first because an empty answer, such as the 204 of a sign-out, cannot be parsed as
  // JSON. The raw text is also returned for the test that searches it for a password.
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : null, text };
}
const post = (path: string, body?: unknown, token?: string) => call('POST', path, body, token);

/**
 * The address is sent as typed and lowered only for the password lookup. `extra` is spread last,
 * so it can replace any field, the password and store included.
 */
function login(email: string, extra: Record<string, unknown> = {}) {
  return post('/auth/login', {
    tenantSlug: STORE,
    email,
    password: passwordOf(email.toLowerCase()),
    deviceName: DEVICE,
    ...extra,
  });
}

/**
 * For sign-ins that must succeed; a test that expects a refusal calls `login` and reads the answer
 * itself.
 */
async function signIn(email: string, extra: Record<string, unknown> = {}) {
  const res = await login(email, extra);
  expect(res.status).toBe(200);
  return TokenPairSchema.parse(res.body);
}

/** Moves the stand-in's clock on. */
function later(ms: number) {
  const realNow = s.ctx.clock.now;
  s.ctx.clock.now = () => realNow() + ms;
}

/** How many answers of each status a burst got. */
const tally = (answers: { status: number }[]) =>
  answers.reduce<Record<number, number>>(
    (counts, { status }) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }),
    {},
  );
/**
 * Starts all the requests before any answer is awaited, so they compete on the server. Answers
 * come back in the order of `i`, not of arrival.
 */
const burst = <T>(n: number, send: (i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => send(i)));

/**
 * Undefined for a success or an empty body, so comparing it with a code also proves that the call
 * was refused.
 */
const codeOf = (res: { body: { error?: { code?: string } } | null }) => res.body?.error?.code;

describe('time-based codes', () => {
  // A code belongs to a 30-second step counted from zero: 59_000 ms is 59 s, and 59 / 30 rounds
  // down to step 1. The second vector begins with a zero, so it also checks that codes are padded
  // to six digits.
  test.each([
    [59_000, '287082'],
    [1_111_111_109_000, '081804'],
    [2_000_000_000_000, '279037'],
  ])('match the published test vectors at %i ms', (ms, code) => {
    // The RFC's SHA-1 key "12345678901234567890" in base32.
    expect(totp('GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ', ms)).toBe(code);
  });
});

describe('sign-in', () => {
  test('gives a valid token pair; the e-mail is folded to lower case', async () => {
    const pair = await signIn('Partner@Example.COM');
    expect(pair.user).toMatchObject({
      email: 'partner@example.com',
      userType: 'store_user',
      mfaEnabled: false,
      roles: ['owner'],
      tenantName: 'Al-Noor Grocery',
    });
    expect(pair.user.permissions).toContain('settings:manage');
    expect(pair.refreshToken.length).toBeGreaterThanOrEqual(32);
  });

  test('wrong password and unknown e-mail get the same refusal', async () => {
    const wrong = await login('partner@example.com', { password: 'NotThePassword1' });
    const unknown = await login('nobody@example.com', { password: 'NotThePassword1' });
    // Sends the right password to the wrong store; the refusal must not differ from that of a
    // wrong password.
    const otherStore = await login('partner@example.com', { tenantSlug: 'other-store' });
    for (const res of [wrong, unknown, otherStore]) {
      expect(res.status).toBe(401);
      expect(codeOf(res)).toBe('INVALID_CREDENTIALS');
    }
  });

  test('two-step: no code, wrong code, malformed code, right code, the same code again', async () => {
    const owner = 'owner@example.com';
    expect(codeOf(await login(owner))).toBe('MFA_REQUIRED');
    const now = totp(DEMO_TOTP_SECRET);
    // Half the range away from the right code, so never equal to it: 700123 becomes 200123, and
    // 512345 becomes 12345, which the padding turns into '012345'.
    const wrong = String((Number(now) + 500_000) % 1_000_000).padStart(6, '0');
    const refused = await login(owner, { mfaCode: wrong });
    expect([refused.status, codeOf(refused)]).toEqual([401, 'INVALID_MFA_CODE']);

    // A malformed code is a validation error with status 400, not a failed check with 401. The
    // empty string belongs here too: only a code left out altogether is answered with
    // MFA_REQUIRED.
    for (const mfaCode of ['', '12345', '12345a']) {
      const res = await login(owner, { mfaCode });
      expect(res.status).toBe(400);
      expect(res.body.error.details).toEqual({ mfaCode: expect.any(String) });
    }

    const pair = await signIn(owner, { mfaCode: now });
    expect(pair.user).toMatchObject({ mfaEnabled: true, mfaVerified: true });
    // A code is good for one sign-in; a second use is refused like a wrong code.
    expect(codeOf(await login(owner, { mfaCode: now }))).toBe('INVALID_MFA_CODE');
  });

  test('five wrong attempts lock the account, even against the right password', async () => {
    // The fifth wrong password is still answered as bad credentials. The lock first shows on the
    // sixth attempt, which here carries the right password.
    for (let i = 0; i < 5; i++) {
      expect(codeOf(await login('partner@example.com', { password: 'WrongPassword' + i }))).toBe(
        'INVALID_CREDENTIALS',
      );
    }
    const res = await login('partner@example.com');
    expect([res.status, codeOf(res)]).toEqual([423, 'ACCOUNT_TEMPORARILY_LOCKED']);
    // Another account is unaffected.
    await signIn('employee@example.com');
    // The lock runs out after 15 minutes and the count starts afresh.
    later(15 * 60_000);
    await signIn('partner@example.com');
  });

  test.each<[string, string, Record<string, unknown>]>([
    ['wrong passwords', 'partner@example.com', {}],
    ['the right password with wrong two-step codes', 'owner@example.com', { code: true }],
  ])('%s sent at once get five checks between them and then the lock', async (_, email, how) => {
    const right = totp(DEMO_TOTP_SECRET);
    // Yields a different wrong guess for each `i`. The codes run from the right one plus 1 to the
    // right one plus 40, wrapping at a million, so none of them equals it.
    const guess = (i: number) =>
      how.code
        ? { mfaCode: String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0') }
        : { password: `WrongPassword${i}` };

    const answers = await burst(40, (i) => login(email, guess(i)));

    // Of 40 simultaneous guesses exactly five are judged and 35 meet the lock. Were an attempt
    // counted only after its check had finished, many more of the burst could slip through before
    // the count reached five.
    expect(tally(answers)).toEqual({ 401: 5, 423: 35 });
    const after = await login(email, how.code ? { mfaCode: right } : {});
    expect([after.status, codeOf(after)]).toEqual([423, 'ACCOUNT_TEMPORARILY_LOCKED']);
  });

  test('the right password sent among a burst of wrong ones is checked only within the five', async () => {
    const answers = await burst(30, (i) =>
      login('partner@example.com', i === 29 ? {} : { password: `WrongPassword${i}` }),
    );
    const counts = tally(answers);
    // The order in which a burst is judged is not fixed, so the right password may or may not be
    // among the five. The test therefore sets an upper bound on checks made, where a 200 counts as
    // much as a 401.
    expect((counts[401] ?? 0) + (counts[200] ?? 0)).toBeLessThanOrEqual(5);
  });

  test('a client that tries many accounts in a minute is told to wait; accounts it got into do not count', async () => {
    // This success must not use up one of the client's accounts. If it did, the burst below would
    // get one 401 fewer and six 429s in place of five.
    await signIn('partner@example.com');
    const answers = await burst(ACCOUNTS_PER_CLIENT + 5, (i) =>
      login(`guess${i}@example.com`, { password: 'WrongPassword1' }),
    );
    expect(tally(answers)).toEqual({ 401: ACCOUNTS_PER_CLIENT, 429: 5 });
    expect(codeOf(answers.find((a) => a.status === 429)!)).toBe('RATE_LIMITED');
    // An account already tried is still judged by its own lock; a new one must wait.
    expect(codeOf(await login('guess0@example.com', { password: 'WrongPassword2' }))).toBe(
      'INVALID_CREDENTIALS',
    );
    // The password is right, but this account has not been tried within the minute, so the
    // client's limit answers before the credentials matter.
    expect(codeOf(await login('employee@example.com'))).toBe('RATE_LIMITED');
    later(60_000);
    await signIn('employee@example.com');
  });

  test('a refusal never echoes the password', async () => {
    const password = 'short';
    const res = await login('partner@example.com', { password });
    expect(res.status).toBe(400);
    expect(res.body.error.details).toEqual({ password: expect.any(String) });
    // Looks for the password in quotes, as a JSON value would show it, so a message that merely
    // uses the word 'short' does not fail the test.
    expect(res.text).not.toContain(`"${password}"`);
    const notJson = await post('/auth/login', '{"email":');
    expect([notJson.status, codeOf(notJson)]).toEqual([400, 'VALIDATION_ERROR']);
  });
});

describe('tokens', () => {
  const refresh = (refreshToken: string) =>
    post('/auth/refresh', { refreshToken, deviceName: DEVICE });

  test('refresh rotates; the token just replaced answers the same pair, however late, until that pair is used', async () => {
    const first = await signIn('partner@example.com');
    const refreshed = await refresh(first.refreshToken);
    expect(refreshed.status).toBe(200);
    const second = TokenPairSchema.parse(refreshed.body);
    expect(second.refreshToken).not.toBe(first.refreshToken);

    // The device lost the answer and stayed away for a day.
    later(24 * 60 * 60_000);
    // Asked twice, because answering the replaced token must not itself count as use of the new
    // pair. The whole body is compared, so both tokens have to be the same ones again.
    for (let i = 0; i < 2; i++) {
      const again = await refresh(first.refreshToken);
      expect([again.status, again.body]).toEqual([200, refreshed.body]);
    }
    // Using the successor closes the window in which the first token is still answered; the next
    // test covers what happens to that token afterwards.
    const third = await refresh(second.refreshToken);
    expect(third.status).toBe(200);
    expect((await call('GET', '/dashboard', undefined, third.body.accessToken)).status).toBe(200);
  });

  // Each case uses the successor pair in one way and returns the newest access token of the
  // session, so that the test can show that this one dies too.
  test.each<[string, (next: TokenPair) => Promise<string>]>([
    [
      'its successor refresh token was used',
      async (next) => TokenPairSchema.parse((await refresh(next.refreshToken)).body).accessToken,
    ],
    [
      'its successor access token was used',
      async (next) => {
        expect((await call('GET', '/dashboard', undefined, next.accessToken)).status).toBe(200);
        return next.accessToken;
      },
    ],
  ])('the token just replaced, presented after %s, ends the session', async (_, useSuccessor) => {
    const first = await signIn('partner@example.com');
    const second = TokenPairSchema.parse((await refresh(first.refreshToken)).body);
    const newestAccess = await useSuccessor(second);

    const reused = await refresh(first.refreshToken);

    expect([reused.status, codeOf(reused)]).toEqual([401, 'SESSION_REUSE_DETECTED']);
    // In the first case this token has itself just been replaced and would otherwise still be
    // answered with its successor pair. The 401 therefore shows that the whole session has ended,
    // not merely that one token is stale.
    expect((await refresh(second.refreshToken)).status).toBe(401);
    expect((await call('GET', '/dashboard', undefined, newestAccess)).status).toBe(401);
  });

  test('the expired-token switch makes every access token a 401; refresh still works', async () => {
    const pair = await signIn('partner@example.com');
    s.ctx.faults!.flags.expireTokens = true;
    const res = await call('GET', '/dashboard', undefined, pair.accessToken);
    expect([res.status, codeOf(res)]).toEqual([401, 'SESSION_EXPIRED']);
    const refreshed = await post('/auth/refresh', {
      refreshToken: pair.refreshToken,
      deviceName: DEVICE,
    });
    expect(refreshed.status).toBe(200);
    // The switch has to be off before the new access token is tried, since it refuses fresh tokens
    // as well.
    s.ctx.faults!.clear();
    expect((await call('GET', '/dashboard', undefined, refreshed.body.accessToken)).status).toBe(
      200,
    );
    // A call without a token gets a code of its own, so a client can tell it from an expired
    // session.
    expect(codeOf(await call('GET', '/dashboard'))).toBe('UNAUTHENTICATED');
  });

  test('sign-out ends the session of both tokens', async () => {
    const pair = await signIn('partner@example.com');
    const out = await post('/auth/logout', { refreshToken: pair.refreshToken }, pair.accessToken);
    expect(out.status).toBe(204);
    expect(
      (await post('/auth/refresh', { refreshToken: pair.refreshToken, deviceName: DEVICE })).status,
    ).toBe(401);
    expect((await call('GET', '/dashboard', undefined, pair.accessToken)).status).toBe(401);
  });
});

describe('password re-entry', () => {
  test('wrong passwords sent at once get five checks and then the lock, which the sign-in shares', async () => {
    const pair = await signIn('partner@example.com');
    const answers = await burst(20, (i) =>
      post('/auth/reauthenticate', { password: `WrongPassword${i}` }, pair.accessToken),
    );
    // A wrong re-entry is a 400, where a wrong sign-in is a 401. The limit is the same: five of
    // the 20 are checked and 15 meet the lock.
    expect(tally(answers)).toEqual({ 400: 5, 423: 15 });
    const password = passwordOf('partner@example.com');
    expect((await post('/auth/reauthenticate', { password }, pair.accessToken)).status).toBe(423);
    // The password is right here, yet the attempts spent on re-entry have locked the sign-in too.
    expect(codeOf(await login('partner@example.com'))).toBe('ACCOUNT_TEMPORARILY_LOCKED');
  });

  test('two-step setup asks again once the password is no longer recent', async () => {
    const pair = await signIn('partner@example.com');
    // No re-entry is needed yet, because the sign-in itself counts as a recent password entry.
    expect((await post('/auth/mfa/setup', undefined, pair.accessToken)).status).toBe(200);
    // Six minutes is past the time for which a password entry counts as recent.
    later(6 * 60_000);
    const asked = await post('/auth/mfa/setup', undefined, pair.accessToken);
    expect([asked.status, codeOf(asked)]).toEqual([428, 'REAUTH_REQUIRED']);

    // Unlike sign-in, where a short password fails validation, re-entry judges this one as a wrong
    // password.
    const wrong = await post('/auth/reauthenticate', { password: 'nope' }, pair.accessToken);
    expect([wrong.status, codeOf(wrong)]).toEqual([400, 'INVALID_CURRENT_PASSWORD']);
    const ok = await post(
      '/auth/reauthenticate',
      { password: passwordOf('partner@example.com') },
      pair.accessToken,
    );
    expect(ok.status).toBe(200);
    expect((await post('/auth/mfa/setup', undefined, pair.accessToken)).status).toBe(200);
  });

  test('a two-step session is not asked; the switch asks every time, one re-entry per call', async () => {
    const owner = await signIn('owner@example.com', { mfaCode: totp(DEMO_TOTP_SECRET) });
    // The same wait that made the password-only session above re-enter its password; a session
    // signed in with a code passes without being asked.
    later(6 * 60_000);
    expect((await post('/auth/mfa/setup', undefined, owner.accessToken)).status).toBe(200);

    s.ctx.faults!.flags.demandReauth = true;
    expect(codeOf(await post('/auth/mfa/setup', undefined, owner.accessToken))).toBe(
      'REAUTH_REQUIRED',
    );
    const password = passwordOf('owner@example.com');
    expect((await post('/auth/reauthenticate', { password }, owner.accessToken)).status).toBe(200);
    expect((await post('/auth/mfa/setup', undefined, owner.accessToken)).status).toBe(200);
    // The re-entry was spent by the call before, so with the switch on the next call is asked
    // again.
    expect((await post('/auth/mfa/setup', undefined, owner.accessToken)).status).toBe(428);
  });
});

describe('password reset', () => {
  function control() {
    const app = new Hono();
    registerTestRoutes(app, s.ctx);
    return app;
  }

  test('forgot → link on the test path → reset → sign in with the new password', async () => {
    // Signed in before the reset, so that the end of the test can show that a reset also ends
    // sessions already open.
    const before = await signIn('employee@example.com');
    const known = await post('/auth/forgot-password', {
      email: 'Employee@Example.com',
      tenantSlug: STORE,
    });
    const unknown = await post('/auth/forgot-password', {
      email: 'nobody@example.com',
      tenantSlug: STORE,
    });
    // Status and body must match in full, so the answer does not reveal whether the address has an
    // account. Only the test path below tells the two apart.
    expect([known.status, known.body]).toEqual([unknown.status, unknown.body]);
    expect(known.status).toBe(200);

    const none = await control().request('/auth/password-link?email=nobody@example.com');
    expect(none.status).toBe(404);
    const linkRes = await control().request('/auth/password-link?email=employee@example.com');
    const link = await linkRes.json();
    expect(link).toMatchObject({ tenantSlug: STORE, invite: '0' });
    expect(link.link).toMatch(/^\/auth\/reset-password\?token=/);

    // A refused password does not spend the token: the same one succeeds in the next request.
    const common = await post('/auth/reset-password', {
      token: link.token,
      newPassword: 'password1234',
    });
    expect(common.body.error.details).toEqual({ newPassword: 'Choose a less common password' });

    const newPassword = 'Fresh-Olive-Tree-42';
    const done = await post('/auth/reset-password', { token: link.token, newPassword });
    expect(done.status).toBe(200);
    expect(ResetPasswordResultSchema.safeParse(done.body).success).toBe(true);

    // Once a reset has succeeded the token is spent, even for the very same password.
    const again = await post('/auth/reset-password', { token: link.token, newPassword });
    expect(codeOf(again)).toBe('INVALID_RESET_TOKEN');
    expect(codeOf(await login('employee@example.com'))).toBe('INVALID_CREDENTIALS');
    await signIn('employee@example.com', { password: newPassword });
    expect((await call('GET', '/dashboard', undefined, before.accessToken)).status).toBe(401);
  });
});

describe('password change', () => {
  test('a user who must change the password can do only that, then signs in again', async () => {
    const email = 'newhire@example.com';
    const pair = await signIn(email);
    expect(pair.user.mustChangePassword).toBe(true);
    // Signing in works and yields a real token, but other calls are refused until the password is
    // changed.
    expect(codeOf(await call('GET', '/dashboard', undefined, pair.accessToken))).toBe(
      'PASSWORD_CHANGE_REQUIRED',
    );

    // The current password is right, so the refusal concerns only the new one.
    const same = await post(
      '/auth/change-password',
      { currentPassword: passwordOf(email), newPassword: passwordOf(email) },
      pair.accessToken,
    );
    expect(same.body.error.details).toEqual({ newPassword: 'The new password must be different' });
    const newPassword = 'Quiet-River-Stone-7';
    const wrong = await post(
      '/auth/change-password',
      { currentPassword: 'WrongPassword1', newPassword },
      pair.accessToken,
    );
    expect([wrong.status, codeOf(wrong)]).toEqual([400, 'INVALID_CURRENT_PASSWORD']);

    const ok = await post(
      '/auth/change-password',
      { currentPassword: passwordOf(email), newPassword },
      pair.accessToken,
    );
    expect(ok.status).toBe(200);
    // The change ends the session that made it, so the device has to sign in again with the new
    // password.
    expect((await call('GET', '/dashboard', undefined, pair.accessToken)).status).toBe(401);
    const next = await signIn(email, { password: newPassword });
    expect(next.user.mustChangePassword).toBe(false);
    expect((await call('GET', '/dashboard', undefined, next.accessToken)).status).toBe(200);
  });
});

describe('two-step setup', () => {
  test('the prompt is marked seen, and the next refresh says so', async () => {
    const pair = await signIn('employee@example.com');
    expect(pair.user.mfaPromptPending).toBe(true);
    expect((await post('/auth/mfa/prompt-seen', undefined, pair.accessToken)).status).toBe(200);
    // The flag travels in the user data of a token pair, so the device learns of the change when
    // it next refreshes.
    const reloaded = await post('/auth/refresh', {
      refreshToken: pair.refreshToken,
      deviceName: DEVICE,
    });
    expect(reloaded.body.user.mfaPromptPending).toBe(false);
  });

  test('setup and verify with a computed code turn it on and end the session', async () => {
    const email = 'partner@example.com';
    const pair = await signIn(email);
    // A code cannot be verified before setup has handed out a secret to check it against.
    expect(codeOf(await post('/auth/mfa/verify', { code: '123456' }, pair.accessToken))).toBe(
      'MFA_SETUP_NOT_STARTED',
    );
    const setup = await post('/auth/mfa/setup', undefined, pair.accessToken);
    const { secret, uri } = setup.body;
    // 32 base32 characters of 5 bits each make a 160-bit secret.
    expect(secret).toMatch(/^[A-Z2-7]{32}$/);
    expect(uri).toContain(`secret=${secret}`);

    // A malformed code is refused here as an invalid one, whereas sign-in reports it as a
    // validation error. The setup survives the failed attempt, as the right code is accepted next.
    expect(codeOf(await post('/auth/mfa/verify', { code: 'abcdef' }, pair.accessToken))).toBe(
      'INVALID_MFA_CODE',
    );
    const verified = await post('/auth/mfa/verify', { code: totp(secret) }, pair.accessToken);
    expect(verified.status).toBe(200);
    expect(
      (await post('/auth/refresh', { refreshToken: pair.refreshToken, deviceName: DEVICE })).status,
    ).toBe(401);

    expect(codeOf(await login(email))).toBe('MFA_REQUIRED');
    // The code just used is spent; the next step's code is within the allowed drift.
    const next = await signIn(email, { mfaCode: totp(secret, Date.now() + 30_000) });
    expect(next.user.mfaEnabled).toBe(true);
  });
});

describe('dashboard', () => {
  test('store figures come from the seeded customers', async () => {
    const pair = await signIn('employee@example.com');
    const res = await call('GET', '/dashboard', undefined, pair.accessToken);
    const dashboard = DashboardAnswerSchema.parse(res.body);
    // The total is the sum of the four balances listed below: 2100 + 1250.50 + 320 + 89.25 =
    // 3759.75. Amounts are strings with four decimals.
    expect(dashboard).toMatchObject({
      customerMode: false,
      currency: 'ILS',
      totalOutstanding: '3759.7500',
      // The four who owe shekels: the dollars Nadia Karam owes are in no total, so in no count.
      outstandingCustomers: 4,
      // Overdue is a count of its own list, which she is in.
      overdueCustomers: 3,
      activeCustomers: 7,
      overdueReminderDays: 30,
    });
    // Largest balance first, and the list must hold these four rows and no others.
    expect(dashboard.topBalances.map((row) => row.balance)).toEqual([
      '2100.0000',
      '1250.5000',
      '320.0000',
      '89.2500',
    ]);
  });

  test('a customer sees their own account and none of the store', async () => {
    const pair = await signIn('customer@example.com');
    const dashboard = DashboardAnswerSchema.parse(
      (await call('GET', '/dashboard', undefined, pair.accessToken)).body,
    );
    // The store's fields are still present but empty: a zero total and no rows. The customer's own
    // balance is found only under `account`.
    expect(dashboard).toMatchObject({
      customerMode: true,
      account: { fullName: 'Lina Haddad', balance: '320.0000', currency: 'ILS' },
      totalOutstanding: '0.0000',
      topBalances: [],
    });
  });
});
