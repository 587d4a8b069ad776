import * as SQLite from 'expo-sqlite';

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params: SqlValue[];
}

/**
 * One open database. Statements take bound parameters only; `exec` is for fixed statements
 * without parameters (the schema). Calls run one after another, in the order they were made.
 */
export interface SqlDatabase {
  exec(batch: string): Promise<void>;
  all(sql: string, params: SqlValue[]): Promise<SqlRow[]>;
  get(sql: string, params: SqlValue[]): Promise<SqlRow | null>;
  run(sql: string, params: SqlValue[]): Promise<void>;
  /**
   * A write that survives a crash of the app but may be undone by a power cut: it is not waited
   * onto storage, and the next `run` or transaction takes it along, in order. Only for a write
   * whose loss repeats work that is safe to repeat.
   */
  runUnflushed(sql: string, params: SqlValue[]): Promise<void>;
  /** All or nothing; no other statement runs on this database until it has ended. */
  transaction(statements: SqlStatement[]): Promise<void>;
}

export interface SqlitePort {
  /** Opens (creating when needed) the named file in the platform's database folder. */
  open(name: string): Promise<SqlDatabase>;
}

/**
 * Every call waits for the one before it. The async driver would otherwise let another
 * statement of this connection run between BEGIN and COMMIT; the driver's own exclusive
 * transaction opens a second connection, which is not offered on web and makes every write
 * of the first connection fail while it runs.
 */
function serial() {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => Promise<T>): Promise<T> => {
    const next = tail.then(task, task);
    tail = next.catch(() => undefined);
    return next;
  };
}

/**
 * Writes keep their prepared statement for the life of the connection: the queue deletes and
 * rewrites one row per entry sent, and preparing and finalizing each time costs two more calls
 * into the driver than running it.
 */
function preparedWrites(db: SQLite.SQLiteDatabase) {
  const prepared = new Map<string, Promise<SQLite.SQLiteStatement>>();
  return async (sql: string, params: SqlValue[]) => {
    let statement = prepared.get(sql);
    if (!statement) {
      statement = db.prepareAsync(sql);
      prepared.set(sql, statement);
      statement.catch(() => prepared.delete(sql));
    }
    const result = await (await statement).executeAsync(params);
    await result.resetAsync();
  };
}

// Every write is on storage when it returns (also in WAL mode, where SQLite's NORMAL would
// wait only at checkpoints); `runUnflushed` lowers that until the next other write, so a replay's
// run of deletes switches once, not twice per entry. The next flushed commit syncs the log with
// the unflushed ones before it.
const FLUSHED = 'PRAGMA synchronous = FULL';
const UNFLUSHED = 'PRAGMA synchronous = NORMAL';

async function openExpoDatabase(name: string): Promise<SqlDatabase> {
  const db = await SQLite.openDatabaseAsync(name);
  await db.execAsync(FLUSHED);
  const inTurn = serial();
  const write = preparedWrites(db);
  let flushing = true;
  // Always inside a turn, so the switch and the write after it cannot be parted.
  const flushingAgain = async () => {
    if (flushing) return;
    await db.execAsync(FLUSHED);
    flushing = true;
  };
  return {
    exec: (batch) =>
      inTurn(async () => {
        await flushingAgain();
        await db.execAsync(batch);
      }),
    all: (sql, params) => inTurn(() => db.getAllAsync<SqlRow>(sql, params)),
    get: (sql, params) => inTurn(() => db.getFirstAsync<SqlRow>(sql, params)),
    run: (sql, params) =>
      inTurn(async () => {
        await flushingAgain();
        await write(sql, params);
      }),
    runUnflushed: (sql, params) =>
      inTurn(async () => {
        if (flushing) {
          await db.execAsync(UNFLUSHED);
          flushing = false;
        }
        await write(sql, params);
      }),
    transaction: (statements) =>
      inTurn(async () => {
        await flushingAgain();
        await db.execAsync('BEGIN EXCLUSIVE');
        try {
          for (const s of statements) await db.runAsync(s.sql, s.params);
          await db.execAsync('COMMIT');
        } catch (error) {
          await db.execAsync('ROLLBACK').catch(() => undefined);
          throw error;
        }
      }),
  };
}

export const sqlite = { open: openExpoDatabase } satisfies SqlitePort;
