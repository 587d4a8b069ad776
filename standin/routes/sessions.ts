/*
 * Lets users see and end their own sessions, and lets a store approve or revoke support's requests
 * for access. Session routes need only a signed-in user and match on the user's id; support routes
 * need the settings permission and match on the store. Ended sessions and decided requests are
 * changed in ctx.store, and the change is then written to the audit log.
 */
import { Permissions } from '@/core/contract';
import type { RouteModule } from '@/standin/context';
import { audit, auditAs, auditDenied } from '@/standin/audit';
import { requireRecentPassword, requireUser } from '@/standin/auth/session';
import { revokeSession, revokeUserSessions } from '@/standin/auth/sessionStore';
import { storeMember, uuidParam } from '@/standin/customers/access';
import { apiError } from '@/standin/errors';
import { deviceSessionRow, liveSessionsOf } from '@/standin/sessions/devices';
import { approvable, revocable, supportRow } from '@/standin/support/requests';

const ID = uuidParam('id');

export const sessionRoutes: RouteModule = (api, ctx) => {
  api.get('/auth/sessions', (c) => {
    const me = requireUser(c, ctx);
    if (me instanceof Response) return me;
    const rows = liveSessionsOf(ctx, me.user.id).map((s) => deviceSessionRow(s, me.session));
    return c.json({ data: rows, nextCursor: null }, 200);
  });

  api.delete(`/auth/sessions/${ID}`, (c) => {
    auditAs(c, 'auth.session_revoked');
    const me = requireUser(c, ctx);
    if (me instanceof Response) return me;
    const session = ctx.store.auth.sessions.get(c.req.param('id').toLowerCase());
    // Unknown, foreign and already revoked sessions share one 404, so ending the same session
    // twice answers 404 the second time. The caller's present session is not excluded and can be
    // ended here too.
    if (!session || session.userId !== me.user.id || session.revokedAt !== null) {
      // Another user's session is filed as a denied attempt and answered as if there were none.
      if (session && session.userId !== me.user.id) auditDenied(c, ctx, me.user);
      return apiError(c, 404, 'NOT_FOUND', 'No such session');
    }
    revokeSession(ctx, session);
    audit(ctx, { action: 'auth.session_revoked', actor: me.user, session: me.session });
    return c.json({ success: true }, 200);
  });

  // Sent with no body; this session ends too.
  api.post('/auth/logout-all', (c) => {
    // A user who still has to change the password may make this call, so a due change does not
    // stop them from ending their sessions.
    const me = requireUser(c, ctx, { allowPasswordChangeDue: true });
    if (me instanceof Response) return me;
    revokeUserSessions(ctx, me.user.id);
    audit(ctx, { action: 'auth.logout_all', actor: me.user, session: me.session });
    return c.json({ success: true }, 200);
  });

  // Finds a request only within the caller's store, so another store's id is answered as unknown.
  const ownRequest = (tenantId: string | null, id: string) =>
    ctx.store.supportRequests.find((r) => r.tenantId === tenantId && r.id === id.toLowerCase());

  api.get('/support-access', (c) => {
    const me = storeMember(c, ctx, Permissions.SETTINGS_MANAGE);
    if (me instanceof Response) return me;
    const now = ctx.clock.now();
    const rows = ctx.store.supportRequests
      .filter((r) => r.tenantId === me.user.tenantId)
      .map((r) => supportRow(r, now));
    return c.json({ data: rows, nextCursor: null }, 200);
  });

  // Both sent with no body. Letting support in is the sensitive one; shutting it out never waits
  // for a password.
  const decisions = [
    {
      name: 'approve',
      action: 'support_access.approved',
      allowed: approvable,
      reauth: true,
      status: 'approved',
      refusal: ['SUPPORT_REQUEST_NOT_APPROVABLE', 'The request is not pending'],
    },
    {
      name: 'revoke',
      action: 'support_access.revoked',
      allowed: revocable,
      reauth: false,
      status: 'revoked',
      refusal: ['CONFLICT', 'The request has already ended'],
    },
  ] as const;
  // Registers one route per row, ending in /approve and /revoke. The rows differ only in data, so
  // a change to the handler affects both.
  for (const decision of decisions) {
    api.patch(`/support-access/${ID}/${decision.name}`, (c) => {
      const { action } = decision;
      auditAs(c, action);
      const me = storeMember(c, ctx, Permissions.SETTINGS_MANAGE);
      if (me instanceof Response) return me;
      const request = ownRequest(me.user.tenantId, c.req.param('id'));
      if (!request) return apiError(c, 404, 'NOT_FOUND', 'No such request');
      // For revoke this is plain false and the call goes on; for approve it is the Response that
      // asks for the password, or nothing.
      const again = decision.reauth && requireRecentPassword(c, ctx, me);
      if (again) return again;
      const now = ctx.clock.now();
      // Judged at the same instant that supportRow gets below, so the decision and the row shown
      // cannot differ by time. A refused decision is logged as failed, while an unknown request
      // above leaves no such record.
      if (!decision.allowed(request, now)) {
        audit(ctx, { action, actor: me.user, session: me.session, result: 'failed' });
        return apiError(c, 409, decision.refusal[0], decision.refusal[1]);
      }
      request.status = decision.status;
      audit(ctx, { action, actor: me.user, session: me.session });
      return c.json(supportRow(request, now), 200);
    });
  }
};
