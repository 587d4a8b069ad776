import { files as deviceFiles, type FilesPort } from '@/platform/files';

/** Where the image picker and then the image resizer leave their files, inside the cache folder. */
export const PHOTO_CACHE_FOLDERS = ['ImagePicker/', 'ImageManipulator/'] as const;

export interface PhotoFiles {
  /** Deletes the local files among the URIs; content and remote URIs are not ours to delete. */
  deletePhotoFiles(...uris: string[]): Promise<void>;
  /** Empties the image tools' cache folders; never fails. */
  clearCheckPhotoFiles(): Promise<void>;
}

export function createPhotoFiles(files: FilesPort): PhotoFiles {
  async function deletePhotoFiles(...uris: string[]) {
    for (const uri of uris) {
      if (!uri.startsWith('file:')) continue;
      try {
        await files.deleteFile(uri);
      } catch {
        // The cache folder is emptied at the next start or sign-out anyway.
      }
    }
  }

  async function clearCheckPhotoFiles() {
    let cache: string | null;
    try {
      cache = files.cacheDirectory();
    } catch {
      return;
    }
    if (cache === null) return;
    for (const folder of PHOTO_CACHE_FOLDERS) {
      try {
        await files.deleteDirectory(cache + folder);
      } catch {
        // Each folder on its own: one that cannot go does not keep the other.
      }
    }
  }

  return { deletePhotoFiles, clearCheckPhotoFiles };
}

export const { deletePhotoFiles, clearCheckPhotoFiles } = createPhotoFiles(deviceFiles);
