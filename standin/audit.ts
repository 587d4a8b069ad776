import { randomUUID } from 'node:crypto';

import type { Context } from 'hono';

import type { AuditAction, Customer } from '@/core/contract';
import type { StandinContext } from '@/standin/context';
import type { AuthSession, DemoUser } from '@/standin/store';

// The store's audit trail: every write leaves one row, and so does every refusal of a permission
// or ownership check ("denied") of a call that is one of the log's actions; a read that is none
// leaves no row. Rows belong to the actor's store; a denied row never names a record of another
// store.

export type AuditResult = 'success' | 'denied' | 'failed';

export interface AuditRow {
  id: string;
  /** The actor's store; null for a platform user. */
  tenantId: string | null;
  action: AuditAction;
  actorId: string | null;
  actorName: string | null;
  customerId: string | null;
  customerName: string | null;
  amount: string | null;
  currency: string | null;
  occurredAt: string;
  result: AuditResult;
  metadata?: AuditMetadata;
}

export interface AuditMetadata {
  client?: 'web';
  recordedOffline?: boolean;
  deviceOccurredAt?: string;
  receivedAt?: string;
}

export interface AuditEvent {
  action: AuditAction;
  actor: DemoUser;
  session?: AuthSession | null;
  customer?: Customer | null;
  amount?: string;
  currency?: string;
  result?: AuditResult;
  /** An entry recorded offline: when the phone says it happened. */
  offline?: { deviceOccurredAt: string };
}

/** The session of a browser sign-in. */
const fromWeb = (session: AuthSession | null | undefined) => session?.deviceName === 'Web browser';

/** Writes one row of the actor's store and returns it. */
export function audit(ctx: StandinContext, event: AuditEvent): AuditRow {
  const now = new Date(ctx.clock.now()).toISOString();
  const customer = event.customer ?? null;
  const metadata: AuditMetadata = {
    ...(fromWeb(event.session) && { client: 'web' }),
    ...(event.offline && {
      recordedOffline: true,
      deviceOccurredAt: event.offline.deviceOccurredAt,
      receivedAt: now,
    }),
  };
  const row: AuditRow = {
    id: randomUUID(),
    tenantId: event.actor.tenantId,
    action: event.action,
    actorId: event.actor.id,
    actorName: event.actor.fullName,
    customerId: customer?.id ?? null,
    customerName: customer?.fullName ?? null,
    amount: event.amount ?? null,
    currency: event.currency ?? (event.amount !== undefined ? (customer?.currency ?? null) : null),
    occurredAt: now,
    result: event.result ?? 'success',
    ...(Object.keys(metadata).length > 0 && { metadata }),
  };
  ctx.store.audit.push(row);
  return row;
}

/** The action a refusal is filed under: the one the route named (see `auditAs`), if any. */
export function actionOf(c: Context): AuditAction | null {
  return (c.get('auditAction') as AuditAction | undefined) ?? null;
}

/** Names the action of this call for every row it writes, refusals included. */
export function auditAs(c: Context, action: AuditAction) {
  c.set('auditAction', action);
}

/**
 * A refused permission or ownership check, filed under the call's action; null for a call that is
 * none. The customer is named only when it is the actor's.
 */
export function auditDenied(
  c: Context,
  ctx: StandinContext,
  actor: DemoUser,
  customer?: Customer | null,
): AuditRow | null {
  const action = actionOf(c);
  if (action === null) return null;
  const own = customer && customer.tenantId === actor.tenantId ? customer : null;
  return audit(ctx, { action, actor, customer: own, result: 'denied' });
}

/** The rows of one store, newest first, as GET /audit-logs answers them (snake_case). */
export function auditLog(ctx: StandinContext, tenantId: string, limit = 100) {
  return ctx.store.audit
    .filter((row) => row.tenantId === tenantId)
    .slice(-limit)
    .reverse()
    .map((row) => ({
      id: row.id,
      action: row.action,
      customer_name: row.customerName,
      amount: row.amount,
      currency: row.currency,
      actor_name: row.actorName,
      occurred_at: row.occurredAt,
      result: row.result,
      ...(row.metadata && { metadata: row.metadata }),
    }));
}
