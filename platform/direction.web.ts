import type { DirectionPort } from './direction';

export type { DirectionPort } from './direction';

// The browser page keeps a left-to-right frame; rows and alignment follow the language through the
// direction helpers, so there is nothing to switch at the next start.
export const nativeDirection = {
  switchable: false,
  isRTL: () => false,
  request() {},
} satisfies DirectionPort;
