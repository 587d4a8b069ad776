/*
 * Serves read-only summaries of the cash ledger and the checks, and holds the gate that book
 * routes pass first. The gate resolves the member with the needed permission, then tests the
 * store's feature flag. It returns either the member or a finished error Response, so a caller
 * must test for a Response before using the result.
 */
import { Permissions, type Permission, type UiFeatures } from '@/core/contract';
import type { Context } from 'hono';

import type { RouteModule, StandinContext } from '@/standin/app';
import { checkSummary, storeCashReport } from '@/standin/books/figures';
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
  // Only an exact true opens the book; a flag that is missing or false answers 403.
  if (effectiveFeatures(ctx.store, me.tenant)[feature] !== true) {
    return apiError(c, 403, 'FEATURE_DISABLED', 'This book is turned off for the store');
  }
  return me;
}

// The two summaries the dashboard tiles read, worked out from the books.
export const storeBookRoutes: RouteModule = (api, ctx) => {
  api.get('/store-ledger/report', (c) => {
    const me = bookReader(c, ctx, Permissions.STORE_LEDGER_VIEW_REPORT, 'storeLedger');
    if (me instanceof Response) return me;
    return c.json(storeCashReport(ctx.store, me.tenant, ctx.clock.now()), 200);
  });

  api.get('/checks/summary', (c) => {
    const me = bookReader(c, ctx, Permissions.CHECKS_MANAGE, 'checks');
    if (me instanceof Response) return me;
    return c.json(checkSummary(ctx.store, me.tenant, ctx.clock.now()), 200);
  });
};
