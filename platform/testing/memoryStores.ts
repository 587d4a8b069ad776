/*
 * Map-backed twins of the secure store and the settings store. Every operation asks the failure
 * switch first, so a planned failure throws before the map changes and the old value stays. The
 * maps are handed out as well, letting a test inspect or alter items without adding to the call
 * counts.
 */
import type { SecureAccess, SecureStorePort } from '../secureStore';
import type { SettingsStorePort } from '../settingsStore';
import { failureSwitch } from './failures';

export function memorySecureStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const access = new Map<string, SecureAccess>();
  const failures = failureSwitch();
  const store = {
    async getItem(key) {
      failures.check('getItem');
      return items.get(key) ?? null;
    },
    async setItem(key, value, how) {
      failures.check('setItem');
      items.set(key, value);
      // Kept apart from the value so a test can check which access a write asked for; entries from
      // `initial` have none until written again.
      access.set(key, how);
    },
    async deleteItem(key) {
      failures.check('deleteItem');
      items.delete(key);
      access.delete(key);
    },
  } satisfies SecureStorePort;
  return { ...store, items, access, failOn: failures.failOn };
}

export function memorySettingsStore(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  const failures = failureSwitch();
  const store = {
    async getItem(key) {
      failures.check('getItem');
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      failures.check('setItem');
      items.set(key, value);
    },
    async removeItem(key) {
      failures.check('removeItem');
      items.delete(key);
    },
  } satisfies SettingsStorePort;
  return { ...store, items, failOn: failures.failOn };
}
