/*
 * Supplies shell tests with user records and an in-memory session service. The service and the
 * test share one state: set and logout replace it and notify subscribers, while request logs its
 * path and returns the answer currently chosen. Nothing reaches a network or device storage.
 */
import { resolveStoredUiFeatures } from '@/core/contract';
import type { CurrentUser } from '@/core/contract';
import type { SessionService, SessionState } from '@/core/session/sessionService';

const OWNER_ID = '00000000-0000-4000-8000-0000000000a1';
const TENANT_ID = '00000000-0000-4000-8000-0000000000b1';

/** A store owner with two-step sign-in on; each test changes what it is about. */
export function storeUser(changes: Partial<CurrentUser> = {}): CurrentUser {
  // The changes are spread last, so a test can even pass undefined to blank out a default, as for
  // a missing prompt flag.
  return {
    id: OWNER_ID,
    tenantId: TENANT_ID,
    email: 'owner@example.com',
    fullName: 'Salma Haddad',
    userType: 'store_user',
    permissions: [],
    branches: [],
    supportAccessId: null,
    mfaEnabled: true,
    mfaVerified: true,
    mfaPromptPending: false,
    mustChangePassword: false,
    locale: 'en',
    uiFeatures: resolveStoredUiFeatures({}),
    tenantName: 'Corner Shop',
    roles: [],
    ...changes,
  };
}

export function customerUser(changes: Partial<CurrentUser> = {}): CurrentUser {
  // Changes come after the customer's own values and can override those too.
  return storeUser({ userType: 'customer', fullName: 'Omar Nasser', roles: [], ...changes });
}

type Answer = (path: string) => Response | Promise<Response>;

/**
 * A session whose state a test sets directly. `request` records every path and answers with
 * what the test chose; `logout` signs out as the real service does.
 */
export function fakeSession(initial: Partial<SessionState> = {}) {
  let state: SessionState = {
    ready: true,
    user: null,
    locked: false,
    biometricEnabled: false,
    ...initial,
  };
  const listeners = new Set<() => void>();
  const requested: string[] = [];
  // Builds a new Response per call, because a response body can be read only once.
  let answer: Answer = () => new Response('{}', { status: 200 });
  let logouts = 0;

  // Being async, it rejects its promise instead of throwing at the call, so an unexpected use
  // surfaces where the result is awaited.
  const unused = async (): Promise<never> => {
    throw new Error('not used by the shell');
  };
  const operations = {
    login: unused,
    async logout() {
      logouts += 1;
      set({ user: null, locked: false });
    },
    clearLocalSession: unused,
    unlock: unused,
    setBiometricEnabled: unused,
    requestPasswordReset: unused,
    resetPassword: unused,
    async request(path: string) {
      requested.push(path);
      return answer(path);
    },
    reloadUser: unused,
    setServerTimeListener: () => {},
  } satisfies Omit<SessionService, 'getSnapshot' | 'subscribe' | 'start'>;

  // Kept and replaced only by set, so getSnapshot returns the same object between changes and
  // subscribers can compare by identity.
  let snapshot = { ...state, ...operations };
  function set(changes: Partial<SessionState>) {
    state = { ...state, ...changes };
    snapshot = { ...state, ...operations };
    // Runs after the snapshot is replaced, so a listener that reads it sees the new state.
    listeners.forEach((listener) => listener());
  }

  const service: SessionService = {
    ...operations,
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start: () => () => {},
  };

  return {
    service,
    set,
    requested,
    answerWith(next: Answer) {
      answer = next;
    },
    // A getter, since a plain property would stay at the 0 copied when the object was built.
    get logouts() {
      return logouts;
    },
  };
}

export function jsonAnswer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}
