import type { Context } from 'hono';

import type { Permission } from '@/core/contract';
import type { StandinContext } from '@/standin/context';
import { auditDenied } from '@/standin/audit';
import { apiError } from '@/standin/errors';
import type { AuthSession, DemoUser } from '@/standin/store';

import { noteAccessUse, tokenKey } from './sessionStore';

export interface SignedIn {
  user: DemoUser;
  session: AuthSession;
}

/** How long a typed password counts as "just given" for the sensitive calls. */
export const REAUTH_WINDOW_MS = 5 * 60_000;

// Usage in a route: const me = requireUser(c, ctx); if (me instanceof Response) return me;
/** The signed-in user of the bearer token, or the 401 (403 while a new password is due) answer. */
export function requireUser(
  c: Context,
  ctx: StandinContext,
  options: { allowPasswordChangeDue?: boolean } = {},
): SignedIn | Response {
  const match = /^Bearer\s+(\S+)$/i.exec(c.req.header('authorization') ?? '');
  if (!match) return apiError(c, 401, 'UNAUTHENTICATED', 'Sign in first');
  const now = ctx.clock.now();
  const key = tokenKey(match[1]!);
  const entry = ctx.store.auth.accessTokens.get(key);
  if (!entry) return apiError(c, 401, 'INVALID_SESSION', 'Unknown token');
  const session = ctx.store.auth.sessions.get(entry.sessionId);
  // Even a token that has run out shows that its pair arrived.
  if (session) noteAccessUse(session, key);
  if (ctx.faults?.flags.expireTokens || entry.expiresAt <= now) {
    return apiError(c, 401, 'SESSION_EXPIRED', 'The token has expired');
  }
  const user = session && ctx.store.users.find((u) => u.id === session.userId);
  if (!session || !user || session.revokedAt !== null || user.status !== 'active') {
    return apiError(c, 401, 'SESSION_REVOKED', 'The session has ended');
  }
  if (user.mustChangePassword && !options.allowPasswordChangeDue) {
    return apiError(c, 403, 'PASSWORD_CHANGE_REQUIRED', 'Choose a new password first');
  }
  session.lastUsedAt = now;
  return { user, session };
}

// Usage: const denied = requirePermission(c, ctx, me.user, 'customers:view'); if (denied) return denied;
/** null when the user holds the permission, else the 403 answer and its audit row. */
export function requirePermission(
  c: Context,
  ctx: StandinContext,
  user: DemoUser,
  permission: Permission,
) {
  if (user.permissions.includes(permission)) return null;
  return forbidden(c, ctx, user);
}

/** The 403 of a refused permission or ownership check, with its audit row. */
export function forbidden(c: Context, ctx: StandinContext, user: DemoUser, code = 'FORBIDDEN') {
  auditDenied(c, ctx, user);
  return apiError(c, 403, code, 'Not allowed');
}

// Usage before a sensitive action (exports, employees, settings, bulk sending, two-step setup):
// const again = requireRecentPassword(c, ctx, me); if (again) return again;
/**
 * null when the session may go on, else the 428 `REAUTH_REQUIRED` answer. Two-step sessions pass;
 * others need the password given within the window. While the test switch demands re-entry,
 * every sensitive call needs a re-entry of its own.
 */
export function requireRecentPassword(c: Context, ctx: StandinContext, me: SignedIn) {
  const ask = () => apiError(c, 428, 'REAUTH_REQUIRED', 'Enter the password again');
  if (ctx.faults?.flags.demandReauth) {
    if (!me.session.reauthGrant) return ask();
    me.session.reauthGrant = false;
    return null;
  }
  if (me.user.mfaSecret !== null && me.session.mfaVerified) return null;
  return ctx.clock.now() - me.session.passwordAt < REAUTH_WINDOW_MS ? null : ask();
}
