/*
 * Keeps small secrets in the system's secure storage through expo-secure-store, translating the
 * app's two access names into keychain constants.
 */
import * as SecureStore from 'expo-secure-store';

/** Items readable after the first unlock since start, or only while unlocked; never leaving this device. */
export type SecureAccess = 'afterFirstUnlock' | 'whenUnlocked';

export interface SecureStorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string, access: SecureAccess): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/**
 * Both constants are of the THIS_DEVICE_ONLY kind, so items do not move to another device with a
 * backup. The Record type demands an entry for every access name.
 */
const ACCESS: Record<SecureAccess, SecureStore.KeychainAccessibilityConstant> = {
  afterFirstUnlock: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  whenUnlocked: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

export const secureStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value, access) =>
    SecureStore.setItemAsync(key, value, { keychainAccessible: ACCESS[access] }),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureStorePort;
