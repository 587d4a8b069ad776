/*
 * Seals each value with AES-GCM before it goes to localStorage, and unseals it on reading. The one
 * key lives in IndexedDB: the first use loads or creates it, and later calls share it through
 * `keyPromise`. An item that is missing, malformed or cannot be unsealed reads as null.
 */
import type { SecureStorePort } from './secureStore';

export type { SecureAccess, SecureStorePort } from './secureStore';

// The browser has no keystore: values are sealed with an AES-GCM key that the page cannot export,
// kept in IndexedDB, so localStorage only ever holds ciphertext.
const DB_NAME = 'ledger.secure';
const PREFIX = 'ledger.secure.';

let keyPromise: Promise<CryptoKey> | null = null;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore('keys');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Runs one request in a transaction of its own and settles with that request's outcome.
 */
function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest) {
  return new Promise<T>((resolve, reject) => {
    const req = run(db.transaction('keys', mode).objectStore('keys'));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get('wrap'));
  if (existing) return existing;
  // `false` makes the key non-extractable: IndexedDB can store the key object, but no script can
  // read its raw bytes.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  await idb(db, 'readwrite', (s) => s.put(key, 'wrap'));
  return key;
}

function sealingKey(): Promise<CryptoKey> {
  // Calls made at the same time share one load, so they cannot each generate a key. A failed load
  // is forgotten, so the next call tries again.
  keyPromise ??= loadKey().catch((e: unknown) => {
    keyPromise = null;
    throw e;
  });
  return keyPromise;
}

const toB64 = (b: Uint8Array) => btoa(String.fromCharCode(...b));
const fromB64 = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));

export const secureStore = {
  async getItem(key) {
    const stored = localStorage.getItem(PREFIX + key);
    if (stored === null) return null;
    // A stored item is the IV and the ciphertext, both Base64, joined by a dot, which the Base64
    // alphabet does not contain.
    const [iv, data] = stored.split('.');
    if (!iv || !data) return null;
    try {
      // The item's name is authenticated along with the data, so a ciphertext copied under another
      // name fails to unseal.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromB64(iv), additionalData: new TextEncoder().encode(key) },
        await sealingKey(),
        fromB64(data),
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key this browser no longer has: as good as absent.
      return null;
    }
  },
  async setItem(key, value) {
    // A fresh 12-byte IV for each write: GCM loses its protection when an IV repeats under the
    // same key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await sealingKey(),
      new TextEncoder().encode(value),
    );
    localStorage.setItem(PREFIX + key, `${toB64(iv)}.${toB64(new Uint8Array(sealed))}`);
  },
  async deleteItem(key) {
    localStorage.removeItem(PREFIX + key);
  },
} satisfies SecureStorePort;
