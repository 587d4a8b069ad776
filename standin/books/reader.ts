import type { Permission, UiFeatures } from '@/core/contract';
import type { Context } from 'hono';

import type { StandinContext } from '@/standin/context';
import { storeMember } from '@/standin/customers/access';
import { apiError } from '@/standin/errors';
import { effectiveFeatures } from '@/standin/settings';

/** The store user who holds the permission while the store has the book turned on. */
export function bookReader(
  c: Context,
  ctx: StandinContext,
  permission: Permission,
  feature: keyof UiFeatures,
) {
  const me = storeMember(c, ctx, permission);
  if (me instanceof Response) return me;
  if (effectiveFeatures(ctx.store, me.tenant)[feature] !== true) {
    return apiError(c, 403, 'FEATURE_DISABLED', 'This book is turned off for the store');
  }
  return me;
}
