import { files as deviceFiles, type FilesPort } from '@/platform/files';
import { sharing as deviceSharing, type SharingPort } from '@/platform/sharing';

/** The one folder for files handed to the share sheet; it holds at most the latest export. */
export const EXPORT_FOLDER = 'exports/';

const BOM = '\uFEFF';
// "text/csv" on its own or before a parameter; "text/csvx" is another type.
const CSV_TYPE = /^text\/csv(?![A-Za-z0-9_])/i;

export interface ShareExportOptions {
  mimeType: string;
  dialogTitle: string;
}

/** CSV text gets one byte-order mark in front, so spreadsheets read it as UTF-8. */
export function exportText(text: string, mimeType: string): string {
  if (!CSV_TYPE.test(mimeType) || text.startsWith(BOM)) return text;
  return BOM + text;
}

/**
 * A plain file name that stays in the export folder: names carry identifiers from links and codes
 * from the server, so anything but letters, digits, ".", "_" and "-" becomes "_", and so do leading
 * dots ("." and ".." would name a folder).
 */
export function safeExportName(name: string): string {
  const safe = name
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, (dots) => '_'.repeat(dots.length));
  if (safe === '') throw new Error('An export needs a file name');
  return safe;
}

export interface ExportFolder {
  /** Empties the export folder; never fails. */
  clearExports(): Promise<void>;
  /** Empties and recreates the export folder and gives the path of the file name in it. */
  newExportPath(fileName: string): Promise<string>;
  /** Writes the text to a fresh export file and opens the share sheet for it when there is one. */
  shareExport(fileName: string, text: string, options: ShareExportOptions): Promise<void>;
}

export function createExportFolder(files: FilesPort, sharing: SharingPort): ExportFolder {
  const folder = () => {
    const cache = files.cacheDirectory();
    return cache === null ? null : cache + EXPORT_FOLDER;
  };

  async function clearExports() {
    try {
      const path = folder();
      if (path !== null) await files.deleteDirectory(path);
    } catch {
      // A folder left behind is emptied at the next export, start or sign-out.
    }
  }

  async function newExportPath(fileName: string) {
    const name = safeExportName(fileName);
    await clearExports();
    const path = folder();
    if (path === null) throw new Error('No cache folder for exports');
    await files.makeDirectory(path);
    return path + name;
  }

  async function shareExport(fileName: string, text: string, options: ShareExportOptions) {
    const path = await newExportPath(fileName);
    await files.writeText(path, exportText(text, options.mimeType));
    if (await sharing.isAvailable()) {
      await sharing.shareFile(path, {
        mimeType: options.mimeType,
        dialogTitle: options.dialogTitle,
      });
    }
  }

  return { clearExports, newExportPath, shareExport };
}

export const { clearExports, newExportPath, shareExport } = createExportFolder(
  deviceFiles,
  deviceSharing,
);
