import { randomUUID } from 'node:crypto';

import { z } from 'zod';

import {
  IsoDateTimeSchema,
  PaginationQuerySchema,
  QueryFlagSchema,
  RegisterPushDeviceSchema,
  UuidSchema,
  type Customer,
  type StoreAlert,
} from '@/core/contract';
import type { StandinContext } from '@/standin/context';
import { canSee } from '@/standin/customers/access';
import { decodeCursor, encodeCursor, pageFrom } from '@/standin/customers/cursor';
import type { DemoPushDevice, DemoStore, DemoStoreAlert, DemoUser } from '@/standin/store';

export const AlertsQuerySchema = PaginationQuerySchema.extend({
  unread: QueryFlagSchema.optional(),
});
export type AlertsQuery = z.infer<typeof AlertsQuerySchema>;

/** The push registration as checked here: the contract's body with texts that are really there. */
export const PushDeviceBodySchema = RegisterPushDeviceSchema.extend({
  pushToken: z.string().trim().min(1).max(4096),
  deviceName: z.string().trim().min(1).max(200),
});

export type AlertAnswer = StoreAlert & { readAt: string | null };

function alertAnswer(alert: DemoStoreAlert, customer: Customer): AlertAnswer {
  return {
    id: alert.id,
    customerId: customer.id,
    customerName: customer.fullName,
    createdAt: alert.createdAt,
    source: alert.source,
    readAt: alert.readAt,
  };
}

/** The alert of that id when the user may see its customer, with that customer. */
export function visibleAlert(ctx: StandinContext, user: DemoUser, id: string) {
  const alert = ctx.store.notices.alerts.find((a) => a.id === id.toLowerCase());
  const customer = alert && ctx.store.customers.find((cu) => cu.id === alert.customerId);
  return alert && customer && canSee(ctx, user, customer) ? { alert, customer } : null;
}

const CursorSchema = z.tuple([z.literal('alert'), IsoDateTimeSchema, UuidSchema]);

type Position = { at: number; id: string };
const compare = (a: Position, b: Position) =>
  b.at - a.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * One page of the alerts about customers the user sees, newest first; null for a bad cursor. The
 * cursor is a position, so alerts marked read meanwhile do not break the paging.
 */
export function alertsPage(ctx: StandinContext, user: DemoUser, query: AlertsQuery) {
  let after: Position | null = null;
  if (query.cursor !== undefined) {
    const held = decodeCursor(query.cursor, CursorSchema);
    if (!held) return null;
    after = { at: Date.parse(held[1]), id: held[2].toLowerCase() };
  }
  const customers = new Map(ctx.store.customers.map((cu) => [cu.id, cu]));
  const rows: (Position & { answer: AlertAnswer })[] = [];
  for (const alert of ctx.store.notices.alerts) {
    if (query.unread === true && alert.readAt !== null) continue;
    if (query.unread === false && alert.readAt === null) continue;
    const customer = customers.get(alert.customerId);
    if (!customer || !canSee(ctx, user, customer)) continue;
    rows.push({
      at: Date.parse(alert.createdAt),
      id: alert.id,
      answer: alertAnswer(alert, customer),
    });
  }
  rows.sort(compare);
  const start = after === null ? 0 : rows.findIndex((row) => compare(row, after) > 0);
  const page = pageFrom(rows, start < 0 ? rows.length : start, query.limit, (row) =>
    encodeCursor(['alert', row.answer.createdAt, row.id]),
  );
  return { data: page.data.map((row) => row.answer), nextCursor: page.nextCursor };
}

/** Marks the alert read; marking it again keeps the first time. */
export function markAlertRead(alert: DemoStoreAlert, customer: Customer, now: number) {
  alert.readAt ??= new Date(now).toISOString();
  return alertAnswer(alert, customer);
}

/** Tells the store that a customer stopped its messages. */
export function raiseStopAlert(store: DemoStore, customerId: string, source: string, now: number) {
  store.notices.alerts.push({
    id: randomUUID(),
    customerId,
    createdAt: new Date(now).toISOString(),
    source,
    readAt: null,
  });
}

/**
 * Keeps the device's push token for the user; a token seen before moves to this user and name,
 * so one phone is never registered twice. `created` is false for such a token.
 */
export function registerPushDevice(
  store: DemoStore,
  user: DemoUser,
  body: z.output<typeof PushDeviceBodySchema>,
  now: number,
) {
  const registeredAt = new Date(now).toISOString();
  const known = store.notices.pushDevices.find((d) => d.pushToken === body.pushToken);
  const device: DemoPushDevice = known ?? {
    id: randomUUID(),
    userId: user.id,
    platform: body.platform,
    pushToken: body.pushToken,
    deviceName: body.deviceName,
    registeredAt,
  };
  Object.assign(device, { userId: user.id, deviceName: body.deviceName, registeredAt });
  if (!known) store.notices.pushDevices.push(device);
  const { pushToken: _token, ...answer } = device;
  return { created: !known, answer };
}
