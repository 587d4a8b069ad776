/*
 * Draws random bytes and UUIDs from expo-crypto, offered as a port object and as plain functions.
 */
import * as Crypto from 'expo-crypto';

export interface RandomPort {
  randomBytes(count: number): Uint8Array;
  randomUUID(): string;
}

export const random = {
  randomBytes: (count) => Crypto.getRandomBytes(count),
  randomUUID: () => Crypto.randomUUID(),
} satisfies RandomPort;

export const { randomBytes, randomUUID } = random;
