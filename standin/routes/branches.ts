/*
 * Lists, creates and edits the branches of one store, working straight on the array that holds the
 * branches of all stores. Requests pass a permission gate first, and a helper that answers with a
 * Response ends the handler there. Listing is open to any store user but narrowed to what that
 * user may see, while the two writes also need the branches feature. Writes run their conflict
 * checks before touching the array or a record, then leave an audit row and answer with the branch
 * itself.
 */
import { randomUUID } from 'node:crypto';

import type { Context } from 'hono';
import { z } from 'zod';

import {
  CreateBranchSchema,
  PaginationQuerySchema,
  Permissions,
  UpdateBranchSchema,
  UuidSchema,
  type Branch,
} from '@/core/contract';
import type { RouteModule, StandinContext } from '@/standin/context';
import { audit, auditAs } from '@/standin/audit';
import { readBody, readQuery } from '@/standin/auth/validate';
import { customersByBranch, isOwner, storeMember, uuidParam } from '@/standin/customers/access';
import { badCursor, decodeCursor, encodeCursor, pageFrom } from '@/standin/customers/cursor';
import { apiError } from '@/standin/errors';
import { effectiveFeatures } from '@/standin/settings';

/**
 * The literal tag ties a cursor to this list, so a cursor made for another list does not parse
 * here.
 */
const CursorSchema = z.tuple([z.literal('branch'), UuidSchema]);
const BRANCH_ID = uuidParam('id');

/** Whoever manages branches, while the store has branches turned on. */
function branchManager(c: Context, ctx: StandinContext) {
  // Permission is settled before the feature, so a user without the permission gets that refusal
  // and does not learn whether branches are on. Callers must test the result for a Response before
  // using it as a member.
  const me = storeMember(c, ctx, Permissions.BRANCHES_MANAGE);
  if (me instanceof Response) return me;
  if (effectiveFeatures(ctx.store, me.tenant).branches !== true) {
    return apiError(c, 403, 'FEATURE_DISABLED', 'Branches are turned off for the store');
  }
  return me;
}

/** An empty address or phone means the branch has none. */
const orNull = (text: string | undefined) => (text === undefined || text === '' ? null : text);

export const branchRoutes: RouteModule = (api, ctx) => {
  const branchesOf = (tenantId: string) =>
    ctx.store.branches.filter((b) => b.tenantId === tenantId);
  // Codes are compared without regard to case and only within one store, so "Main" blocks "MAIN"
  // here but not in another store. An edit passes its own id as the exception, or resending an
  // unchanged code would conflict with itself.
  const codeTaken = (tenantId: string, code: string, except?: string) =>
    branchesOf(tenantId).some(
      (b) => b.id !== except && b.code.toLowerCase() === code.toLowerCase(),
    );

  // Every form that records something picks from these, so any store user may read them: all of
  // the store's branches for the owner and whoever manages branches, else the user's own.
  api.get('/branches', (c) => {
    const me = storeMember(c, ctx, null);
    if (me instanceof Response) return me;
    const query = readQuery(c, PaginationQuerySchema);
    if (query instanceof Response) return query;
    const all = isOwner(me.user) || me.user.permissions.includes(Permissions.BRANCHES_MANAGE);
    const rows: Branch[] = branchesOf(me.tenant.id).filter(
      (b) => all || me.user.branches.includes(b.id),
    );
    let start = 0;
    if (query.cursor !== undefined) {
      // The cursor names a row, not an offset. If it names the row at index 1, the page starts at
      // index 2. A cursor that does not decode, or whose branch is not among the rows this user
      // may see, gives -1 and is refused instead of restarting at the top.
      const held = decodeCursor(query.cursor, CursorSchema);
      const at = held ? rows.findIndex((b) => b.id === held[1].toLowerCase()) : -1;
      if (at < 0) return badCursor(c);
      start = at + 1;
    }
    const page = pageFrom(rows, start, query.limit, (b) => encodeCursor(['branch', b.id]));
    return c.json({ ...page, customersByBranch: customersByBranch(me.tenant) }, 200);
  });

  api.post('/branches', async (c) => {
    auditAs(c, 'branch.created');
    const me = branchManager(c, ctx);
    if (me instanceof Response) return me;
    const body = await readBody(c, CreateBranchSchema);
    if (body instanceof Response) return body;
    // Nothing is awaited between this check and the push below, so two requests cannot both find
    // the same code free.
    if (codeTaken(me.tenant.id, body.code)) {
      audit(ctx, { action: 'branch.created', actor: me.user, result: 'failed' });
      return apiError(c, 409, 'CONFLICT', 'Another branch has this code');
    }
    const branch: Branch = {
      id: randomUUID(),
      tenantId: me.tenant.id,
      name: body.name,
      code: body.code,
      address: orNull(body.address),
      phone: orNull(body.phone),
      active: true,
      createdAt: new Date(ctx.clock.now()).toISOString(),
    };
    ctx.store.branches.push(branch);
    audit(ctx, { action: 'branch.created', actor: me.user, session: me.session });
    return c.json(branch, 201);
  });

  api.patch(`/branches/${BRANCH_ID}`, async (c) => {
    auditAs(c, 'branch.updated');
    const me = branchManager(c, ctx);
    if (me instanceof Response) return me;
    const branch = branchesOf(me.tenant.id).find((b) => b.id === c.req.param('id').toLowerCase());
    if (!branch) return apiError(c, 404, 'NOT_FOUND', 'No such branch');
    const body = await readBody(c, UpdateBranchSchema);
    if (body instanceof Response) return body;
    // Only a change from active to inactive counts as disabling. Sending false for a branch that
    // is already inactive is audited as a plain update and skips the last-branch rule.
    const disabling = body.active === false && branch.active;
    const action = disabling ? 'branch.disabled' : 'branch.updated';
    const failed = () => audit(ctx, { action, actor: me.user, result: 'failed' });
    // The branch being disabled is itself active, so a count of one means it is the last.
    if (disabling && branchesOf(me.tenant.id).filter((b) => b.active).length === 1) {
      failed();
      return apiError(c, 409, 'LAST_ACTIVE_BRANCH', 'The last active branch stays active');
    }
    if (body.code !== undefined && codeTaken(me.tenant.id, body.code, branch.id)) {
      failed();
      return apiError(c, 409, 'CONFLICT', 'Another branch has this code');
    }
    // Both refusals come before the first assignment, so a refused edit leaves the record whole. A
    // field missing from the body keeps its value, while an empty address or phone clears it to
    // null.
    if (body.name !== undefined) branch.name = body.name;
    if (body.code !== undefined) branch.code = body.code;
    if (body.address !== undefined) branch.address = orNull(body.address);
    if (body.phone !== undefined) branch.phone = orNull(body.phone);
    if (body.active !== undefined) branch.active = body.active;
    audit(ctx, { action, actor: me.user, session: me.session });
    return c.json(branch, 200);
  });
};
