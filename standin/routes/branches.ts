import { z } from 'zod';

import { PaginationQuerySchema, Permissions, UuidSchema, type Branch } from '@/core/contract';
import type { RouteModule } from '@/standin/app';
import { readQuery } from '@/standin/auth/validate';
import { customersByBranch, isOwner, storeMember } from '@/standin/customers/access';
import { badCursor, decodeCursor, encodeCursor, pageFrom } from '@/standin/customers/cursor';

const CursorSchema = z.tuple([z.literal('branch'), UuidSchema]);

export const branchRoutes: RouteModule = (api, ctx) => {
  // Every form that records something picks from these, so any store user may read them: all of
  // the store's branches for the owner and whoever manages branches, else the user's own.
  api.get('/branches', (c) => {
    const me = storeMember(c, ctx, null);
    if (me instanceof Response) return me;
    const query = readQuery(c, PaginationQuerySchema);
    if (query instanceof Response) return query;
    const all = isOwner(me.user) || me.user.permissions.includes(Permissions.BRANCHES_MANAGE);
    const rows: Branch[] = ctx.store.branches.filter(
      (b) => b.tenantId === me.tenant.id && (all || me.user.branches.includes(b.id)),
    );
    let start = 0;
    if (query.cursor !== undefined) {
      const held = decodeCursor(query.cursor, CursorSchema);
      const at = held ? rows.findIndex((b) => b.id === held[1].toLowerCase()) : -1;
      if (at < 0) return badCursor(c);
      start = at + 1;
    }
    const page = pageFrom(rows, start, query.limit, (b) => encodeCursor(['branch', b.id]));
    return c.json({ ...page, customersByBranch: customersByBranch(me.tenant) }, 200);
  });
};
