/*
 * Draws random bytes and UUIDs from the browser's Web Crypto.
 */
import type { RandomPort } from './random';

export type { RandomPort } from './random';

export const random = {
  // getRandomValues throws when asked for more than 65536 bytes.
  randomBytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)),
  randomUUID: () => globalThis.crypto.randomUUID(),
} satisfies RandomPort;

export const { randomBytes, randomUUID } = random;
