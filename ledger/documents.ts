import { z } from 'zod';

import { apiErrorMessage, serverPaths } from '@/core/contract';
import { openDocumentAddress } from '@/core/links/openExternal';
import { filledText, identifier, lenientRows, optionalCount, text } from '@/core/reads/lenient';
import { jsonBody } from '@/core/reads/readAnswer';
import type { TranslationKey } from '@/i18n/strings';

// Documents of a customer or of one transaction, read field by field: a new status or a missing
// size still lists the document.

export const DocumentRowSchema = z.object({
  id: identifier,
  fileName: text,
  mimeType: text,
  sizeBytes: optionalCount,
  uploadedAt: text,
  description: filledText.optional().transform((value) => value ?? null),
});
export type DocumentRow = z.infer<typeof DocumentRowSchema>;
export const DocumentListSchema = z.object({ data: lenientRows(DocumentRowSchema) });

/** "type · 2048 bytes": the size as the whole number the server gives, in no larger unit. */
export const documentSize = (document: DocumentRow, t: (key: TranslationKey) => string) =>
  `${document.mimeType} · ${document.sizeBytes ?? 0} ${t('bytes')}`;

/**
 * Opens a document through its short-lived download address; the error text to show, or null.
 * An address the app does not open, or one no app takes, is the generic error.
 */
export async function openDocument(
  request: (path: string) => Promise<Response>,
  attachmentId: string,
  t: (key: TranslationKey) => string,
): Promise<string | null> {
  try {
    const response = await request(serverPaths.attachmentDownload(attachmentId));
    const body = await jsonBody(response);
    if (!response.ok) return apiErrorMessage(body, t);
    const url = (body as { url?: unknown } | null)?.url;
    if (typeof url !== 'string') return t('error');
    await openDocumentAddress(url);
    return null;
  } catch {
    return t('error');
  }
}
