/*
 * The signed-in session and the app's only road to the server.
 * - No token is kept in memory: every call reads the stored access token afresh.
 * - A network failure or time-out never escapes `request` and never signs anyone out; only a
 *   refresh answered by the server with a non-2xx status does.
 * - A refresh whose answer never came is sent again, with the same token, as soon as the
 *   connection is back: the server may have rotated, and answers that token with the same new
 *   pair only until that pair is used.
 * - One refresh at a time, also across copies of the app on one stored session (browser tabs); a
 *   call refused with a token that storage has since replaced resends with the stored one.
 * - Each call refreshes at most once, and a refresh that hands back the same user record is no
 *   change of user, so nothing that follows the user can start a refresh loop.
 * - Tokens, passwords and keys never go into an error message.
 */
import { bytesToHex } from '@noble/hashes/utils.js';

import {
  apiErrorMessage,
  CurrentUserSchema,
  ResetPasswordResultSchema,
  TokenPairSchema,
  type CurrentUser,
  type TokenPair,
} from '@/core/contract';
import { API_BASE_URL } from '@/core/buildSettings';
import { jsonBody } from '@/core/reads/readAnswer';
import { fetchWithTimeout as timedFetch } from '@/core/session/fetchWithTimeout';
import { shouldLockOnReturn } from '@/core/session/lockRules';
import { askForPassword as askRegisteredPrompt, needsReauth } from '@/core/session/reauth';
import { createTransport, NoAnswer } from '@/core/session/transport';
import type { TranslationKey } from '@/i18n/strings';
import type { AppStateName, AppStatePort } from '@/platform/appState';
import type { BiometricsPort } from '@/platform/biometrics';
import type { NetworkPort, NetworkState } from '@/platform/network';
import type { RandomPort } from '@/platform/random';
import type { RefreshLockPort } from '@/platform/refreshLock';
import type { SecureStorePort } from '@/platform/secureStore';

export const ACCESS_TOKEN_KEY = 'ledger.access';
export const REFRESH_TOKEN_KEY = 'ledger.refresh';
export const USER_KEY = 'ledger.user';
export const BIOMETRIC_KEY = 'ledger.biometric';
export const DEVICE_KEY_KEY = 'ledger.deviceKey';
export const DEVICE_NAME = 'Mobile application';
const REFRESH_LOCK = 'ledger.tokenRefresh';

const SESSION_KEYS = [ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, USER_KEY] as const;
const DEVICE_KEY_RULE = /^[A-Za-z0-9_-]{32,128}$/;

export interface LoginInput {
  tenantSlug: string;
  email: string;
  password: string;
  /** Left out of the request when empty. */
  mfaCode?: string;
}

export interface ResetPasswordOutcome {
  webSignIn: boolean;
}

export type ServerTimeListener = (serverTime: string) => void;

/** What `useAuth` gives, in this order. */
export interface AuthContextValue {
  ready: boolean;
  user: CurrentUser | null;
  locked: boolean;
  biometricEnabled: boolean;
  login(input: LoginInput): Promise<void>;
  logout(): Promise<void>;
  clearLocalSession(): Promise<void>;
  unlock(): Promise<void>;
  setBiometricEnabled(on: boolean): Promise<void>;
  requestPasswordReset(email: string, tenantSlug: string): Promise<void>;
  resetPassword(token: string, newPassword: string): Promise<ResetPasswordOutcome>;
  request(path: string, init?: RequestInit): Promise<Response>;
  reloadUser(): Promise<void>;
  setServerTimeListener(listener: ServerTimeListener | null): void;
}

export type SessionState = Pick<AuthContextValue, 'ready' | 'user' | 'locked' | 'biometricEnabled'>;

export type SessionEvent =
  | { type: 'restored'; user: CurrentUser | null; biometricEnabled: boolean }
  | { type: 'userReplaced'; user: CurrentUser }
  | { type: 'signedOut' }
  | { type: 'refreshRefused' }
  | { type: 'unlocked' }
  | { type: 'biometricSet'; on: boolean }
  | { type: 'lockedOnReturn' };

export const initialSessionState: SessionState = {
  ready: false,
  user: null,
  locked: false,
  biometricEnabled: false,
};

/** Equal JSON values: the user records of two token pairs. */
function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every(
      (k) =>
        Object.hasOwn(b, k) &&
        sameRecord((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
    )
  );
}

export function sessionTransition(state: SessionState, event: SessionEvent): SessionState {
  switch (event.type) {
    case 'restored':
      // A stored session with biometric unlock on always starts locked.
      return {
        ready: true,
        user: event.user,
        locked: event.user !== null && event.biometricEnabled,
        biometricEnabled: event.biometricEnabled,
      };
    case 'userReplaced':
      // A refresh hands back the same record most of the time; that is no change of user.
      return sameRecord(state.user, event.user) ? state : { ...state, user: event.user };
    case 'signedOut':
      return { ...state, user: null, locked: false };
    case 'refreshRefused':
      // `locked` stays: whoever signs in next on a locked phone unlocks first.
      return { ...state, user: null };
    case 'unlocked':
      return { ...state, locked: false };
    case 'biometricSet':
      return event.on
        ? { ...state, biometricEnabled: true }
        : { ...state, biometricEnabled: false, locked: false };
    case 'lockedOnReturn':
      return { ...state, locked: true };
  }
}

export interface SessionPorts {
  secureStore: SecureStorePort;
  appState: AppStatePort;
  biometrics: BiometricsPort;
  random: RandomPort;
  now: () => number;
  /** The current language's `t`, read each time a message is made. */
  t: (key: TranslationKey) => string;
  /** The plain send; multipart uploads go through it without a time-out. */
  fetch?: typeof fetch;
  /** The send of every other call, which gives up after 20000 ms without an answer head. */
  fetchWithTimeout?: (url: string, init?: RequestInit) => Promise<Response>;
  askForPassword?: () => Promise<boolean>;
  apiBaseUrl?: string;
  /** Keeps other copies of the app on the device (browser tabs) from refreshing at the same time. */
  refreshLock?: RefreshLockPort;
  /** Tells when the connection comes back; without it a lost refresh waits for the next 401. */
  network?: Pick<NetworkPort, 'subscribe'>;
}

export interface SessionService extends Omit<AuthContextValue, keyof SessionState> {
  getSnapshot(): AuthContextValue;
  subscribe(listener: () => void): () => void;
  /** Restores the stored session (once per service) and follows the app state until stopped. */
  start(): () => void;
}

function failure(message: string, cause?: unknown): Error {
  const error = new Error(message);
  if (cause !== undefined) error.cause = cause;
  return error;
}

const isOk = (status: number) => status >= 200 && status <= 299;

export function createSessionService(ports: SessionPorts): SessionService {
  const { secureStore, appState, biometrics, random, now, t } = ports;
  const { sendWithToken, postJson, answered } = createTransport({
    baseUrl: ports.apiBaseUrl ?? API_BASE_URL,
    fetch: ports.fetch ?? ((url, init) => globalThis.fetch(url, init)),
    fetchWithTimeout: ports.fetchWithTimeout ?? ((url, init) => timedFetch(url, init)),
    t,
  });
  const askForPassword = ports.askForPassword ?? askRegisteredPrompt;
  const refreshLock = ports.refreshLock ?? { exclusive: (_name, work) => work() };

  let state = initialSessionState;
  const listeners = new Set<() => void>();
  let serverTimeListener: ServerTimeListener | null = null;
  let pendingRefresh: Promise<string | null> | null = null;
  // A refresh was sent and no answer came: the server may have rotated the tokens meanwhile.
  let refreshUnanswered = false;
  // Bumped whenever the stored session is cleared, so that a refresh begun for an earlier session
  // neither brings it back nor clears the session that followed it.
  let generation = 0;
  let backgroundAt: number | null = null;
  let restoring: Promise<void> | null = null;

  const dispatch = (event: SessionEvent) => {
    const next = sessionTransition(state, event);
    if (
      next.ready === state.ready &&
      next.user === state.user &&
      next.locked === state.locked &&
      next.biometricEnabled === state.biometricEnabled
    ) {
      return;
    }
    state = next;
    snapshot = makeSnapshot();
    listeners.forEach((listener) => listener());
  };

  // Storage

  function forgetEarlierSession() {
    generation += 1;
    pendingRefresh = null;
    refreshUnanswered = false;
  }

  const write = (key: string, value: string) => secureStore.setItem(key, value, 'afterFirstUnlock');

  async function storeSession(pair: TokenPair) {
    await Promise.all([
      write(ACCESS_TOKEN_KEY, pair.accessToken),
      write(REFRESH_TOKEN_KEY, pair.refreshToken),
      write(USER_KEY, JSON.stringify(pair.user)),
    ]);
  }

  /** Deletes all three items even when one delete fails; the first failure is raised after. */
  async function clearSession() {
    forgetEarlierSession();
    const results = await Promise.allSettled(SESSION_KEYS.map((k) => secureStore.deleteItem(k)));
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /** The parsed body; what a reader cannot parse is never quoted, since it may hold a token. */
  async function readJson(response: Response, what: string): Promise<unknown> {
    try {
      return await response.json();
    } catch {
      throw failure(`${what}: the answer could not be read`);
    }
  }

  // Token refresh

  /** The stored user, when it is readable and valid; another copy of the app may have put it. */
  async function adoptStoredUser() {
    try {
      const text = await secureStore.getItem(USER_KEY);
      const checked = text === null ? null : CurrentUserSchema.safeParse(JSON.parse(text));
      if (checked?.success) dispatch({ type: 'userReplaced', user: checked.data });
    } catch {
      // The tokens are what the call needs; the record follows with the next refresh.
    }
  }

  /**
   * `refused` is the access token the server just turned down, when a call's 401 is the reason:
   * a different token in storage means someone else already refreshed, and that one is used.
   */
  async function runRefresh(startedIn: number, refused: string | null | undefined) {
    if (startedIn !== generation) return null;
    if (refused !== undefined) {
      const stored = await secureStore.getItem(ACCESS_TOKEN_KEY);
      if (stored && stored !== refused) {
        await adoptStoredUser();
        return startedIn === generation ? stored : null;
      }
    }
    const refreshToken = await secureStore.getItem(REFRESH_TOKEN_KEY);
    if (!refreshToken) return null;
    let answer: Response;
    try {
      answer = await postJson('/auth/refresh', { refreshToken, deviceName: DEVICE_NAME });
    } catch (error) {
      if (error instanceof NoAnswer && startedIn === generation) refreshUnanswered = true;
      throw error;
    }
    if (startedIn !== generation) return null;
    refreshUnanswered = false;
    if (!isOk(answer.status)) {
      try {
        await clearSession();
      } finally {
        dispatch({ type: 'refreshRefused' });
      }
      return null;
    }
    const pair = TokenPairSchema.parse(await readJson(answer, 'Token refresh'));
    if (startedIn !== generation) return null;
    await storeSession(pair);
    dispatch({ type: 'userReplaced', user: pair.user });
    return pair.accessToken;
  }

  /**
   * One refresh at a time: everyone who asks while it runs gets its outcome, and other copies of
   * the app wait for it before they look at the stored tokens.
   */
  function refreshSession(refused?: string | null): Promise<string | null> {
    if (pendingRefresh) return pendingRefresh;
    const startedIn = generation;
    const current = refreshLock
      .exclusive(REFRESH_LOCK, () => runRefresh(startedIn, refused))
      .finally(() => {
        if (pendingRefresh === current) pendingRefresh = null;
      });
    pendingRefresh = current;
    return current;
  }

  // Requests

  async function authenticatedCall(path: string, init: RequestInit): Promise<Response> {
    const sentWith = await secureStore.getItem(ACCESS_TOKEN_KEY);
    let answer = await sendWithToken(path, init, sentWith);
    // One refresh per call at most: a 401 on the resend is the answer.
    if (answer.status === 401) {
      const token = await refreshSession(sentWith);
      if (token) answer = await sendWithToken(path, init, token);
    }
    if ((await needsReauth(answer)) && (await askForPassword())) {
      answer = await sendWithToken(path, init, await secureStore.getItem(ACCESS_TOKEN_KEY));
    }
    return answer;
  }

  async function request(path: string, init: RequestInit = {}): Promise<Response> {
    const answer = await answered(() => authenticatedCall(path, init));
    const serverTime = answer.headers.get('x-server-time');
    if (serverTime !== null) serverTimeListener?.(serverTime);
    return answer;
  }

  /** A POST before any token exists; a lost connection fails with the no-connection text. */
  async function publicPost(path: string, body: unknown) {
    let response: Response;
    try {
      response = await postJson(path, body);
    } catch (error) {
      if (error instanceof NoAnswer) throw failure(t('networkUnavailable'));
      throw error;
    }
    // Read after the status: a 2xx is done whatever its body, and only the sign-in reads one.
    return { ok: isOk(response.status), body: await jsonBody(response) };
  }

  // Account operations

  async function deviceKey(): Promise<string | undefined> {
    try {
      const stored = await secureStore.getItem(DEVICE_KEY_KEY);
      if (stored !== null && DEVICE_KEY_RULE.test(stored)) return stored;
      const key = bytesToHex(random.randomBytes(32));
      await write(DEVICE_KEY_KEY, key);
      return key;
    } catch {
      return undefined;
    }
  }

  async function login({ tenantSlug, email, password, mfaCode }: LoginInput) {
    const key = await deviceKey();
    const { ok, body } = await publicPost('/auth/login', {
      tenantSlug,
      email,
      password,
      ...(mfaCode ? { mfaCode } : {}),
      deviceName: DEVICE_NAME,
      ...(key ? { deviceKey: key } : {}),
    });
    if (!ok) throw failure(apiErrorMessage(body, t));
    const pair = TokenPairSchema.safeParse(body);
    if (!pair.success) throw failure(t('error'), pair.error);
    forgetEarlierSession();
    await storeSession(pair.data);
    dispatch({ type: 'userReplaced', user: pair.data.user });
  }

  async function revoke(accessToken: string, refreshToken: string) {
    return postJson('/auth/logout', { refreshToken }, { Authorization: `Bearer ${accessToken}` });
  }

  async function logout() {
    try {
      const [access, refresh] = await Promise.all([
        secureStore.getItem(ACCESS_TOKEN_KEY),
        secureStore.getItem(REFRESH_TOKEN_KEY),
      ]);
      if (refresh) {
        // A refresh rotates the refresh token, so the one to revoke is read after it.
        const token = access || (await refreshSession(null));
        const refreshNow = access ? refresh : await secureStore.getItem(REFRESH_TOKEN_KEY);
        if (token && refreshNow) {
          const answer = await revoke(token, refreshNow);
          if (answer.status === 401) {
            const next = await refreshSession(token);
            const nextRefresh = await secureStore.getItem(REFRESH_TOKEN_KEY);
            if (next && nextRefresh) await revoke(next, nextRefresh);
          }
        }
      }
    } catch {
      // Sign-out goes on whatever the server or the network did.
    }
    try {
      await clearSession();
    } catch {
      // Nothing more to do here: the user is signed out on this run either way.
    }
    dispatch({ type: 'signedOut' });
  }

  async function clearLocalSession() {
    try {
      await clearSession();
    } finally {
      dispatch({ type: 'signedOut' });
    }
  }

  async function devicePrompt(promptKey: TranslationKey): Promise<boolean> {
    try {
      return await biometrics.authenticate({
        promptMessage: t(promptKey),
        cancelLabel: t('cancel'),
      });
    } catch {
      return false;
    }
  }

  async function unlock() {
    if (!(await devicePrompt('unlockPromptMessage'))) throw failure(t('deviceAuthNotCompleted'));
    dispatch({ type: 'unlocked' });
  }

  async function setBiometricEnabled(on: boolean) {
    if (!on) {
      try {
        await secureStore.deleteItem(BIOMETRIC_KEY);
      } catch (cause) {
        throw failure(t('error'), cause);
      }
      dispatch({ type: 'biometricSet', on: false });
      return;
    }
    const [hardware, enrolled] = await Promise.all([
      biometrics.hasHardware().catch(() => false),
      biometrics.isEnrolled().catch(() => false),
    ]);
    if (!hardware || !enrolled) throw failure(t('deviceAuthNotEnrolled'));
    if (!(await devicePrompt('enableBiometricPromptMessage'))) {
      throw failure(t('deviceAuthNotCompleted'));
    }
    try {
      await write(BIOMETRIC_KEY, 'true');
    } catch (cause) {
      throw failure(t('error'), cause);
    }
    dispatch({ type: 'biometricSet', on: true });
  }

  async function requestPasswordReset(email: string, tenantSlug: string) {
    const { ok, body } = await publicPost('/auth/forgot-password', { email, tenantSlug });
    if (!ok) throw failure(apiErrorMessage(body, t));
  }

  async function resetPassword(token: string, newPassword: string) {
    const { ok, body } = await publicPost('/auth/reset-password', { token, newPassword });
    if (!ok) throw failure(apiErrorMessage(body, t));
    const result = ResetPasswordResultSchema.safeParse(body);
    return { webSignIn: result.success && result.data.webSignIn };
  }

  async function reloadUser() {
    await refreshSession();
  }

  function setServerTimeListener(listener: ServerTimeListener | null) {
    serverTimeListener = listener;
  }

  // Start-up and lock

  async function restore() {
    let user: CurrentUser | null = null;
    let biometricEnabled = false;
    try {
      const [userText, flag] = await Promise.all([
        secureStore.getItem(USER_KEY),
        secureStore.getItem(BIOMETRIC_KEY),
      ]);
      biometricEnabled = flag === 'true';
      if (userText !== null) {
        const checked = CurrentUserSchema.safeParse(JSON.parse(userText));
        if (checked.success) user = checked.data;
        else await clearSession();
      }
    } catch {
      user = null;
      await clearSession().catch(() => {});
    }
    dispatch({ type: 'restored', user, biometricEnabled });
  }

  // One listener for the service's life: the background instant must outlive a change of the
  // user record (a refresh while away), or a return after five minutes would not lock.
  function onAppState(next: AppStateName) {
    if (next === 'background') {
      backgroundAt ??= now();
    } else if (next === 'active') {
      const wentAway = backgroundAt;
      backgroundAt = null;
      if (shouldLockOnReturn(wentAway, now(), state.biometricEnabled, state.user !== null)) {
        dispatch({ type: 'lockedOnReturn' });
      }
    }
  }

  function onNetwork({ connected, internetReachable }: NetworkState) {
    if (!connected || internetReachable === false) return;
    if (refreshUnanswered && state.user !== null) {
      // Failing again on the network leaves the flag set for the next return.
      refreshSession().catch(() => {});
    }
  }

  const operations = {
    login,
    logout,
    clearLocalSession,
    unlock,
    setBiometricEnabled,
    requestPasswordReset,
    resetPassword,
    request,
    reloadUser,
    setServerTimeListener,
  };

  function makeSnapshot(): AuthContextValue {
    return Object.freeze({
      ready: state.ready,
      user: state.user,
      locked: state.locked,
      biometricEnabled: state.biometricEnabled,
      ...operations,
    });
  }
  let snapshot = makeSnapshot();

  return {
    ...operations,
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start() {
      restoring ??= restore();
      const stopAppState = appState.subscribe(onAppState);
      const stopNetwork = ports.network?.subscribe(onNetwork);
      return () => {
        stopAppState();
        stopNetwork?.();
      };
    },
  };
}
