/*
 * Answers the store's audit log to members with the audit permission, in a single page with no
 * cursor.
 */
import { z } from 'zod';

import { Permissions } from '@/core/contract';
import type { RouteModule } from '@/standin/context';
import { auditLog } from '@/standin/audit';
import { readQuery } from '@/standin/auth/validate';
import { storeMember } from '@/standin/customers/access';

/**
 * Query values arrive as text, so '20' is coerced to 20. A missing limit means 100; 0 and 101 are
 * refused.
 */
const AuditQuerySchema = z.object({
  limit: z.coerce.number().int().min(1).max(100).default(100),
});

export const auditLogRoutes: RouteModule = (api, ctx) => {
  api.get('/audit-logs', (c) => {
    const me = storeMember(c, ctx, Permissions.AUDIT_VIEW);
    if (me instanceof Response) return me;
    const query = readQuery(c, AuditQuerySchema);
    if (query instanceof Response) return query;
    return c.json({ data: auditLog(ctx, me.tenant.id, query.limit), nextCursor: null }, 200);
  });
};
