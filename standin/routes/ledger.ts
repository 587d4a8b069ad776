/*
 * Serves a customer's ledger page by page and the receipt of a single payment, both to staff who
 * may view customers and to customer logins. Each route settles the caller, then the customer, and
 * only then looks for the page or payment within that customer's account.
 */
import { LedgerQuerySchema, Permissions } from '@/core/contract';
import type { RouteModule } from '@/standin/context';
import { readQuery } from '@/standin/auth/validate';
import { storeMember, uuidParam, loadCustomer } from '@/standin/customers/access';
import { badCursor } from '@/standin/customers/cursor';
import { ledgerPage, paymentOf, paymentReceipt } from '@/standin/customers/ledger';
import { apiError } from '@/standin/errors';

const CUSTOMER_ID = uuidParam('id');
const TRANSACTION_ID = uuidParam('transactionId');

export const ledgerRoutes: RouteModule = (api, ctx) => {
  api.get(`/customers/${CUSTOMER_ID}/ledger`, (c) => {
    const me = storeMember(c, ctx, Permissions.CUSTOMERS_VIEW, { customersToo: true });
    if (me instanceof Response) return me;
    const customer = loadCustomer(c, ctx, me.user, c.req.param('id'));
    if (customer instanceof Response) return customer;
    // Read after the customer is loaded, so a customer the caller may not open is answered as such
    // whatever is wrong with the query.
    const query = readQuery(c, LedgerQuerySchema);
    if (query instanceof Response) return query;
    const page = ledgerPage(ctx.store, customer, query);
    return page ? c.json(page, 200) : badCursor(c);
  });

  api.get(`/customers/${CUSTOMER_ID}/transactions/${TRANSACTION_ID}/receipt`, (c) => {
    const me = storeMember(c, ctx, Permissions.CUSTOMERS_VIEW, { customersToo: true });
    if (me instanceof Response) return me;
    const customer = loadCustomer(c, ctx, me.user, c.req.param('id'));
    if (customer instanceof Response) return customer;
    // The path names a transaction, but a receipt exists for payments alone, so other entries end
    // in the 404 below.
    const payment = paymentOf(ctx.store, customer, c.req.param('transactionId'));
    if (!payment) return apiError(c, 404, 'NOT_FOUND', 'No such payment');
    return c.json(paymentReceipt(ctx.store, customer, payment), 200);
  });
};
