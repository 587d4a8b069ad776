/*
 * Checks the record functions against Node's own crypto module, so that a mistake shared by
 * sealing and opening cannot pass unseen. One key, owner, place and value serve all the groups,
 * and nonces come from the same random source as the keys. The groups go from the byte layout,
 * through records that must fail to open, to the hashes and key texts used beside records.
 */
import { createDecipheriv, createHash, createHmac, createCipheriv } from 'node:crypto';

import { fakeRandom } from '@/platform/testing/fakeDevice';

import {
  KEY_BYTES,
  associatedData,
  decryptRecord,
  encryptRecord,
  keyFromText,
  keyNameFor,
  label,
  ownerLabel,
  toHex,
} from './recordCrypto';

const random = fakeRandom(7).randomBytes;
const key = random(KEY_BYTES);
/**
 * Drawn after the first key from the same source; the two must differ, or the wrong-key case below
 * would open the record.
 */
const otherKey = random(KEY_BYTES);
const owner = '9b2f6c1e-0000-4000-8000-000000000001:5d1a0e77-0000-4000-8000-000000000002';
const place = associatedData('queue', owner, 'a'.repeat(64));
/**
 * Arabic and an emoji make the UTF-8 bytes outnumber the characters, so a length counted in
 * characters would fail the size check.
 */
const value = { customerName: 'فاطمة حداد 👩', amount: '1250.7500', note: 'line\nbreak' };

describe('record format', () => {
  test('is standard AES-256-GCM: nonce, ciphertext as long as the JSON, tag', () => {
    const record = encryptRecord(key, value, place, random);
    const json = Buffer.from(JSON.stringify(value), 'utf8');
    // 28 is the 12-byte nonce plus the 16-byte tag; GCM adds no padding, so the ciphertext is
    // exactly as long as the JSON.
    expect(record.length).toBe(json.length + 28);

    // Opening by hand with Node fixes the layout: bytes 0 to 11 are the nonce and the last 16 the
    // tag. `final` throws when the tag does not match the key, nonce, place and ciphertext.
    const decipher = createDecipheriv('aes-256-gcm', key, record.subarray(0, 12));
    decipher.setAAD(Buffer.from(place, 'utf8'));
    decipher.setAuthTag(record.subarray(record.length - 16));
    const plain = Buffer.concat([
      decipher.update(record.subarray(12, record.length - 16)),
      decipher.final(),
    ]);
    expect(plain.equals(json)).toBe(true);
  });

  test('two writes of one value differ and both open to it', () => {
    const a = encryptRecord(key, value, place, random);
    const b = encryptRecord(key, value, place, random);
    expect(toHex(a)).not.toBe(toHex(b));
    expect(decryptRecord(key, a, place)).toEqual(value);
    expect(decryptRecord(key, b, place)).toEqual(value);
  });

  test('an empty object makes 30 bytes; plain and long texts are values too', () => {
    // `{}` is 2 bytes of JSON, and 2 + 28 = 30.
    expect(encryptRecord(key, {}, place, random)).toHaveLength(30);
    const token = 'v1.1700000000000.x';
    expect(decryptRecord(key, encryptRecord(key, token, place, random), place)).toBe(token);
    // Comes to more than 40,000 bytes of UTF-8, with characters of one, two and four bytes.
    const long = 'دين 😀 é '.repeat(3000);
    expect(decryptRecord(key, encryptRecord(key, { long }, place, random), place)).toEqual({
      long,
    });
  });

  test.each([11, 13, 0])('a random source giving %i bytes fails with "Bad nonce"', (count) => {
    // Ignores the count asked for. The 13-byte case shows that a nonce too long is refused as
    // well, not cut to 12.
    const short = () => new Uint8Array(count);
    expect(() => encryptRecord(key, value, place, short)).toThrow('Bad nonce');
  });

  test('a key of another length is refused rather than used as a weaker cipher', () => {
    // 16 bytes would be a valid AES-128 key, so the refusal has to come from the length check
    // before the cipher sees it.
    expect(() => encryptRecord(random(16), value, place, random)).toThrow('Bad key');
  });
});

describe('a record opens only where it was written', () => {
  const record = encryptRecord(key, value, place, random);
  // Works on a copy, since the cases share one record. Index 3 falls in the nonce (0 to 11), 20 in
  // the ciphertext (from 12), and the last index in the tag.
  const flipped = (at: number) => {
    const copy = record.slice();
    copy[at]! ^= 0x01;
    return copy;
  };
  // Another place: same text with one part changed.
  const cases: [string, Uint8Array, Uint8Array, string][] = [
    ['a byte of the nonce flipped', key, flipped(3), place],
    ['a byte of the ciphertext flipped', key, flipped(20), place],
    ['a byte of the tag flipped', key, flipped(record.length - 1), place],
    ['the wrong key', otherKey, record, place],
    ['another table', key, record, associatedData('cache', owner, 'a'.repeat(64))],
    ['another owner', key, record, associatedData('queue', owner + 'x', 'a'.repeat(64))],
    ['another row', key, record, associatedData('queue', owner, 'b'.repeat(64))],
    ['cut short by one byte', key, record.subarray(0, record.length - 1), place],
    ['shorter than nonce and tag', key, record.subarray(0, 27), place],
    ['empty', key, new Uint8Array(0), place],
  ];

  test.each(cases)(
    '%s: fails, and the message tells nothing of the value',
    (_, k, bytes, where) => {
      // Caught by hand because the message is examined too; if nothing is thrown, `error` stays
      // undefined and the instance check fails. The 27-byte and empty records stop at the length
      // check, being under 28, while the one cut by a byte passes it and fails on its tag.
      let error: unknown;
      try {
        decryptRecord(k, bytes, where);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(Error);
      expect(String((error as Error).message)).not.toMatch(/1250|فاطمة/);
    },
  );

  test('an authentic record whose text is not JSON fails without quoting it', () => {
    // Sealed by hand because `encryptRecord` writes nothing but JSON. Key, place and tag are all
    // right, so opening succeeds and the failure comes from the parse, whose own message could
    // quote the amount.
    const nonce = random(12);
    const cipher = createCipheriv('aes-256-gcm', key, nonce);
    cipher.setAAD(Buffer.from(place, 'utf8'));
    const body = Buffer.concat([cipher.update('amount 1250 owed', 'utf8'), cipher.final()]);
    const record = new Uint8Array(Buffer.concat([nonce, body, cipher.getAuthTag()]));
    expect(() => decryptRecord(key, record, place)).toThrow('Record is not JSON');
  });
});

describe('labels and key names', () => {
  test('a row label is HMAC-SHA-256 under the record key, in lower-case hex', () => {
    // Same shape as `rowText` gives: table, unit separator, natural key.
    const text = 'queue\u001f0b6c1c1e-2f44-4b7a-9a51-3f0a0c1d2e3f';
    expect(label(key, text)).toBe(createHmac('sha256', key).update(text, 'utf8').digest('hex'));
    expect(label(otherKey, text)).not.toBe(label(key, text));
  });

  test('an owner label needs no key, is stable and differs between owners', () => {
    expect(ownerLabel(owner)).toMatch(/^[0-9a-f]{64}$/);
    expect(ownerLabel(owner)).toBe(ownerLabel(owner));
    // Changes just the last digit of the owner id, the one spot where 0002 occurs.
    expect(ownerLabel(owner)).not.toBe(ownerLabel(owner.replace('0002', '0003')));
  });

  test('the key name is the prefix and 32 hex characters of the owner id digest', () => {
    const digest = createHash('sha256').update(owner, 'utf8').digest('hex');
    expect(keyNameFor(owner)).toBe('ledger.offlineKey.' + digest.slice(0, 32));
    // The prefix has 18 characters, and 18 + 32 = 50. Changing either part would make an existing
    // key unfindable under its old name.
    expect(keyNameFor(owner)).toHaveLength(50);
    expect(keyNameFor(owner + '1')).not.toBe(keyNameFor(owner));
  });

  test('a key survives its text form', () => {
    // `keyFromText` accepts lower-case hex alone, so the round trip depends on `toHex` writing it
    // that way.
    expect(toHex(key)).toMatch(/^[0-9a-f]{64}$/);
    expect(keyFromText(toHex(key))).toEqual(key);
  });

  test.each([
    ['63 characters', 'a'.repeat(63)],
    ['65 characters', 'a'.repeat(65)],
    ['upper-case hex', 'A'.repeat(64)],
    ['a character outside hex', 'g' + 'a'.repeat(63)],
    ['white space around it', ` ${'a'.repeat(64)}`],
    ['empty', ''],
  ])('key text with %s gives nothing', (_, text) => {
    // Null rather than an exception: the pattern is tested before any hex is decoded, so a caller
    // must handle the missing key.
    expect(keyFromText(text)).toBeNull();
  });
});
