/**
 * The offline service: the signed-in store user's encrypted store, cached reads, the queue of
 * debts and payments and its runs, and sign-out with its clean-up.
 *
 * Invariants:
 * - Each piece of work is tied to the store that was open when it began. Once that store is
 *   closed (sign-out, a cleared session, another user), its late cache writes, queue writes and
 *   token writes are dropped and its queue run stops before the next entry, so one user's data
 *   never lands in, or is sent as, another user's.
 * - One queue run at a time; every trigger joins the run under way.
 * - Only an absent or malformed key text makes a new key. A key that cannot be read leaves the
 *   service off, so a storage hiccup never makes the queue unreadable.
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
import { OfflineStore, ownerOf, type RawStore } from './localStore';
import {
  edited,
  retried,
  runQueue,
  type Answer,
  type QueuedOperation,
  type QueueStore,
  type SendFunction,
} from './queueRules';
import { KEY_BYTES, keyFromText, keyNameFor, toHex } from './recordCrypto';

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

/** The store that work began with is no longer the service's. */
class StoreClosed extends Error {
  constructor() {
    super('The offline store was closed');
    this.name = 'StoreClosed';
  }
}

interface ServerTime {
  token: string;
  time: number;
}

/** One opening of one owner's store, with what the service holds while it is open. */
interface OpenStore {
  readonly store: OfflineStore;
  readonly ownerId: string;
  alive: boolean;
  operations: readonly QueuedOperation[];
  unreadableLabels: readonly string[];
  newest: ServerTime | null;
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

  let user: CurrentUser | null = null;
  let started = false;
  let cleanedAtStart = false;
  let signingOut = false;
  let finishing: Promise<void> | null = null;
  // The owner the service should serve, and a count bumped each time that changes.
  let wantedOwner: string | null = null;
  let ownerGeneration = 0;
  let current: OpenStore | null = null;
  let databaseOpening: Promise<RawStore> | null = null;
  let running: { open: OpenStore; done: Promise<void> } | null = null;
  let online = true;
  let syncVersion = 0;

  const listeners = new Set<() => void>();

  const fill = (key: TranslationKey, count: number) =>
    t(key).replace('{count}', () => String(count));

  // Snapshot

  function makeSnapshot(): OfflineContextValue {
    return Object.freeze({
      enabled: current !== null,
      isOwner: user !== null && hasOwnerRole(user),
      online,
      operations: current?.operations ?? NO_OPERATIONS,
      unreadable: current?.unreadableLabels.length ?? 0,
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

  // Writes through a store that may have been closed in the meantime

  function ensureOpen(open: OpenStore) {
    if (!open.alive) throw new StoreClosed();
  }

  /** The queue as a run sees it: writes stop once the store is closed. */
  function queueStoreOf(open: OpenStore): QueueStore {
    return {
      listQueue: () => open.store.listQueue(),
      putOperation(operation) {
        ensureOpen(open);
        return open.store.putOperation(operation);
      },
      removeOperation(id) {
        ensureOpen(open);
        return open.store.removeOperation(id);
      },
    };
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

  // Listing

  function showUnreadableAlert(open: OpenStore) {
    const count = open.unreadableLabels.length;
    if (count === 0 || count === open.lastAlerted) return;
    open.lastAlerted = count;
    alerts.show(t('unreadableTitle'), fill('unreadableMessage', count));
  }

  function followPending(open: OpenStore) {
    const pending = open.operations.some((operation) => operation.status === 'pending');
    if (pending && !open.stopTimer) {
      open.stopTimer = every(QUEUE_RUN_INTERVAL_MS, () => void sendNowFor(open));
    } else if (!pending && open.stopTimer) {
      open.stopTimer();
      open.stopTimer = null;
    }
  }

  async function listAgain(open: OpenStore): Promise<void> {
    const listing = await open.store.listQueue();
    if (!open.alive) return;
    open.operations = Object.freeze(listing.operations);
    open.unreadableLabels = Object.freeze(listing.unreadable);
    publish();
    followPending(open);
    showUnreadableAlert(open);
  }

  // Queue runs

  /** Joins the run under way for this store, or starts one once any earlier run has ended. */
  function runFor(open: OpenStore): Promise<void> {
    if (running?.open === open) return running.done;
    const before = running?.done ?? Promise.resolve();
    const entry = { open, done: Promise.resolve() };
    entry.done = before.then(async () => {
      try {
        if (!open.alive) return;
        const result = await runQueue(
          queueStoreOf(open),
          sendWhile(() => open.alive),
          now,
        );
        if (result.recorded > 0) {
          syncVersion += 1;
          publish();
        }
      } catch {
        // A failed run leaves every entry as it was last written; the next trigger tries again.
      } finally {
        // Cleared before anyone waiting hears of the end, so a trigger from then on starts a run.
        if (running === entry) running = null;
      }
    });
    running = entry;
    return entry.done;
  }

  async function sendNowFor(open: OpenStore): Promise<number> {
    await runFor(open);
    try {
      await listAgain(open);
    } catch {
      return Math.max(1, open.operations.length);
    }
    // A store closed meanwhile cannot tell what is left.
    return open.alive ? open.operations.length : Math.max(1, open.operations.length);
  }

  // Server time

  function onServerTime(open: OpenStore, token: string) {
    if (!open.alive) return;
    const time = serverTimeOf(token);
    if (time === null) return;
    if (open.newest && time <= open.newest.time) return;
    open.newest = { token, time };
    if (time - open.lastWritten >= SERVER_TIME_WRITE_MS) {
      open.lastWritten = time;
      void quietly(() => {
        ensureOpen(open);
        return open.store.setServerTime(token);
      });
    }
  }

  // Opening and closing

  function database(): Promise<RawStore> {
    if (!databaseOpening) {
      const opening = ports.openDatabase();
      databaseOpening = opening;
      // A failed opening is forgotten, so that the next owner change tries again.
      opening.catch(() => {
        if (databaseOpening === opening) databaseOpening = null;
      });
    }
    return databaseOpening;
  }

  async function keyFor(ownerId: string): Promise<Uint8Array> {
    const name = keyNameFor(ownerId);
    // A read that fails is raised: making a new key here would make the whole queue unreadable.
    const text = await secureStore.getItem(name);
    const stored = text === null ? null : keyFromText(text);
    if (stored) return stored;
    const fresh = ports.random.randomBytes(KEY_BYTES);
    if (fresh.length !== KEY_BYTES) throw new Error('Bad key');
    await secureStore.setItem(name, toHex(fresh), 'whenUnlocked');
    return fresh;
  }

  function close() {
    const open = current;
    if (!open) return;
    open.alive = false;
    current = null;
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
    if (owner) void openFor(owner, ownerGeneration);
  }

  async function openFor(ownerId: string, generation: number) {
    try {
      const [raw, key] = await Promise.all([database(), keyFor(ownerId)]);
      // An opening overtaken by another owner must not touch that owner's cache.
      if (generation !== ownerGeneration) return;
      const store = new OfflineStore(raw, key, ownerId, ports.random.randomBytes);
      await store.dropOtherUsersCache();
      if (generation !== ownerGeneration) return;
      await becomeCurrent(store, ownerId);
    } catch {
      // The service stays off until the owner changes again.
    }
  }

  async function becomeCurrent(store: OfflineStore, ownerId: string) {
    let listed = () => {};
    const open: OpenStore = {
      store,
      ownerId,
      alive: true,
      operations: NO_OPERATIONS,
      unreadableLabels: [],
      newest: null,
      lastWritten: 0,
      lastAlerted: 0,
      stopTimer: null,
      stopListening: [],
      firstListing: new Promise((resolve) => (listed = resolve)),
    };
    current = open;
    publish();
    session.setServerTimeListener((token) => onServerTime(open, token));

    try {
      const stored = await store.getServerTime();
      const time = stored === null ? null : serverTimeOf(stored);
      if (stored !== null && time !== null && open.alive && !open.newest) {
        open.newest = { token: stored, time };
      }
    } catch {
      // No stored token: the next answer brings one.
    }

    try {
      const others = await store.otherUsersUnsent();
      if (others > 0 && open.alive) {
        alerts.show(t('otherUsersUnsentTitle'), fill('otherUsersUnsentMessage', others));
      }
    } catch {
      // Nothing to tell.
    }

    await quietly(() => listAgain(open));
    listed();
    if (!open.alive) return;
    void sendNowFor(open);
    open.stopListening.push(
      ports.network.subscribe((state: NetworkState) => {
        if (!open.alive) return;
        online = state.connected && state.internetReachable !== false;
        publish();
        if (online) void sendNowFor(open);
      }),
      ports.appState.subscribe((state) => {
        if (open.alive && state === 'active') void sendNowFor(open);
      }),
    );
  }

  // What the screens call

  async function cachedGet(path: string): Promise<CachedGetResult> {
    const open = current;
    const response = await session.request(path);
    // Off, or closed while the read was out: the answer belongs to no open store.
    if (!open?.alive) return { response, savedAt: null };
    if (response.status < 200 || response.status > 299) {
      if (await isNoConnection(response)) {
        let entry: Awaited<ReturnType<OfflineStore['getCache']>> = null;
        try {
          entry = await open.store.getCache(path);
        } catch {
          entry = null;
        }
        if (entry && open.alive) {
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
      ensureOpen(open);
      await open.store.setCache(path, value, new Date(now()));
    });
    return { response, savedAt: null };
  }

  async function enqueue(open: OpenStore, operation: NewOperation): Promise<boolean> {
    ensureOpen(open);
    let token = open.newest?.token ?? null;
    if (token === null) {
      try {
        token = await open.store.getServerTime();
      } catch {
        token = null;
      }
    }
    if (token !== null) {
      const known = token;
      await quietly(() => {
        ensureOpen(open);
        return open.store.setServerTime(known);
      });
    }
    const queued: QueuedOperation = {
      ...operation,
      ...(token ? { serverTime: token } : {}),
      status: 'pending',
      attempts: 0,
    };
    ensureOpen(open);
    await open.store.putOperation(queued);
    // The entry is stored; a listing that fails now must not make the screen think otherwise.
    await quietly(() => listAgain(open));
    return true;
  }

  async function submit(submission: EntrySubmission): Promise<SubmitResult> {
    const open = current;
    const generation = ownerGeneration;
    // Until the store's queue has been read, a customer's waiting entries are not yet known.
    await open?.firstListing;
    const result = await submitEntry({
      ...submission,
      send: sendWhile(() => generation === ownerGeneration),
      enqueue: open ? (operation) => enqueue(open, operation) : undefined,
      customerHasQueued:
        open?.operations.some((operation) => operation.customerId === submission.customerId) ??
        false,
    });
    if (open && result.result === 'queued' && result.behind) void sendNowFor(open);
    return result;
  }

  async function sendNow(): Promise<number> {
    return current ? sendNowFor(current) : 0;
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
    ensureOpen(open);
    await open.store.putOperation(change(operation));
    await listAgain(open);
    await sendNowFor(open);
  }

  const retry = (operationId: string, confirmOld: boolean) =>
    rewrite(operationId, (operation) => retried(operation, confirmOld));

  const edit = (operationId: string, change: { amount: string; notes: string }) =>
    rewrite(operationId, (operation) => edited(operation, change));

  async function discard(operationId: string): Promise<void> {
    const open = current;
    if (!open) return;
    ensureOpen(open);
    await open.store.removeOperation(operationId);
    await listAgain(open);
  }

  async function removeUnreadable(): Promise<void> {
    const open = current;
    if (!open) return;
    for (const rowLabel of open.unreadableLabels) {
      ensureOpen(open);
      await open.store.removeUnreadable([rowLabel]);
    }
    open.lastAlerted = 0;
    await listAgain(open);
  }

  // Sign-out

  async function finishSignOut(open: OpenStore | null): Promise<void> {
    // Closing first drops every late write of a run still under way.
    signingOut = true;
    followOwner();
    let signedOut = false;
    try {
      await quietly(ports.clearExports);
      await quietly(ports.clearCheckPhotoFiles);
      if (open) {
        await quietly(() => open.store.wipe());
        await quietly(() => secureStore.deleteItem(keyNameFor(open.ownerId)));
      }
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

  function finish(open: OpenStore | null, generation: number): Promise<void> {
    if (finishing) return finishing;
    // The session moved on while the warning was up: this sign-out is no longer the user's.
    if (generation !== ownerGeneration) return Promise.resolve();
    const run = finishSignOut(open).finally(() => {
      if (finishing === run) finishing = null;
    });
    finishing = run;
    return run;
  }

  function signOut(): Promise<void> {
    if (finishing) return finishing;
    const open = current;
    const generation = ownerGeneration;
    const count = open ? open.operations.length + open.unreadableLabels.length : 0;
    if (!open || count === 0) return finish(open, generation);
    return new Promise<void>((resolve) => {
      const proceed = () => void finish(open, generation).then(resolve);
      const ask = (left: number) =>
        alerts.show(t('logoutUnsentTitle'), fill('logoutUnsentMessage', left), [
          { text: t('cancel'), style: 'cancel', onPress: () => resolve() },
          {
            text: t('sendThemFirst'),
            onPress: () =>
              void sendNowFor(open).then((remaining) => {
                if (generation !== ownerGeneration) resolve();
                else if (remaining === 0) proceed();
                else ask(remaining);
              }),
          },
          { text: t('logoutAnyway'), style: 'destructive', onPress: proceed },
        ]);
      ask(count);
    });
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
