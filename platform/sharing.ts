import * as Sharing from 'expo-sharing';

export interface ShareFileOptions {
  mimeType: string;
  dialogTitle: string;
  /** The uniform type identifier, where the caller names one. */
  UTI?: string;
}

export interface SharingPort {
  isAvailable(): Promise<boolean>;
  /** Opens the share sheet for a local file; settles when the sheet closes. */
  shareFile(uri: string, options: ShareFileOptions): Promise<void>;
}

export const sharing = {
  isAvailable: () => Sharing.isAvailableAsync(),
  shareFile: (uri, options) => Sharing.shareAsync(uri, options),
} satisfies SharingPort;
