/**
 * Records of the offline store.
 *
 * Invariants:
 * - A record is nonce (12 bytes, fresh from a secure random source for every write), then the
 *   AES-256-GCM ciphertext of the value's UTF-8 JSON text, then the 16-byte tag; nothing else.
 * - Every record is sealed to its place (table, owner id, row label) as associated data: opened
 *   with another place, another key, or with any byte changed, it fails as a whole. Opening never
 *   gives back a partial or altered value.
 * - What lies beside a record on disk says nothing by itself: rows are named by keyed hashes and
 *   owners by plain hashes, never by a user, customer, path or amount.
 * - Failures carry no part of the value in their message.
 * All of it is synchronous. The texts' bytes and the plain bytes of a record pass through reused
 * memory that is wiped after each use; the only state kept is the cipher's work for each key
 * object (see `keyedGcm`).
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

import type { RandomPort } from '@/platform/random';

import { gcmOpen, gcmSeal } from './keyedGcm';
import { utf8, withBytes, withUtf8 } from './utf8';

export const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

/** count → that many bytes from a cryptographically secure source. */
export type RandomSource = RandomPort['randomBytes'];

// The unit separator cannot occur in a table name, a UUID owner id or a hex label.
const SEPARATOR = '\u001f';
const OWNER_LABEL_PREFIX = 'tavelin.offline.owner' + SEPARATOR;
const KEY_NAME_PREFIX = 'ledger.offlineKey.';

/** The associated-data text that names a record's place. */
export function associatedData(table: string, ownerId: string, rowLabel: string): string {
  return [table, ownerId, rowLabel].join(SEPARATOR);
}

/** The text whose keyed hash is a row's label. */
export function rowText(table: string, naturalKey: string): string {
  return table + SEPARATOR + naturalKey;
}

function assertKey(key: Uint8Array) {
  // The cipher would take a 16- or 24-byte key as a weaker AES without a word.
  if (key.length !== KEY_BYTES) throw new Error('Bad key');
}

export function encryptRecord(
  key: Uint8Array,
  value: unknown,
  associated: string,
  random: RandomSource,
): Uint8Array {
  assertKey(key);
  const nonce = random(NONCE_BYTES);
  if (nonce.length !== NONCE_BYTES) throw new Error('Bad nonce');
  const json = JSON.stringify(value);
  if (json === undefined) throw new Error('Not a JSON value');
  return withUtf8(associated, (place) =>
    withUtf8(json, (plain) => {
      const record = new Uint8Array(NONCE_BYTES + plain.length + TAG_BYTES);
      record.set(nonce, 0);
      gcmSeal(key, nonce, place, plain, record.subarray(NONCE_BYTES));
      return record;
    }),
  );
}

export function decryptRecord(key: Uint8Array, record: Uint8Array, associated: string): unknown {
  assertKey(key);
  if (record.length < NONCE_BYTES + TAG_BYTES) throw new Error('Record too short');
  let text: string;
  try {
    const nonce = record.subarray(0, NONCE_BYTES);
    const sealed = record.subarray(NONCE_BYTES);
    // The plain bytes live only in wiped memory; the text is what leaves.
    text = withUtf8(associated, (place) =>
      withBytes(sealed.length - TAG_BYTES, (plain) =>
        utf8.decode(gcmOpen(key, nonce, place, sealed, plain)),
      ),
    );
  } catch {
    throw new Error('Record cannot be opened');
  }
  try {
    return JSON.parse(text);
  } catch {
    // The parser's own message may quote the text.
    throw new Error('Record is not JSON');
  }
}

/** HMAC-SHA-256 of the text under the key, as 64 lower-case hex characters. */
export function label(key: Uint8Array, text: string): string {
  assertKey(key);
  return bytesToHex(withUtf8(text, (bytes) => hmac(sha256, key, bytes)));
}

/** Needs no key, so any owner's rows can be counted and deleted. */
export function ownerLabel(ownerId: string): string {
  return bytesToHex(sha256(utf8.encode(OWNER_LABEL_PREFIX + ownerId)));
}

/** The secure-storage name of an owner's record key. */
export function keyNameFor(ownerId: string): string {
  return KEY_NAME_PREFIX + bytesToHex(sha256(utf8.encode(ownerId))).slice(0, 32);
}

export function toHex(bytes: Uint8Array): string {
  return bytesToHex(bytes);
}

export function keyFromText(text: string): Uint8Array | null {
  return /^[0-9a-f]{64}$/.test(text) ? hexToBytes(text) : null;
}
