/*
 * Lets a store's managers list, create and change staff accounts. Every route starts in manager,
 * which asks for both the permission and the store's staff feature, and the two writing routes
 * also want a recent password before they read the body. Create and update share the helpers for
 * branches and owner-only permissions; create passes empty lists for what the account already
 * holds. All these tests come before an account is created or changed.
 */
import type { Context } from 'hono';

import { CreateEmployeeSchema, Permissions, UpdateEmployeeSchema } from '@/core/contract';
import type { RouteModule, StandinContext } from '@/standin/context';
import { audit, auditAs, auditDenied } from '@/standin/audit';
import { requireRecentPassword } from '@/standin/auth/session';
import { revokeUserSessions } from '@/standin/auth/sessionStore';
import { readBody } from '@/standin/auth/validate';
import { isOwner, storeMember, uuidParam } from '@/standin/customers/access';
import {
  applyEmployeeUpdate,
  createEmployee,
  emailTaken,
  employeeRow,
  newOwnerOnly,
  staffOf,
  unusableBranches,
} from '@/standin/employees/accounts';
import { apiError } from '@/standin/errors';
import type { DemoUser } from '@/standin/store';
import { effectiveFeatures } from '@/standin/settings';

const EMPLOYEE_ID = uuidParam('id');

/** A store user holding "employees:manage" while the store has staff accounts turned on. */
function manager(c: Context, ctx: StandinContext) {
  const me = storeMember(c, ctx, Permissions.EMPLOYEES_MANAGE);
  if (me instanceof Response) return me;
  // Comparing with true makes a missing setting count as off. The permission is tested first, so a
  // caller without it is not told how the feature is set.
  if (effectiveFeatures(ctx.store, me.tenant).employees !== true) {
    return apiError(c, 403, 'FEATURE_DISABLED', 'Staff accounts are turned off for the store');
  }
  return me;
}

/**
 * The refusal of branches the user may not give: one of another store or none is not found; a
 * disabled one or one of another branch's manager needs another choice. `kept` may stay.
 */
function branchesRefused(
  c: Context,
  ctx: StandinContext,
  user: DemoUser,
  ids: readonly string[],
  kept: readonly string[],
) {
  // Only ids missing from kept are refused. With kept [A] and ids [A, B], both disabled, A passes
  // and B alone is refused.
  const refused = unusableBranches(ctx.store, user, ids).filter(
    (id) => !kept.includes(id.toLowerCase()),
  );
  if (refused.length === 0) return null;
  auditDenied(c, ctx, user);
  // One unknown branch decides the answer for the whole list: a disabled branch sent together with
  // another store's branch gives 404, not 400.
  const unknown = refused.some(
    (id) =>
      !ctx.store.branches.some((b) => b.id === id.toLowerCase() && b.tenantId === user.tenantId),
  );
  return unknown
    ? apiError(c, 404, 'NOT_FOUND', 'No such branch')
    : apiError(c, 400, 'BRANCH_REQUIRED', 'Choose one of your active branches');
}

export const employeeRoutes: RouteModule = (api, ctx) => {
  api.get('/employees', (c) => {
    const me = manager(c, ctx);
    if (me instanceof Response) return me;
    return c.json({ data: staffOf(ctx.store, me.user).map(employeeRow), nextCursor: null }, 200);
  });

  api.post('/employees', async (c) => {
    auditAs(c, 'employee.created');
    const me = manager(c, ctx);
    if (me instanceof Response) return me;
    const again = requireRecentPassword(c, ctx, me);
    if (again) return again;
    const body = await readBody(c, CreateEmployeeSchema);
    if (body instanceof Response) return body;
    const branchRefusal = branchesRefused(c, ctx, me.user, body.branchIds, []);
    if (branchRefusal) return branchRefusal;
    // A new account holds nothing yet, so the first list is empty, and permissions left out count
    // as none asked for.
    if (newOwnerOnly([], body.permissions ?? []).length > 0) {
      auditDenied(c, ctx, me.user);
      return apiError(c, 403, 'OWNER_ONLY_PERMISSION', 'Only the owner may hold this permission');
    }
    if (emailTaken(ctx.store, me.user.tenantId, body.email)) {
      // The caller had the right to create accounts, so this is recorded as a failed attempt and
      // not as a denied one.
      audit(ctx, {
        action: 'employee.created',
        actor: me.user,
        session: me.session,
        result: 'failed',
      });
      return apiError(c, 409, 'CONFLICT', 'An account with this e-mail exists');
    }
    const user = await createEmployee(ctx.store, me.user, body);
    audit(ctx, { action: 'employee.created', actor: me.user, session: me.session });
    return c.json(employeeRow(user), 201);
  });

  api.patch(`/employees/${EMPLOYEE_ID}`, async (c) => {
    auditAs(c, 'employee.updated');
    const me = manager(c, ctx);
    if (me instanceof Response) return me;
    const id = c.req.param('id').toLowerCase();
    const target = staffOf(ctx.store, me.user).find((u) => u.id === id);
    if (!target) {
      // An account that exists outside the caller's staff is recorded as denied, an unknown id is
      // not. Both get the same 404, so the answer does not reveal that the account exists.
      if (ctx.store.users.some((u) => u.id === id)) auditDenied(c, ctx, me.user);
      return apiError(c, 404, 'NOT_FOUND', 'No such employee');
    }
    const again = requireRecentPassword(c, ctx, me);
    if (again) return again;
    const body = await readBody(c, UpdateEmployeeSchema);
    if (body instanceof Response) return body;
    // Ties the audit entry to the answer, so a rule below cannot refuse without a record. Branch
    // refusals bypass it because branchesRefused writes its own entry.
    const refuse = (status: 400 | 403, code: string, message: string) => {
      auditDenied(c, ctx, me.user);
      return apiError(c, status, code, message);
    };
    if (isOwner(target))
      return refuse(403, 'OWNER_ACCOUNT_PROTECTED', 'The owner is not edited here');
    if (target.id === me.user.id && body.status === 'disabled') {
      return refuse(400, 'SELF_DISABLE_NOT_ALLOWED', 'You cannot disable your own account');
    }
    if (body.branchIds) {
      // A branch the account already has may stay although it was since disabled.
      const branchRefusal = branchesRefused(c, ctx, me.user, body.branchIds, target.branches);
      if (branchRefusal) return branchRefusal;
    }
    // The permissions already held are passed along, so an update that merely repeats them is not
    // treated as granting something new.
    if (body.permissions && newOwnerOnly(target.permissions, body.permissions).length > 0) {
      return refuse(403, 'OWNER_ONLY_PERMISSION', 'Only the owner may hold this permission');
    }
    // Nothing above changes the target, so a refused request leaves the account as it was.
    applyEmployeeUpdate(target, body);
    // A disabled account is signed out everywhere at once.
    if (body.status === 'disabled') revokeUserSessions(ctx, target.id);
    // When auditAs ran the body was still unread, so it could name only the general action. An
    // update that disables the account and changes other things too is recorded as a disabling.
    const action = body.status === 'disabled' ? 'employee.disabled' : 'employee.updated';
    audit(ctx, { action, actor: me.user, session: me.session });
    return c.json(employeeRow(target), 200);
  });
};
