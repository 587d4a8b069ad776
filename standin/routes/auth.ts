/*
 * Signs users in and out, renews sessions, and handles passwords and two-step setup. Handlers that
 * test a password run inside guardedAttempt, which takes an outcome along with the answer and may
 * yield no answer at all, sent as a 423. Changes to credentials end with the user's sessions being
 * revoked, so sign-in starts afresh. Two-step setup takes two calls: one stores a pending secret,
 * the next proves it with a code and makes it the live one.
 */
import type { Hono } from 'hono';
import { z } from 'zod';

import {
  ChangePasswordSchema,
  ForgotPasswordSchema,
  LoginRequestSchema,
  LogoutRequestSchema,
  ReauthenticateSchema,
  RefreshRequestSchema,
  ResetPasswordSchema,
  type ResetPasswordResult,
} from '@/core/contract';
import type { RouteModule, StandinContext } from '@/standin/context';
import { hashPassword, spendPasswordCheck, verifyPassword } from '@/standin/auth/password';
import { requireRecentPassword, requireUser } from '@/standin/auth/session';
import {
  clearFailures,
  clientMayTry,
  guardedAttempt,
  type AttemptOutcome,
} from '@/standin/auth/attempts';
import {
  findUser,
  issuePasswordLink,
  openSession,
  revokeSession,
  revokeUserSessions,
  rotateSession,
  sessionOfRefreshToken,
  storeCodeOf,
  takeResetToken,
} from '@/standin/auth/sessionStore';
import { matchTotp, newTotpSecret } from '@/standin/auth/totp';
import { readBody } from '@/standin/auth/validate';
import { audit } from '@/standin/audit';
import { apiError } from '@/standin/errors';
import { tenantOf } from '@/standin/store';

// The contract names no rule for this body; the code is judged by the two-step check itself.
const MfaVerifyBodySchema = z.object({ code: z.string().max(64) });

/**
 * Used in both the label and the issuer parameter of the setup address, which must agree.
 */
const TOTP_ISSUER = 'Tavelin';

/**
 * Pairs an answer with how the attempt counts. 'neither' is for a correct password that still
 * opens no session, such as when a code is needed.
 */
const checked = (outcome: AttemptOutcome) => (answer: Response) => ({ outcome, answer });
const wrong = checked('wrong');
const right = checked('right');
const neither = checked('neither');

export const authRoutes: RouteModule = (api, ctx) => {
  // The answer when guardedAttempt returns nothing because the attempt was not let through.
  const locked = (c: Parameters<typeof apiError>[0]) =>
    apiError(c, 423, 'ACCOUNT_TEMPORARILY_LOCKED', 'Too many wrong attempts; try again later');

  api.post('/auth/login', async (c) => {
    const body = await readBody(c, LoginRequestSchema);
    if (body instanceof Response) return body;
    const { tenantSlug, email } = body;
    const client = clientMayTry(c, ctx, tenantSlug, email);
    if (!client) return apiError(c, 429, 'RATE_LIMITED', 'Too many accounts tried; wait a minute');
    const answer = await guardedAttempt(ctx, tenantSlug, email, async () => {
      const user = findUser(ctx, tenantSlug, email);
      // An unknown account also goes through a password check, so it is not answered noticeably
      // faster than a wrong password.
      const passwordOk = user
        ? await verifyPassword(body.password, user.passwordHash)
        : await spendPasswordCheck(body.password);
      if (!user || !passwordOk) {
        // A log entry needs an actor, so attempts on unknown accounts are not recorded. The answer
        // is the same either way.
        if (user) audit(ctx, { action: 'auth.login', actor: user, result: 'failed' });
        return wrong(apiError(c, 401, 'INVALID_CREDENTIALS', 'Wrong sign-in details'));
      }
      client.admitted();
      const tenant = tenantOf(ctx.store, user.tenantId);
      // Account state is revealed only after the right password. A user with no tenant skips the
      // store check; for the others a store that cannot be found counts as not active.
      if (user.status !== 'active' || (user.tenantId !== null && tenant?.status !== 'active')) {
        return neither(apiError(c, 403, 'ACCOUNT_UNAVAILABLE', 'The account cannot sign in'));
      }
      let mfaVerified = false;
      if (user.mfaSecret !== null) {
        // The client is expected to send the login again with the code, password included, as
        // nothing is kept between the two calls.
        if (body.mfaCode === undefined) {
          return neither(apiError(c, 401, 'MFA_REQUIRED', 'A two-step code is required'));
        }
        // The last accepted step is passed in and the new one saved below, which lets matchTotp
        // turn down a code that was already used.
        const step = matchTotp(user.mfaSecret, body.mfaCode, ctx.clock.now(), user.mfaLastStep);
        if (step === null) {
          audit(ctx, { action: 'auth.login', actor: user, result: 'failed' });
          return wrong(apiError(c, 401, 'INVALID_MFA_CODE', 'Wrong two-step code'));
        }
        user.mfaLastStep = step;
        mfaVerified = true;
      }
      const pair = openSession(ctx, user, {
        deviceName: body.deviceName,
        deviceKey: body.deviceKey,
        mfaVerified,
      });
      // openSession returns only the token pair, so the session for the log is found through its
      // refresh token.
      audit(ctx, {
        action: 'auth.login',
        actor: user,
        session: sessionOfRefreshToken(ctx, pair.refreshToken),
      });
      return right(c.json(pair, 200));
    });
    return answer ?? locked(c);
  });

  api.post('/auth/refresh', async (c) => {
    const body = await readBody(c, RefreshRequestSchema);
    if (body instanceof Response) return body;
    const outcome = rotateSession(ctx, body.refreshToken, body.deviceName);
    if (!outcome.ok) return apiError(c, outcome.status, outcome.code, 'The session cannot go on');
    return c.json(outcome.pair, 200);
  });

  api.post('/auth/logout', async (c) => {
    // Someone who still has to change their password may sign out as well.
    const me = requireUser(c, ctx, { allowPasswordChangeDue: true });
    if (me instanceof Response) return me;
    const body = await readBody(c, LogoutRequestSchema);
    if (body instanceof Response) return body;
    const named = sessionOfRefreshToken(ctx, body.refreshToken);
    // The token in the body may belong to a different session than the caller's. It is revoked
    // only if it is the same user's; an unknown or foreign token is ignored without an error.
    if (named && named.userId === me.user.id) revokeSession(ctx, named);
    revokeSession(ctx, me.session);
    audit(ctx, { action: 'auth.logout', actor: me.user, session: me.session });
    return c.body(null, 204);
  });

  api.post('/auth/forgot-password', async (c) => {
    const body = await readBody(c, ForgotPasswordSchema);
    if (body instanceof Response) return body;
    // The same answer whether or not the account exists.
    const user = findUser(ctx, body.tenantSlug, body.email);
    // Pending users get an invitation link and active ones a reset link. Any other status gets
    // none, with the same answer.
    if (user && (user.status === 'active' || user.status === 'pending')) {
      issuePasswordLink(ctx, user, user.status === 'pending');
      audit(ctx, { action: 'auth.password_reset_requested', actor: user });
    }
    return c.json({ success: true }, 200);
  });

  api.post('/auth/reset-password', async (c) => {
    const body = await readBody(c, ResetPasswordSchema);
    if (body instanceof Response) return body;
    const user = takeResetToken(ctx, body.token);
    if (!user) return apiError(c, 400, 'INVALID_RESET_TOKEN', 'The link is not valid');
    user.passwordHash = await hashPassword(body.newPassword);
    user.mustChangePassword = false;
    // Setting a password through an invitation activates the account. Other statuses stay as they
    // are, so a reset does not reopen a closed account.
    if (user.status === 'pending') user.status = 'active';
    revokeUserSessions(ctx, user.id);
    // Forgets earlier wrong attempts, so a lock earned with the old password does not hold up the
    // new one.
    clearFailures(ctx, storeCodeOf(ctx, user), user.email);
    audit(ctx, { action: 'auth.password_reset_completed', actor: user });
    // A user without a tenant gets webSignIn false.
    const result: ResetPasswordResult = {
      success: true,
      webSignIn: tenantOf(ctx.store, user.tenantId)?.webAccess ?? false,
    };
    return c.json(result, 200);
  });

  api.post('/auth/reauthenticate', async (c) => {
    const me = requireUser(c, ctx, { allowPasswordChangeDue: true });
    if (me instanceof Response) return me;
    const body = await readBody(c, ReauthenticateSchema);
    if (body instanceof Response) return body;
    const event = { action: 'auth.reauthenticated' as const, actor: me.user, session: me.session };
    // Counted under store code and e-mail, the same pair the login uses.
    const answer = await guardedAttempt(ctx, storeCodeOf(ctx, me.user), me.user.email, async () => {
      if (!(await verifyPassword(body.password, me.user.passwordHash))) {
        audit(ctx, { ...event, result: 'failed' });
        return wrong(apiError(c, 400, 'INVALID_CURRENT_PASSWORD', 'Wrong password'));
      }
      // Kept on the session, not the user, so confirming the password on one device does nothing
      // for the others.
      me.session.passwordAt = ctx.clock.now();
      // True only when the demandReauth fault flag is on; without faults it is false.
      me.session.reauthGrant = ctx.faults?.flags.demandReauth === true;
      audit(ctx, event);
      return right(c.json({ success: true }, 200));
    });
    return answer ?? locked(c);
  });

  api.post('/auth/change-password', async (c) => {
    const me = requireUser(c, ctx, { allowPasswordChangeDue: true });
    if (me instanceof Response) return me;
    const body = await readBody(c, ChangePasswordSchema);
    if (body instanceof Response) return body;
    const event = { action: 'auth.password_changed' as const, actor: me.user, session: me.session };
    const answer = await guardedAttempt(ctx, storeCodeOf(ctx, me.user), me.user.email, async () => {
      // The current password is checked even though the caller has a session, so an unlocked
      // device is not enough to change it.
      if (!(await verifyPassword(body.currentPassword, me.user.passwordHash))) {
        audit(ctx, { ...event, result: 'failed' });
        return wrong(apiError(c, 400, 'INVALID_CURRENT_PASSWORD', 'Wrong current password'));
      }
      me.user.passwordHash = await hashPassword(body.newPassword);
      me.user.mustChangePassword = false;
      // The phone signs in again; no other device keeps a session made with the old password.
      revokeUserSessions(ctx, me.user.id);
      audit(ctx, event);
      return right(c.json({ success: true }, 200));
    });
    return answer ?? locked(c);
  });

  api.post('/auth/mfa/prompt-seen', (c) => {
    const me = requireUser(c, ctx);
    if (me instanceof Response) return me;
    me.user.mfaPromptPending = false;
    return c.json({ success: true }, 200);
  });

  api.post('/auth/mfa/setup', (c) => {
    const me = requireUser(c, ctx);
    if (me instanceof Response) return me;
    // Unlike requireUser, this returns something only when the caller must be stopped.
    const again = requireRecentPassword(c, ctx, me);
    if (again) return again;
    const secret = newTotpSecret();
    // The live secret is untouched until a code is verified, so an abandoned setup does not change
    // sign-in. Calling setup again replaces the pending secret.
    me.user.mfaPendingSecret = secret;
    const query = new URLSearchParams({
      secret,
      issuer: TOTP_ISSUER,
      algorithm: 'SHA1',
      digits: '6',
      period: '30',
    });
    // The e-mail is encoded for the path, '@' becoming '%40'; the query is turned into text by the
    // template.
    const uri = `otpauth://totp/${TOTP_ISSUER}:${encodeURIComponent(me.user.email)}?${query}`;
    return c.json({ secret, uri }, 200);
  });

  api.post('/auth/mfa/verify', async (c) => {
    const me = requireUser(c, ctx);
    if (me instanceof Response) return me;
    const body = await readBody(c, MfaVerifyBodySchema);
    if (body instanceof Response) return body;
    const secret = me.user.mfaPendingSecret;
    // Also the answer to a second verify after a successful one, since success clears the pending
    // secret.
    if (secret === null) {
      return apiError(c, 400, 'MFA_SETUP_NOT_STARTED', 'Start two-step setup first');
    }
    // No last step is passed, as a new secret has no used codes.
    const step = matchTotp(secret, body.code, ctx.clock.now());
    if (step === null) return apiError(c, 400, 'INVALID_MFA_CODE', 'Wrong two-step code');
    me.user.mfaSecret = secret;
    me.user.mfaPendingSecret = null;
    // Remembers the code just used, so the next login compares against it.
    me.user.mfaLastStep = step;
    me.user.mfaPromptPending = false;
    // Every device signs in again, this time with a code.
    revokeUserSessions(ctx, me.user.id);
    audit(ctx, { action: 'auth.mfa_enabled', actor: me.user, session: me.session });
    return c.json({ success: true }, 200);
  });
};

/**
 * Test-only calls, for the control app (never the demo): GET /auth/password-link?email=… gives
 * the last reset or invitation link made for that e-mail, since no mail is sent.
 */
export function registerTestRoutes(control: Hono, ctx: StandinContext) {
  control.get('/auth/password-link', (c) => {
    const email = (c.req.query('email') ?? '').toLowerCase();
    const link = ctx.store.auth.passwordLinks.get(email);
    if (!link)
      return c.json({ error: { code: 'NOT_FOUND', message: 'No link for that e-mail' } }, 404);
    // The base lets a relative link be parsed, which URL would otherwise throw on; only the
    // parameters are read. One that is absent, such as invite, comes back as null.
    const params = new URL(link, 'http://standin').searchParams;
    return c.json({
      link,
      token: params.get('token'),
      tenantSlug: params.get('tenantSlug'),
      invite: params.get('invite'),
    });
  });
}
