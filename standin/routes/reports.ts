/*
 * Answers a store's reports as JSON or CSV and records a customer's consent to messages. Each
 * handler finds the member, checks what that member may see, reads the query or body and only then
 * builds the answer; a Response from one of these steps ends the call. CSV downloads are written
 * to the audit log, while JSON reads are not. The fixed report paths must stay registered ahead of
 * the one that takes a type.
 */
import { MessagingConsentSchema, Permissions, ReportTypeSchema } from '@/core/contract';
import type { RouteModule, StandinContext } from '@/standin/context';
import { audit, auditAs } from '@/standin/audit';
import { readBody, readQuery } from '@/standin/auth/validate';
import {
  customersByBranch,
  isOwner,
  loadCustomer,
  storeMember,
  uuidParam,
  type Member,
} from '@/standin/customers/access';
import { customerAnswer } from '@/standin/customers/messaging';
import { changeConsent } from '@/standin/dashboard/consent';
import { ImpactQuerySchema, statementImpact, withinStoreYears } from '@/standin/dashboard/impact';
import {
  StatementQuerySchema,
  customerStatement,
  statementCsv,
} from '@/standin/dashboard/statement';
import { apiError } from '@/standin/errors';
import { requireRecentPassword, requirePermission } from '@/standin/auth/session';
import { ReportQuerySchema, storeReport, storeReportCsv } from '@/standin/reports/storeReports';
import { effectiveFeatures } from '@/standin/settings';

const CUSTOMER_ID = uuidParam('id');

export const reportRoutes: RouteModule = (api, ctx) => {
  api.get('/reports/statement-impact', (c) => {
    // No permission is named here because the owner check below is the stricter rule: staff are
    // refused whatever permissions they hold.
    const me = storeMember(c, ctx, null);
    if (me instanceof Response) return me;
    if (!isOwner(me.user)) return apiError(c, 403, 'FORBIDDEN', 'Only the owner sees this report');
    const query = readQuery(c, ImpactQuerySchema);
    if (query instanceof Response) return query;
    const now = ctx.clock.now();
    // The month is optional and passes unchecked when left out. The same instant serves this check
    // and the report, so both agree on the current month even at its turn.
    if (query.month !== undefined && !withinStoreYears(ctx.store, me.tenant, query.month, now)) {
      return apiError(c, 400, 'VALIDATION_ERROR', 'The request is invalid', {
        month: "Choose a month of the store's years",
      });
    }
    return c.json(statementImpact(ctx.store, query.month, now, me.tenant), 200);
  });

  // A customer login reads its own statement only; anyone else's is as if there were none.
  api.get(`/reports/customers/${CUSTOMER_ID}/statement`, (c) => {
    // Lets customer logins through as well as staff; loadCustomer then decides whether this user
    // may reach the customer in the path.
    const me = storeMember(c, ctx, Permissions.CUSTOMERS_VIEW, { customersToo: true });
    if (me instanceof Response) return me;
    const customer = loadCustomer(c, ctx, me.user, c.req.param('id'));
    if (customer instanceof Response) return customer;
    const query = readQuery(c, StatementQuerySchema);
    if (query instanceof Response) return query;
    const statement = customerStatement(ctx.store, customer, query);
    if (query.format !== 'csv') return c.json(statement, 200);
    const audience = me.user.userType === 'customer' ? 'customer' : 'store';
    // A locale in the query wins over the user's own. The text is built before the audit call, so
    // a failure while building it leaves no export in the log.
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
    // Gives a refusal with its code and message, or nothing when the change went through. A
    // refusal returns before the audit call that records a change.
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

  // After the fixed report addresses above, so that they are never taken for a report type.
  api.get('/reports/:type', (c) => {
    // Checked first, so that the rest works with a known type; the CSV file name is made from it
    // as well.
    const known = ReportTypeSchema.safeParse(c.req.param('type'));
    if (!known.success) return apiError(c, 404, 'NOT_FOUND', 'No such report');
    const type = known.data;
    // Read straight from the query because the action must be named before storeMember can refuse
    // the call, well ahead of readQuery. Only the exact text csv counts as an export.
    const csv = c.req.query('format') === 'csv';
    // Reading a report is no action of the log; exporting one is.
    if (csv) auditAs(c, 'report.exported');
    const me = storeMember(c, ctx, Permissions.REPORTS_VIEW);
    if (me instanceof Response) return me;
    if (effectiveFeatures(ctx.store, me.tenant).detailedReports !== true) {
      return apiError(c, 403, 'FEATURE_DISABLED', 'Reports are turned off for the store');
    }
    // An export needs more than a read: the export permission on top of the view permission, and a
    // recently entered password.
    if (csv) {
      const refused = requirePermission(c, ctx, me.user, Permissions.REPORTS_EXPORT);
      if (refused) return refused;
      const again = requireRecentPassword(c, ctx, me);
      if (again) return again;
    }
    const query = readQuery(c, ReportQuerySchema);
    if (query instanceof Response) return query;
    // Without a branch there is nothing to check. A branch out of the caller's reach gets the same
    // 404 as one that does not exist.
    if (query.branchId !== undefined && !branchInReach(ctx, me, query.branchId)) {
      return apiError(c, 404, 'NOT_FOUND', 'No such branch');
    }
    const report = storeReport(type, {
      ctx,
      user: me.user,
      tenant: me.tenant,
      query,
      now: ctx.clock.now(),
    });
    if (!csv) return c.json(report, 200);
    audit(ctx, { action: 'report.exported', actor: me.user, session: me.session });
    return c.body(storeReportCsv(type, report, me.user.locale), 200, {
      'content-type': 'text/csv; charset=utf-8',
      'content-disposition': `attachment; filename="${type}.csv"`,
    });
  });
};

/** A branch of the caller's store that the caller may narrow a report to. */
function branchInReach(ctx: StandinContext, me: Member, branchId: string): boolean {
  // Stored ids are compared exactly, so the id is lowered first.
  const wanted = branchId.toLowerCase();
  const branch = ctx.store.branches.find((b) => b.id === wanted && b.tenantId === me.tenant.id);
  if (!branch) return false;
  // The member's own branches matter only when the store divides customers by branch. In such a
  // store, staff with branch A asking for branch B get false, while the owner gets true; in a
  // store without the division both get true.
  return !customersByBranch(me.tenant) || isOwner(me.user) || me.user.branches.includes(branch.id);
}
