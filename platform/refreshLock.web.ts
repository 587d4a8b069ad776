import type { RefreshLockPort } from './refreshLock';

export type { RefreshLockPort } from './refreshLock';

// Every tab of the origin shares one stored session, so only one of them may refresh it at a time.
// A browser without the Web Locks API runs the work at once, as a single tab would.
export const refreshLock = {
  exclusive: <T>(name: string, work: () => Promise<T>) =>
    typeof navigator !== 'undefined' && navigator.locks
      ? (navigator.locks.request(name, work) as Promise<T>)
      : work(),
} satisfies RefreshLockPort;
