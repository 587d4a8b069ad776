import type { Context } from 'hono';

import { OWNER_ROLE, type Customer, type Permission } from '@/core/contract';
import type { StandinContext } from '@/standin/context';
import { auditDenied } from '@/standin/audit';
import { forbidden, requirePermission, requireUser, type SignedIn } from '@/standin/auth/session';
import { apiError } from '@/standin/errors';
import { tenantOf, type DemoTenant, type DemoUser } from '@/standin/store';

/**
 * The signed-in member of this store who may make the call: a store user holding `permission`
 * (any store user when null), or, where `customersToo`, a customer login (which reaches its own
 * account only).
 */
export function storeMember(
  c: Context,
  ctx: StandinContext,
  permission: Permission | null,
  options: { customersToo?: boolean } = {},
): Member | Response {
  const signedIn = requireUser(c, ctx);
  if (signedIn instanceof Response) return signedIn;
  const tenant = tenantOf(ctx.store, signedIn.user.tenantId);
  if (!tenant) return forbidden(c, ctx, signedIn.user, 'TENANT_REQUIRED');
  const me = { ...signedIn, tenant };
  if (me.user.userType === 'customer' && options.customersToo) return me;
  if (me.user.userType !== 'store_user') return forbidden(c, ctx, me.user);
  return (permission && requirePermission(c, ctx, me.user, permission)) ?? me;
}

/** A signed-in user of a store, with the store. */
export interface Member extends SignedIn {
  tenant: DemoTenant;
}

export const isOwner = (user: DemoUser) => user.roles.includes(OWNER_ROLE);

/** Whether the user works in the branch: an owner works in every branch of the store. */
export const worksIn = (user: DemoUser, branchId: string) =>
  isOwner(user) || user.branches.includes(branchId);

/** The branches whose book records the user reads: null for every branch of the store. */
export const readableBranches = (user: DemoUser): ReadonlySet<string> | null =>
  isOwner(user) ? null : new Set(user.branches);

/** The store keeps each branch's customers apart. */
export const customersByBranch = (tenant: DemoTenant | null) =>
  tenant?.customerVisibility === 'branch';

/** Whether the user may see the customer at all: never one of another store. */
export function canSee(ctx: StandinContext, user: DemoUser, customer: Customer): boolean {
  if (user.tenantId === null || user.tenantId !== customer.tenantId) return false;
  if (user.userType === 'customer') return user.customerId === customer.id;
  const byBranch = customersByBranch(tenantOf(ctx.store, customer.tenantId));
  if (!byBranch || isOwner(user) || customer.branchId === null) return true;
  return user.branches.includes(customer.branchId);
}

/** The customer of that id when the user may see it; otherwise nothing, as if there were none. */
export function visibleCustomer(ctx: StandinContext, user: DemoUser, id: string): Customer | null {
  const wanted = id.toLowerCase();
  const customer = ctx.store.customers.find((cu) => cu.id === wanted);
  return customer && canSee(ctx, user, customer) ? customer : null;
}

/**
 * The only way a call loads a customer: the customer of that id when the user may see it, else
 * the 404 answer, as if there were none (a customer that exists but is not the user's to see is
 * filed as a denied attempt).
 */
export function loadCustomer(
  c: Context,
  ctx: StandinContext,
  user: DemoUser,
  id: string | undefined,
): Customer | Response {
  const wanted = (id ?? '').toLowerCase();
  const customer = ctx.store.customers.find((cu) => cu.id === wanted);
  if (customer && canSee(ctx, user, customer)) return customer;
  if (customer) auditDenied(c, ctx, user, customer);
  return customerNotFound(c);
}

/** A path parameter that matches identifiers only, so other paths are left to other routes. */
export const uuidParam = <Name extends string>(name: Name) =>
  `:${name}{[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}}` as const;

export const customerNotFound = (c: Context) => apiError(c, 404, 'NOT_FOUND', 'No such customer');

/** An active branch of the store that the user works in, or the refusal. */
export function branchFor(
  c: Context,
  ctx: StandinContext,
  me: Member,
  branchId: string | undefined,
) {
  const branch = ctx.store.branches.find(
    (b) => b.id === branchId?.toLowerCase() && b.tenantId === me.user.tenantId && b.active,
  );
  if (!branch) return apiError(c, 422, 'BRANCH_REQUIRED', 'Choose an active branch');
  if (!worksIn(me.user, branch.id)) {
    return forbidden(c, ctx, me.user);
  }
  return branch;
}
