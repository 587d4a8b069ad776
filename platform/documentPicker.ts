import * as DocumentPicker from 'expo-document-picker';

/** A file the user picked: its local address, name, type when known and size. */
export interface PickedDocument {
  uri: string;
  name: string;
  /** null when the system does not say. */
  type: string | null;
  size: number | null;
  /** The browser's own file object. */
  file?: Blob;
}

export interface DocumentPickerPort {
  /** One file of the given types, copied into the app's cache; null when the user cancels. */
  pickDocument(types: readonly string[]): Promise<PickedDocument | null>;
}

export const documentPicker: DocumentPickerPort = {
  async pickDocument(types) {
    const result = await DocumentPicker.getDocumentAsync({
      type: [...types],
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      name: asset.name,
      type: asset.mimeType ?? null,
      size: asset.size ?? null,
    };
  },
};
