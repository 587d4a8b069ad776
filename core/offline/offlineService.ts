/**
 * The offline service: the signed-in store user's encrypted store, cached reads, the queue of
 * debts and payments and its runs, and sign-out with its clean-up.
 *
 * Invariants:
 * - Each piece of work is tied to the store that was open when it began and writes only through
 *   it. Once that store is closed (sign-out, a cleared session, another user), the store itself
 *   drops its late writes and its queue run stops before the next entry, so one user's data never
 *   lands in, or is sent as, another user's (openStore.ts).
 * - One queue run at a time; every trigger joins the run under way (queueRuns.ts).
 * - Only sign-out deletes the owner's rows and key, after the warning (signOutPrompt.ts).
 * - Background work shows no failure; what a user started gets its failure back.
 */
import { hasOwnerRole, type CurrentUser } from '@/core/contract';
import type { TranslationKey } from '@/i18n/strings';
import type { AlertsPort } from '@/platform/alerts';
import type { AppStatePort } from '@/platform/appState';
import type { NetworkPort, NetworkState } from '@/platform/network';
import type { RandomPort } from '@/platform/random';
import type { SecureStorePort } from '@/platform/secureStore';

import {
  submitEntry,
  type EntrySubmission,
  type NewOperation,
  type SubmitResult,
} from './entrySession';
import { ownerOf, type RawStore } from './localStore';
import { openOwnerStore, sharedDatabase, StoreClosed, type OpenStore } from './openStore';
import { queueRuns } from './queueRuns';
import {
  edited,
  retried,
  runQueue,
  type Answer,
  type QueuedOperation,
  type SendFunction,
} from './queueRules';
import { askBeforeSignOut, countText } from './signOutPrompt';

/** While anything is pending, the queue is tried this often. */
export const QUEUE_RUN_INTERVAL_MS = 60_000;
/** The stored server-time token is rewritten at most once per this much server time. */
export const SERVER_TIME_WRITE_MS = 60_000;

export interface CachedGetResult {
  response: Response;
  /** When the answer is a cached copy: the ISO time it was stored; otherwise null. */
  savedAt: string | null;
}

/** What `useOffline` gives, in this order. */
export interface OfflineContextValue {
  enabled: boolean;
  isOwner: boolean;
  online: boolean;
  operations: readonly QueuedOperation[];
  unreadable: number;
  syncVersion: number;
  cachedGet(path: string): Promise<CachedGetResult>;
  submit(submission: EntrySubmission): Promise<SubmitResult>;
  /** Runs the queue once; gives the number of operations left (not 0 when it cannot tell). */
  sendNow(): Promise<number>;
  retry(operationId: string, confirmOld: boolean): Promise<void>;
  edit(operationId: string, change: { amount: string; notes: string }): Promise<void>;
  discard(operationId: string): Promise<void>;
  removeUnreadable(): Promise<void>;
  signOut(): Promise<void>;
}

/** What the service needs of the session service. */
export interface OfflineSessionPort {
  request(path: string, init?: RequestInit): Promise<Response>;
  logout(): Promise<void>;
  setServerTimeListener(listener: ((serverTime: string) => void) | null): void;
}

export interface OfflinePorts {
  session: OfflineSessionPort;
  /** Opens the offline database; called at most once while it succeeds. */
  openDatabase: () => Promise<RawStore>;
  secureStore: SecureStorePort;
  network: Pick<NetworkPort, 'subscribe'>;
  appState: Pick<AppStatePort, 'subscribe'>;
  alerts: AlertsPort;
  random: Pick<RandomPort, 'randomBytes'>;
  now: () => number;
  /** Calls the task every `ms` until the returned stop is called. */
  every: (ms: number, task: () => void) => () => void;
  /** The current language's `t`, read each time a text is made. */
  t: (key: TranslationKey) => string;
  clearExports: () => Promise<void> | void;
  clearCheckPhotoFiles: () => Promise<void> | void;
}

export interface OfflineService extends Omit<
  OfflineContextValue,
  'enabled' | 'isOwner' | 'online' | 'operations' | 'unreadable' | 'syncVersion'
> {
  getSnapshot(): OfflineContextValue;
  subscribe(listener: () => void): () => void;
  /** Follows the session's signed-in user (null while signed out or not yet known). */
  setUser(user: CurrentUser | null): void;
  /** Empties the export and photo folders once and opens the store of the user set; gives stop. */
  start(): () => void;
}

interface ServerTime {
  token: string;
  time: number;
  /** The device's clock when the token arrived; unknown for the token read from the store. */
  receivedAt: number | null;
}

/** What the service holds while one owner's store is open. */
interface Opened {
  readonly store: OpenStore;
  newest: ServerTime | null;
  /** The token the store's meta entry holds, as far as this opening knows. */
  storedToken: string | null;
  lastWritten: number;
  lastAlerted: number;
  stopTimer: (() => void) | null;
  stopListening: (() => void)[];
  /** Settles once the queue found in the store has been read (or could not be). */
  firstListing: Promise<void>;
}

const SERVER_TIME_FORM = /^v1\.(\d{1,15})\./;

/** The server's clock in a token, or null when the token does not count. */
export function serverTimeOf(token: string): number | null {
  const digits = SERVER_TIME_FORM.exec(token)?.[1];
  if (digits === undefined) return null;
  const time = Number(digits);
  return time > 0 ? time : null;
}

/** Only a store user of a store has an offline store. */
export function offlineOwnerOf(user: CurrentUser | null): string | null {
  if (!user || user.userType !== 'store_user' || !user.tenantId) return null;
  return ownerOf(user);
}

const NO_OPERATIONS: readonly QueuedOperation[] = Object.freeze([]);

async function quietly(task: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await task();
  } catch {
    // Clean-up and background work never fail their caller.
  }
}

async function isNoConnection(response: Response): Promise<boolean> {
  if (response.status !== 503) return false;
  try {
    const body = (await response.clone().json()) as { error?: { code?: unknown } } | null;
    return body?.error?.code === 'NETWORK_UNAVAILABLE';
  } catch {
    return false;
  }
}

export function createOfflineService(ports: OfflinePorts): OfflineService {
  const { session, secureStore, alerts, now, every, t } = ports;
  const database = sharedDatabase(ports.openDatabase);

  let user: CurrentUser | null = null;
  let started = false;
  let cleanedAtStart = false;
  let signingOut = false;
  let finishing: Promise<void> | null = null;
  // The owner the service should serve, and a count bumped each time that changes.
  let wantedOwner: string | null = null;
  let ownerGeneration = 0;
  let current: Opened | null = null;
  // Settles once the opening for that generation has a store in `current`, or has failed.
  let storeOpening: { generation: number; settled: Promise<void> } | null = null;
  let online = true;
  let syncVersion = 0;

  const listeners = new Set<() => void>();

  // Snapshot

  function makeSnapshot(): OfflineContextValue {
    const queue = current?.store.queue;
    return Object.freeze({
      enabled: current !== null,
      isOwner: user !== null && hasOwnerRole(user),
      online,
      operations: queue?.operations ?? NO_OPERATIONS,
      unreadable: queue?.unreadable.length ?? 0,
      syncVersion,
      ...operations,
    });
  }

  let snapshot: OfflineContextValue;

  function publish() {
    const next = makeSnapshot();
    const same =
      next.enabled === snapshot.enabled &&
      next.isOwner === snapshot.isOwner &&
      next.online === snapshot.online &&
      next.operations === snapshot.operations &&
      next.unreadable === snapshot.unreadable &&
      next.syncVersion === snapshot.syncVersion;
    if (same) return;
    snapshot = next;
    listeners.forEach((listener) => listener());
  }

  async function sendThrough(path: string, init: RequestInit): Promise<Answer> {
    const response = await session.request(path, init);
    let body: unknown = null;
    try {
      body = await response.json();
    } catch {
      body = null;
    }
    return { status: response.status, body };
  }

  /** A send that goes out only while `stillValid` holds, checked right before it leaves. */
  function sendWhile(stillValid: () => boolean): SendFunction {
    return async (path, init) => {
      if (!stillValid()) throw new StoreClosed();
      return sendThrough(path, init);
    };
  }

  // The queue as listed

  function showUnreadableAlert(open: Opened) {
    const count = open.store.queue.unreadable.length;
    if (count === 0 || count === open.lastAlerted) return;
    open.lastAlerted = count;
    alerts.show(t('unreadableTitle'), countText(t, 'unreadableMessage', count));
  }

  function followPending(open: Opened) {
    const pending = open.store.queue.operations.some((operation) => operation.status === 'pending');
    if (pending && !open.stopTimer) {
      open.stopTimer = every(QUEUE_RUN_INTERVAL_MS, () => void sendNowFor(open, false));
    } else if (!pending && open.stopTimer) {
      open.stopTimer();
      open.stopTimer = null;
    }
  }

  /** Shows the queue as the store's index holds it. */
  function showQueue(open: Opened) {
    if (!open.store.isOpen) return;
    publish();
    followPending(open);
    showUnreadableAlert(open);
  }

  // Queue runs

  const runFor = queueRuns(async (open: Opened) => {
    if (!open.store.isOpen) return;
    const result = await runQueue(
      open.store,
      sendWhile(() => open.store.isOpen),
      now,
    );
    if (result.recorded > 0) {
      syncVersion += 1;
      publish();
    }
  });

  /**
   * Runs the queue and gives the number left. `fromFile`: count what the file holds (the send
   * button and the sign-out warning), not only what the index says.
   */
  async function sendNowFor(open: Opened, fromFile: boolean): Promise<number> {
    await runFor(open);
    try {
      if (fromFile) await open.store.reread();
    } catch {
      return Math.max(1, open.store.queue.operations.length);
    }
    showQueue(open);
    const left = open.store.queue.operations.length;
    // A store closed meanwhile cannot tell what is left.
    return open.store.isOpen ? left : Math.max(1, left);
  }

  // Server time

  function onServerTime(open: Opened, token: string) {
    if (!open.store.isOpen) return;
    const time = serverTimeOf(token);
    if (time === null) return;
    if (open.newest && time <= open.newest.time) return;
    open.newest = { token, time, receivedAt: now() };
    if (time - open.lastWritten >= SERVER_TIME_WRITE_MS) {
      open.lastWritten = time;
      void writeServerTime(open, token);
    }
  }

  async function writeServerTime(open: Opened, token: string) {
    await quietly(async () => {
      await open.store.setServerTime(token);
      open.storedToken = token;
    });
  }

  // Opening and closing

  function close() {
    const open = current;
    if (!open) return;
    current = null;
    open.store.close();
    open.stopTimer?.();
    open.stopTimer = null;
    open.stopListening.forEach((stop) => stop());
    open.stopListening = [];
    session.setServerTimeListener(null);
  }

  function followOwner() {
    const owner = started && !signingOut ? offlineOwnerOf(user) : null;
    if (owner === wantedOwner) {
      publish();
      return;
    }
    wantedOwner = owner;
    ownerGeneration += 1;
    close();
    publish();
    if (owner) {
      let settle = () => {};
      storeOpening = { generation: ownerGeneration, settled: new Promise((r) => (settle = r)) };
      void openFor(owner, ownerGeneration, settle);
    }
  }

  async function openFor(ownerId: string, generation: number, settle: () => void) {
    try {
      const store = await openOwnerStore({
        ownerId,
        database,
        secureStore,
        random: ports.random,
        stillWanted: () => generation === ownerGeneration,
      });
      if (store) await becomeCurrent(store, settle);
    } catch {
      // The service stays off until the owner changes again.
    } finally {
      settle();
    }
  }

  async function becomeCurrent(store: OpenStore, opened: () => void) {
    let listed = () => {};
    const open: Opened = {
      store,
      newest: null,
      storedToken: null,
      lastWritten: 0,
      lastAlerted: 0,
      stopTimer: null,
      stopListening: [],
      firstListing: new Promise((resolve) => (listed = resolve)),
    };
    current = open;
    opened();
    publish();
    session.setServerTimeListener((token) => onServerTime(open, token));

    try {
      const stored = await store.getServerTime();
      open.storedToken = stored;
      const time = stored === null ? null : serverTimeOf(stored);
      if (stored !== null && time !== null && store.isOpen && !open.newest) {
        open.newest = { token: stored, time, receivedAt: null };
      }
    } catch {
      // No stored token: the next answer brings one.
    }

    try {
      const others = await store.otherUsersUnsent();
      if (others > 0 && store.isOpen) {
        alerts.show(t('otherUsersUnsentTitle'), countText(t, 'otherUsersUnsentMessage', others));
      }
    } catch {
      // Nothing to tell.
    }

    await quietly(async () => {
      await store.reread();
      showQueue(open);
    });
    listed();
    if (!store.isOpen) return;
    void sendNowFor(open, false);
    open.stopListening.push(
      ports.network.subscribe((state: NetworkState) => {
        if (!store.isOpen) return;
        online = state.connected && state.internetReachable !== false;
        publish();
        if (online) void sendNowFor(open, false);
      }),
      ports.appState.subscribe((state) => {
        if (store.isOpen && state === 'active') void sendNowFor(open, false);
      }),
    );
  }

  // What the screens call

  async function cachedGet(path: string): Promise<CachedGetResult> {
    const generation = ownerGeneration;
    const before = current;
    // The first screen's read goes out while the store is still opening (the dashboard, right
    // after sign-in): its answer is kept once the store is open, else offline it has no copy.
    const opening =
      before === null && storeOpening?.generation === generation ? storeOpening : null;
    const response = await session.request(path);
    if (opening) await opening.settled;
    const open = before ?? (generation === ownerGeneration ? current : null);
    // Off, or closed while the read was out: the answer belongs to no open store.
    if (!open?.store.isOpen) return { response, savedAt: null };
    if (response.status < 200 || response.status > 299) {
      if (await isNoConnection(response)) {
        const entry = await open.store.getCache(path).catch(() => null);
        if (entry && open.store.isOpen) {
          const copy = new Response(JSON.stringify(entry.value), {
            status: 200,
            headers: { 'Content-Type': 'application/json' },
          });
          return { response: copy, savedAt: entry.savedAt };
        }
      }
      return { response, savedAt: null };
    }
    await quietly(async () => {
      const value: unknown = await response.clone().json();
      await open.store.setCache(path, value, new Date(now()));
    });
    return { response, savedAt: null };
  }

  async function enqueue(open: Opened, operation: NewOperation): Promise<boolean> {
    let token = open.newest?.token ?? null;
    if (token === null) token = await open.store.getServerTime().catch(() => null);
    // The store must hold at least the token the entry carries; it may already.
    if (token !== null && token !== open.storedToken) await writeServerTime(open, token);
    const received = open.newest?.receivedAt ?? null;
    const queued: QueuedOperation = {
      ...operation,
      ...(token ? { serverTime: token } : {}),
      ...(received !== null && open.newest ? { clockOffset: received - open.newest.time } : {}),
      status: 'pending',
      attempts: 0,
    };
    await open.store.putOperation(queued);
    showQueue(open);
    return true;
  }

  async function submit(submission: EntrySubmission): Promise<SubmitResult> {
    const generation = ownerGeneration;
    // Saved in the moment after sign-in while the store still opens: wait for it, so an entry
    // made without a connection is kept rather than refused.
    if (current === null && storeOpening?.generation === generation) await storeOpening.settled;
    const open = generation === ownerGeneration ? current : null;
    // Until the store's queue has been read, a customer's waiting entries are not yet known.
    await open?.firstListing;
    const result = await submitEntry({
      ...submission,
      send: sendWhile(() => generation === ownerGeneration),
      enqueue: open ? (operation) => enqueue(open, operation) : undefined,
      customerHasQueued:
        open?.store.queue.operations.some(
          (operation) => operation.customerId === submission.customerId,
        ) ?? false,
    });
    if (open && result.result === 'queued' && result.behind) void sendNowFor(open, false);
    return result;
  }

  async function sendNow(): Promise<number> {
    return current ? sendNowFor(current, true) : 0;
  }

  async function rewrite(
    operationId: string,
    change: (operation: QueuedOperation) => QueuedOperation,
  ): Promise<void> {
    const open = current;
    if (!open) return;
    const { operations: listed } = await open.store.listQueue();
    const operation = listed.find((candidate) => candidate.id === operationId);
    if (!operation) return;
    await open.store.putOperation(change(operation));
    showQueue(open);
    await sendNowFor(open, false);
  }

  const retry = (operationId: string, confirmOld: boolean) =>
    rewrite(operationId, (operation) => retried(operation, confirmOld, now()));

  const edit = (operationId: string, change: { amount: string; notes: string }) =>
    rewrite(operationId, (operation) => edited(operation, change, now()));

  async function discard(operationId: string): Promise<void> {
    const open = current;
    if (!open) return;
    await open.store.removeOperation(operationId);
    showQueue(open);
  }

  async function removeUnreadable(): Promise<void> {
    const open = current;
    if (!open) return;
    await open.store.removeUnreadable(open.store.queue.unreadable);
    open.lastAlerted = 0;
    showQueue(open);
  }

  // Sign-out

  async function finishSignOut(open: Opened | null): Promise<void> {
    // Closing first drops every late write of a run still under way; only then may rows go.
    const wipe = open?.store.closeForSignOut() ?? null;
    signingOut = true;
    followOwner();
    let signedOut = false;
    try {
      await quietly(ports.clearExports);
      await quietly(ports.clearCheckPhotoFiles);
      if (wipe) await wipe();
      await session.logout();
      signedOut = true;
    } catch {
      // The session service signs out whatever the server does; nothing more to do here.
    } finally {
      // The provider hears of the signed-out user only after this; until then the owner stays gone.
      if (signedOut) user = null;
      signingOut = false;
      followOwner();
    }
  }

  function finish(open: Opened | null, generation: number): Promise<void> {
    if (finishing) return finishing;
    // The session moved on while the warning was up: this sign-out is no longer the user's.
    if (generation !== ownerGeneration) return Promise.resolve();
    const run = finishSignOut(open).finally(() => {
      if (finishing === run) finishing = null;
    });
    finishing = run;
    return run;
  }

  async function signOut(): Promise<void> {
    if (finishing) return finishing;
    const open = current;
    const generation = ownerGeneration;
    const queue = open?.store.queue;
    const count = queue ? queue.operations.length + queue.unreadable.length : 0;
    if (!open || count === 0) return finish(open, generation);
    const choice = await askBeforeSignOut({
      alerts,
      t,
      count,
      sendNow: () => sendNowFor(open, true),
      stillCurrent: () => generation === ownerGeneration,
    });
    if (choice === 'sign_out') await finish(open, generation);
  }

  const operations = {
    cachedGet,
    submit,
    sendNow,
    retry,
    edit,
    discard,
    removeUnreadable,
    signOut,
  };
  snapshot = makeSnapshot();

  return {
    ...operations,
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setUser(next) {
      user = next;
      followOwner();
    },
    start() {
      if (!cleanedAtStart) {
        cleanedAtStart = true;
        void quietly(ports.clearExports);
        void quietly(ports.clearCheckPhotoFiles);
      }
      started = true;
      followOwner();
      return () => {
        started = false;
        followOwner();
      };
    },
  };
}
