/*
 * Holds the GCM functions to node:crypto's aes-256-gcm as the reference, in both directions, then
 * to their refusals and to the state they keep per key. The small helpers give both
 * implementations the same shape, ciphertext followed by a 16-byte tag, so whole records can be
 * compared or swapped between them. Keys, nonces and data are drawn from one shared random source.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

import { fakeRandom } from '@/platform/testing/fakeDevice';

import { gcmOpen, gcmSeal } from './keyedGcm';

const random = fakeRandom(11).randomBytes;

function seal(key: Uint8Array, nonce: Uint8Array, aad: Uint8Array, plain: Uint8Array) {
  const out = new Uint8Array(plain.length + 16);
  gcmSeal(key, nonce, aad, plain, out);
  return out;
}

/**
 * The floor at 0 lets a record shorter than a tag reach `gcmOpen`: for 15 bytes the length would
 * be -1, and the array constructor would throw before the "Too short" check ran.
 */
const open = (key: Uint8Array, nonce: Uint8Array, aad: Uint8Array, sealed: Uint8Array) =>
  gcmOpen(key, nonce, aad, sealed, new Uint8Array(Math.max(0, sealed.length - 16)));

/**
 * The array is evaluated left to right, which matters because the tag exists only after `final()`.
 */
function nodeSeal(key: Uint8Array, nonce: Uint8Array, aad: Uint8Array, plain: Uint8Array) {
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  cipher.setAAD(aad);
  return Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
}

function nodeOpen(key: Uint8Array, nonce: Uint8Array, aad: Uint8Array, sealed: Uint8Array) {
  const decipher = createDecipheriv('aes-256-gcm', key, nonce);
  decipher.setAAD(aad);
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
}

describe('keyed AES-GCM', () => {
  // Block edges of the text and of the associated data, and more than one table's worth.
  const lengths = [0, 1, 15, 16, 17, 31, 33, 1027, 70_000];
  // No block, one padded block, one whole block, and nine whole blocks with 6 bytes left over.
  const aadLengths = [0, 1, 16, 150];

  test('seals what node:crypto seals, and each opens the other', () => {
    const key = random(32);
    for (const length of lengths) {
      for (const aadLength of aadLengths) {
        const nonce = random(12);
        const aad = random(aadLength);
        const plain = random(length);
        const sealed = seal(key, nonce, aad, plain);
        const reference = nodeSeal(key, nonce, aad, plain);
        // The lengths are part of the compared object so that a failure names the pair that broke.
        expect({ length, aadLength, same: Buffer.from(sealed).equals(reference) }).toEqual({
          length,
          aadLength,
          same: true,
        });
        expect(Buffer.from(open(key, nonce, aad, reference)).equals(plain)).toBe(true);
        expect(nodeOpen(key, nonce, aad, sealed).equals(plain)).toBe(true);
      }
    }
  });

  test('refuses any changed byte, another key, other associated data, or a cut record', () => {
    const key = random(32);
    const nonce = random(12);
    const aad = random(40);
    const sealed = seal(key, nonce, aad, random(100));
    // With 100 bytes of ciphertext, 0, 50 and 99 fall in the text, 100 and 115 on the tag's first
    // and last byte.
    for (const at of [0, 50, 99, 100, 115]) {
      const changed = sealed.slice();
      changed[at]! ^= 1;
      // Nothing of the plaintext is written when the tag does not match.
      const out = new Uint8Array(100);
      expect(() => gcmOpen(key, nonce, aad, changed, out)).toThrow('Bad tag');
      expect(out.every((byte) => byte === 0)).toBe(true);
    }
    expect(() => open(random(32), nonce, aad, sealed)).toThrow('Bad tag');
    expect(() => open(key, nonce, aad.subarray(1), sealed)).toThrow('Bad tag');
    expect(() => open(key, nonce, aad, sealed.subarray(0, 15))).toThrow('Too short');
    expect(() => open(key, random(11), aad, sealed)).toThrow('Bad nonce');
    expect(() => seal(random(16), nonce, aad, sealed)).toThrow('Bad key');
    expect(() => gcmOpen(key, nonce, aad, sealed, new Uint8Array(99))).toThrow('Bad output');
    // 10 bytes of text need 26 bytes of output, so 25 is one short.
    expect(() => gcmSeal(key, nonce, aad, random(10), new Uint8Array(25))).toThrow('Bad output');
  });

  test('a key whose bytes were changed in place is used as it is now', () => {
    const key = random(32);
    const nonce = random(12);
    const plain = random(64);
    // The result is dropped; this call makes the module keep tables for this key object.
    seal(key, nonce, new Uint8Array(0), plain);
    // Same object, new bytes: the kept state is still found, but its copy of the old bytes no
    // longer matches, so the tables are rebuilt.
    key.set(random(32));
    const sealed = seal(key, nonce, new Uint8Array(0), plain);
    expect(Buffer.from(sealed).equals(nodeSeal(key, nonce, new Uint8Array(0), plain))).toBe(true);
  });
});
