/*
 * Reads and changes a store's settings and its reminder rules. A change passes the member check,
 * the password check and the body check in that order, then alters the store's data, writes the
 * audit log and answers with the new state. A stop at one of these checks leaves the data as it
 * was.
 */
import {
  Permissions,
  ReminderRuleSchema,
  TenantSettingsSchema,
  UpdateReminderRuleSchema,
} from '@/core/contract';
import type { RouteModule } from '@/standin/context';
import { audit, auditAs } from '@/standin/audit';
import { requireRecentPassword } from '@/standin/auth/session';
import { readBody } from '@/standin/auth/validate';
import { storeMember, uuidParam } from '@/standin/customers/access';
import { apiError } from '@/standin/errors';
import { addRule, ruleOf, ruleRow, rulesOf } from '@/standin/reminders/rules';
import { applySettings, settingsAnswer } from '@/standin/settings';
import type { DemoTenant } from '@/standin/store';

const RULE_ID = uuidParam('id');

// The store's settings and its automatic reminder rules: "settings:manage" reads and changes
// them, and every change asks for the password again as the other sensitive calls do.
export const settingsRoutes: RouteModule = (api, ctx) => {
  // Shared by the read and the change, so both answer in the same shape. It is built anew on each
  // call, which lets the PATCH below show the settings it has just applied.
  const answer = (tenant: DemoTenant) => settingsAnswer(ctx.store, tenant, tenant.messageQuota);

  api.get('/settings', (c) => {
    const me = storeMember(c, ctx, Permissions.SETTINGS_MANAGE);
    if (me instanceof Response) return me;
    return c.json(answer(me.tenant), 200);
  });

  api.patch('/settings', async (c) => {
    auditAs(c, 'settings.updated');
    const me = storeMember(c, ctx, Permissions.SETTINGS_MANAGE);
    if (me instanceof Response) return me;
    // Comes before the body is read, so a caller whose password entry is too old is asked for it
    // before hearing of mistakes in the body.
    const again = requireRecentPassword(c, ctx, me);
    if (again) return again;
    const body = await readBody(c, TenantSettingsSchema);
    if (body instanceof Response) return body;
    applySettings(ctx.store, me.tenant, body);
    audit(ctx, { action: 'settings.updated', actor: me.user, session: me.session });
    return c.json(answer(me.tenant), 200);
  });

  api.get('/notifications/rules', (c) => {
    const me = storeMember(c, ctx, Permissions.SETTINGS_MANAGE);
    if (me instanceof Response) return me;
    const data = rulesOf(ctx.store, me.tenant).map(ruleRow);
    return c.json({ data, nextCursor: null }, 200);
  });

  api.post('/notifications/rules', async (c) => {
    auditAs(c, 'reminder_rule.created');
    const me = storeMember(c, ctx, Permissions.SETTINGS_MANAGE);
    if (me instanceof Response) return me;
    const again = requireRecentPassword(c, ctx, me);
    if (again) return again;
    const body = await readBody(c, ReminderRuleSchema);
    if (body instanceof Response) return body;
    // The rule is stored with the user who made it and the time. The route takes no idempotency
    // key, so each accepted call adds through addRule again.
    const rule = addRule(ctx.store, me.tenant, body, me.user.id, ctx.clock.now());
    audit(ctx, { action: 'reminder_rule.created', actor: me.user, session: me.session });
    return c.json(ruleRow(rule), 201);
  });

  api.patch(`/notifications/rules/${RULE_ID}`, async (c) => {
    // The log names a rule's creation only; switching one is a change of the store's settings.
    auditAs(c, 'settings.updated');
    const me = storeMember(c, ctx, Permissions.SETTINGS_MANAGE);
    if (me instanceof Response) return me;
    // Looked up within the caller's store and before the password check, so an unknown rule
    // answers 404 without asking for the password.
    const rule = ruleOf(ctx.store, me.tenant, c.req.param('id'));
    if (!rule) return apiError(c, 404, 'NOT_FOUND', 'No such rule');
    const again = requireRecentPassword(c, ctx, me);
    if (again) return again;
    const body = await readBody(c, UpdateReminderRuleSchema);
    if (body instanceof Response) return body;
    // Only the switch is written, directly on the rule that was found; its other fields cannot be
    // changed through this route. Sending the same value again leaves the rule as it is but is
    // still logged.
    rule.active = body.active;
    audit(ctx, { action: 'settings.updated', actor: me.user, session: me.session });
    return c.json(ruleRow(rule), 200);
  });
};
