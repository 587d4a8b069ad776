import { createHash, randomBytes, randomUUID } from 'node:crypto';

import { resolveStoredUiFeatures, type CurrentUser, type TokenPair } from '@/core/contract';
import type { StandinContext } from '@/standin/context';
import { effectiveFeatures } from '@/standin/settings';
import { tenantOf, type AuthSession, type DemoUser } from '@/standin/store';

export const ACCESS_TOKEN_SECONDS = 15 * 60;
const REFRESH_LIFETIME_MS = 30 * 24 * 60 * 60_000;
const RESET_LIFETIME_MS = 60 * 60_000;
const INVITE_LIFETIME_MS = 7 * 24 * 60 * 60_000;

/** Opaque random tokens; the store keeps only their hashes. */
export function newToken(prefix: string, bytes = 32): string {
  return `${prefix}_${randomBytes(bytes).toString('base64url')}`;
}

export function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export function toCurrentUser(
  ctx: StandinContext,
  user: DemoUser,
  session: AuthSession | null,
): CurrentUser {
  const tenant = tenantOf(ctx.store, user.tenantId);
  return {
    id: user.id,
    tenantId: user.tenantId,
    email: user.email,
    fullName: user.fullName,
    userType: user.userType,
    permissions: [...user.permissions],
    branches: [...user.branches],
    supportAccessId: null,
    mfaEnabled: user.mfaSecret !== null,
    mfaVerified: session?.mfaVerified ?? false,
    mfaPromptPending: user.mfaPromptPending,
    mustChangePassword: user.mustChangePassword,
    locale: user.locale,
    uiFeatures: tenant ? effectiveFeatures(ctx.store, tenant) : resolveStoredUiFeatures(null),
    tenantName: tenant?.name ?? null,
    roles: [...user.roles],
  };
}

export function findUser(ctx: StandinContext, tenantSlug: string | undefined, email: string) {
  const tenantId = tenantSlug === undefined ? null : storeIdFor(ctx, tenantSlug);
  if (tenantSlug !== undefined && tenantId === null) return null;
  return ctx.store.users.find((u) => u.tenantId === tenantId && u.email === email) ?? null;
}

function storeIdFor(ctx: StandinContext, slug: string) {
  return ctx.store.stores.find((t) => t.code === slug)?.id ?? null;
}

export function storeCodeOf(ctx: StandinContext, user: DemoUser) {
  return tenantOf(ctx.store, user.tenantId)?.code ?? '';
}

function issueAccess(ctx: StandinContext, session: AuthSession) {
  const accessToken = newToken('at');
  ctx.store.auth.accessTokens.set(tokenKey(accessToken), {
    sessionId: session.id,
    expiresAt: ctx.clock.now() + ACCESS_TOKEN_SECONDS * 1000,
  });
  return accessToken;
}

function issueRefresh(ctx: StandinContext, session: AuthSession) {
  const refreshToken = newToken('rt', 48);
  ctx.store.auth.refreshTokens.set(tokenKey(refreshToken), {
    sessionId: session.id,
    current: true,
  });
  session.expiresAt = ctx.clock.now() + REFRESH_LIFETIME_MS;
  return refreshToken;
}

export function openSession(
  ctx: StandinContext,
  user: DemoUser,
  device: { deviceName: string; deviceKey?: string; mfaVerified: boolean },
): TokenPair {
  const now = ctx.clock.now();
  const session: AuthSession = {
    id: randomUUID(),
    userId: user.id,
    deviceName: device.deviceName,
    deviceKey: device.deviceKey ?? null,
    mfaVerified: device.mfaVerified,
    createdAt: now,
    lastUsedAt: now,
    expiresAt: now,
    passwordAt: now,
    reauthGrant: false,
    revokedAt: null,
  };
  ctx.store.auth.sessions.set(session.id, session);
  return {
    accessToken: issueAccess(ctx, session),
    refreshToken: issueRefresh(ctx, session),
    accessTokenExpiresIn: ACCESS_TOKEN_SECONDS,
    user: toCurrentUser(ctx, user, session),
  };
}

export type RefreshOutcome =
  | { ok: true; pair: TokenPair }
  | {
      ok: false;
      status: 401 | 403;
      code:
        | 'INVALID_SESSION'
        | 'SESSION_EXPIRED'
        | 'SESSION_REVOKED'
        | 'SESSION_REUSE_DETECTED'
        | 'ACCOUNT_UNAVAILABLE';
    };

// The last rotation of each session, kept beside the store (which holds no live token). Its pair
// is answered again to the token it replaced until the pair itself is seen: the device whose
// answer was lost may be away for hours, but once either new token has been used, the old one
// can only be in someone else's hands.
const lastRotation = new WeakMap<
  AuthSession,
  { replacedKey: string; accessKey: string; pair: TokenPair }
>();

/** A use of an access token: the rotation that gave it is no longer answered again. */
export function noteAccessUse(session: AuthSession, accessKey: string) {
  if (lastRotation.get(session)?.accessKey === accessKey) lastRotation.delete(session);
}

/**
 * Rotates the refresh token. The token just replaced, presented again before any token of its
 * successor pair was used, gets that same pair; presenting it afterwards, or any older token,
 * ends the whole session.
 */
export function rotateSession(
  ctx: StandinContext,
  refreshToken: string,
  deviceName: string,
): RefreshOutcome {
  const key = tokenKey(refreshToken);
  const entry = ctx.store.auth.refreshTokens.get(key);
  const session = entry && ctx.store.auth.sessions.get(entry.sessionId);
  if (!entry || !session) return { ok: false, status: 401, code: 'INVALID_SESSION' };
  if (session.revokedAt !== null) return { ok: false, status: 401, code: 'SESSION_REVOKED' };
  const now = ctx.clock.now();
  if (session.expiresAt <= now) return { ok: false, status: 401, code: 'SESSION_EXPIRED' };
  if (!entry.current) {
    const last = lastRotation.get(session);
    if (last && last.replacedKey === key) return { ok: true, pair: last.pair };
    lastRotation.delete(session);
    revokeSession(ctx, session);
    return { ok: false, status: 401, code: 'SESSION_REUSE_DETECTED' };
  }
  const user = ctx.store.users.find((u) => u.id === session.userId);
  if (!user || user.status !== 'active') {
    if (user) revokeSession(ctx, session);
    return { ok: false, status: 403, code: 'ACCOUNT_UNAVAILABLE' };
  }
  entry.current = false;
  session.lastUsedAt = now;
  session.deviceName = deviceName;
  const pair: TokenPair = {
    accessToken: issueAccess(ctx, session),
    refreshToken: issueRefresh(ctx, session),
    accessTokenExpiresIn: ACCESS_TOKEN_SECONDS,
    user: toCurrentUser(ctx, user, session),
  };
  lastRotation.set(session, { replacedKey: key, accessKey: tokenKey(pair.accessToken), pair });
  return { ok: true, pair };
}

export function sessionOfRefreshToken(ctx: StandinContext, refreshToken: string) {
  const entry = ctx.store.auth.refreshTokens.get(tokenKey(refreshToken));
  return (entry && ctx.store.auth.sessions.get(entry.sessionId)) ?? null;
}

export function revokeSession(ctx: StandinContext, session: AuthSession) {
  if (session.revokedAt === null) session.revokedAt = ctx.clock.now();
}

/** Ends every session of a user, e.g. after a password change or a new two-step secret. */
export function revokeUserSessions(ctx: StandinContext, userId: string) {
  for (const session of ctx.store.auth.sessions.values()) {
    if (session.userId === userId) revokeSession(ctx, session);
  }
}

/**
 * Makes a one-time link to choose a password (a reset, or the first password of an invited
 * account) and keeps it as the last link of that e-mail. Earlier links of the user stop working.
 */
export function issuePasswordLink(ctx: StandinContext, user: DemoUser, invite: boolean): string {
  for (const [key, entry] of ctx.store.auth.resetTokens) {
    if (entry.userId === user.id) ctx.store.auth.resetTokens.delete(key);
  }
  const token = newToken('pw');
  ctx.store.auth.resetTokens.set(tokenKey(token), {
    userId: user.id,
    expiresAt: ctx.clock.now() + (invite ? INVITE_LIFETIME_MS : RESET_LIFETIME_MS),
    invite,
  });
  const query = new URLSearchParams({
    token,
    tenantSlug: storeCodeOf(ctx, user),
    invite: invite ? '1' : '0',
  });
  const link = `/auth/reset-password?${query.toString()}`;
  ctx.store.auth.passwordLinks.set(user.email, link);
  return link;
}

/** The user a reset token is good for, spending the token; null when unknown, spent or late. */
export function takeResetToken(ctx: StandinContext, token: string): DemoUser | null {
  const key = tokenKey(token);
  const entry = ctx.store.auth.resetTokens.get(key);
  if (!entry || entry.expiresAt <= ctx.clock.now()) return null;
  const user = ctx.store.users.find((u) => u.id === entry.userId) ?? null;
  if (!user) return null;
  ctx.store.auth.resetTokens.delete(key);
  return user;
}
