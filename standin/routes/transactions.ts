/*
 * Shows one customer transaction, as a detail or as a receipt summary, and reverses one. A request
 * passes through storeMember for the caller, loadCustomer for the customer as that caller may see
 * them, and then the transaction; a Response from the first two ends the request. The reversal
 * adds a branch check, and does its last checks, the ledger change and the audit record inside the
 * onceForKey callback.
 */
import { CreateReversalSchema, OWNER_ROLE, Permissions } from '@/core/contract';
import type { RouteModule } from '@/standin/context';
import { audit, auditAs } from '@/standin/audit';
import { forbidden } from '@/standin/auth/session';
import { readBody } from '@/standin/auth/validate';
import { loadCustomer, storeMember, uuidParam } from '@/standin/customers/access';
import { apiError } from '@/standin/errors';
import { idempotencyKey, onceForKey } from '@/standin/idempotency';
import { reverseTransaction, reversible } from '@/standin/money/ledger';
import {
  receiptSummary,
  reversalBalanceRefusal,
  transactionDetail,
  transactionOf,
} from '@/standin/transactions/details';

const CUSTOMER_ID = uuidParam('id');
const TRANSACTION_ID = uuidParam('transactionId');
/** Reversal keys: one per visit of a transaction's screen, or one per bounced check. */
export const REVERSAL = 'reversal';

const noSuchTransaction = (c: Parameters<typeof apiError>[0]) =>
  apiError(c, 404, 'NOT_FOUND', 'No such transaction');

export const transactionRoutes: RouteModule = (api, ctx) => {
  api.get(`/customers/${CUSTOMER_ID}/transactions/${TRANSACTION_ID}`, (c) => {
    const me = storeMember(c, ctx, Permissions.CUSTOMERS_VIEW, { customersToo: true });
    if (me instanceof Response) return me;
    const customer = loadCustomer(c, ctx, me.user, c.req.param('id'));
    if (customer instanceof Response) return customer;
    const tx = transactionOf(ctx.store, customer, c.req.param('transactionId'));
    return tx ? c.json(transactionDetail(tx), 200) : noSuchTransaction(c);
  });

  // The path names no customer: the transaction's own customer is loaded as the caller sees it.
  api.get(`/reports/receipts/${TRANSACTION_ID}`, (c) => {
    const me = storeMember(c, ctx, Permissions.CUSTOMERS_VIEW, { customersToo: true });
    if (me instanceof Response) return me;
    // The id is lower-cased because the map is searched by exact key.
    const tx = ctx.store.money.transactions.get(c.req.param('transactionId').toLowerCase());
    if (!tx) return noSuchTransaction(c);
    const customer = loadCustomer(c, ctx, me.user, tx.customerId);
    // The refusal from loadCustomer is replaced by the plain 404; passing it on would tell the
    // caller that the transaction exists.
    if (customer instanceof Response) return noSuchTransaction(c);
    return c.json(receiptSummary(ctx.store, customer, tx), 200);
  });

  api.post(`/customers/${CUSTOMER_ID}/transactions/${TRANSACTION_ID}/reversal`, async (c) => {
    auditAs(c, 'transaction.reversed');
    const me = storeMember(c, ctx, Permissions.TRANSACTIONS_REVERSE);
    if (me instanceof Response) return me;
    const customer = loadCustomer(c, ctx, me.user, c.req.param('id'));
    if (customer instanceof Response) return customer;
    const tx = transactionOf(ctx.store, customer, c.req.param('transactionId'));
    if (!tx) return noSuchTransaction(c);
    // An owner may reverse in any branch. Other users must work in the branch of the transaction
    // itself, whatever else they can see of the customer.
    if (!me.user.roles.includes(OWNER_ROLE) && !me.user.branches.includes(tx.branchId)) {
      return forbidden(c, ctx, me.user);
    }
    const key = idempotencyKey(c);
    if (key instanceof Response) return key;
    const body = await readBody(c, CreateReversalSchema);
    if (body instanceof Response) return body;
    // The transaction's id is the target, so the key is used for this one reversal and not for
    // reversals in general.
    const spec = { family: REVERSAL, target: tx.id };
    return onceForKey(c, ctx.store, customer.tenantId, key, spec, body, () => {
      // Tested inside the callback, so that a repeat of a reversal already done reaches onceForKey
      // first and is not refused up front.
      if (!reversible(tx)) {
        return apiError(c, 422, 'TRANSACTION_NOT_REVERSIBLE', 'This entry cannot be reversed');
      }
      // The value returned is itself the error code to send; an empty result means the balance
      // after the reversal is allowed.
      const refused = reversalBalanceRefusal(ctx.store, customer, tx);
      if (refused)
        return apiError(c, 422, refused, 'The reversal would leave a balance not allowed');
      // Both refusals come before this call, so a refused reversal leaves the ledger and the audit
      // record as they were.
      const result = reverseTransaction(ctx.store, customer, tx, {
        reason: body.reason,
        createdBy: me.user.id,
        at: ctx.clock.now(),
      });
      audit(ctx, {
        action: 'transaction.reversed',
        actor: me.user,
        session: me.session,
        customer,
        amount: tx.amount,
      });
      return { status: 201, body: result };
    });
  });
};
