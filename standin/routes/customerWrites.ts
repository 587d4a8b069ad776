/*
 * Handles the writes on a store's customers: creating and editing records, giving a customer a
 * login, posting balance adjustments and issuing statement links. Requests pass a permission gate,
 * then load the customer where the path names one, then read the body, and a Response from any of
 * these steps ends the handler. The rules for the record itself sit in imported helpers that
 * return either the customer or a refusal, which is turned into an error answer here. Adjustments
 * alone run under an idempotency key, because they move money. Success leaves an audit row that
 * names the customer but not passwords or link tokens.
 */
import { randomUUID } from 'node:crypto';

import { Big } from 'big.js';
import type { Context } from 'hono';

import {
  CreateAdjustmentSchema,
  CreateCustomerAccountSchema,
  CreateCustomerSchema,
  isFeatureOn,
  Permissions,
  UpdateCustomerProfileSchema,
  UpdateCustomerSchema,
  type Customer,
} from '@/core/contract';
import type { RouteModule, StandinContext } from '@/standin/context';
import { audit, auditAs } from '@/standin/audit';
import { hashPassword } from '@/standin/auth/password';
import { forbidden } from '@/standin/auth/session';
import { readBody } from '@/standin/auth/validate';
import {
  branchFor,
  customersByBranch,
  loadCustomer,
  storeMember,
  uuidParam,
  type Member,
} from '@/standin/customers/access';
import { customerAnswer, issueBalanceLink } from '@/standin/customers/messaging';
import { editCustomer, editProfile, isRefusal, newCustomer } from '@/standin/customers/records';
import { apiError } from '@/standin/errors';
import { idempotencyKey, onceForKey } from '@/standin/idempotency';
import { balanceAfter, MAX_BALANCE, moneyText, postEntry } from '@/standin/money/ledger';
import { creditLimitBroken, effectiveFeatures } from '@/standin/settings';
import type { DemoUser } from '@/standin/store';

const CUSTOMER_ID = uuidParam('id');

const featureOff = (c: Context) =>
  apiError(c, 403, 'FEATURE_DISABLED', 'This feature is turned off for the store');

/**
 * Worked out anew on each call, so a changed setting takes effect with the next request.
 */
const storeFeatures = (ctx: StandinContext, me: Member) => effectiveFeatures(ctx.store, me.tenant);

/**
 * Carries a refusal from the record helpers over to HTTP unchanged. Those helpers know nothing of
 * the request, so they return plain data instead of a Response.
 */
const refused = (c: Context, refusal: { status: 400 | 409 | 422; code: string; message: string }) =>
  apiError(c, refusal.status, refusal.code, refusal.message);

/** The customer login of a customer record, made by a store user. */
async function customerLogin(
  ctx: StandinContext,
  customer: Customer,
  body: { email: string; fullName?: string; temporaryPassword: string; locale: 'ar' | 'en' },
): Promise<DemoUser> {
  // The e-mail is stored in lower case because the duplicate check compares against that form. The
  // login starts with no permissions, roles or branches and reaches its record through customerId.
  // The password was chosen by someone else, so the user is marked as having to change it.
  const user: DemoUser = {
    id: randomUUID(),
    tenantId: customer.tenantId,
    email: body.email.toLowerCase(),
    fullName: body.fullName ?? customer.fullName,
    userType: 'customer',
    permissions: [],
    branches: [],
    roles: [],
    status: 'active',
    locale: body.locale,
    passwordHash: await hashPassword(body.temporaryPassword),
    mfaSecret: null,
    mfaPendingSecret: null,
    mfaLastStep: -1,
    mfaPromptPending: false,
    mustChangePassword: true,
    customerId: customer.id,
  };
  ctx.store.users.push(user);
  return user;
}

export const customerWriteRoutes: RouteModule = (api, ctx) => {
  // No Idempotency-Key: a retry after a lost answer makes a second customer, as the app expects.
  api.post('/customers', async (c) => {
    auditAs(c, 'customer.created');
    const me = storeMember(c, ctx, Permissions.CUSTOMERS_CREATE);
    if (me instanceof Response) return me;
    const body = await readBody(c, CreateCustomerSchema);
    if (body instanceof Response) return body;
    let branchId: string | null = null;
    // Any one of three things calls for a branch: the body names one, the store uses branches, or
    // customers are kept by branch. Otherwise the customer is stored with a null branch, meaning
    // none.
    if (
      body.branchId !== undefined ||
      storeFeatures(ctx, me).branches ||
      customersByBranch(me.tenant)
    ) {
      const branch = branchFor(c, ctx, me, body.branchId);
      if (branch instanceof Response) return branch;
      branchId = branch.id;
    }
    const customer = newCustomer(ctx.store, me.user, body, branchId, ctx.clock.now());
    // The helper returns a customer or a refusal in the same value, so this test must come before
    // the result is audited or sent.
    if (isRefusal(customer)) return refused(c, customer);
    audit(ctx, { action: 'customer.created', actor: me.user, session: me.session, customer });
    return c.json(customerAnswer(customer), 201);
  });

  api.patch(`/customers/${CUSTOMER_ID}`, async (c) => {
    auditAs(c, 'customer.updated');
    const me = storeMember(c, ctx, Permissions.CUSTOMERS_UPDATE);
    if (me instanceof Response) return me;
    const customer = loadCustomer(c, ctx, me.user, c.req.param('id'));
    if (customer instanceof Response) return customer;
    const body = await readBody(c, UpdateCustomerSchema);
    if (body instanceof Response) return body;
    // Without a branch in the body this step is skipped, so a plain edit of other fields does not
    // depend on the user's branches. When one is given, the id of the branch that was found
    // replaces the sent text, and the edit below works with that id.
    if (body.branchId !== undefined) {
      const branch = branchFor(c, ctx, me, body.branchId);
      if (branch instanceof Response) return branch;
      body.branchId = branch.id;
    }
    const edited = editCustomer(customer, me.user, body, ctx.clock.now());
    if (isRefusal(edited)) return refused(c, edited);
    audit(ctx, { action: 'customer.updated', actor: me.user, session: me.session, customer });
    return c.json(customerAnswer(edited), 200);
  });

  // A customer login edits the contact details of its own record only.
  api.patch(`/customers/${CUSTOMER_ID}/profile`, async (c) => {
    auditAs(c, 'customer.self_profile_updated');
    // No permission is asked for and customer logins are let in. The next check then turns store
    // users away, since they edit through the route above.
    const me = storeMember(c, ctx, null, { customersToo: true });
    if (me instanceof Response) return me;
    if (me.user.userType !== 'customer') return forbidden(c, ctx, me.user);
    const customer = loadCustomer(c, ctx, me.user, c.req.param('id'));
    if (customer instanceof Response) return customer;
    const body = await readBody(c, UpdateCustomerProfileSchema);
    if (body instanceof Response) return body;
    const edited = editProfile(customer, body);
    if (isRefusal(edited)) return refused(c, edited);
    audit(ctx, {
      action: 'customer.self_profile_updated',
      actor: me.user,
      session: me.session,
      customer,
    });
    return c.json(customerAnswer(edited), 200);
  });

  // The body holds a password: it is never kept, logged or echoed, only its hash.
  api.post(`/customers/${CUSTOMER_ID}/account`, async (c) => {
    auditAs(c, 'customer.account_created');
    const me = storeMember(c, ctx, Permissions.CUSTOMERS_UPDATE);
    if (me instanceof Response) return me;
    // The feature is checked before the customer is looked up, so with logins turned off the
    // answer is the same whatever id is sent.
    if (!isFeatureOn(storeFeatures(ctx, me), 'customerLogins')) return featureOff(c);
    const customer = loadCustomer(c, ctx, me.user, c.req.param('id'));
    if (customer instanceof Response) return customer;
    const body = await readBody(c, CreateCustomerAccountSchema);
    if (body instanceof Response) return body;
    // Both checks below look only at this store's users, so an e-mail used in another store does
    // not conflict. The first keeps a customer record to one login, whatever that login's status.
    const users = ctx.store.users.filter((u) => u.tenantId === customer.tenantId);
    if (users.some((u) => u.customerId === customer.id)) {
      return apiError(c, 409, 'CUSTOMER_ACCOUNT_EXISTS', 'The customer already has a login');
    }
    // Stored e-mails of customer logins are in lower case, so the new one is lowered as well:
    // "Sam@x" meets an existing "sam@x".
    if (users.some((u) => u.email === body.email.toLowerCase())) {
      return apiError(c, 409, 'CONFLICT', 'The e-mail is in use', { email: 'In use' });
    }
    const login = await customerLogin(ctx, customer, body);
    audit(ctx, {
      action: 'customer.account_created',
      actor: me.user,
      session: me.session,
      customer,
    });
    // Fields are picked one by one because the user object also holds the password hash, which
    // must not leave the server.
    return c.json({ id: login.id, email: login.email, fullName: login.fullName }, 201);
  });

  // One key per visit of the adjustment screen: a refusal leaves it free for the corrected form.
  api.post(`/customers/${CUSTOMER_ID}/adjustments`, async (c) => {
    auditAs(c, 'transaction.adjustment_posted');
    const me = storeMember(c, ctx, Permissions.ADJUSTMENTS_CREATE);
    if (me instanceof Response) return me;
    const customer = loadCustomer(c, ctx, me.user, c.req.param('id'));
    if (customer instanceof Response) return customer;
    const key = idempotencyKey(c);
    if (key instanceof Response) return key;
    const body = await readBody(c, CreateAdjustmentSchema, { currency: customer.currency });
    if (body instanceof Response) return body;
    const spec = { family: 'adjustment', target: customer.id };
    // The checks and the posting run in one callback without an await, so the balance tested here
    // is the one the entry is applied to.
    return onceForKey(c, ctx.store, me.tenant.id, key, spec, body, () => {
      const branch = branchFor(c, ctx, me, body.branchId);
      if (branch instanceof Response) return branch;
      const amount = new Big(body.amount);
      const tenant = me.tenant;
      // The balance is worked out before anything is written. A balance of 30 lowered by 50 gives
      // -20, which is refused unless the store allows credit balances.
      const next = balanceAfter(customer.balance, body.direction, amount);
      if (next.lt(0) && !tenant.allowCreditBalance) {
        return apiError(c, 422, 'PAYMENT_EXCEEDS_BALANCE', 'The balance would fall below zero');
      }
      // The absolute value applies the cap on both sides of zero, which matters where credit
      // balances are allowed. A result exactly at the cap passes.
      if (next.abs().gt(MAX_BALANCE)) {
        return apiError(c, 422, 'AMOUNT_TOO_LARGE', 'The amount is too large');
      }
      // Only a debit is held to the limit. A customer already above it can still have the balance
      // brought down, even if the result stays over.
      if (body.direction === 'debit' && creditLimitBroken(tenant, customer.creditLimit, next)) {
        return apiError(c, 422, 'CREDIT_LIMIT_EXCEEDED', 'The balance is above the credit limit');
      }
      const now = ctx.clock.now();
      // The reason given by the user becomes the entry's description, and the request's key is
      // stored with the entry. There is no payment method, as no money changes hands in an
      // adjustment.
      const result = postEntry(ctx.store, customer, {
        kind: 'adjustment',
        direction: body.direction,
        amount,
        branchId: branch.id,
        createdBy: me.user.id,
        occurredAt: now,
        recordedAt: now,
        recordedOffline: false,
        description: body.reason,
        method: null,
        clientRequestId: key,
      });
      audit(ctx, {
        action: 'transaction.adjustment_posted',
        actor: me.user,
        session: me.session,
        customer,
        amount: moneyText(amount),
      });
      return { status: 201, body: result };
    });
  });

  // Each link stops the earlier ones; the link itself is never logged.
  api.post(`/customers/${CUSTOMER_ID}/statement-link`, async (c) => {
    auditAs(c, 'customer.statement_link_regenerated');
    const me = storeMember(c, ctx, Permissions.CUSTOMERS_UPDATE);
    if (me instanceof Response) return me;
    const customer = loadCustomer(c, ctx, me.user, c.req.param('id'));
    if (customer instanceof Response) return customer;
    // The link is made for the customer just loaded, after the permission check, because issuing
    // it already changes stored state. The audit row below records that it happened but leaves the
    // token out.
    const link = issueBalanceLink(ctx.store, customer, me.user.id, ctx.clock.now());
    audit(ctx, {
      action: 'customer.statement_link_regenerated',
      actor: me.user,
      session: me.session,
      customer,
    });
    // The address is built from the host the request came in on, so the link leads back to the
    // same server without a configured base address.
    const origin = new URL(c.req.url).origin;
    return c.json({ url: `${origin}/balance/${link.token}` }, 201);
  });
};
