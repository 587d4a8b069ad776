import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { seedUnusualCustomers } from './customers/demoCustomers';
import { MessageStatusSchema, receiveReply, setMessageStatus } from './customers/messaging';
import { apiError } from './errors';
import { JSON_MAX_BYTES, MULTIPART_OVERHEAD_BYTES, UPLOAD_MAX_BYTES } from './files';
import { registerTestRoutes } from './routes/auth';
import { registerMoneyTestRoutes } from './routes/money';
import type { StandinContext, StandinEnv, RouteModule } from './context';
import type { FaultSwitches } from './faults';

// How a call is added (permission, visible customer, idempotency, audit): see README.md here.

export function createApi(ctx: StandinContext, modules: RouteModule[] = []) {
  const api = new Hono<StandinEnv>();
  api.use('*', async (c, next) => {
    c.set('requestId', randomUUID());
    await next();
  });
  // Bodies are capped before they are read: a file upload at the upload limit, anything else at
  // the JSON limit.
  // The rest of such a body is never read, so the connection cannot carry another request.
  const tooLarge = (c: Context) => {
    c.header('connection', 'close');
    return apiError(c, 413, 'PAYLOAD_TOO_LARGE', 'The request is too large');
  };
  const jsonLimit = bodyLimit({ maxSize: JSON_MAX_BYTES, onError: tooLarge });
  const uploadLimit = bodyLimit({
    maxSize: UPLOAD_MAX_BYTES + MULTIPART_OVERHEAD_BYTES,
    onError: tooLarge,
  });
  api.use('*', (c, next) =>
    /^multipart\/form-data/i.test(c.req.header('content-type') ?? '')
      ? uploadLimit(c, next)
      : jsonLimit(c, next),
  );
  for (const register of modules) register(api, ctx);
  // A mounted app's notFound is not consulted, so the last route catches what no module took.
  api.all('*', (c) => apiError(c, 404, 'NOT_FOUND', 'No such resource'));
  api.onError((_err, c) => apiError(c, 500, 'INTERNAL_ERROR', 'Something went wrong'));
  return api;
}

/** The switches tests use to make the stand-in misbehave; never mounted for the demo. */
export function createControl(ctx: StandinContext & { faults: FaultSwitches }) {
  const control = new Hono();
  control.get('/faults', (c) => c.json({ met: ctx.faults.met, flags: ctx.faults.flags }));
  control.post('/faults', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    if (body.clear) ctx.faults.clear();
    if (Array.isArray(body.plan)) body.plan.forEach((f) => ctx.faults.plan(f));
    if ('random' in body) ctx.faults.random((body.random as never) ?? null);
    if (typeof body.expireTokens === 'boolean') ctx.faults.flags.expireTokens = body.expireTokens;
    if (typeof body.demandReauth === 'boolean') ctx.faults.flags.demandReauth = body.demandReauth;
    return c.json({ ok: true });
  });
  control.get('/audit', (c) => c.json({ data: ctx.store.audit }));
  // A customer's WhatsApp reply arrives: {customerId, body}.
  control.post('/messages/replies', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { customerId?: unknown; body?: unknown };
    const customer = ctx.store.customers.find((cu) => cu.id === body.customerId);
    if (!customer)
      return c.json({ error: { code: 'NOT_FOUND', message: 'No such customer' } }, 404);
    const text = typeof body.body === 'string' ? body.body : null;
    return c.json(receiveReply(ctx.store, customer, text, ctx.clock.now()), 201);
  });
  // The delivery moves a message on: {status, failureCode}.
  control.post('/messages/:id/status', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as {
      status?: unknown;
      failureCode?: unknown;
    };
    const message = ctx.store.messaging.reminders.find((m) => m.id === c.req.param('id'));
    const status = MessageStatusSchema.safeParse(body.status);
    if (!message || !status.success) {
      return c.json({ error: { code: 'NOT_FOUND', message: 'No such message or status' } }, 404);
    }
    const code = typeof body.failureCode === 'string' ? body.failureCode : null;
    return c.json({ moved: setMessageStatus(message, status.data, code), message });
  });
  control.post('/customers/unusual', (c) =>
    c.json({ data: seedUnusualCustomers(ctx.store, ctx.clock.now()).map((cu) => cu.id) }),
  );
  registerTestRoutes(control, ctx);
  registerMoneyTestRoutes(control, ctx);
  return control;
}
