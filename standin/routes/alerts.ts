import { Permissions } from '@/core/contract';
import type { RouteModule } from '@/standin/context';
import { audit, auditAs, auditDenied } from '@/standin/audit';
import { readBody, readQuery } from '@/standin/auth/validate';
import { storeMember, uuidParam } from '@/standin/customers/access';
import { badCursor } from '@/standin/customers/cursor';
import {
  AlertsQuerySchema,
  PushDeviceBodySchema,
  alertsPage,
  markAlertRead,
  registerPushDevice,
  visibleAlert,
} from '@/standin/dashboard/alerts';
import { apiError } from '@/standin/errors';

const ALERT_ID = uuidParam('id');

export const alertRoutes: RouteModule = (api, ctx) => {
  // Alerts name customers, so they follow the customers the user may see.
  api.get('/alerts', (c) => {
    const me = storeMember(c, ctx, Permissions.CUSTOMERS_VIEW);
    if (me instanceof Response) return me;
    const query = readQuery(c, AlertsQuerySchema);
    if (query instanceof Response) return query;
    const page = alertsPage(ctx, me.user, query);
    return page ? c.json(page, 200) : badCursor(c);
  });

  // Sent with no body and no content type.
  api.patch(`/alerts/${ALERT_ID}/read`, (c) => {
    auditAs(c, 'alert.read');
    const me = storeMember(c, ctx, Permissions.CUSTOMERS_VIEW);
    if (me instanceof Response) return me;
    const id = c.req.param('id');
    const found = visibleAlert(ctx, me.user, id);
    if (!found) {
      // One that exists but is not the user's to see is a refused attempt.
      if (ctx.store.notices.alerts.some((a) => a.id === id.toLowerCase())) {
        auditDenied(c, ctx, me.user);
      }
      return apiError(c, 404, 'NOT_FOUND', 'No such alert');
    }
    const answer = markAlertRead(found.alert, found.customer, ctx.clock.now());
    const { user, session } = me;
    audit(ctx, { action: 'alert.read', actor: user, session, customer: found.customer });
    return c.json(answer, 200);
  });

  api.post('/notifications/devices', async (c) => {
    // Where the store's alerts go is one of its settings; the log has no name of its own for it.
    auditAs(c, 'settings.updated');
    const me = storeMember(c, ctx, Permissions.SETTINGS_MANAGE);
    if (me instanceof Response) return me;
    const body = await readBody(c, PushDeviceBodySchema);
    if (body instanceof Response) return body;
    const { created, answer } = registerPushDevice(ctx.store, me.user, body, ctx.clock.now());
    audit(ctx, { action: 'settings.updated', actor: me.user, session: me.session });
    return c.json(answer, created ? 201 : 200);
  });
};
