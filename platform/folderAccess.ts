import { EncodingType, StorageAccessFramework } from 'expo-file-system/legacy';

export interface FolderAccessPort {
  /** Asks the user for a folder; null when the user backs out or the device has no such picker. */
  chooseFolder(): Promise<string | null>;
  /** Creates a new file in a chosen folder; the system adds the extension of the MIME type. */
  createFile(folderUri: string, displayName: string, mimeType: string): Promise<string>;
  /** The bytes of a local file as Base64 text. */
  readBase64(uri: string): Promise<string>;
  /** Writes Base64 text as bytes into a file made by `createFile`. */
  writeBase64(uri: string, base64: string): Promise<void>;
}

export const folderAccess = {
  async chooseFolder() {
    const answer = await StorageAccessFramework.requestDirectoryPermissionsAsync();
    return answer.granted ? answer.directoryUri : null;
  },
  createFile: (folderUri, displayName, mimeType) =>
    StorageAccessFramework.createFileAsync(folderUri, displayName, mimeType),
  readBase64: (uri) =>
    StorageAccessFramework.readAsStringAsync(uri, { encoding: EncodingType.Base64 }),
  writeBase64: (uri, base64) =>
    StorageAccessFramework.writeAsStringAsync(uri, base64, { encoding: EncodingType.Base64 }),
} satisfies FolderAccessPort;
