/*
 * Stands in for the offline service in tests: actions are mocks that resolve at once, and state
 * lives in one snapshot that `set` replaces before telling the subscribers.
 */
import type { OfflineContextValue, OfflineService } from '../offlineService';

/**
 * Default for the two request calls; a test that needs them passes its own in `initial`.
 */
const unused = async (): Promise<never> => {
  throw new Error('not used here');
};

/** An offline service whose actions are mocks and whose state a test sets directly. */
export function fakeOffline(initial: Partial<OfflineContextValue> = {}) {
  const actions = {
    sendNow: jest.fn(async () => 0),
    retry: jest.fn(async (_id: string, _confirmOld: boolean) => {}),
    edit: jest.fn(async (_id: string, _change: { amount: string; notes: string }) => {}),
    discard: jest.fn(async (_id: string) => {}),
    removeUnreadable: jest.fn(async () => {}),
    signOut: jest.fn(async () => {}),
  };
  let snapshot: OfflineContextValue = {
    enabled: true,
    isOwner: true,
    online: true,
    operations: [],
    unreadable: 0,
    syncVersion: 0,
    cachedGet: unused,
    submit: unused,
    ...actions,
    ...initial,
  };
  const listeners = new Set<() => void>();
  // State fields are copied here once, so later changes show through `getSnapshot` and not on the
  // service object.
  const service: OfflineService = {
    ...snapshot,
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setUser() {},
    start: () => () => {},
  };
  return {
    service,
    ...actions,
    set(changes: Partial<OfflineContextValue>) {
      // A new object each time, so that subscribers comparing snapshots by identity notice the
      // change.
      snapshot = { ...snapshot, ...changes };
      listeners.forEach((listener) => listener());
    },
  };
}
