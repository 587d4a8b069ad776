/**
 * AES-256-GCM with 12-byte nonces and 16-byte tags, built from the cipher library's AES block,
 * its 32-bit counter mode and its GHASH, with what depends on the key alone worked out once per
 * key: the expanded AES key and GHASH's multiplication tables. The library's own `gcm` works
 * both out again for every record, which is most of what opening a small record costs.
 *
 * Invariants:
 * - The bytes are the standard's (SP 800-38D): a record sealed here opens with any AES-GCM, and
 *   the other way round.
 * - Decryption checks the tag, in constant time, before any plaintext is made; a failed check
 *   raises and gives nothing back.
 * - What is kept for a key is found by the key's object and used only while that object still
 *   holds the bytes it was made from; it lives as long as the key object does.
 */
import { GHASH } from '@noble/ciphers/_polyval.js';
import { _encryptBlock, unsafe } from '@noble/ciphers/aes.js';
import { equalBytes } from '@noble/ciphers/utils.js';

const NONCE_BYTES = 12;
const TAG_BYTES = 16;
/** A length hint past the library's threshold, so GHASH builds its larger tables: kept, they pay. */
const LARGE_TABLES = 1 << 20;

/** GHASH whose tables outlive one digest. */
class ReusableGhash extends GHASH {
  restart(): this {
    this.s0 = 0;
    this.s1 = 0;
    this.s2 = 0;
    this.s3 = 0;
    this.finished = false;
    return this;
  }
}

interface KeyedState {
  bytes: Uint8Array;
  expanded: Uint32Array;
  ghash: ReusableGhash;
}

const states = new WeakMap<Uint8Array, KeyedState>();

function stateFor(key: Uint8Array): KeyedState {
  const known = states.get(key);
  if (known && equalBytes(known.bytes, key)) return known;
  const expanded = unsafe.expandKeyLE(key);
  const hashKey = _encryptBlock(expanded, new Uint8Array(16));
  const state = { bytes: key.slice(), expanded, ghash: new ReusableGhash(hashKey, LARGE_TABLES) };
  hashKey.fill(0);
  known?.ghash.destroy();
  states.set(key, state);
  return state;
}

// Work space of one call at a time (all of it is synchronous), wiped after each use.
const lengths = new Uint8Array(16);
const lengthWords = new DataView(lengths.buffer);
const counter = new Uint8Array(16);

const le32 = (bytes: Uint8Array, at: number) =>
  bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24);

/** Runs the counter mode from the nonce's second block, as GCM encrypts. */
function countFrom(state: KeyedState, nonce: Uint8Array, src: Uint8Array, dst: Uint8Array) {
  counter.set(nonce);
  counter[15] = 2;
  try {
    unsafe.ctr32(state.expanded, false, counter, src, dst);
  } finally {
    counter.fill(0);
  }
}

function tagInto(
  tag: Uint8Array,
  state: KeyedState,
  nonce: Uint8Array,
  aad: Uint8Array,
  sealed: Uint8Array,
) {
  // Bit lengths as 64-bit big-endian numbers; records are far below 2^29 bytes.
  lengthWords.setUint32(4, aad.length * 8);
  lengthWords.setUint32(12, sealed.length * 8);
  try {
    state.ghash.restart().update(aad).update(sealed).update(lengths).digestInto(tag);
  } finally {
    lengths.fill(0);
  }
  // The first counter block, encrypted, masks the hash.
  const mask = unsafe.encrypt(
    state.expanded,
    le32(nonce, 0),
    le32(nonce, 4),
    le32(nonce, 8),
    0x01000000,
  );
  const words = [mask.s0, mask.s1, mask.s2, mask.s3];
  for (let i = 0; i < TAG_BYTES; i++) tag[i]! ^= (words[i >> 2]! >>> ((i & 3) * 8)) & 0xff;
}

function checkArguments(key: Uint8Array, nonce: Uint8Array) {
  if (key.length !== 32) throw new Error('Bad key');
  if (nonce.length !== NONCE_BYTES) throw new Error('Bad nonce');
}

/** Ciphertext then tag. */
export function gcmSeal(
  key: Uint8Array,
  nonce: Uint8Array,
  aad: Uint8Array,
  plain: Uint8Array,
): Uint8Array {
  checkArguments(key, nonce);
  const state = stateFor(key);
  const out = new Uint8Array(plain.length + TAG_BYTES);
  const sealed = out.subarray(0, plain.length);
  countFrom(state, nonce, plain, sealed);
  tagInto(out.subarray(plain.length), state, nonce, aad, sealed);
  return out;
}

/** The plaintext of ciphertext-then-tag; raises when the tag does not match. */
export function gcmOpen(
  key: Uint8Array,
  nonce: Uint8Array,
  aad: Uint8Array,
  sealedWithTag: Uint8Array,
): Uint8Array {
  checkArguments(key, nonce);
  if (sealedWithTag.length < TAG_BYTES) throw new Error('Too short');
  const state = stateFor(key);
  const sealed = sealedWithTag.subarray(0, sealedWithTag.length - TAG_BYTES);
  const tag = new Uint8Array(TAG_BYTES);
  tagInto(tag, state, nonce, aad, sealed);
  if (!equalBytes(tag, sealedWithTag.subarray(sealed.length))) throw new Error('Bad tag');
  const plain = new Uint8Array(sealed.length);
  countFrom(state, nonce, sealed, plain);
  return plain;
}
