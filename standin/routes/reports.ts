import { MessagingConsentSchema, Permissions } from '@/core/contract';
import type { RouteModule } from '@/standin/app';
import { audit, auditAs } from '@/standin/audit';
import { readBody, readQuery } from '@/standin/auth/validate';
import { isOwner, storeMember, uuidParam, loadCustomer } from '@/standin/customers/access';
import { customerAnswer } from '@/standin/customers/messaging';
import { changeConsent } from '@/standin/dashboard/consent';
import { ImpactQuerySchema, statementImpact, withinStoreYears } from '@/standin/dashboard/impact';
import {
  StatementQuerySchema,
  customerStatement,
  statementCsv,
} from '@/standin/dashboard/statement';
import { apiError } from '@/standin/errors';

const CUSTOMER_ID = uuidParam('id');

export const reportRoutes: RouteModule = (api, ctx) => {
  api.get('/reports/statement-impact', (c) => {
    const me = storeMember(c, ctx, null);
    if (me instanceof Response) return me;
    if (!isOwner(me.user)) return apiError(c, 403, 'FORBIDDEN', 'Only the owner sees this report');
    const query = readQuery(c, ImpactQuerySchema);
    if (query instanceof Response) return query;
    const now = ctx.clock.now();
    if (query.month !== undefined && !withinStoreYears(ctx.store, me.tenant, query.month, now)) {
      return apiError(c, 400, 'VALIDATION_ERROR', 'The request is invalid', {
        month: "Choose a month of the store's years",
      });
    }
    return c.json(statementImpact(ctx.store, query.month, now, me.tenant), 200);
  });

  // A customer login reads its own statement only; anyone else's is as if there were none.
  api.get(`/reports/customers/${CUSTOMER_ID}/statement`, (c) => {
    const me = storeMember(c, ctx, Permissions.CUSTOMERS_VIEW, { customersToo: true });
    if (me instanceof Response) return me;
    const customer = loadCustomer(c, ctx, me.user, c.req.param('id'));
    if (customer instanceof Response) return customer;
    const query = readQuery(c, StatementQuerySchema);
    if (query instanceof Response) return query;
    const statement = customerStatement(ctx.store, customer, query);
    if (query.format !== 'csv') return c.json(statement, 200);
    const audience = me.user.userType === 'customer' ? 'customer' : 'store';
    const text = statementCsv(statement, query.locale ?? me.user.locale, audience);
    audit(ctx, { action: 'statement.exported', actor: me.user, session: me.session, customer });
    return c.body(text, 200, {
      'content-type': 'text/csv; charset=utf-8',
      'content-disposition': `attachment; filename="statement-${customer.id}.csv"`,
    });
  });

  // The customer's own stop (or start) of the service's messages, or the staff's record of it.
  api.post(`/customers/${CUSTOMER_ID}/messaging-consent`, async (c) => {
    auditAs(c, 'customer.messaging_consent_changed');
    const me = storeMember(c, ctx, Permissions.CUSTOMERS_UPDATE, { customersToo: true });
    if (me instanceof Response) return me;
    const customer = loadCustomer(c, ctx, me.user, c.req.param('id'));
    if (customer instanceof Response) return customer;
    const body = await readBody(c, MessagingConsentSchema);
    if (body instanceof Response) return body;
    const refused = changeConsent(ctx.store, customer, me.user, body.consented, ctx.clock.now());
    if (refused) return apiError(c, 422, refused.code, refused.message);
    audit(ctx, {
      action: 'customer.messaging_consent_changed',
      actor: me.user,
      session: me.session,
      customer,
    });
    return c.json(customerAnswer(customer), 200);
  });
};
