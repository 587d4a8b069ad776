import type { Context } from 'hono';

import type { StandinContext } from '@/standin/context';
import { forbidden } from '@/standin/auth/session';
import { isOwner, type Member } from '@/standin/customers/access';
import { apiError } from '@/standin/errors';

/** An active branch of the caller's store that the caller works in, or the refusal. */
export function cashBranch(
  c: Context,
  ctx: StandinContext,
  me: Member,
  branchId: string | undefined,
) {
  // Another store's branch is answered as one that does not exist.
  const branch = ctx.store.branches.find((b) => b.id === branchId && b.tenantId === me.tenant.id);
  if (!branch?.active) return apiError(c, 422, 'BRANCH_REQUIRED', 'Choose an active branch');
  if (!isOwner(me.user) && !me.user.branches.includes(branch.id)) {
    return forbidden(c, ctx, me.user);
  }
  return branch;
}
