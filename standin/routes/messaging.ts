/*
 * Answers the message log, the customers who could be reminded, and the sending of reminders in
 * bulk. The last two build the same caller object of context, user, tenant and time for the
 * reminder helpers. The bulk route settles permission, password, key and body in that order before
 * any sending starts.
 */
import {
  Permissions,
  ReminderBulkSendSchema,
  ReminderCandidatesQuerySchema,
} from '@/core/contract';
import type { RouteModule } from '@/standin/context';
import { audit, auditAs } from '@/standin/audit';
import { requireRecentPassword } from '@/standin/auth/session';
import { readBody, readQuery } from '@/standin/auth/validate';
import { canSee, storeMember } from '@/standin/customers/access';
import { messageLog } from '@/standin/customers/messaging';
import { idempotencyKey, onceForKey } from '@/standin/idempotency';
import { reminderCandidates, sendBulkReminders } from '@/standin/messaging/reminders';

export const messagingRoutes: RouteModule = (api, ctx) => {
  // A customer login reads its own messages; staff need the right to send reminders.
  api.get('/notifications', (c) => {
    const me = storeMember(c, ctx, Permissions.REMINDERS_SEND, { customersToo: true });
    if (me instanceof Response) return me;
    // The log is given the whole store, so canSee goes along as a test to keep it to customers the
    // caller may see.
    return c.json(
      messageLog(ctx.store, me.tenant.id, (cu) => canSee(ctx, me.user, cu)),
      200,
    );
  });

  api.get('/notifications/reminders/candidates', (c) => {
    const me = storeMember(c, ctx, Permissions.REMINDERS_SEND);
    if (me instanceof Response) return me;
    const query = readQuery(c, ReminderCandidatesQuerySchema);
    if (query instanceof Response) return query;
    const caller = { ctx, user: me.user, tenant: me.tenant, now: ctx.clock.now() };
    return c.json(reminderCandidates(caller, query.scope), 200);
  });

  // Many messages at once: a key makes a resend safe, and a recent password is asked for.
  api.post('/notifications/reminders/bulk', async (c) => {
    auditAs(c, 'reminder.bulk_queued');
    const me = storeMember(c, ctx, Permissions.REMINDERS_SEND);
    if (me instanceof Response) return me;
    const again = requireRecentPassword(c, ctx, me);
    if (again) return again;
    const key = idempotencyKey(c);
    // The helper gives the key as a string or else a finished Response, which is returned as it
    // is.
    if (typeof key !== 'string') return key;
    const body = await readBody(c, ReminderBulkSendSchema);
    if (body instanceof Response) return body;
    // Sending, its clock reading and the audit entry all sit inside the callback, the part run
    // once per key. Moved outside, they would happen again on a resend.
    return onceForKey(c, ctx.store, me.tenant.id, key, { family: 'reminders.bulk' }, body, () => {
      const caller = { ctx, user: me.user, tenant: me.tenant, now: ctx.clock.now() };
      const result = { ...sendBulkReminders(caller, body), idempotentReplay: false };
      audit(ctx, { action: 'reminder.bulk_queued', actor: me.user, session: me.session });
      return { status: 200, body: result };
    });
  });
};
