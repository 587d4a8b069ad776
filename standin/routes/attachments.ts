/*
 * Lists a customer's documents, gives out download addresses and takes uploads. A document is held
 * in two parts, a record in store.attachments and a stored file, tied together by the subject
 * text. Listing and uploading both resolve the customer through ownerOf, while a download starts
 * from the record and then checks its customer. Helpers return either a value or a ready Response,
 * and a handler must return that Response before going on.
 */
import { randomUUID } from 'node:crypto';

import type { Context } from 'hono';
import { z } from 'zod';

import { Permissions, UuidSchema } from '@/core/contract';
import type { RouteModule, StandinContext } from '@/standin/context';
import { audit, auditAs } from '@/standin/audit';
import { readQuery } from '@/standin/auth/validate';
import { loadCustomer, storeMember, uuidParam, type Member } from '@/standin/customers/access';
import { apiError } from '@/standin/errors';
import { DOCUMENT_TYPES, downloadAddress, keepFile, readUpload } from '@/standin/files';
import { effectiveFeatures } from '@/standin/settings';
import type { DemoAttachment } from '@/standin/store';
import { transactionOf } from '@/standin/transactions/details';

const ATTACHMENT_ID = uuidParam('attachmentId');

/**
 * Both are optional because the routes differ: the list accepts either one, the upload insists on
 * customerId.
 */
const ByOwnerSchema = z.object({
  customerId: UuidSchema.optional(),
  transactionId: UuidSchema.optional(),
});

/**
 * The link from a record to its file, built the same way on upload and on download. If the format
 * changed, files already kept would no longer be found.
 */
const subjectOf = (attachment: DemoAttachment) => `attachment:${attachment.id}`;

/** A document as the API answers it. */
const attachmentAnswer = (a: DemoAttachment) => ({
  id: a.id,
  customerId: a.customerId,
  relatedTransactionId: a.transactionId,
  fileName: a.fileName,
  mimeType: a.mimeType,
  sizeBytes: a.sizeBytes,
  status: a.status,
  uploadedAt: a.uploadedAt,
  ...(a.description !== null && { description: a.description }),
});

const noSuchTransaction = (c: Context) => apiError(c, 404, 'NOT_FOUND', 'No such transaction');

/**
 * The customer the query names, directly or through one of their transactions, as the caller
 * sees them; with the transaction when one was named. Neither named is a 400. A transaction the
 * caller may not see is answered as one that does not exist.
 */
function ownerOf(
  c: Context,
  ctx: StandinContext,
  me: Member,
  query: z.infer<typeof ByOwnerSchema>,
) {
  // With only a transaction named, the customer is taken from it.
  if (query.transactionId !== undefined && query.customerId === undefined) {
    // Ids are looked up in lower case, so an upper-case UUID in the query still matches.
    const tx = ctx.store.money.transactions.get(query.transactionId.toLowerCase());
    if (!tx) return noSuchTransaction(c);
    const customer = loadCustomer(c, ctx, me.user, tx.customerId);
    // The refusal from loadCustomer is swapped for the transaction one, otherwise the answer would
    // show that the entry exists.
    if (customer instanceof Response) return noSuchTransaction(c);
    const transaction = transactionOf(ctx.store, customer, tx.id);
    return transaction ? { customer, transaction } : noSuchTransaction(c);
  }
  // The transaction-only case has returned above, so a missing customer here means neither was
  // named.
  if (query.customerId === undefined) {
    return apiError(c, 400, 'VALIDATION_ERROR', 'The request is invalid', {
      customerId: 'Name a customer or a transaction',
    });
  }
  const customer = loadCustomer(c, ctx, me.user, query.customerId);
  if (customer instanceof Response) return customer;
  // A null transaction tells the list not to filter by entry.
  if (query.transactionId === undefined) return { customer, transaction: null };
  const transaction = transactionOf(ctx.store, customer, query.transactionId);
  // The caller already sees this customer, so a wrong pairing gets a 422 instead of a 404.
  if (!transaction) {
    return apiError(c, 422, 'ATTACHMENT_RELATION_MISMATCH', 'The entry is not the customer’s');
  }
  return { customer, transaction };
}

export const attachmentRoutes: RouteModule = (api, ctx) => {
  api.get('/attachments', (c) => {
    const me = storeMember(c, ctx, Permissions.ATTACHMENTS_VIEW, { customersToo: true });
    if (me instanceof Response) return me;
    const query = readQuery(c, ByOwnerSchema);
    if (query instanceof Response) return query;
    const owner = ownerOf(c, ctx, me, query);
    if (owner instanceof Response) return owner;
    // Without a transaction this gives all the customer's documents, including those attached to
    // an entry. The list is answered whole, hence the null cursor.
    const data = ctx.store.attachments
      .filter(
        (a) =>
          a.customerId === owner.customer.id &&
          (owner.transaction === null || a.transactionId === owner.transaction.id),
      )
      .map(attachmentAnswer);
    return c.json({ data, nextCursor: null }, 200);
  });

  api.get(`/attachments/${ATTACHMENT_ID}/download`, (c) => {
    const me = storeMember(c, ctx, Permissions.ATTACHMENTS_VIEW, { customersToo: true });
    if (me instanceof Response) return me;
    const id = c.req.param('attachmentId').toLowerCase();
    const attachment = ctx.store.attachments.find((a) => a.id === id);
    // One answer for an unknown id, a customer the caller may not see and a missing file, so the
    // three cannot be told apart.
    const notFound = () => apiError(c, 404, 'NOT_FOUND', 'No such document');
    if (!attachment) return notFound();
    const customer = loadCustomer(c, ctx, me.user, attachment.customerId);
    if (customer instanceof Response) return notFound();
    // Checked after visibility, so only a caller who may see the customer learns the document's
    // state.
    if (attachment.status !== 'available') {
      return apiError(c, 409, 'UPLOAD_STATE_CONFLICT', 'The document cannot be opened now');
    }
    // Only the file marked current is served, and its tenant must match the record's.
    const file = ctx.store.files.files.find(
      (f) => f.tenantId === attachment.tenantId && f.subject === subjectOf(attachment) && f.current,
    );
    if (!file) return notFound();
    return c.json(downloadAddress(c, ctx.store, file, ctx.clock.now()), 200);
  });

  api.post('/attachments', async (c) => {
    auditAs(c, 'attachment.uploaded');
    const me = storeMember(c, ctx, Permissions.ATTACHMENTS_CREATE);
    if (me instanceof Response) return me;
    const query = readQuery(c, ByOwnerSchema);
    if (query instanceof Response) return query;
    // Stricter than ownerOf, which would accept a transaction alone.
    if (query.customerId === undefined) {
      return apiError(c, 400, 'VALIDATION_ERROR', 'The request is invalid', {
        customerId: 'Name the customer',
      });
    }
    const owner = ownerOf(c, ctx, me, query);
    if (owner instanceof Response) return owner;
    // Comes before readUpload, so a store with documents turned off is refused without its upload
    // being read.
    if (!effectiveFeatures(ctx.store, me.tenant).attachments) {
      return apiError(c, 403, 'FEATURE_DISABLED', 'Documents are turned off for the store');
    }
    const upload = await readUpload(c, DOCUMENT_TYPES);
    if (upload instanceof Response) return upload;
    const now = ctx.clock.now();
    // Built before the file is kept, because the file's subject needs the new id. It is not in the
    // store yet.
    const attachment: DemoAttachment = {
      id: randomUUID(),
      tenantId: me.tenant.id,
      customerId: owner.customer.id,
      transactionId: owner.transaction?.id ?? null,
      fileName: upload.fileName,
      mimeType: upload.mimeType,
      sizeBytes: upload.bytes.length,
      status: 'available',
      uploadedAt: new Date(now).toISOString(),
      uploadedBy: me.user.id,
      description: null,
    };
    // The file goes in first and the record after it. When there is no room the handler stops
    // here, so no record is listed without its file.
    if (!keepFile(ctx.store, me.tenant.id, subjectOf(attachment), upload, me.user.id, now)) {
      return apiError(c, 507, 'STORAGE_UNAVAILABLE', 'The store has no room for more files');
    }
    ctx.store.attachments.push(attachment);
    // Logged only once both file and record are stored.
    audit(ctx, {
      action: 'attachment.uploaded',
      actor: me.user,
      session: me.session,
      customer: owner.customer,
    });
    return c.json(attachmentAnswer(attachment), 201);
  });
};
