import type { FilesPort } from './files';

export type { FilesPort, UploadPart } from './files';

// The browser has no file system for the app: folders are name prefixes over files held in memory
// for this page, and a "shared" file is handed to the browser as a download (see sharing.web.ts).
const CACHE = 'memory://cache/';
const held = new Map<string, Blob>();

const asFolder = (uri: string) => (uri.endsWith('/') ? uri : `${uri}/`);

/** The content of a file written in this page, for the download. */
export function webFile(uri: string): Blob | undefined {
  return held.get(uri);
}

export const files = {
  cacheDirectory: () => CACHE,
  async deleteDirectory(uri) {
    const folder = asFolder(uri);
    for (const key of [...held.keys()]) if (key.startsWith(folder)) held.delete(key);
  },
  async makeDirectory() {},
  async writeText(uri, text) {
    // A Blob made from a string holds it as UTF-8.
    held.set(uri, new Blob([text]));
  },
  async deleteFile(uri) {
    held.delete(uri);
  },
  async moveFile(from, to) {
    const blob = held.get(from);
    if (!blob) throw new Error('No such file');
    held.delete(from);
    held.set(to, blob);
  },
  keepsFileObjects: true,
  async appendFile(form, field, part) {
    // A picked file comes with the browser's own object; a resized image only as a blob: or data: URI.
    const blob = part.file ?? (await (await fetch(part.uri)).blob());
    form.append(field, blob, part.name);
  },
} satisfies FilesPort;
