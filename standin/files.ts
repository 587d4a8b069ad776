import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

import type { Context } from 'hono';

import { cleanText } from '@/core/contract';
import type { RouteModule } from '@/standin/context';
import { apiError } from '@/standin/errors';
import type { DemoStore } from '@/standin/store';

// Files kept in memory: documents of customers and transactions and check photos. Every upload
// is a new version of its subject (a document, one side of a check); the newest is current.
// A download is a short-lived address under /api/v1 whose token signs the version and its expiry,
// so it opens in the system's browser without the user's token and stops working soon after.

/** The largest JSON body any call takes. */
export const JSON_MAX_BYTES = 1024 * 1024;
/** The largest file one upload takes: a document or a check photo. */
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
/** Room for the multipart form around the file. */
export const MULTIPART_OVERHEAD_BYTES = 64 * 1024;
/** What each store may keep of files in all. */
export const STORE_FILE_CAP_BYTES = 500 * 1024 * 1024;
/** How long a download address works. */
export const DOWNLOAD_TTL_MS = 5 * 60_000;

/** The types a document may have; a check photo is a JPEG. */
export const DOCUMENT_TYPES = ['image/jpeg', 'image/png', 'application/pdf'] as const;
export const PHOTO_TYPES = ['image/jpeg'] as const;

// The first bytes of each type, so a file is what it says it is.
const MAGIC: Record<string, number[]> = {
  'image/jpeg': [0xff, 0xd8, 0xff],
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'application/pdf': [0x25, 0x50, 0x44, 0x46, 0x2d],
};

export interface Upload {
  fileName: string;
  mimeType: string;
  bytes: Buffer;
}

export interface DemoFile {
  id: string;
  tenantId: string;
  /** What the file belongs to, such as "attachment:{id}" or "check:{id}:front". */
  subject: string;
  fileName: string;
  mimeType: string;
  sizeBytes: number;
  bytes: Buffer;
  uploadedAt: string;
  uploadedBy: string;
  current: boolean;
}

export interface FileRecords {
  files: DemoFile[];
  /** Signs download addresses; drawn at every start. */
  secret: Buffer;
}

export function emptyFileRecords(): FileRecords {
  return { files: [], secret: randomBytes(32) };
}

/**
 * The one file of a multipart upload (part "file"), checked against the allowed types by its
 * declared type and its first bytes; or the refusal. The body's size is capped before this.
 */
export async function readUpload(c: Context, types: readonly string[]): Promise<Upload | Response> {
  if (!/^multipart\/form-data/i.test(c.req.header('content-type') ?? '')) {
    return apiError(c, 415, 'FILE_REQUIRED', 'Send the file as multipart/form-data');
  }
  let form: Record<string, unknown>;
  try {
    form = await c.req.parseBody();
  } catch {
    return apiError(c, 400, 'FILE_REQUIRED', 'The form could not be read');
  }
  const file = form.file;
  if (!(file instanceof File) || file.size === 0) {
    return apiError(c, 400, 'FILE_REQUIRED', 'Send one file as the part "file"');
  }
  if (file.size > UPLOAD_MAX_BYTES) {
    return apiError(c, 413, 'PAYLOAD_TOO_LARGE', 'The file is too large');
  }
  const bytes = Buffer.from(await file.arrayBuffer());
  const mimeType = file.type.split(';')[0]!.trim().toLowerCase();
  const magic = MAGIC[mimeType];
  if (!types.includes(mimeType) || !magic || !magic.every((b, i) => bytes[i] === b)) {
    return apiError(c, 415, 'UNSUPPORTED_FILE_TYPE', 'This file type is not taken here');
  }
  // Only the base name is kept, on one line and without the characters that disguise text.
  const base = file.name.split(/[\\/]/).pop() ?? '';
  const fileName = cleanText(base.replace(/[\t\n\r]/g, '')).slice(0, 255) || 'file';
  return { fileName, mimeType, bytes };
}

/** What a store keeps of files, in bytes; only the subjects starting with `prefix` when given. */
export function storageUsed(store: DemoStore, tenantId: string, prefix = ''): number {
  return store.files.files
    .filter((f) => f.tenantId === tenantId && f.subject.startsWith(prefix))
    .reduce((sum, f) => sum + f.sizeBytes, 0);
}

/**
 * Keeps an upload as the new current version of its subject; null when the store's file space
 * cannot take it (the caller answers STORAGE_UNAVAILABLE).
 */
export function keepFile(
  store: DemoStore,
  tenantId: string,
  subject: string,
  upload: Upload,
  uploadedBy: string,
  now: number,
): DemoFile | null {
  if (storageUsed(store, tenantId) + upload.bytes.length > STORE_FILE_CAP_BYTES) return null;
  for (const f of store.files.files) {
    if (f.tenantId === tenantId && f.subject === subject) f.current = false;
  }
  const file: DemoFile = {
    id: randomUUID(),
    tenantId,
    subject,
    fileName: upload.fileName,
    mimeType: upload.mimeType,
    sizeBytes: upload.bytes.length,
    bytes: upload.bytes,
    uploadedAt: new Date(now).toISOString(),
    uploadedBy,
    current: true,
  };
  store.files.files.push(file);
  return file;
}

/** Every version of a subject, newest first. */
export function versionsOf(store: DemoStore, tenantId: string, subject: string): DemoFile[] {
  return store.files.files
    .filter((f) => f.tenantId === tenantId && f.subject === subject)
    .reverse();
}

const signature = (store: DemoStore, id: string, expires: number) =>
  createHmac('sha256', store.files.secret).update(`${id}.${expires}`).digest('base64url');

/** The answer of a download call: a short-lived address of that version. */
export function downloadAddress(c: Context, store: DemoStore, file: DemoFile, now: number) {
  const expires = now + DOWNLOAD_TTL_MS;
  const query = new URLSearchParams({
    expires: String(expires),
    sig: signature(store, file.id, expires),
  });
  const origin = new URL(c.req.url).origin;
  return {
    url: `${origin}/api/v1/files/${file.id}?${query}`,
    expiresAt: new Date(expires).toISOString(),
  };
}

/** Serves the file of a download address while its token is good. */
export const fileRoutes: RouteModule = (api, ctx) => {
  api.get('/files/:id', (c) => {
    const id = c.req.param('id');
    const expires = Number(c.req.query('expires'));
    const given = Buffer.from(c.req.query('sig') ?? '');
    const file = ctx.store.files.files.find((f) => f.id === id);
    const want = Buffer.from(
      Number.isSafeInteger(expires) ? signature(ctx.store, id, expires) : '',
    );
    if (
      !file ||
      want.length === 0 ||
      want.length !== given.length ||
      !timingSafeEqual(want, given)
    ) {
      return apiError(c, 403, 'FORBIDDEN', 'This address is not valid');
    }
    if (expires <= ctx.clock.now())
      return apiError(c, 403, 'FORBIDDEN', 'This address has expired');
    return c.body(new Uint8Array(file.bytes), 200, {
      'content-type': file.mimeType,
      'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(file.fileName)}`,
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, no-store',
    });
  });
};
