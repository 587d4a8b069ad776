/*
 * In-memory twins for small device services: app state, network, random values, text direction,
 * alerts and a named lock. Each factory keeps its state in a closure and returns the port's
 * methods, mostly with extra handles a test uses to drive or inspect it. The app-state and network
 * twins push changes to subscribers synchronously, from inside `set`.
 */
import type { AppStateName, AppStatePort } from '../appState';
import type { DirectionPort } from '../direction';
import type { NetworkPort, NetworkState } from '../network';
import type { RandomPort } from '../random';
import type { RefreshLockPort } from '../refreshLock';
import type { AlertButton, AlertsPort } from '../alerts';

export function fakeAppState(initial: AppStateName = 'active') {
  let state = initial;
  const listeners = new Set<(s: AppStateName) => void>();
  const port = {
    current: () => state,
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  } satisfies AppStatePort;
  return {
    ...port,
    set(next: AppStateName) {
      // State changes before the listeners run, so one that calls `current()` already sees the new
      // value.
      state = next;
      listeners.forEach((l) => l(next));
    },
  };
}

export function fakeNetwork(initial: NetworkState = { connected: true, internetReachable: true }) {
  let state = initial;
  const listeners = new Set<(s: NetworkState) => void>();
  const port = {
    current: async () => state,
    subscribe(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  } satisfies NetworkPort;
  return {
    ...port,
    set(next: NetworkState) {
      state = next;
      listeners.forEach((l) => l(next));
    },
  };
}

/** Deterministic bytes and UUIDs, so a test can tell which identifier went where. */
export function fakeRandom(seed = 1) {
  let n = seed;
  let uuids = 0;
  return {
    randomBytes(count) {
      const out = new Uint8Array(count);
      for (let i = 0; i < count; i++) {
        // The state carries over between calls, so a second request continues the sequence. With
        // seed 1 the first state is 1103527590, whose low byte gives 166.
        n = (n * 1103515245 + 12345) % 2147483648;
        out[i] = n & 0xff;
      }
      return out;
    },
    randomUUID() {
      uuids += 1;
      // The counter fills the last group in hex: the tenth UUID ends in `00000000000a`.
      return `00000000-0000-4000-8000-${uuids.toString(16).padStart(12, '0')}`;
    },
  } satisfies RandomPort;
}

export function fakeDirection(rtl = false, switchable = true) {
  const requests: boolean[] = [];
  const port = {
    switchable,
    isRTL: () => rtl,
    // Requests are recorded only; `isRTL` keeps answering the initial `rtl`.
    request: (next) => void requests.push(next),
  } satisfies DirectionPort;
  return { ...port, requests };
}

/** Records alerts; a test answers one by pressing a button by its text. */
export function recordingAlerts() {
  const shown: { title: string; message?: string; buttons: AlertButton[] }[] = [];
  const port = {
    show: (title, message, buttons) => void shown.push({ title, message, buttons: buttons ?? [] }),
  } satisfies AlertsPort;
  return {
    ...port,
    shown,
    press(text: string) {
      // Only the latest alert is searched, and it stays in `shown` after the press.
      const last = shown.at(-1);
      const button = last?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no button ${text}`);
      button.onPress?.();
    },
  };
}

/** The lock that browser tabs share, for several services on one store in one test. */
export function memoryRefreshLock() {
  const tails = new Map<string, Promise<unknown>>();
  return {
    exclusive<T>(name: string, work: () => Promise<T>) {
      // Work starts once the previous holder of the same name has settled; other names do not
      // wait.
      const run = (tails.get(name) ?? Promise.resolve()).then(work);
      // The stored tail swallows a rejection, so one failed holder does not block the next, while
      // the caller still gets the rejection through `run`.
      tails.set(
        name,
        run.catch(() => {}),
      );
      return run;
    },
  } satisfies RefreshLockPort;
}
