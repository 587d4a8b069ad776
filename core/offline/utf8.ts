/**
 * UTF-8 for the offline records: the runtime's TextEncoder and TextDecoder where it has them
 * (browsers, Node, Hermes), and our own strict codec where it does not.
 *
 * Invariants:
 * - Both forms give the same bytes for every text (a lone surrogate becomes U+FFFD) and the same
 *   text for every byte string, and both refuse malformed bytes instead of guessing.
 * - A leading byte-order mark is text like any other: neither form drops it.
 */

export interface Utf8Codec {
  encode(text: string): Uint8Array;
  /** Writes the bytes at the start of `into` (room for 3 per UTF-16 unit) and gives how many. */
  encodeInto(text: string, into: Uint8Array): number;
  /** Raises on bytes that are not well-formed UTF-8. */
  decode(bytes: Uint8Array): string;
}

const REPLACEMENT = 0xfffd;

function encode(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  return out.slice(0, encodeInto(text, out));
}

function encodeInto(text: string, out: Uint8Array): number {
  let at = 0;
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
      } else {
        cp = REPLACEMENT;
      }
    } else if (cp >= 0xdc00 && cp <= 0xdfff) {
      cp = REPLACEMENT;
    }
    if (cp < 0x80) {
      out[at++] = cp;
    } else if (cp < 0x800) {
      out[at++] = 0xc0 | (cp >> 6);
      out[at++] = 0x80 | (cp & 0x3f);
    } else if (cp < 0x10000) {
      out[at++] = 0xe0 | (cp >> 12);
      out[at++] = 0x80 | ((cp >> 6) & 0x3f);
      out[at++] = 0x80 | (cp & 0x3f);
    } else {
      out[at++] = 0xf0 | (cp >> 18);
      out[at++] = 0x80 | ((cp >> 12) & 0x3f);
      out[at++] = 0x80 | ((cp >> 6) & 0x3f);
      out[at++] = 0x80 | (cp & 0x3f);
    }
  }
  return at;
}

const UNITS_PER_PIECE = 4096;

/** The UTF-16 units as a text, handed over as they are, which is quicker than spreading them. */
const textOf = (units: Uint16Array) =>
  String.fromCharCode.apply(null, units as unknown as number[]);

function decode(bytes: Uint8Array): string {
  const bad = () => new Error('Bad UTF-8');
  const length = bytes.length;
  let out = '';
  // Without a JIT every array made per character costs more than the character: plain locals,
  // and the units in typed memory. No byte gives more than one unit, so a short text needs no
  // more than its length; a full piece has room for the two units of a pair past its end.
  const units = new Uint16Array(Math.min(length, UNITS_PER_PIECE) + 2);
  let held = 0;
  let i = 0;
  while (i < length) {
    const lead = bytes[i]!;
    if (lead < 0x80) {
      units[held++] = lead;
      i += 1;
    } else {
      let need: number;
      let cp: number;
      let min: number;
      if (lead >= 0xc2 && lead <= 0xdf) {
        need = 1;
        cp = lead & 0x1f;
        min = 0x80;
      } else if (lead >= 0xe0 && lead <= 0xef) {
        need = 2;
        cp = lead & 0x0f;
        min = 0x800;
      } else if (lead >= 0xf0 && lead <= 0xf4) {
        need = 3;
        cp = lead & 0x07;
        min = 0x10000;
      } else {
        throw bad();
      }
      if (i + need >= length) throw bad();
      for (let k = 1; k <= need; k++) {
        const next = bytes[i + k]!;
        if ((next & 0xc0) !== 0x80) throw bad();
        cp = (cp << 6) | (next & 0x3f);
      }
      if (cp < min || cp > 0x10ffff || (cp >= 0xd800 && cp <= 0xdfff)) throw bad();
      i += need + 1;
      if (cp >= 0x10000) {
        units[held++] = 0xd800 + ((cp - 0x10000) >> 10);
        units[held++] = 0xdc00 + ((cp - 0x10000) & 0x3ff);
      } else {
        units[held++] = cp;
      }
    }
    if (held >= UNITS_PER_PIECE) {
      out += textOf(units.subarray(0, held));
      held = 0;
    }
  }
  return out + textOf(units.subarray(0, held));
}

/** Our own codec: the fallback, and the reference the runtime's is checked against. */
export const fallbackUtf8: Utf8Codec = { encode, encodeInto, decode };

/** The runtime's codec, or null when it lacks either half or cannot decode strictly. */
export function runtimeUtf8(): Utf8Codec | null {
  if (typeof TextEncoder !== 'function' || typeof TextDecoder !== 'function') return null;
  try {
    const encoder = new TextEncoder();
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    // An engine that takes the options but does not honour them must not be used.
    decoder.decode(new Uint8Array([0xef, 0xbb, 0xbf]));
    let strict = false;
    try {
      decoder.decode(new Uint8Array([0xed, 0xa0, 0x80]));
    } catch {
      strict = true;
    }
    if (!strict || decoder.decode(new Uint8Array([0xef, 0xbb, 0xbf])) !== '\ufeff') return null;
    return {
      encode: (text) => encoder.encode(text),
      encodeInto:
        typeof encoder.encodeInto === 'function'
          ? (text, into) => {
              const { read, written } = encoder.encodeInto(text, into);
              if (read !== text.length) throw new Error('No room for the UTF-8 bytes');
              return written;
            }
          : (text, into) => {
              const bytes = encoder.encode(text);
              into.set(bytes);
              return bytes.length;
            },
      decode: (bytes) => decoder.decode(bytes),
    };
  } catch {
    return null;
  }
}

export const utf8: Utf8Codec = runtimeUtf8() ?? fallbackUtf8;

// A fresh array per short text costs more than encoding it, and records are encoded by the
// thousand: texts up to this many UTF-16 units, and as many bytes times three, go through memory
// kept for the purpose.
const SCRATCH_UNITS = 16 * 1024;
const SCRATCH_BYTES = SCRATCH_UNITS * 3;
const scratch: Uint8Array[] = [];
let scratchInUse = 0;

/** `room` bytes of kept memory (zeros) for one use; calls made meanwhile get memory of their own. */
function borrow(room: number): Uint8Array {
  let buffer = scratch[scratchInUse];
  if (!buffer || buffer.length < room) {
    buffer = new Uint8Array(Math.max(room, 1024));
    scratch[scratchInUse] = buffer;
  }
  scratchInUse += 1;
  return buffer;
}

/** Wipes the first `used` bytes of the memory borrowed last and takes it back. */
function giveBack(buffer: Uint8Array, used: number) {
  buffer.fill(0, 0, used);
  scratchInUse -= 1;
}

/**
 * Hands `work` the text's UTF-8 bytes, valid only while it runs: they are wiped as it returns or
 * raises. Calls inside `work` get bytes of their own.
 */
export function withUtf8<R>(text: string, work: (bytes: Uint8Array) => R, codec = utf8): R {
  if (text.length > SCRATCH_UNITS) return work(codec.encode(text));
  let written = text.length * 3;
  const buffer = borrow(written);
  try {
    written = codec.encodeInto(text, buffer);
    return work(buffer.subarray(0, written));
  } finally {
    giveBack(buffer, written);
  }
}

/**
 * Hands `work` `length` bytes of zeros to fill, valid only while it runs: they are wiped as it
 * returns or raises. Calls inside `work` get bytes of their own.
 */
export function withBytes<R>(length: number, work: (bytes: Uint8Array) => R): R {
  if (length > SCRATCH_BYTES) return work(new Uint8Array(length));
  const buffer = borrow(length);
  try {
    return work(buffer.subarray(0, length));
  } finally {
    giveBack(buffer, length);
  }
}
