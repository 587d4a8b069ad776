/*
 * Answers requests about a store's customers: the list, one account, a reminder to queue and a
 * statement link to issue. A helper hands back either its value or a finished Response, and each
 * instanceof test returns that Response unchanged. The caller is settled first, then the customer
 * or the query, so a reminder is queued or a link issued only after those checks. Both POST routes
 * end with an audit entry for the work done.
 */
import { CustomerSearchQuerySchema, Permissions, ReminderRequestSchema } from '@/core/contract';
import type { RouteModule } from '@/standin/context';
import { audit, auditAs } from '@/standin/audit';
import { readBody, readQuery } from '@/standin/auth/validate';
import { canSee, storeMember, uuidParam, loadCustomer } from '@/standin/customers/access';
import { badCursor } from '@/standin/customers/cursor';
import {
  customerAnswer,
  issueStatementLink,
  queueReminder,
  reminderRefusal,
} from '@/standin/customers/messaging';
import { searchCustomers } from '@/standin/customers/search';
import { apiError } from '@/standin/errors';

/**
 * The name given here is the one the handlers read back with c.req.param('id'), so the two must
 * change together.
 */
const CUSTOMER_ID = uuidParam('id');

export const customerRoutes: RouteModule = (api, ctx) => {
  // A customer login lists and reads its own account only.
  api.get('/customers', (c) => {
    const me = storeMember(c, ctx, Permissions.CUSTOMERS_VIEW, { customersToo: true });
    if (me instanceof Response) return me;
    const query = readQuery(c, CustomerSearchQuerySchema);
    if (query instanceof Response) return query;
    // Visibility is applied before the search, so pages are cut from customers the caller may see.
    // Filtering a finished page instead could leave it short or empty while its cursor still led
    // on.
    const seen = ctx.store.customers.filter((cu) => canSee(ctx, me.user, cu));
    const page = searchCustomers(seen, query, me.tenant, ctx.clock.now());
    if (!page) return badCursor(c);
    return c.json({ data: page.data.map(customerAnswer), nextCursor: page.nextCursor }, 200);
  });

  api.get(`/customers/${CUSTOMER_ID}`, (c) => {
    const me = storeMember(c, ctx, Permissions.CUSTOMERS_VIEW, { customersToo: true });
    if (me instanceof Response) return me;
    const customer = loadCustomer(c, ctx, me.user, c.req.param('id'));
    if (customer instanceof Response) return customer;
    return c.json(customerAnswer(customer), 200);
  });

  // One balance reminder sent by the service. The app sends no Idempotency-Key here.
  api.post(`/notifications/customers/${CUSTOMER_ID}/reminders`, async (c) => {
    auditAs(c, 'reminder.queued');
    const me = storeMember(c, ctx, Permissions.REMINDERS_SEND);
    if (me instanceof Response) return me;
    const customer = loadCustomer(c, ctx, me.user, c.req.param('id'));
    if (customer instanceof Response) return customer;
    const body = await readBody(c, ReminderRequestSchema);
    if (body instanceof Response) return body;
    // One clock reading serves both the refusal rules and the queued reminder, so both judge the
    // same instant.
    const now = ctx.clock.now();
    const refused = reminderRefusal(ctx.store, customer, body, now);
    // Returning here leaves nothing queued, and the audit entry further down is not reached.
    if (refused) return apiError(c, 422, refused.code, refused.message);
    const reminder = queueReminder(ctx.store, customer, body, me.user.id, now);
    audit(ctx, { action: 'reminder.queued', actor: me.user, session: me.session, customer });
    return c.json(reminder, 202);
  });

  // The statement link goes out from the shopkeeper's own WhatsApp, so a customer who stopped the
  // service's messages is no reason to refuse it.
  api.post(`/customers/${CUSTOMER_ID}/statement-link/whatsapp`, (c) => {
    auditAs(c, 'customer.statement_link_shared');
    const me = storeMember(c, ctx, Permissions.REMINDERS_SEND);
    if (me instanceof Response) return me;
    const customer = loadCustomer(c, ctx, me.user, c.req.param('id'));
    if (customer instanceof Response) return customer;
    const link = issueStatementLink(ctx.store, customer, me.user.id, ctx.clock.now());
    audit(ctx, {
      action: 'customer.statement_link_shared',
      actor: me.user,
      session: me.session,
      customer,
    });
    // The origin keeps the scheme, host and port of this request and drops its path and query, so
    // the link leads back to where the caller reached the service.
    const origin = new URL(c.req.url).origin;
    return c.json({ url: `${origin}/statement/${link.token}`, expiresAt: link.expiresAt }, 201);
  });
};
