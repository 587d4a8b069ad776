import { files as deviceFiles, type FilesPort, type UploadPart } from '@/platform/files';

export type { UploadPart } from '@/platform/files';

/** The multipart field that carries the file of an upload. */
export const UPLOAD_FIELD = 'file';

export interface FileDescription {
  uri: string;
  name: string;
  type: string;
  /** The browser's own file object, as the pickers give it on the web. */
  file?: unknown;
  [other: string]: unknown;
}

/**
 * Exactly {uri, name, type}: an inline copy of the data never travels. Only where the platform's
 * form needs it (the browser) does the picker's own file object stay with the part.
 */
export function uploadPart(
  description: FileDescription,
  keepsFileObjects: boolean = deviceFiles.keepsFileObjects,
): UploadPart {
  const { uri, name, type, file } = description;
  const part: UploadPart = { uri, name, type };
  if (keepsFileObjects && typeof Blob !== 'undefined' && file instanceof Blob) part.file = file;
  return part;
}

/** A multipart body with the part as the field "file", named by the part's file name. */
export async function uploadForm(
  part: UploadPart,
  files: FilesPort = deviceFiles,
): Promise<FormData> {
  const form = new FormData();
  await files.appendFile(form, UPLOAD_FIELD, part);
  return form;
}
