/**
 * The phone's offline database: the queue, the cache of answers and one meta entry per owner.
 *
 * Invariants:
 * - Every value is an encrypted record sealed to its row; nothing but `seq` is in the clear.
 * - A rewritten operation keeps its `seq`, so it never moves in the queue.
 * - A queue row that cannot be opened is reported, never dropped and never sent.
 * - An owner holds at most `CACHE_LIMIT` cached answers; writing one and trimming the rest is
 *   one transaction.
 * - Other owners are reached only by counts and bulk deletes on their owner labels.
 * - Statements are fixed texts with bound parameters.
 * - Every write is on storage when it returns, but for the removal of an entry the server has
 *   recorded: a power cut may bring that row back, and the entry is sent again under its key.
 */
import type { CurrentUser } from '@/core/contract';
import { sqlite, type SqlDatabase, type SqlitePort } from '@/platform/sqlite';

import type { QueuedOperation } from './queueRules';
import {
  associatedData,
  decryptRecord,
  encryptRecord,
  label,
  ownerLabel,
  rowText,
  type RandomSource,
} from './recordCrypto';

export const OFFLINE_DB_NAME = 'tavelin-offline.db';
export const CACHE_LIMIT = 200;
const SERVER_TIME_ENTRY = 'serverTime';

export type OfflineTable = 'queue' | 'cache' | 'meta';

/** The store's tenant id ("-" without one), a colon, and the user's id. */
export function ownerOf(user: Pick<CurrentUser, 'tenantId' | 'id'>): string {
  return `${user.tenantId ?? '-'}:${user.id}`;
}

const OPENING_BATCH = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS queue (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  owner TEXT NOT NULL,
  id TEXT NOT NULL,
  data BLOB NOT NULL,
  UNIQUE (owner, id)
);
CREATE TABLE IF NOT EXISTS meta (
  owner TEXT NOT NULL,
  key TEXT NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (owner, key)
);
CREATE TABLE IF NOT EXISTS cache (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  owner TEXT NOT NULL,
  key TEXT NOT NULL,
  data BLOB NOT NULL,
  UNIQUE (owner, key)
);
`;

export interface QueueRow {
  id: string;
  data: Uint8Array;
}

/** Fixed statements over labels and record bytes. */
export interface RawStore {
  queueRows(owner: string): Promise<QueueRow[]>;
  putQueueRow(owner: string, id: string, data: Uint8Array): Promise<void>;
  deleteQueueRow(owner: string, id: string): Promise<void>;
  /** The same for an entry the server has recorded, not waited onto storage. */
  deleteRecordedQueueRow(owner: string, id: string): Promise<void>;
  cacheRow(owner: string, key: string): Promise<Uint8Array | null>;
  putCacheRow(owner: string, key: string, data: Uint8Array, limit: number): Promise<void>;
  metaRow(owner: string, key: string): Promise<Uint8Array | null>;
  putMetaRow(owner: string, key: string, data: Uint8Array): Promise<void>;
  countOtherOwnersQueue(owner: string): Promise<number>;
  deleteOwner(owner: string): Promise<void>;
  deleteOtherOwnersCache(owner: string): Promise<void>;
}

function bytesOf(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw new Error('Stored data is not bytes');
}

const DELETE_QUEUE_ROW = 'DELETE FROM queue WHERE owner = ? AND id = ?';

function rawStoreOver(db: SqlDatabase): RawStore {
  return {
    async queueRows(owner) {
      const rows = await db.all('SELECT id, data FROM queue WHERE owner = ? ORDER BY seq ASC', [
        owner,
      ]);
      return rows.map((row) => ({ id: String(row.id), data: bytesOf(row.data) }));
    },
    // An upsert, not INSERT OR REPLACE: a replace would delete the row and give it a new seq.
    putQueueRow: (owner, id, data) =>
      db.run(
        'INSERT INTO queue (owner, id, data) VALUES (?, ?, ?) ' +
          'ON CONFLICT (owner, id) DO UPDATE SET data = excluded.data',
        [owner, id, data],
      ),
    deleteQueueRow: (owner, id) => db.run(DELETE_QUEUE_ROW, [owner, id]),
    // A power cut may bring the row back: the entry goes again under its key and the server
    // records it once. Waiting for the flash after every entry sent would slow every replay.
    deleteRecordedQueueRow: (owner, id) => db.runUnflushed(DELETE_QUEUE_ROW, [owner, id]),
    async cacheRow(owner, key) {
      const row = await db.get('SELECT data FROM cache WHERE owner = ? AND key = ?', [owner, key]);
      return row ? bytesOf(row.data) : null;
    },
    putCacheRow: (owner, key, data, limit) =>
      db.transaction([
        { sql: 'DELETE FROM cache WHERE owner = ? AND key = ?', params: [owner, key] },
        {
          sql: 'INSERT INTO cache (owner, key, data) VALUES (?, ?, ?)',
          params: [owner, key, data],
        },
        {
          sql:
            'DELETE FROM cache WHERE owner = ? AND seq NOT IN ' +
            '(SELECT seq FROM cache WHERE owner = ? ORDER BY seq DESC LIMIT ?)',
          params: [owner, owner, limit],
        },
      ]),
    async metaRow(owner, key) {
      const row = await db.get('SELECT data FROM meta WHERE owner = ? AND key = ?', [owner, key]);
      return row ? bytesOf(row.data) : null;
    },
    putMetaRow: (owner, key, data) =>
      db.run(
        'INSERT INTO meta (owner, key, data) VALUES (?, ?, ?) ' +
          'ON CONFLICT (owner, key) DO UPDATE SET data = excluded.data',
        [owner, key, data],
      ),
    async countOtherOwnersQueue(owner) {
      const row = await db.get('SELECT COUNT(*) AS n FROM queue WHERE owner <> ?', [owner]);
      return Number(row?.n ?? 0);
    },
    async deleteOwner(owner) {
      await db.run('DELETE FROM queue WHERE owner = ?', [owner]);
      await db.run('DELETE FROM cache WHERE owner = ?', [owner]);
      await db.run('DELETE FROM meta WHERE owner = ?', [owner]);
    },
    deleteOtherOwnersCache: (owner) => db.run('DELETE FROM cache WHERE owner <> ?', [owner]),
  };
}

/** Opens "tavelin-offline.db" and makes sure its tables exist; failures reach the caller. */
export async function openSqliteRawStore(port: SqlitePort = sqlite): Promise<RawStore> {
  const db = await port.open(OFFLINE_DB_NAME);
  await db.exec(OPENING_BATCH);
  return rawStoreOver(db);
}

export interface CacheEntry {
  value: unknown;
  savedAt: string;
}

export interface QueueListing {
  operations: QueuedOperation[];
  /** Row labels of queue rows that could not be opened. */
  unreadable: string[];
}

/** One owner's labelled, encrypted rows. */
export class OfflineStore {
  private readonly owner: string;
  /** Queue row labels by operation id, so that a replay hashes no id a second time. */
  private readonly queueLabels = new Map<string, string>();

  constructor(
    private readonly raw: RawStore,
    private readonly key: Uint8Array,
    readonly ownerId: string,
    private readonly random: RandomSource,
  ) {
    this.owner = ownerLabel(ownerId);
  }

  place(table: OfflineTable, rowLabel: string): string {
    return associatedData(table, this.ownerId, rowLabel);
  }

  rowId(table: OfflineTable, naturalKey: string): string {
    return label(this.key, rowText(table, naturalKey));
  }

  private seal(table: OfflineTable, rowLabel: string, value: unknown): Uint8Array {
    return encryptRecord(this.key, value, this.place(table, rowLabel), this.random);
  }

  private open(table: OfflineTable, rowLabel: string, data: Uint8Array): unknown {
    return decryptRecord(this.key, data, this.place(table, rowLabel));
  }

  private queueRowId(operationId: string): string {
    let id = this.queueLabels.get(operationId);
    if (id === undefined) {
      id = this.rowId('queue', operationId);
      this.queueLabels.set(operationId, id);
    }
    return id;
  }

  async listQueue(): Promise<QueueListing> {
    const listing: QueueListing = { operations: [], unreadable: [] };
    for (const row of await this.raw.queueRows(this.owner)) {
      let operation: QueuedOperation;
      try {
        operation = this.open('queue', row.id, row.data) as QueuedOperation;
      } catch {
        listing.unreadable.push(row.id);
        continue;
      }
      // The record opened with its row's label as associated data, so it was sealed under the
      // label of its own id.
      this.queueLabels.set(operation.id, row.id);
      listing.operations.push(operation);
    }
    return listing;
  }

  async putOperation(operation: QueuedOperation): Promise<void> {
    const id = this.queueRowId(operation.id);
    await this.raw.putQueueRow(this.owner, id, this.seal('queue', id, operation));
  }

  async removeOperation(operationId: string): Promise<void> {
    await this.raw.deleteQueueRow(this.owner, this.queueRowId(operationId));
    this.queueLabels.delete(operationId);
  }

  /** Removes an entry the server has recorded. */
  async removeRecorded(operationId: string): Promise<void> {
    await this.raw.deleteRecordedQueueRow(this.owner, this.queueRowId(operationId));
    this.queueLabels.delete(operationId);
  }

  async removeUnreadable(rowLabels: readonly string[]): Promise<void> {
    for (const id of rowLabels) await this.raw.deleteQueueRow(this.owner, id);
  }

  async getCache(path: string): Promise<CacheEntry | null> {
    const key = this.rowId('cache', path);
    const data = await this.raw.cacheRow(this.owner, key);
    if (!data) return null;
    try {
      const entry = this.open('cache', key, data) as Partial<CacheEntry> | null;
      if (typeof entry?.savedAt !== 'string' || !('value' in entry)) return null;
      return { value: entry.value, savedAt: entry.savedAt };
    } catch {
      return null;
    }
  }

  async setCache(path: string, value: unknown, time: Date = new Date()): Promise<void> {
    const key = this.rowId('cache', path);
    const data = this.seal('cache', key, { value, savedAt: time.toISOString() });
    await this.raw.putCacheRow(this.owner, key, data, CACHE_LIMIT);
  }

  async getServerTime(): Promise<string | null> {
    const key = this.rowId('meta', SERVER_TIME_ENTRY);
    const data = await this.raw.metaRow(this.owner, key);
    if (!data) return null;
    try {
      const token = this.open('meta', key, data);
      return typeof token === 'string' ? token : null;
    } catch {
      return null;
    }
  }

  async setServerTime(token: string): Promise<void> {
    const key = this.rowId('meta', SERVER_TIME_ENTRY);
    await this.raw.putMetaRow(this.owner, key, this.seal('meta', key, token));
  }

  otherUsersUnsent(): Promise<number> {
    return this.raw.countOtherOwnersQueue(this.owner);
  }

  wipe(): Promise<void> {
    this.queueLabels.clear();
    return this.raw.deleteOwner(this.owner);
  }

  dropOtherUsersCache(): Promise<void> {
    return this.raw.deleteOtherOwnersCache(this.owner);
  }
}
