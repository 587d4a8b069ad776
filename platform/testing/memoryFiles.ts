import type { FilesPort, UploadPart } from '../files';
import type { ShareFileOptions, SharingPort } from '../sharing';
import { failureSwitch } from './failures';

// Paths are resolved as a real file system would, so a name holding ".." shows where it lands.
function normalise(uri: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/)(.*)$/i.exec(uri);
  const scheme = match?.[1] ?? '';
  const rest = match ? (match[2] ?? '') : uri;
  const parts: string[] = [];
  for (const part of rest.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  const trailing = rest.endsWith('/') && parts.length > 0 ? '/' : '';
  return `${scheme}/${parts.join('/')}${trailing}`;
}

const asFolder = (uri: string) => {
  const n = normalise(uri);
  return n.endsWith('/') ? n : `${n}/`;
};
const parentOf = (uri: string) => normalise(uri).replace(/[^/]+\/?$/, '');

/**
 * An in-memory file system with the device's rules: writing needs the folder, deleting what is
 * absent is no error. `failOn('writeText')` makes the next write fail.
 */
export function memoryFiles({
  cache = 'file:///cache/',
  keepsFileObjects = false,
}: { cache?: string | null; keepsFileObjects?: boolean } = {}) {
  const stored = new Map<string, Uint8Array>();
  const folders = new Set<string>(cache ? [asFolder(cache)] : []);
  const failures = failureSwitch();

  const addFolders = (uri: string) => {
    let folder = asFolder(uri);
    while (!folders.has(folder) && /\/[^/]+\/$/.test(folder)) {
      folders.add(folder);
      folder = parentOf(folder);
    }
  };

  const port = {
    cacheDirectory() {
      failures.check('cacheDirectory');
      return cache;
    },
    async deleteDirectory(uri) {
      failures.check('deleteDirectory');
      const folder = asFolder(uri);
      for (const key of [...stored.keys()]) if (key.startsWith(folder)) stored.delete(key);
      for (const key of [...folders]) if (key.startsWith(folder)) folders.delete(key);
    },
    async makeDirectory(uri) {
      failures.check('makeDirectory');
      addFolders(uri);
    },
    async writeText(uri, text) {
      failures.check('writeText');
      const path = normalise(uri);
      if (!folders.has(parentOf(path))) throw new Error(`no folder for ${path}`);
      stored.set(path, new TextEncoder().encode(text));
    },
    async deleteFile(uri) {
      failures.check('deleteFile');
      stored.delete(normalise(uri));
    },
    async moveFile(from, to) {
      failures.check('moveFile');
      const bytes = stored.get(normalise(from));
      if (!bytes) throw new Error(`no file ${from}`);
      if (!folders.has(parentOf(to))) throw new Error(`no folder for ${to}`);
      stored.delete(normalise(from));
      stored.set(normalise(to), bytes);
    },
    keepsFileObjects,
    async appendFile(form: FormData, field: string, part: UploadPart) {
      failures.check('appendFile');
      const value = part.file ?? ({ uri: part.uri, name: part.name, type: part.type } as never);
      form.append(field, value, part.name);
    },
  } satisfies FilesPort;

  return {
    ...port,
    failOn: failures.failOn,
    count: failures.count,
    /** Puts a file in place, its folders too, as a picker or the printer would leave it. */
    put(uri: string, text = '') {
      addFolders(parentOf(uri));
      stored.set(normalise(uri), new TextEncoder().encode(text));
    },
    /** Every file held, by full path, in sorted order. */
    paths: () => [...stored.keys()].sort(),
    bytes: (uri: string) => stored.get(normalise(uri)),
    text: (uri: string) => {
      const bytes = stored.get(normalise(uri));
      // Keeps a byte-order mark, so a test sees what the file holds.
      return bytes ? new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes) : undefined;
    },
    hasFolder: (uri: string) => folders.has(asFolder(uri)),
  };
}

/** A share sheet that records what it was opened for. */
export function recordingSharing(available = true) {
  const shared: { uri: string; options: ShareFileOptions }[] = [];
  const failures = failureSwitch();
  const port = {
    async isAvailable() {
      failures.check('isAvailable');
      return available;
    },
    async shareFile(uri, options) {
      failures.check('shareFile');
      shared.push({ uri, options });
    },
  } satisfies SharingPort;
  return { ...port, shared, failOn: failures.failOn };
}
