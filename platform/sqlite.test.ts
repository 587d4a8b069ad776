/*
 * Checks the order of driver calls that the SQLite adapter makes, above all when it switches
 * `synchronous` between FULL and NORMAL. expo-sqlite is mocked: `fakeDriver` supplies a database
 * that records each statement, and the tests compare that record with the expected sequence. The
 * fake must be set up before `sqlite.open`, which fetches the database from the mock.
 */
import * as SQLite from 'expo-sqlite';

import { sqlite } from './sqlite';

jest.mock('expo-sqlite', () => ({ openDatabaseAsync: jest.fn() }));

/** The device driver as far as the adapter uses it; every call lands in `calls`, in order. */
function fakeDriver(failing: string | null = null) {
  const calls: string[] = [];
  const step = async (call: string) => {
    calls.push(call);
    // Lets anything else that was asked for meanwhile try to get in between.
    await new Promise((resolve) => setTimeout(resolve, 1));
  };
  const db = {
    execAsync: (batch: string) => step(batch),
    runAsync: (sql: string) => step(sql),
    prepareAsync: async (sql: string) => ({
      async executeAsync() {
        await step(sql);
        if (sql === failing) throw new Error('disk I/O error (test)');
        return { resetAsync: () => step(`reset ${sql}`) };
      },
    }),
  };
  jest.mocked(SQLite.openDatabaseAsync).mockResolvedValue(db as unknown as SQLite.SQLiteDatabase);
  return calls;
}

const DELETE = 'DELETE FROM queue WHERE owner = ? AND id = ?';
const INSERT = 'INSERT INTO queue (owner, id, data) VALUES (?, ?, ?)';

test('a connection flushes every write from its opening on', async () => {
  const calls = fakeDriver();
  const db = await sqlite.open('test.db');
  await db.run(INSERT, ['o', 'i', new Uint8Array([1])]);
  expect(calls).toEqual(['PRAGMA synchronous = FULL', INSERT, `reset ${INSERT}`]);
});

test('an unflushed write holds its turn, so a write asked for meanwhile is flushed', async () => {
  const calls = fakeDriver();
  const db = await sqlite.open('test.db');
  calls.length = 0;
  // Both calls are made before either finishes. The fake's 1 ms wait would let the INSERT slip in
  // ahead of the reset if the adapter did not queue its calls.
  await Promise.all([db.runUnflushed(DELETE, ['o', 'a']), db.run(INSERT, ['o', 'b', null])]);
  expect(calls).toEqual([
    'PRAGMA synchronous = NORMAL',
    DELETE,
    `reset ${DELETE}`,
    'PRAGMA synchronous = FULL',
    INSERT,
    `reset ${INSERT}`,
  ]);
});

test('unflushed writes in a row switch once, and the next other write flushes them all', async () => {
  const calls = fakeDriver();
  const db = await sqlite.open('test.db');
  calls.length = 0;
  for (const id of ['a', 'b', 'c']) await db.runUnflushed(DELETE, ['o', id]);
  // A transaction's statements go through `runAsync`, not the kept prepared statements, so no
  // reset follows this INSERT.
  await db.transaction([{ sql: INSERT, params: ['o', 'd', null] }]);
  expect(calls).toEqual([
    'PRAGMA synchronous = NORMAL',
    ...[1, 2, 3].flatMap(() => [DELETE, `reset ${DELETE}`]),
    'PRAGMA synchronous = FULL',
    'BEGIN EXCLUSIVE',
    INSERT,
    'COMMIT',
  ]);
});

test('an unflushed write that fails says so, and the next write is still flushed', async () => {
  const calls = fakeDriver(DELETE);
  const db = await sqlite.open('test.db');
  calls.length = 0;
  // The failed DELETE leaves no result to reset, so its reset is absent below. The connection is
  // still at NORMAL by then, and the following `run` has to switch it back to FULL first.
  await expect(db.runUnflushed(DELETE, ['o', 'a'])).rejects.toThrow('disk I/O error');
  await db.run(INSERT, ['o', 'b', null]);
  expect(calls).toEqual([
    'PRAGMA synchronous = NORMAL',
    DELETE,
    'PRAGMA synchronous = FULL',
    INSERT,
    `reset ${INSERT}`,
  ]);
});
