/**
 * AES-256-GCM with 12-byte nonces and 16-byte tags, built on the cipher library's AES (its key
 * schedule, block and 32-bit counter mode), with what depends on the key alone worked out once
 * per key: the expanded AES key and GHASH's multiplication tables. The library's own `gcm` works
 * both out again for every record, which is most of what opening a small record costs, and its
 * reusable GHASH walks its tables more slowly than its one-shot path; GHASH here is that path's
 * method (four tables of 256 products, one per byte of a word) over tables kept per key.
 *
 * Invariants:
 * - The bytes are the standard's (SP 800-38D): a record sealed here opens with any AES-GCM, and
 *   the other way round.
 * - Decryption checks the tag, in constant time, before any plaintext is made; a failed check
 *   raises and gives nothing back.
 * - What is kept for a key is found by the key's object and used only while that object still
 *   holds the bytes it was made from; it lives as long as the key object does. The work space of
 *   a call is wiped before it returns.
 */
import { _encryptBlock, unsafe } from '@noble/ciphers/aes.js';
import { equalBytes } from '@noble/ciphers/utils.js';

const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const BLOCK = 16;

interface KeyedState {
  bytes: Uint8Array;
  expanded: Uint32Array;
  /** Word k of H times every byte value at each of the four byte places of a word. */
  t0: Int32Array;
  t1: Int32Array;
  t2: Int32Array;
  t3: Int32Array;
}

const states = new WeakMap<Uint8Array, KeyedState>();

const be32 = (bytes: Uint8Array, at: number) =>
  (bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!;
const le32 = (bytes: Uint8Array, at: number) =>
  bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24);

/**
 * The tables of H (big-endian words): table part p holds, for each byte value, its product with
 * H times x^(8p), in GHASH's bit-reflected order.
 */
function ghashTables(hashKey: Uint8Array) {
  const tables = [0, 1, 2, 3].map(() => new Int32Array(1024)) as [
    Int32Array,
    Int32Array,
    Int32Array,
    Int32Array,
  ];
  const [t0, t1, t2, t3] = tables;
  let h0 = be32(hashKey, 0);
  let h1 = be32(hashKey, 4);
  let h2 = be32(hashKey, 8);
  let h3 = be32(hashKey, 12);
  for (let part = 0; part < 4; part++) {
    const at = part * 256;
    // The single bits: 128 is x^0 in the reflected order; each next bit is one more doubling.
    for (let bit = 128; bit >= 1; bit >>>= 1) {
      t0[at + bit] = h0;
      t1[at + bit] = h1;
      t2[at + bit] = h2;
      t3[at + bit] = h3;
      const reduce = -(h3 & 1);
      h3 = (h3 >>> 1) | (h2 << 31);
      h2 = (h2 >>> 1) | (h1 << 31);
      h1 = (h1 >>> 1) | (h0 << 31);
      h0 = (h0 >>> 1) ^ (0xe1000000 & reduce);
    }
    // Every other byte value is the sum of its bits.
    for (let high = 2; high < 256; high <<= 1) {
      for (let low = 1; low < high; low++) {
        t0[at + high + low] = t0[at + high]! ^ t0[at + low]!;
        t1[at + high + low] = t1[at + high]! ^ t1[at + low]!;
        t2[at + high + low] = t2[at + high]! ^ t2[at + low]!;
        t3[at + high + low] = t3[at + high]! ^ t3[at + low]!;
      }
    }
  }
  return tables;
}

function stateFor(key: Uint8Array): KeyedState {
  const known = states.get(key);
  if (known && equalBytes(known.bytes, key)) return known;
  const expanded = unsafe.expandKeyLE(key);
  const hashKey = _encryptBlock(expanded, new Uint8Array(BLOCK));
  const [t0, t1, t2, t3] = ghashTables(hashKey);
  hashKey.fill(0);
  if (known) for (const table of [known.t0, known.t1, known.t2, known.t3]) table.fill(0);
  const state = { bytes: key.slice(), expanded, t0, t1, t2, t3 };
  states.set(key, state);
  return state;
}

// Work space of one call at a time (all of it is synchronous), wiped after each use.
const hash = new Int32Array(4);
const pad = new Uint8Array(BLOCK);
const counter = new Uint8Array(BLOCK);
const tag = new Uint8Array(TAG_BYTES);

/** Folds `data`'s whole blocks into `hash`: hash = (hash xor block) times H, block by block. */
function absorbBlocks(state: KeyedState, data: Uint8Array, end: number) {
  const { t0, t1, t2, t3 } = state;
  let s0 = hash[0]!;
  let s1 = hash[1]!;
  let s2 = hash[2]!;
  let s3 = hash[3]!;
  for (let p = 0; p < end; p += BLOCK) {
    let z0 = 0;
    let z1 = 0;
    let z2 = 0;
    let z3 = 0;
    // The last word first, each earlier one after multiplying what is gathered by x^32.
    for (let k = 12; k >= 0; k -= 4) {
      const s = k === 12 ? s3 : k === 8 ? s2 : k === 4 ? s1 : s0;
      if (k !== 12) {
        const a = z3;
        z3 = z2;
        z2 = z1;
        z1 = z0 ^ (a << 31) ^ (a << 30) ^ (a << 25);
        z0 = a ^ (a >>> 1) ^ (a >>> 2) ^ (a >>> 7);
      }
      const i0 = ((s >>> 24) ^ data[p + k]!) & 0xff;
      const i1 = (((s >>> 16) ^ data[p + k + 1]!) & 0xff) + 256;
      const i2 = (((s >>> 8) ^ data[p + k + 2]!) & 0xff) + 512;
      const i3 = ((s ^ data[p + k + 3]!) & 0xff) + 768;
      z0 ^= t0[i0]! ^ t0[i1]! ^ t0[i2]! ^ t0[i3]!;
      z1 ^= t1[i0]! ^ t1[i1]! ^ t1[i2]! ^ t1[i3]!;
      z2 ^= t2[i0]! ^ t2[i1]! ^ t2[i2]! ^ t2[i3]!;
      z3 ^= t3[i0]! ^ t3[i1]! ^ t3[i2]! ^ t3[i3]!;
    }
    s0 = z0;
    s1 = z1;
    s2 = z2;
    s3 = z3;
  }
  hash[0] = s0;
  hash[1] = s1;
  hash[2] = s2;
  hash[3] = s3;
}

/** Folds `data` into `hash`, its last part block padded with zeros, as GCM hashes each part. */
function absorb(state: KeyedState, data: Uint8Array) {
  const whole = data.length - (data.length % BLOCK);
  absorbBlocks(state, data, whole);
  if (whole === data.length) return;
  pad.set(data.subarray(whole));
  absorbBlocks(state, pad, BLOCK);
  pad.fill(0);
}

/** The tag of `sealed` under `aad`, into the work space `tag`. */
function tagOf(state: KeyedState, nonce: Uint8Array, aad: Uint8Array, sealed: Uint8Array) {
  hash.fill(0);
  absorb(state, aad);
  absorb(state, sealed);
  // Bit lengths as 64-bit big-endian numbers; records are far below 2^29 bytes.
  const bits = new DataView(pad.buffer);
  bits.setUint32(4, aad.length * 8);
  bits.setUint32(12, sealed.length * 8);
  absorbBlocks(state, pad, BLOCK);
  pad.fill(0);
  // The first counter block, encrypted, masks the hash.
  const mask = unsafe.encrypt(
    state.expanded,
    le32(nonce, 0),
    le32(nonce, 4),
    le32(nonce, 8),
    0x01000000,
  );
  const masks = [mask.s0, mask.s1, mask.s2, mask.s3];
  for (let i = 0; i < TAG_BYTES; i++) {
    const word = i >> 2;
    const shift = (i & 3) * 8;
    tag[i] = ((hash[word]! >>> (24 - shift)) ^ (masks[word]! >>> shift)) & 0xff;
  }
  hash.fill(0);
  return tag;
}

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

function checkArguments(key: Uint8Array, nonce: Uint8Array) {
  if (key.length !== 32) throw new Error('Bad key');
  if (nonce.length !== NONCE_BYTES) throw new Error('Bad nonce');
}

/** Writes ciphertext then tag into `out`, which holds exactly that many bytes. */
export function gcmSeal(
  key: Uint8Array,
  nonce: Uint8Array,
  aad: Uint8Array,
  plain: Uint8Array,
  out: Uint8Array,
): void {
  checkArguments(key, nonce);
  if (out.length !== plain.length + TAG_BYTES) throw new Error('Bad output length');
  const state = stateFor(key);
  const sealed = out.subarray(0, plain.length);
  countFrom(state, nonce, plain, sealed);
  out.set(tagOf(state, nonce, aad, sealed), plain.length);
  tag.fill(0);
}

/**
 * Opens ciphertext-then-tag into `out`, which holds exactly the ciphertext's length, and gives
 * `out` back; raises, leaving `out` untouched, when the tag does not match.
 */
export function gcmOpen(
  key: Uint8Array,
  nonce: Uint8Array,
  aad: Uint8Array,
  sealedWithTag: Uint8Array,
  out: Uint8Array,
): Uint8Array {
  checkArguments(key, nonce);
  if (sealedWithTag.length < TAG_BYTES) throw new Error('Too short');
  if (out.length !== sealedWithTag.length - TAG_BYTES) throw new Error('Bad output length');
  const state = stateFor(key);
  const sealed = sealedWithTag.subarray(0, sealedWithTag.length - TAG_BYTES);
  const matches = equalBytes(
    tagOf(state, nonce, aad, sealed),
    sealedWithTag.subarray(sealed.length),
  );
  tag.fill(0);
  if (!matches) throw new Error('Bad tag');
  countFrom(state, nonce, sealed, out);
  return out;
}
