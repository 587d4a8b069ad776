/*
 * Lists, raises and closes the disputes customers have about single entries of their accounts. A
 * new dispute is pushed into ctx.store.disputes as open with its resolution fields null, and a
 * later PATCH fills those fields in the same object. Raising is for customer logins, closing for
 * staff who may manage disputes, and listing serves both. The caller and the customer are settled
 * before a dispute or a body is looked at.
 */
import { randomUUID } from 'node:crypto';

import {
  CreateDisputeSchema,
  Permissions,
  ResolveDisputeSchema,
  UuidSchema,
} from '@/core/contract';
import type { RouteModule } from '@/standin/context';
import { audit, auditAs } from '@/standin/audit';
import { forbidden } from '@/standin/auth/session';
import { readBody } from '@/standin/auth/validate';
import { loadCustomer, storeMember, uuidParam } from '@/standin/customers/access';
import { disputeAnswer } from '@/standin/disputes/answers';
import { apiError } from '@/standin/errors';
import { disputesAllowed } from '@/standin/settings';
import { transactionOf } from '@/standin/transactions/details';

const CUSTOMER_ID = uuidParam('id');
const DISPUTE_ID = uuidParam('disputeId');

/**
 * The parameter type is borrowed from apiError, so this helper accepts just the context that
 * apiError does.
 */
const disputesOff = (c: Parameters<typeof apiError>[0]) =>
  apiError(c, 403, 'DISPUTES_DISABLED', 'Disputes are turned off for the store');

export const disputeRoutes: RouteModule = (api, ctx) => {
  api.get(`/customers/${CUSTOMER_ID}/disputes`, (c) => {
    const me = storeMember(c, ctx, Permissions.CUSTOMERS_VIEW, { customersToo: true });
    if (me instanceof Response) return me;
    const customer = loadCustomer(c, ctx, me.user, c.req.param('id'));
    if (customer instanceof Response) return customer;
    // Listed even while disputes are off, so those raised before can still be seen and closed.
    const data = ctx.store.disputes
      .filter((d) => d.customerId === customer.id)
      .reverse()
      .map(disputeAnswer);
    // The whole list goes out as one page, hence no next cursor. New disputes are pushed at the
    // end, so the reversal puts the newest first; filter has built a new array, so the store keeps
    // its own order.
    return c.json({ data, nextCursor: null }, 200);
  });

  // A customer raises a dispute about an entry of their own account.
  api.post(`/customers/${CUSTOMER_ID}/disputes`, async (c) => {
    auditAs(c, 'customer.dispute_raised');
    // With null no permission is asked for; the user type tested below decides who may raise a
    // dispute.
    const me = storeMember(c, ctx, null, { customersToo: true });
    if (me instanceof Response) return me;
    if (me.user.userType !== 'customer') return forbidden(c, ctx, me.user);
    const customer = loadCustomer(c, ctx, me.user, c.req.param('id'));
    if (customer instanceof Response) return customer;
    // Tested before the body is read, so a store with disputes off gives this answer even to an
    // invalid body.
    if (!disputesAllowed(me.tenant)) return disputesOff(c);
    const body = await readBody(c, CreateDisputeSchema);
    if (body instanceof Response) return body;
    const tx = transactionOf(ctx.store, customer, body.transactionId);
    if (!tx) return apiError(c, 404, 'NOT_FOUND', 'No such transaction');
    const dispute = {
      id: randomUUID(),
      tenantId: customer.tenantId,
      customerId: customer.id,
      transactionId: tx.id,
      message: body.message,
      status: 'open' as const,
      createdAt: new Date(ctx.clock.now()).toISOString(),
      createdBy: me.user.id,
      resolution: null,
      resolvedAt: null,
      resolvedBy: null,
    };
    ctx.store.disputes.push(dispute);
    audit(ctx, {
      action: 'customer.dispute_raised',
      actor: me.user,
      session: me.session,
      customer,
    });
    return c.json(disputeAnswer(dispute), 201);
  });

  api.patch(`/customers/${CUSTOMER_ID}/disputes/${DISPUTE_ID}`, async (c) => {
    auditAs(c, 'customer.dispute_resolved');
    const me = storeMember(c, ctx, Permissions.DISPUTES_MANAGE);
    if (me instanceof Response) return me;
    const customer = loadCustomer(c, ctx, me.user, c.req.param('id'));
    if (customer instanceof Response) return customer;
    // Stored ids come from randomUUID in lower case and are compared strictly, so an id sent in
    // capitals must be lowered first.
    const id = UuidSchema.parse(c.req.param('disputeId')).toLowerCase();
    // Both ids must match: a dispute of another customer gets the same 404 as one that does not
    // exist.
    const dispute = ctx.store.disputes.find((d) => d.id === id && d.customerId === customer.id);
    if (!dispute) return apiError(c, 404, 'NOT_FOUND', 'No such dispute');
    const body = await readBody(c, ResolveDisputeSchema);
    if (body instanceof Response) return body;
    // A closed dispute keeps its first resolution, time and resolver. This test stands after the
    // last await, so of two requests closing the same dispute at once, the second finds it closed
    // and gets the 409.
    if (dispute.status === 'resolved' || dispute.status === 'rejected') {
      return apiError(c, 409, 'DISPUTE_ALREADY_CLOSED', 'The dispute is already closed');
    }
    Object.assign(dispute, {
      status: body.status,
      resolution: body.resolution,
      resolvedAt: new Date(ctx.clock.now()).toISOString(),
      resolvedBy: me.user.id,
    });
    audit(ctx, {
      action: 'customer.dispute_resolved',
      actor: me.user,
      session: me.session,
      customer,
    });
    return c.json(disputeAnswer(dispute), 200);
  });
};
