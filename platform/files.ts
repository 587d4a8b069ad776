import { Directory, File, Paths } from 'expo-file-system';

/** A file to upload: a local URI, its name and MIME type; in the browser also its own file object. */
export interface UploadPart {
  uri: string;
  name: string;
  type: string;
  file?: Blob;
}

export interface FilesPort {
  /** The app's cache folder as a URI ending in "/", or null when the platform gives none. */
  cacheDirectory(): string | null;
  /** Deletes a folder with everything in it; an absent folder is no error. */
  deleteDirectory(uri: string): Promise<void>;
  /** Creates a folder and any missing parents; an existing folder is no error. */
  makeDirectory(uri: string): Promise<void>;
  /** Writes the text as UTF-8, replacing the file; the folder must exist. */
  writeText(uri: string, text: string): Promise<void>;
  /** An absent file is no error. */
  deleteFile(uri: string): Promise<void>;
  /** Moves a file, replacing one already at the destination. */
  moveFile(from: string, to: string): Promise<void>;
  /** Whether an upload part carries the picker's own file object (the browser's FormData needs it). */
  keepsFileObjects: boolean;
  /** Adds the file to a multipart form under `field`, with the part's name as its file name. */
  appendFile(form: FormData, field: string, part: UploadPart): Promise<void>;
}

function cacheDirectory(): string | null {
  let uri: string | null | undefined;
  try {
    uri = Paths.cache.uri;
  } catch {
    return null;
  }
  if (!uri) return null;
  return uri.endsWith('/') ? uri : `${uri}/`;
}

export const files = {
  cacheDirectory,
  async deleteDirectory(uri) {
    const folder = new Directory(uri);
    if (folder.exists) folder.delete();
  },
  async makeDirectory(uri) {
    new Directory(uri).create({ intermediates: true, idempotent: true });
  },
  async writeText(uri, text) {
    new File(uri).write(text);
  },
  async deleteFile(uri) {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  async moveFile(from, to) {
    new File(from).moveSync(new File(to), { overwrite: true });
  },
  keepsFileObjects: false,
  async appendFile(form, field, { uri, name, type }) {
    // React Native's FormData reads the file from its URI when it is given this shape.
    form.append(field, { uri, name, type } as unknown as Blob, name);
  },
} satisfies FilesPort;
