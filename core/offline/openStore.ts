/**
 * Opening one owner's store and its key, and the store while it is open.
 *
 * Invariants:
 * - Every write of an open store checks for itself, as it starts, that the store is still open;
 *   once it is closed, a write is dropped (it fails with `StoreClosed` and touches nothing). The
 *   service writes only through an open store, so a late write can never land after a wipe.
 * - The owner's rows and key are deleted only through the wipe that closing for sign-out hands
 *   out: the store is closed before the wipe can start.
 * - The queue as listed is an index in memory of the file's queue rows, kept true by every
 *   write. It is read from the file when the store opens, after a write that failed (the row may
 *   or may not be on disk), and when asked to (`reread`).
 * - Only an absent or malformed key text makes a new key. A key that cannot be read is raised:
 *   a new key there would make the whole queue unreadable after a storage hiccup.
 */
import type { RandomPort } from '@/platform/random';
import type { SecureStorePort } from '@/platform/secureStore';

import { OfflineStore, type CacheEntry, type RawStore } from './localStore';
import type { QueuedOperation, QueueStore } from './queueRules';
import { KEY_BYTES, keyFromText, keyNameFor, toHex } from './recordCrypto';

/** The store that work began with is no longer open. */
export class StoreClosed extends Error {
  constructor() {
    super('The offline store was closed');
    this.name = 'StoreClosed';
  }
}

/** The owner's record key from secure storage, made and stored when absent or malformed. */
export async function keyFor(
  secureStore: SecureStorePort,
  random: Pick<RandomPort, 'randomBytes'>,
  ownerId: string,
): Promise<Uint8Array> {
  const name = keyNameFor(ownerId);
  const text = await secureStore.getItem(name);
  const stored = text === null ? null : keyFromText(text);
  if (stored) return stored;
  const fresh = random.randomBytes(KEY_BYTES);
  if (fresh.length !== KEY_BYTES) throw new Error('Bad key');
  await secureStore.setItem(name, toHex(fresh), 'whenUnlocked');
  return fresh;
}

/** One opening of the database for the whole process; a failed one is forgotten and tried again. */
export function sharedDatabase(open: () => Promise<RawStore>): () => Promise<RawStore> {
  let opening: Promise<RawStore> | null = null;
  return () => {
    if (!opening) {
      const attempt = open();
      opening = attempt;
      attempt.catch(() => {
        if (opening === attempt) opening = null;
      });
    }
    return opening;
  };
}

/** Deletes the owner's rows, then the owner's key; a failure of either is ignored. */
export type Wipe = () => Promise<void>;

/** The writes an open store offers; each is dropped once the store is closed. */
export interface StoreWrites {
  putOperation(operation: QueuedOperation): Promise<void>;
  removeOperation(operationId: string): Promise<void>;
  removeRecorded(operationId: string): Promise<void>;
  removeUnreadable(rowLabels: readonly string[]): Promise<void>;
  setCache(path: string, value: unknown, time: Date): Promise<void>;
  setServerTime(token: string): Promise<void>;
}

const NONE: readonly QueuedOperation[] = Object.freeze([]);

/** A frozen listing, so that no holder of it can change what the index says. */
function frozen(operations: Iterable<QueuedOperation>, unreadable: Iterable<string>) {
  return Object.freeze({
    operations: Object.freeze([...operations]),
    unreadable: Object.freeze([...unreadable]),
  });
}

export type Listing = ReturnType<typeof frozen>;

/** One owner's store from its opening until it is closed. */
export class OpenStore implements StoreWrites, QueueStore {
  private open = true;
  /** Operations by id, in queue order (a rewrite keeps its place, as the row keeps its seq). */
  private index = new Map<string, QueuedOperation>();
  private unreadableLabels: string[] = [];
  private stale = true;
  /** Raised by every queue write, so a listing read while one ran is not taken as the truth. */
  private queueWrites = 0;
  /** Made when first asked for after a change: a run's write-backs build no listing each. */
  private listed: Listing | null = frozen(NONE, []);

  constructor(
    private readonly store: OfflineStore,
    private readonly deleteKey: () => Promise<void>,
  ) {}

  get ownerId(): string {
    return this.store.ownerId;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** The queue as the index holds it (empty until the first listing). */
  get queue(): Listing {
    this.listed ??= frozen(this.index.values(), this.unreadableLabels);
    return this.listed;
  }

  /** The queue, read from the file only when the index cannot be trusted. */
  async listQueue(): Promise<Listing> {
    return this.stale ? this.reread() : this.queue;
  }

  /** Reads the queue from the file and makes that the index. */
  async reread(): Promise<Listing> {
    for (;;) {
      const before = this.queueWrites;
      const fromFile = await this.store.listQueue();
      // A write that ran meanwhile may be missing from what was read: read again.
      if (before !== this.queueWrites) continue;
      this.index = new Map(fromFile.operations.map((operation) => [operation.id, operation]));
      this.unreadableLabels = fromFile.unreadable;
      this.stale = false;
      this.listed = null;
      return this.queue;
    }
  }

  /** Every write goes through here: refused once closed, and a failed queue write stales the index. */
  private async write(task: () => Promise<void>, queue: boolean): Promise<void> {
    if (!this.open) throw new StoreClosed();
    if (!queue) return task();
    this.queueWrites += 1;
    try {
      await task();
    } catch (error) {
      this.stale = true;
      throw error;
    }
  }

  putOperation(operation: QueuedOperation): Promise<void> {
    const kept = Object.freeze({ ...operation });
    return this.write(async () => {
      await this.store.putOperation(kept);
      this.index.set(kept.id, kept);
      this.listed = null;
    }, true);
  }

  removeOperation(operationId: string): Promise<void> {
    return this.remove(operationId, () => this.store.removeOperation(operationId));
  }

  removeRecorded(operationId: string): Promise<void> {
    return this.remove(operationId, () => this.store.removeRecorded(operationId));
  }

  private remove(operationId: string, removeRow: () => Promise<void>): Promise<void> {
    return this.write(async () => {
      await removeRow();
      this.index.delete(operationId);
      this.listed = null;
    }, true);
  }

  async removeUnreadable(rowLabels: readonly string[]): Promise<void> {
    // One write per row, so that a close between two rows drops the rest.
    for (const rowLabel of rowLabels) {
      await this.write(async () => {
        await this.store.removeUnreadable([rowLabel]);
        this.unreadableLabels = this.unreadableLabels.filter((label) => label !== rowLabel);
        this.listed = null;
      }, true);
    }
  }

  setCache(path: string, value: unknown, time: Date): Promise<void> {
    return this.write(() => this.store.setCache(path, value, time), false);
  }

  setServerTime(token: string): Promise<void> {
    return this.write(() => this.store.setServerTime(token), false);
  }

  getCache(path: string): Promise<CacheEntry | null> {
    return this.store.getCache(path);
  }

  getServerTime(): Promise<string | null> {
    return this.store.getServerTime();
  }

  otherUsersUnsent(): Promise<number> {
    return this.store.otherUsersUnsent();
  }

  /** Closes the store: from now on every write is dropped. */
  close(): void {
    this.open = false;
  }

  /** Closes the store and hands out the one way to delete the owner's rows and key. */
  closeForSignOut(): Wipe {
    this.close();
    return async () => {
      await this.store.wipe().catch(() => undefined);
      await this.deleteKey().catch(() => undefined);
    };
  }
}

/**
 * Opens the owner's store: the database and the key together, then every other owner's cached
 * answers go. `stillWanted` is asked before anything is deleted and before the store is handed
 * out, so an opening overtaken by another owner touches nothing of theirs. Gives null then.
 */
export async function openOwnerStore(options: {
  ownerId: string;
  database: () => Promise<RawStore>;
  secureStore: SecureStorePort;
  random: Pick<RandomPort, 'randomBytes'>;
  stillWanted: () => boolean;
}): Promise<OpenStore | null> {
  const { ownerId, secureStore, random, stillWanted } = options;
  const [raw, key] = await Promise.all([options.database(), keyFor(secureStore, random, ownerId)]);
  if (!stillWanted()) return null;
  const store = new OfflineStore(raw, key, ownerId, random.randomBytes);
  await store.dropOtherUsersCache();
  if (!stillWanted()) return null;
  return new OpenStore(store, () => secureStore.deleteItem(keyNameFor(ownerId)));
}
