import type { FolderAccessPort } from '../folderAccess';
import type { PageSize, PrintPort } from '../print';
import { failureSwitch } from './failures';
import type { memoryFiles } from './memoryFiles';

type MemoryFiles = ReturnType<typeof memoryFiles>;

/**
 * A printer over the in-memory files: a PDF is a file in a temporary folder holding the HTML it was
 * made from. `failOn('htmlToPdf')` makes the next rendering fail; `endPrintWith` makes the next
 * print dialog end with a failure of the given code or message.
 */
export function fakePrint(files: MemoryFiles, { browser = false } = {}) {
  const printed: { html: string; page: PageSize }[] = [];
  const rendered: { html: string; page: PageSize; uri: string }[] = [];
  const failures = failureSwitch();
  let printEnding: Error | null = null;
  const port = {
    browser,
    async printHtml(html, page) {
      failures.check('printHtml');
      if (printEnding) {
        const ending = printEnding;
        printEnding = null;
        throw ending;
      }
      printed.push({ html, page });
    },
    async htmlToPdf(html, page) {
      failures.check('htmlToPdf');
      const uri = `file:///cache/Print/render-${rendered.length + 1}.pdf`;
      files.put(uri, html);
      rendered.push({ html, page, uri });
      return uri;
    },
  } satisfies PrintPort;
  return {
    ...port,
    printed,
    rendered,
    failOn: failures.failOn,
    endPrintWith({ code, message = 'print failed (test)' }: { code?: string; message?: string }) {
      printEnding = Object.assign(new Error(message), code === undefined ? {} : { code });
    },
  };
}

const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

/**
 * The storage access framework over the in-memory files: `chooseFolder` answers with the folder it
 * was given (null: the user backs out), and files made in it are kept by URI with the bytes written.
 */
export function fakeFolderAccess(
  files: MemoryFiles,
  folder: string | null = 'content://saf/Documents',
) {
  const created: { uri: string; displayName: string; mimeType: string }[] = [];
  const written = new Map<string, Uint8Array>();
  const failures = failureSwitch();
  const port = {
    async chooseFolder() {
      failures.check('chooseFolder');
      return folder;
    },
    async createFile(folderUri, displayName, mimeType) {
      failures.check('createFile');
      const uri = `${folderUri}/${encodeURIComponent(displayName)}`;
      created.push({ uri, displayName, mimeType });
      return uri;
    },
    async readBase64(uri) {
      failures.check('readBase64');
      const bytes = files.bytes(uri);
      if (!bytes) throw new Error(`no file ${uri}`);
      return toBase64(bytes);
    },
    async writeBase64(uri, base64) {
      failures.check('writeBase64');
      if (!created.some((file) => file.uri === uri)) throw new Error(`no such document ${uri}`);
      written.set(uri, new Uint8Array(Buffer.from(base64, 'base64')));
    },
  } satisfies FolderAccessPort;
  return {
    ...port,
    created,
    /** The text a made file holds, decoded as UTF-8. */
    writtenText: (uri: string) => {
      const bytes = written.get(uri);
      return bytes ? new TextDecoder().decode(bytes) : undefined;
    },
    failOn: failures.failOn,
  };
}
