import Database from 'better-sqlite3';
import path from 'node:path';

import type { SqlDatabase, SqlitePort, SqlRow, SqlValue } from '../sqlite';
import { failureSwitch } from './failures';

// better-sqlite3 binds and returns Buffers; the app's code sees plain Uint8Arrays, as on the device.
function toDriver(params: SqlValue[]) {
  return params.map((p) =>
    p instanceof Uint8Array ? Buffer.from(p.buffer, p.byteOffset, p.byteLength) : p,
  );
}

function fromDriver(row: unknown): SqlRow {
  const out: SqlRow = {};
  for (const [k, v] of Object.entries(row as Record<string, unknown>)) {
    out[k] = Buffer.isBuffer(v) ? new Uint8Array(v) : (v as SqlValue);
  }
  return out;
}

/** A real SQLite file in Node. `failOn('run', 2)` makes the second `run` fail. */
export function openNodeDatabase(file: string) {
  const db = new Database(file);
  // As the device's SQLite: better-sqlite3's build would lower WAL commits to NORMAL.
  db.pragma('synchronous = FULL');
  const failures = failureSwitch();
  // One prepared statement per text for the life of the connection, as the device keeps its writes.
  const statements = new Map<string, Database.Statement>();
  const prepare = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
  // As the device's connection: unflushed from an unflushed write until the next other write.
  let flushing = true;
  const flushingAgain = () => {
    if (flushing) return;
    prepare('PRAGMA synchronous = FULL').run();
    flushing = true;
  };
  const port = {
    async exec(batch) {
      failures.check('exec');
      flushingAgain();
      db.exec(batch);
    },
    async all(sql, params) {
      failures.check('all');
      return prepare(sql)
        .all(...toDriver(params))
        .map(fromDriver);
    },
    async get(sql, params) {
      failures.check('get');
      const row = prepare(sql).get(...toDriver(params));
      return row === undefined ? null : fromDriver(row);
    },
    async run(sql, params) {
      failures.check('run');
      flushingAgain();
      prepare(sql).run(...toDriver(params));
    },
    // Counted as a `run`, which it is but for when it reaches the disk.
    async runUnflushed(sql, params) {
      failures.check('run');
      if (flushing) {
        prepare('PRAGMA synchronous = NORMAL').run();
        flushing = false;
      }
      prepare(sql).run(...toDriver(params));
    },
    async transaction(statements) {
      failures.check('transaction');
      flushingAgain();
      db.transaction(() => {
        for (const s of statements) prepare(s.sql).run(...toDriver(s.params));
      }).exclusive();
    },
  } satisfies SqlDatabase;
  return { ...port, failOn: failures.failOn, close: () => db.close(), driver: db };
}

/** The port over files in `folder`, standing in for the platform's database folder. */
export function nodeSqlite(folder: string) {
  const opened: ReturnType<typeof openNodeDatabase>[] = [];
  const port = {
    async open(name) {
      const db = openNodeDatabase(path.join(folder, name));
      opened.push(db);
      return db;
    },
  } satisfies SqlitePort;
  return { ...port, opened, closeAll: () => opened.forEach((db) => db.close()) };
}
