import { Share } from 'react-native';

export interface TextSharePort {
  /** Opens the system share sheet with the text as the message; settles when the sheet closes. */
  share(message: string): Promise<void>;
}

export const textShare = {
  async share(message) {
    await Share.share({ message });
  },
} satisfies TextSharePort;
