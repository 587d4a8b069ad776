import { Linking } from 'react-native';

export interface LinkingPort {
  /** Hands an address to the system; fails when no app takes it. */
  openURL(url: string): Promise<void>;
}

// react-native-web opens the address in a new tab, so the browser needs no twin of its own.
export const linking = {
  openURL: async (url) => {
    await Linking.openURL(url);
  },
} satisfies LinkingPort;
