import type { DeviceSession } from '@/core/contract';
import type { StandinContext } from '@/standin/context';
import type { AuthSession } from '@/standin/store';

// A user sees and ends only their own sessions; one ended or run out is no longer listed.

const WEB_BROWSER = 'Web browser';

/** The user's live sessions, the newest use first. */
export function liveSessionsOf(ctx: StandinContext, userId: string): AuthSession[] {
  const now = ctx.clock.now();
  return [...ctx.store.auth.sessions.values()]
    .filter((s) => s.userId === userId && s.revokedAt === null && s.expiresAt > now)
    .sort((a, b) => b.lastUsedAt - a.lastUsedAt);
}

export function deviceSessionRow(session: AuthSession, current: AuthSession): DeviceSession {
  return {
    id: session.id,
    deviceName: session.deviceName,
    web: session.deviceName === WEB_BROWSER,
    current: session.id === current.id,
    mfaVerified: session.mfaVerified,
    lastUsedAt: new Date(session.lastUsedAt).toISOString(),
    expiresAt: new Date(session.expiresAt).toISOString(),
  };
}
