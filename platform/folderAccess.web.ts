import type { FolderAccessPort } from './folderAccess';

export type { FolderAccessPort } from './folderAccess';

const unavailable = async (): Promise<never> => {
  throw new Error('The browser offers no folder access');
};

// No storage access framework in the browser: the folder picker is answered as refused.
export const folderAccess = {
  chooseFolder: async () => null,
  createFile: unavailable,
  readBase64: unavailable,
  writeBase64: unavailable,
} satisfies FolderAccessPort;
