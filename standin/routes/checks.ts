/*
 * Keeps a store's checkbook: recording checks, moving them between statuses, canceling them,
 * turning a cashed one into a customer payment, and storing their photos. Handlers first obtain
 * the member from a shared gate, then the check from the path, and return early when a step yields
 * a Response. Changes to an existing check's status or payment go through one wrapper that
 * validates the request and then runs a synchronous callback under its idempotency key. Those
 * callbacks change the stored check in place, so refusals must come before the first assignment.
 * Photos live apart from the check, filed under its id and side, and their presence decides what
 * an employee may change.
 */
import { Big } from 'big.js';
import type { Context } from 'hono';
import type { z } from 'zod';

import {
  type AuditAction,
  CancelCheckSchema,
  CheckPhotoSideSchema,
  CheckStatusChangeSchema,
  CreateCheckSchema,
  Permissions,
  RecordCheckPaymentSchema,
} from '@/core/contract';
import type { RouteModule, StandinContext } from '@/standin/context';
import { audit, auditAs } from '@/standin/audit';
import { forbidden } from '@/standin/auth/session';
import { readBody, readQuery } from '@/standin/auth/validate';
import { checkSummary, type DemoCheck } from '@/standin/books/figures';
import {
  checkAnswer,
  CheckQuerySchema,
  hasPhoto,
  listChecks,
  ownCheck,
  paymentStands,
  photoSubject,
} from '@/standin/checks/records';
import {
  customersByBranch,
  isOwner,
  loadCustomer,
  readableBranches,
  uuidParam,
  type Member,
} from '@/standin/customers/access';
import { badCursor } from '@/standin/customers/cursor';
import { apiError } from '@/standin/errors';
import { downloadAddress, keepFile, PHOTO_TYPES, readUpload, versionsOf } from '@/standin/files';
import { idempotencyKey, onceForKey, type Outcome } from '@/standin/idempotency';
import { moneyText, postEntry } from '@/standin/money/ledger';
import { balanceRefusal } from '@/standin/money/refusals';
import { bookReader } from '@/standin/books/reader';

/**
 * The shared entry gate for the checkbook: it returns the member or a finished refusal, so callers
 * test for a Response before going on.
 */
const manager = (c: Context, ctx: StandinContext) =>
  bookReader(c, ctx, Permissions.CHECKS_MANAGE, 'checks');

/** The caller's check of the path, or the 404 answer. */
function loadCheck(c: Context, ctx: StandinContext, me: Member) {
  // A check the member may not reach gives the same 404 as one that does not exist, so the answer
  // does not reveal that it is there.
  return (
    ownCheck(ctx.store, me, c.req.param('id') ?? '') ??
    apiError(c, 404, 'NOT_FOUND', 'No such check')
  );
}

/** An active branch of the store that the user works in, or the refusal. */
function workBranch(c: Context, ctx: StandinContext, me: Member, branchId: string) {
  // An unknown id, another store's branch and an inactive branch all fail this one lookup and
  // share the 422. Only a real, active branch of the store gets as far as the membership test,
  // which the owner skips.
  const branch = ctx.store.branches.find(
    (b) => b.id === branchId && b.tenantId === me.tenant.id && b.active,
  );
  if (!branch) return apiError(c, 422, 'BRANCH_REQUIRED', 'Choose an active branch');
  if (!isOwner(me.user) && !me.user.branches.includes(branch.id)) {
    return forbidden(c, ctx, me.user);
  }
  return branch;
}

/** An employee changes a check only once its front photo is kept; the owner always may. */
const photoGate = (c: Context, ctx: StandinContext, me: Member, check: DemoCheck) =>
  !isOwner(me.user) && !hasPhoto(ctx.store, check, 'front')
    ? apiError(c, 422, 'CHECK_FRONT_PHOTO_REQUIRED', 'Add the front photo first')
    : null;

/**
 * Shared by status changes and cancellation, for a check whose present status rules out the
 * requested move.
 */
const badTransition = (c: Context) =>
  apiError(c, 409, 'CONFLICT', 'The check cannot take this status now');

async function createCheck(c: Context, ctx: StandinContext) {
  auditAs(c, 'check.created');
  const me = manager(c, ctx);
  if (me instanceof Response) return me;
  const key = idempotencyKey(c);
  if (key instanceof Response) return key;
  const body = await readBody(c, CreateCheckSchema, { currency: me.tenant.currency });
  if (body instanceof Response) return body;
  // The target is the store because no check exists yet. Changes to an existing check use the
  // check's id instead.
  const spec = { family: 'check-create', target: me.tenant.id };
  // The callback holds no await, so its lookups and the final push run as one step. It returns a
  // Response for a refusal and a status with a body for success, and onceForKey takes either.
  return onceForKey(c, ctx.store, me.tenant.id, key, spec, body, () => {
    const branch = workBranch(c, ctx, me, body.branchId);
    if (branch instanceof Response) return branch;
    // A customer is optional: without one the check is still recorded, with only the party's name
    // and phone.
    let customer = null;
    if (body.customerId !== undefined) {
      const found = loadCustomer(c, ctx, me.user, body.customerId);
      if (found instanceof Response) return found;
      // A store that keeps customers by branch takes a check only in the customer's branch.
      if (customersByBranch(me.tenant) && found.branchId !== null && found.branchId !== branch.id) {
        return apiError(c, 404, 'NOT_FOUND', 'No such customer in this branch');
      }
      customer = found;
    }
    const now = new Date(ctx.clock.now()).toISOString();
    // The currency comes from the store, not from the request. Bank name, number and note turn an
    // empty string into null, so readers have one form of "not given" to handle. A new check
    // starts as pending whatever its direction.
    const check: DemoCheck = {
      id: crypto.randomUUID(),
      tenantId: me.tenant.id,
      branchId: branch.id,
      direction: body.direction,
      customerId: customer?.id ?? null,
      partyName: body.partyName,
      partyPhone: body.partyPhone ?? null,
      amount: moneyText(body.amount),
      currency: me.tenant.currency,
      dueDate: body.dueDate,
      bankName: body.bankName || null,
      checkNumber: body.checkNumber || null,
      note: body.note || null,
      status: 'pending',
      bouncedAt: null,
      bouncedReason: null,
      endorsedToName: null,
      linkedTransactionId: null,
      linkedTransactionStatus: null,
      canceledReason: null,
      canceledByName: null,
      createdByName: me.user.fullName,
      createdAt: now,
    };
    ctx.store.books.checks.push(check);
    audit(ctx, {
      action: 'check.created',
      actor: me.user,
      session: me.session,
      customer,
      amount: check.amount,
      currency: check.currency,
    });
    return { status: 201, body: checkAnswer(ctx.store, check) };
  });
}

/**
 * A keyed change of one check: the book's manager, the caller's own check, the key and the body,
 * then `run` once per key.
 */
async function checkWrite<Body>(
  c: Context,
  ctx: StandinContext,
  action: AuditAction,
  schema: z.ZodType<Body>,
  family: string,
  run: (me: Member, check: DemoCheck, body: Body) => Response | Outcome,
) {
  // The audit action is named before the gate, so it is already set on the request if a later step
  // refuses.
  auditAs(c, action);
  const me = manager(c, ctx);
  if (me instanceof Response) return me;
  const check = loadCheck(c, ctx, me);
  if (check instanceof Response) return check;
  const key = idempotencyKey(c);
  if (key instanceof Response) return key;
  // The body is read against the check's own currency, where creation uses the store's.
  const body = await readBody(c, schema, { currency: check.currency });
  if (body instanceof Response) return body;
  // Family and target go with the key, so it stands for one kind of change to one check.
  const spec = { family, target: check.id };
  // The check was found before the body was awaited, but it is the stored object and not a copy.
  // The callback therefore judges its status as it is when the change runs, not as it was when the
  // request came in.
  return onceForKey(c, ctx.store, me.tenant.id, key, spec, body, () => run(me, check, body));
}

async function changeStatus(c: Context, ctx: StandinContext) {
  return checkWrite(
    c,
    ctx,
    'check.status_changed',
    CheckStatusChangeSchema,
    'check-status',
    (me, check, body) => {
      // The photo gate comes first, so an employee without a front photo is told that even when
      // the move would be refused anyway.
      const gated = photoGate(c, ctx, me, check);
      if (gated) return gated;
      const incoming = check.direction === 'incoming';
      // Cashing needs a pending check of either direction. Endorsing needs a pending incoming one.
      // The last arm, for bouncing, takes an incoming check that is pending or cashed. So incoming
      // cashed to bounced passes, while outgoing pending to bounced and cashed to cashed both get
      // a 409. An endorsed, bounced or canceled check matches no arm and cannot move on here.
      const allowed =
        body.status === 'cashed'
          ? check.status === 'pending'
          : body.status === 'endorsed'
            ? incoming && check.status === 'pending'
            : incoming && (check.status === 'pending' || check.status === 'cashed');
      if (!allowed) return badTransition(c);
      check.status = body.status;
      // The bounce date and reason, like the endorsee's name below, are written only for their own
      // status. Later moves do not clear them: the date of a bounce stays on the check after it is
      // canceled.
      if (body.status === 'bounced') {
        check.bouncedAt = body.bouncedAt;
        check.bouncedReason = body.bouncedReason;
      }
      if (body.status === 'endorsed') check.endorsedToName = body.endorsedToName;
      audit(ctx, { action: 'check.status_changed', actor: me.user, session: me.session });
      return { status: 200, body: checkAnswer(ctx.store, check) };
    },
  );
}

async function cancelCheck(c: Context, ctx: StandinContext) {
  return checkWrite(
    c,
    ctx,
    'check.canceled',
    CancelCheckSchema,
    'check-cancel',
    (me, check, body) => {
      // Apart from an existing cancellation, no status blocks this: pending, cashed, endorsed and
      // bounced checks can all be canceled once the photo and payment rules are met.
      if (check.status === 'canceled') return badTransition(c);
      const gated = photoGate(c, ctx, me, check);
      if (gated) return gated;
      // Canceling under a standing payment would leave the customer's balance lowered by a check
      // that no longer counts, so the payment has to be reversed first.
      if (paymentStands(ctx.store, check)) {
        return apiError(
          c,
          409,
          'CHECK_PAYMENT_ACTIVE',
          'Reverse the payment from this check first',
        );
      }
      check.status = 'canceled';
      check.canceledReason = body.reason;
      check.canceledByName = me.user.fullName;
      audit(ctx, { action: 'check.canceled', actor: me.user, session: me.session });
      return { status: 200, body: checkAnswer(ctx.store, check) };
    },
  );
}

async function recordPayment(c: Context, ctx: StandinContext) {
  return checkWrite(
    c,
    ctx,
    'check.payment_recorded',
    RecordCheckPaymentSchema,
    'check-payment',
    (me, check, body) => {
      // Who may record payments, before anything about the check is told.
      if (!isOwner(me.user) && !me.user.permissions.includes(Permissions.PAYMENTS_CREATE)) {
        return forbidden(c, ctx, me.user);
      }
      // Only a cashed incoming check with a customer can become a payment. The test on the linked
      // transaction holds across keys: a second request with a fresh key is still refused, so one
      // check cannot lower the balance twice.
      if (
        check.direction !== 'incoming' ||
        check.status !== 'cashed' ||
        check.customerId === null ||
        check.linkedTransactionId !== null
      ) {
        return apiError(c, 409, 'CONFLICT', 'No payment can be recorded from it');
      }
      const customer = loadCustomer(c, ctx, me.user, check.customerId);
      if (customer instanceof Response) return customer;
      // The payment is booked in the branch named in the body, which may differ from the branch
      // the check was recorded in.
      const branch = workBranch(c, ctx, me, body.branchId);
      if (branch instanceof Response) return branch;
      // The amount comes from the check and not from the body, so the payment matches the check
      // exactly.
      const amount = new Big(check.amount);
      const refused = balanceRefusal(c, ctx, customer, 'payment', amount);
      if (refused) return refused;
      const now = ctx.clock.now();
      // Posting comes after all refusals, since it writes to the ledger. The check's number
      // travels along as the payment's reference, or is left out when the check has none.
      const result = postEntry(ctx.store, customer, {
        kind: 'payment',
        amount,
        branchId: branch.id,
        createdBy: me.user.id,
        occurredAt: now,
        recordedAt: now,
        recordedOffline: false,
        description: '',
        method: 'check',
        referenceNumber: check.checkNumber ?? undefined,
        clientRequestId: null,
      });
      // This link closes the check to further payments and must follow the posting, which supplies
      // the id.
      check.linkedTransactionId = result.transactionId;
      audit(ctx, {
        action: 'check.payment_recorded',
        actor: me.user,
        session: me.session,
        customer,
        amount: check.amount,
      });
      return { status: 201, body: result };
    },
  );
}

function listPhotos(c: Context, ctx: StandinContext) {
  const me = manager(c, ctx);
  if (me instanceof Response) return me;
  const check = loadCheck(c, ctx, me);
  if (check instanceof Response) return check;
  // Walks the sides in the schema's order and lists the stored versions of each, older ones
  // included, with a flag on the current one. All come in one answer, hence the null cursor. A
  // side without photos adds no rows.
  const data = CheckPhotoSideSchema.options.flatMap((side) =>
    versionsOf(ctx.store, me.tenant.id, photoSubject(check.id, side)).map((f) => ({
      id: f.id,
      side,
      current: f.current,
      uploadedAt: f.uploadedAt,
    })),
  );
  return c.json({ data, nextCursor: null }, 200);
}

async function uploadPhoto(c: Context, ctx: StandinContext) {
  auditAs(c, 'check.photo_uploaded');
  const me = manager(c, ctx);
  if (me instanceof Response) return me;
  const check = loadCheck(c, ctx, me);
  if (check instanceof Response) return check;
  // Side and order are checked before the upload is read, so a request that would be refused
  // anyway does not get its file processed.
  const side = CheckPhotoSideSchema.safeParse(c.req.query('side'));
  if (!side.success) {
    return apiError(c, 400, 'VALIDATION_ERROR', 'The request is invalid', {
      side: 'Must be front or back',
    });
  }
  // This holds for the owner too, unlike the photo gate on status changes.
  if (side.data === 'back' && !hasPhoto(ctx.store, check, 'front')) {
    return apiError(c, 422, 'FRONT_PHOTO_REQUIRED', 'Add the front photo before the back photo');
  }
  const upload = await readUpload(c, PHOTO_TYPES);
  if (upload instanceof Response) return upload;
  const kept = keepFile(
    ctx.store,
    me.tenant.id,
    photoSubject(check.id, side.data),
    upload,
    me.user.id,
    ctx.clock.now(),
  );
  // No file was kept in this case, so the handler stops before the success audit row.
  if (!kept) return apiError(c, 503, 'STORAGE_UNAVAILABLE', 'The photo storage is full');
  audit(ctx, { action: 'check.photo_uploaded', actor: me.user, session: me.session });
  return c.json({ id: kept.id, side: side.data, current: true, uploadedAt: kept.uploadedAt }, 201);
}

function downloadPhoto(c: Context, ctx: StandinContext) {
  const me = manager(c, ctx);
  if (me instanceof Response) return me;
  const check = loadCheck(c, ctx, me);
  if (check instanceof Response) return check;
  const side = CheckPhotoSideSchema.safeParse(c.req.param('side'));
  if (!side.success) return apiError(c, 404, 'NOT_FOUND', 'No such photo');
  const versions = versionsOf(ctx.store, me.tenant.id, photoSubject(check.id, side.data));
  const photoId = c.req.query('photoId');
  // With a photoId, the search covers only versions of this check and side, so an id belonging to
  // another check ends in the 404. Without one, or with an empty one, the current version is
  // served.
  const file = photoId ? versions.find((f) => f.id === photoId) : versions.find((f) => f.current);
  if (!file) return apiError(c, 404, 'NOT_FOUND', 'No such photo');
  // Answers with a JSON address for the file, not with the photo's bytes.
  return c.json(downloadAddress(c, ctx.store, file, ctx.clock.now()), 200);
}

// The checkbook: online only; every change is once per key and leaves its audit row.
export const checkRoutes: RouteModule = (api, ctx) => {
  api.get('/checks', (c) => {
    const me = manager(c, ctx);
    if (me instanceof Response) return me;
    const query = readQuery(c, CheckQuerySchema);
    if (query instanceof Response) return query;
    // A falsy page means that the cursor could not be used. An empty book still has to give a page
    // object, or it would be reported as a bad cursor.
    const page = listChecks(ctx.store, me, query, ctx.clock.now());
    return page ? c.json(page, 200) : badCursor(c);
  });
  api.post('/checks', (c) => createCheck(c, ctx));
  // The dashboard tile's figures, worked out from the book.
  api.get('/checks/summary', (c) => {
    const me = bookReader(c, ctx, Permissions.CHECKS_MANAGE, 'checks');
    if (me instanceof Response) return me;
    // The totals are limited to the branches this user may read, so two users of one store can see
    // different figures.
    const branches = readableBranches(me.user);
    return c.json(checkSummary(ctx.store, me.tenant, ctx.clock.now(), branches), 200);
  });
  api.get(`/checks/${uuidParam('id')}`, (c) => {
    const me = manager(c, ctx);
    if (me instanceof Response) return me;
    const check = loadCheck(c, ctx, me);
    if (check instanceof Response) return check;
    return c.json(checkAnswer(ctx.store, check), 200);
  });
  api.patch(`/checks/${uuidParam('id')}/status`, (c) => changeStatus(c, ctx));
  api.post(`/checks/${uuidParam('id')}/cancel`, (c) => cancelCheck(c, ctx));
  api.post(`/checks/${uuidParam('id')}/record-payment`, (c) => recordPayment(c, ctx));
  api.get(`/checks/${uuidParam('id')}/photos`, (c) => listPhotos(c, ctx));
  api.post(`/checks/${uuidParam('id')}/photos`, (c) => uploadPhoto(c, ctx));
  api.get(`/checks/${uuidParam('id')}/photos/:side/download`, (c) => downloadPhoto(c, ctx));
};
