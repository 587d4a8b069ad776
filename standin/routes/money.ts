import { Big } from 'big.js';
import type { Context, Hono } from 'hono';

import {
  type AuditAction,
  CreatePaymentSchema,
  CreatePurchaseSchema,
  OFFLINE_ENTRY_MAX_AGE_DAYS,
  OWNER_ROLE,
  Permissions,
  type CreatePayment,
  type CreatePurchase,
} from '@/core/contract';
import type { RouteModule, StandinContext } from '@/standin/context';
import { audit, auditAs } from '@/standin/audit';
import { forbidden } from '@/standin/auth/session';
import { readBody } from '@/standin/auth/validate';
import { apiError } from '@/standin/errors';
import { moneyText, postEntry } from '@/standin/money/ledger';
import {
  commitGate,
  customerMoneyState,
  moneyState,
  setMoneyCommitDelay,
} from '@/standin/money/testing';
import { loadCustomer, storeMember } from '@/standin/customers/access';
import { idempotencyKey, MONEY_ENTRY, onceForKey } from '@/standin/idempotency';
import { balanceRefusal, type EntryKind } from '@/standin/money/refusals';
import type { DemoUser } from '@/standin/store';

const ACTION: Record<EntryKind, AuditAction> = {
  purchase: 'transaction.purchase_posted',
  payment: 'payment.posted',
};
type EntryBody = CreatePurchase | CreatePayment;

const MAX_AGE_MS = OFFLINE_ENTRY_MAX_AGE_DAYS * 86_400_000;
/** How far a phone's clock may be off before its entry time is not believed. */
export const CLOCK_SKEW_MS = 5 * 60_000;

/**
 * When the entry happened, in ms, or the refusal of an offline entry whose time cannot stand.
 * A server-time token that this server issued proves the phone was queuing no earlier than that
 * instant, so an earlier entry time means the phone's clock was behind.
 */
function entryTime(c: Context, ctx: StandinContext, user: DemoUser, body: EntryBody) {
  const now = ctx.clock.now();
  if (body.occurredAt === undefined) return now;
  let at = Date.parse(body.occurredAt);
  if (!Number.isFinite(at)) {
    return apiError(c, 400, 'VALIDATION_ERROR', 'The request is invalid', {
      occurredAt: 'Not a time',
    });
  }
  const known = ctx.clock.verify(body.serverTime);
  if (known !== null && known <= now && at < known - CLOCK_SKEW_MS) at = known;
  if (at > now + CLOCK_SKEW_MS) {
    return apiError(c, 422, 'OCCURRED_AT_IN_FUTURE', 'The entry time is ahead of the server');
  }
  if (now - at > MAX_AGE_MS) {
    if (body.confirmOld !== true) {
      return apiError(c, 422, 'OFFLINE_ENTRY_TOO_OLD', 'The entry is older than 7 days');
    }
    if (!user.roles.includes(OWNER_ROLE)) {
      return forbidden(c, ctx, user, 'OLD_ENTRY_NEEDS_OWNER');
    }
  }
  return at;
}

/** A debt's total: its one amount, or its lines' sum rounded half up to 4 places. */
function purchaseTotal(c: Context, body: CreatePurchase): Big | Response {
  const items = body.items ?? [];
  if (items.length === 0) return new Big(body.amount!);
  let sum = new Big(0);
  for (const [index, item] of items.entries()) {
    const line = new Big(item.quantity).times(item.unitPrice).minus(item.discount).plus(item.tax);
    if (line.lt(0)) {
      return apiError(c, 422, 'INVALID_LINE_TOTAL', 'A line total is below zero', {
        [`items.${index}`]: 'The line total is below zero',
      });
    }
    sum = sum.plus(line);
  }
  const total = sum.round(4, Big.roundHalfUp);
  if (body.amount !== undefined && !total.eq(body.amount)) {
    return apiError(c, 422, 'PURCHASE_TOTAL_MISMATCH', 'The amount is not the total of the lines');
  }
  if (total.lte(0)) return apiError(c, 422, 'AMOUNT_REQUIRED', 'The debt has no amount');
  return total;
}

// Debts and payments share their keys, each bound to one customer: the same key for another
// customer is CLIENT_REQUEST_ID_CONFLICT, and a changed body (a queue replay, an edited entry) is
// told that the entry is already recorded.
async function recordEntry(c: Context, ctx: StandinContext, kind: EntryKind) {
  auditAs(c, ACTION[kind]);
  const me = storeMember(
    c,
    ctx,
    kind === 'purchase' ? Permissions.TRANSACTIONS_CREATE : Permissions.PAYMENTS_CREATE,
  );
  if (me instanceof Response) return me;
  const customer = loadCustomer(c, ctx, me.user, c.req.param('id'));
  if (customer instanceof Response) return customer;

  const key = idempotencyKey(c, "Use the entry's identifier");
  if (key instanceof Response) return key;
  const owner = { currency: customer.currency, customerId: customer.id };
  const body: EntryBody | Response =
    kind === 'purchase'
      ? await readBody(c, CreatePurchaseSchema, owner)
      : await readBody(c, CreatePaymentSchema, owner);
  if (body instanceof Response) return body;
  if (body.clientRequestId !== undefined && body.clientRequestId.toLowerCase() !== key) {
    return apiError(c, 400, 'VALIDATION_ERROR', 'The request is invalid', {
      clientRequestId: 'Must be the same as the Idempotency-Key header',
    });
  }
  if (body.recordedOffline === true && body.occurredAt === undefined) {
    return apiError(c, 400, 'OFFLINE_ENTRY_INVALID', 'An offline entry needs its time');
  }

  const spec = {
    family: MONEY_ENTRY,
    call: kind,
    target: customer.id,
    changedBody: 'ALREADY_RECORDED',
    otherTarget: 'CLIENT_REQUEST_ID_CONFLICT',
  };
  return onceForKey(c, ctx.store, customer.tenantId, key, spec, body, async () => {
    const occurredAt = entryTime(c, ctx, me.user, body);
    if (occurredAt instanceof Response) return occurredAt;
    const branch = ctx.store.branches.find(
      (b) => b.id === body.branchId && b.tenantId === customer.tenantId && b.active,
    );
    if (!branch) return apiError(c, 422, 'BRANCH_REQUIRED', 'Choose an active branch');
    if (!me.user.roles.includes(OWNER_ROLE) && !me.user.branches.includes(branch.id)) {
      return forbidden(c, ctx, me.user);
    }
    const amount = 'method' in body ? new Big(body.amount) : purchaseTotal(c, body);
    if (amount instanceof Response) return amount;
    await commitGate(ctx.store)?.();
    // The balance is read only now, so that entries held back meanwhile count.
    const refused = balanceRefusal(c, ctx, customer, kind, amount);
    if (refused) return refused;
    const result = postEntry(ctx.store, customer, {
      kind,
      amount,
      branchId: branch.id,
      createdBy: me.user.id,
      occurredAt,
      recordedAt: ctx.clock.now(),
      recordedOffline: body.recordedOffline === true,
      description: 'description' in body ? body.description : '',
      method: 'method' in body ? body.method : null,
      referenceNumber: 'referenceNumber' in body ? body.referenceNumber : undefined,
      receiptNumber: 'receiptNumber' in body ? body.receiptNumber : undefined,
      notes: body.notes,
      items: 'items' in body ? body.items : undefined,
      clientRequestId: key,
    });
    audit(ctx, {
      action: ACTION[kind],
      actor: me.user,
      session: me.session,
      customer,
      amount: moneyText(amount),
      ...(body.recordedOffline === true && { offline: { deviceOccurredAt: body.occurredAt! } }),
    });
    return { status: 201, body: result };
  });
}

export const moneyRoutes: RouteModule = (api, ctx) => {
  api.post('/customers/:id/transactions', (c) => recordEntry(c, ctx, 'purchase'));
  api.post('/customers/:id/payments', (c) => recordEntry(c, ctx, 'payment'));
};

/**
 * Test-only calls, for the control app: GET /money/customers (every customer's balance and line
 * count), GET /money/customers/:id (one), POST /money/commit-delay {ms} (every debt and payment
 * waits that long between taking its key and being written; 0 ends it).
 */
export function registerMoneyTestRoutes(control: Hono, ctx: StandinContext) {
  control.get('/money/customers', (c) => c.json({ data: moneyState(ctx.store) }));
  control.get('/money/customers/:id', (c) => {
    const state = customerMoneyState(ctx.store, c.req.param('id'));
    if (!state) return c.json({ error: { code: 'NOT_FOUND', message: 'No such customer' } }, 404);
    return c.json(state);
  });
  control.post('/money/commit-delay', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { ms?: unknown };
    const ms = typeof body.ms === 'number' && Number.isFinite(body.ms) ? body.ms : 0;
    setMoneyCommitDelay(ctx.store, Math.min(Math.max(ms, 0), 120_000));
    return c.json({ ok: true });
  });
}
