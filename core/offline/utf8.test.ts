/*
 * Holds the runtime's UTF-8 codec and the fallback to the same behaviour, with Node's `Buffer` as
 * a third reference. The shared text and malformed-byte tables run through both codecs, then a
 * record makes the round trip through encryption. The last tests keep hold of lent byte arrays
 * past their callback, which is how they can see that the memory was wiped.
 */
import { randomBytes } from 'node:crypto';

import { decryptRecord, encryptRecord, KEY_BYTES } from './recordCrypto';
import { fallbackUtf8, runtimeUtf8, utf8, withBytes, withUtf8 } from './utf8';

const native = runtimeUtf8();

// Texts as records hold them, and a few that only a careless caller would hand in.
const TEXTS: [string, string][] = [
  ['ASCII', '{"amount":"125.5000","method":"cash"}'],
  ['Arabic', 'سلمى النجار — دفعة نقدية ١٢٥٫٥'],
  ['Arabic with marks and isolates', '\u2068مُحَمَّد\u2069 \u2066+970 59 123 4567\u2069'],
  ['astral (emoji, a flag)', 'شكرًا 🙏🏽 🇵🇸'],
  ['a leading byte-order mark', '\ufeffnotes'],
  ['NUL and controls', 'a\u0000b\u001fc\u007f'],
  ['the edges of each width', '\u007f\u0080\u07ff\u0800\uffff\u{10000}\u{10ffff}'],
  ['a lone high surrogate', 'a\ud800b'],
  ['a lone low surrogate', 'a\udc00b'],
  ['a low before a high', '\udc00\ud800'],
  ['a high surrogate at the end', 'end\udbff'],
  // The fallback decodes in pieces of 4096 units: a pair across the first edge, and more pieces.
  ['long, a pair across a piece edge', `${'a'.repeat(4095)}😀${'ب'.repeat(9000)}`],
];

// Bytes no encoder makes: both must refuse them.
const MALFORMED: [string, number[]][] = [
  ['an encoded surrogate', [0xed, 0xa0, 0x80]],
  ['an overlong slash', [0xc0, 0xaf]],
  ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
  ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ['a cut-off sequence', [0x61, 0xd8]],
  ['a lone continuation byte', [0x80]],
  ['0xFF', [0xff]],
];

test('the runtime here has a strict codec, and records use it', () => {
  expect(native).not.toBeNull();
  // `runtimeUtf8` builds a new object on each call, so `utf8` can't be compared with `native` by
  // identity; not being the fallback is what shows the choice.
  expect(utf8).not.toBe(fallbackUtf8);
});

describe.each([
  ['runtime', native!],
  ['fallback', fallbackUtf8],
])('the %s codec', (_, codec) => {
  test.each(TEXTS)('%s: the same bytes as the other codec, and back', (__, text) => {
    const other = codec === fallbackUtf8 ? native! : fallbackUtf8;
    const bytes = codec.encode(text);
    expect([...bytes]).toEqual([...other.encode(text)]);
    expect([...bytes]).toEqual([...Buffer.from(text, 'utf8')]);
    expect(codec.decode(bytes)).toBe(other.decode(bytes));
    // Lone surrogates have no UTF-8 form: they come back as U+FFFD, as Node writes them.
    expect(codec.decode(bytes)).toBe(Buffer.from(text, 'utf8').toString('utf8'));
    const room = new Uint8Array(text.length * 3);
    expect([...room.subarray(0, codec.encodeInto(text, room))]).toEqual([...bytes]);
  });

  test.each(MALFORMED)('%s is refused', (__, bytes) => {
    // No message is checked because each codec raises its own error. In the fallback, f4 90 80 80
    // works out to 0x110000, just past the limit, and e0 80 af to 0x2f, below the 0x800 a
    // three-byte form must reach.
    expect(() => codec.decode(new Uint8Array(bytes))).toThrow();
  });
});

test('a record of every text opens to the same value whichever codec sealed it', () => {
  const key = new Uint8Array(randomBytes(KEY_BYTES));
  const random = (count: number) => new Uint8Array(randomBytes(count));
  const value = Object.fromEntries(TEXTS);
  const record = encryptRecord(key, value, 'queue\u001fplace', random);
  // JSON escapes lone surrogates, so the record keeps them exactly.
  expect(decryptRecord(key, record, 'queue\u001fplace')).toEqual(value);
  // Each codec reads what the other wrote, so a record stays readable if the runtime's support
  // changes between writing and reading.
  const text = JSON.stringify(value);
  expect(fallbackUtf8.decode(native!.encode(text))).toBe(text);
  expect(native!.decode(fallbackUtf8.encode(text))).toBe(text);
});

describe.each([
  ['runtime', native!],
  ['fallback', fallbackUtf8],
])('bytes lent by withUtf8 with the %s codec', (_, codec) => {
  // Picked by position: a row added above these in `TEXTS` changes which texts are used.
  const [arabic, astral] = [TEXTS[1]![1], TEXTS[3]![1]];

  test("are the text's bytes, each nested call its own, and wiped once used", () => {
    let kept: Uint8Array = new Uint8Array();
    const seen = withUtf8(
      arabic,
      (outer) =>
        withUtf8(
          astral,
          (inner) => {
            kept = outer;
            // Copied while still lent, as both views read zeros afterwards. `outer` is read after
            // the inner text was encoded, so shared memory would show here.
            return [[...outer], [...inner]];
          },
          codec,
        ),
      codec,
    );
    expect(seen).toEqual([[...Buffer.from(arabic)], [...Buffer.from(astral)]]);
    // `every` holds for an empty array, so the wipe check needs this first.
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.every((byte) => byte === 0)).toBe(true);
  });

  test('are wiped when the user raises, and long texts get memory of their own', () => {
    let kept: Uint8Array = new Uint8Array();
    expect(() =>
      withUtf8(
        arabic,
        (bytes) => {
          kept = bytes;
          throw new Error('boom');
        },
        codec,
      ),
    ).toThrow('boom');
    expect(kept.every((byte) => byte === 0)).toBe(true);
    // 30 units repeated 2000 times is 60,000, past the 16,384 that go through kept memory.
    const long = arabic.repeat(2000);
    expect(withUtf8(long, (bytes) => Buffer.from(bytes).toString('utf8'), codec)).toBe(long);
    // A short text still works after a raise and a long text: the borrow count went back down.
    expect(withUtf8(astral, (bytes) => [...bytes], codec)).toEqual([...Buffer.from(astral)]);
  });
});

test("bytes lent by withBytes are as long as asked, apart from a text's, and wiped after use or a raise", () => {
  const kept: Uint8Array[] = [];
  const seen = withUtf8('سلمى', (text) =>
    withBytes(40, (bytes) => {
      kept.push(text, bytes);
      // Non-zero bytes, or the wipe check would pass without any wiping.
      bytes.fill(7);
      return { length: bytes.length, text: [...text] };
    }),
  );
  expect(seen).toEqual({ length: 40, text: [...Buffer.from('سلمى')] });
  expect(kept.every((bytes) => bytes.every((byte) => byte === 0))).toBe(true);
  expect(() =>
    withBytes(10, (bytes) => {
      // `fill` returns the same array, so `kept` holds the lent view itself.
      kept.push(bytes.fill(9));
      throw new Error('boom');
    }),
  ).toThrow('boom');
  expect(kept.at(-1)!.every((byte) => byte === 0)).toBe(true);
  // A length past the kept memory gets memory of its own.
  expect(withBytes(100_000, (bytes) => bytes.length)).toBe(100_000);
});
