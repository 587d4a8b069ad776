import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Time-based one-time codes: HMAC-SHA-1, 6 digits, 30-second steps, base32 secrets.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
export const TOTP_STEP_MS = 30_000;

export function base32Encode(bytes: Uint8Array): string {
  let bits = 0;
  let value = 0;
  let out = '';
  for (const byte of bytes) {
    value = (value << 8) | byte;
    bits += 8;
    while (bits >= 5) {
      out += ALPHABET[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += ALPHABET[(value << (5 - bits)) & 31];
  return out;
}

export function base32Decode(text: string): Buffer {
  const clean = text.replace(/[\s=-]/g, '').toUpperCase();
  let bits = 0;
  let value = 0;
  const out: number[] = [];
  for (const ch of clean) {
    const index = ALPHABET.indexOf(ch);
    if (index < 0) throw new Error('Not base32');
    value = (value << 5) | index;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Buffer.from(out);
}

export function newTotpSecret(): string {
  return base32Encode(randomBytes(20));
}

export function totpStep(ms: number): number {
  return Math.floor(ms / TOTP_STEP_MS);
}

/** The code of one step (RFC 4226 dynamic truncation). */
export function hotp(secret: string, step: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(step));
  const mac = createHmac('sha1', base32Decode(secret)).update(counter).digest();
  const offset = mac[mac.length - 1]! & 0x0f;
  const number = mac.readUInt32BE(offset) & 0x7fffffff;
  return String(number % 1_000_000).padStart(6, '0');
}

/** The code an authenticator app shows at the given instant. */
export function totp(secret: string, ms: number = Date.now()): string {
  return hotp(secret, totpStep(ms));
}

/**
 * The step a code belongs to, allowing one step of clock drift either way, or null. Steps at or
 * before `usedStep` are refused so a code cannot be replayed.
 */
export function matchTotp(secret: string, code: string, ms: number, usedStep = -1): number | null {
  if (!/^[0-9]{6}$/.test(code)) return null;
  const now = totpStep(ms);
  for (const step of [now - 1, now, now + 1]) {
    if (step <= usedStep) continue;
    const want = Buffer.from(hotp(secret, step));
    if (timingSafeEqual(want, Buffer.from(code))) return step;
  }
  return null;
}
