/*
 * Runs the encrypted offline store against a real SQLite file in a temporary folder. Each test
 * gets its own folder and connection, and builds one or more stores over the shared raw store,
 * differing by owner, by key or by both. Most checks go through the store's own methods; some
 * reach under it to the driver or the files, to damage rows or to look at the bytes on disk.
 * Leaving out the key when building a store is how rows come to be unreadable for another store of
 * the same owner.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fakeRandom } from '@/platform/testing/fakeDevice';
import { nodeSqlite } from '@/platform/testing/nodeSqlite';

import {
  CACHE_LIMIT,
  OFFLINE_DB_NAME,
  OfflineStore,
  openSqliteRawStore,
  ownerOf,
  type RawStore,
} from './localStore';
import type { QueuedOperation } from './queueRules';
import { KEY_BYTES, ownerLabel } from './recordCrypto';

const random = fakeRandom(3).randomBytes;
/**
 * Both owners share a tenant and differ only in the user id, so keeping their rows apart has to
 * work within one tenant.
 */
const ALICE = ownerOf({
  tenantId: '11111111-1111-4111-8111-111111111111',
  id: 'a0000000-0000-4000-8000-00000000000a',
});
const BOB = ownerOf({
  tenantId: '11111111-1111-4111-8111-111111111111',
  id: 'b0000000-0000-4000-8000-00000000000b',
});

let folder: string;
/**
 * The connections this port opens are kept in `opened`; index 0 is the one from `beforeEach`, the
 * same one `raw` works on.
 */
let port: ReturnType<typeof nodeSqlite>;
let raw: RawStore;

beforeEach(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'offline-store-'));
  port = nodeSqlite(folder);
  raw = await openSqliteRawStore(port);
});

// The connections are closed first because some systems refuse to delete a file that is still
// open.
afterEach(() => {
  port.closeAll();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Without a key argument each call draws a new one. The owner label does not depend on the key, so
 * two such stores for one owner share the owner column but cannot open each other's records.
 */
const storeFor = (owner: string, key = random(KEY_BYTES)) =>
  new OfflineStore(raw, key, owner, random);

/**
 * The name, amount and customer id here are also texts the last test looks for in the files, so a
 * change here has to be made there too.
 */
function operation(id: string, change: Partial<QueuedOperation> = {}): QueuedOperation {
  return {
    id,
    kind: 'payment',
    customerId: 'c0000000-0000-4000-8000-000000000001',
    customerName: 'Fatima Haddad',
    amount: '1234.5678',
    currency: 'ILS',
    body: {
      branchId: 'd0000000-0000-4000-8000-000000000001',
      amount: '1234.5678',
      method: 'cash',
    },
    occurredAt: '2025-01-05T10:00:00.000Z',
    status: 'pending',
    attempts: 0,
    ...change,
  };
}

const ids = async (store: OfflineStore) => (await store.listQueue()).operations.map((o) => o.id);

test('opens "tavelin-offline.db" in write-ahead mode, and again later without change', async () => {
  const db = port.opened[0]!;
  expect(fs.existsSync(path.join(folder, OFFLINE_DB_NAME))).toBe(true);
  expect(db.driver.pragma('journal_mode', { simple: true })).toBe('wal');

  // The key is kept for the second store, as the row would not open under another. Opening again
  // runs the table batch over existing tables, which `IF NOT EXISTS` leaves as they are.
  const key = random(KEY_BYTES);
  await storeFor(ALICE, key).putOperation(operation('op-1'));
  const again = new OfflineStore(await openSqliteRawStore(port), key, ALICE, random);
  expect(await ids(again)).toEqual(['op-1']);
});

// The rows get seq 1, 2 and 3, and the upsert changes only their data. Deleting and inserting
// instead would give op-1 seq 4 and op-2 seq 5, and the list would start with op-3.
test('a rewritten operation keeps its place in the queue', async () => {
  const alice = storeFor(ALICE);
  for (const id of ['op-1', 'op-2', 'op-3']) await alice.putOperation(operation(id));
  await alice.putOperation(operation('op-1', { status: 'needs_fix', errorCode: 'X', attempts: 1 }));
  await alice.putOperation(operation('op-2', { attempts: 2 }));

  const { operations } = await alice.listQueue();
  expect(operations.map((o) => [o.id, o.status, o.attempts])).toEqual([
    ['op-1', 'needs_fix', 1],
    ['op-2', 'pending', 2],
    ['op-3', 'pending', 0],
  ]);
  await alice.removeOperation('op-2');
  expect(await ids(alice)).toEqual(['op-1', 'op-3']);
});

describe('the cache', () => {
  // Bob's row is written first and so has the lowest seq of all: a trim that ignored the owner
  // would take it before any of Alice's.
  test('keeps the newest 200 paths per owner and no other owner loses any', async () => {
    const alice = storeFor(ALICE);
    const bob = storeFor(BOB);
    await bob.setCache('/customers?q=a', { data: ['bob'] });
    for (let i = 0; i < CACHE_LIMIT; i++) await alice.setCache(`/customers/${i}`, { i });
    // Alice is exactly at the limit here, with paths 0 to 199. Reading path 0 does not renew it,
    // so it is still the one that the next write pushes out.
    expect(await alice.getCache('/customers/0')).not.toBeNull();

    await alice.setCache('/customers/200', { i: 200 });
    expect(await alice.getCache('/customers/0')).toBeNull();
    expect(await alice.getCache('/customers/1')).toEqual({
      value: { i: 1 },
      savedAt: expect.any(String),
    });
    expect((await alice.getCache('/customers/200'))?.value).toEqual({ i: 200 });
    expect((await bob.getCache('/customers?q=a'))?.value).toEqual({ data: ['bob'] });
  });

  // A starts as the oldest, followed by 199 others. Its second write deletes and inserts the row,
  // giving it a higher seq than other-199, so when `one-more` makes 201 rows the trim drops
  // other-1.
  test('writing a path again makes it the newest', async () => {
    const alice = storeFor(ALICE);
    await alice.setCache('A', 'first');
    for (let i = 1; i <= 199; i++) await alice.setCache(`other-${i}`, i);
    await alice.setCache('A', 'second', new Date('2025-02-01T08:30:00Z'));
    await alice.setCache('one-more', 0);

    expect(await alice.getCache('A')).toEqual({
      value: 'second',
      savedAt: '2025-02-01T08:30:00.000Z',
    });
    expect(await alice.getCache('other-1')).toBeNull();
    expect(await alice.getCache('other-2')).not.toBeNull();
  });

  test('the path is matched exactly, query text included', async () => {
    const alice = storeFor(ALICE);
    await alice.setCache('/customers?q=ali', ['Ali']);
    expect(await alice.getCache('/customers?q=al')).toBeNull();
    expect(await alice.getCache('/customers')).toBeNull();
  });
});

test('each owner reaches only their own rows; others only by count and bulk delete', async () => {
  const alice = storeFor(ALICE);
  const bob = storeFor(BOB);
  await alice.putOperation(operation('a-1'));
  await alice.putOperation(operation('a-2', { status: 'needs_fix' }));
  await alice.setCache('/dashboard', { owed: '5' });
  await alice.setServerTime('v1.1700000000000.a');
  await bob.putOperation(operation('b-1'));
  await bob.setCache('/dashboard', { owed: '9' });
  await bob.setServerTime('v1.1700000000001.b');
  // A row of Alice's that nobody can read any more still counts for Bob.
  await storeFor(ALICE).putOperation(operation('a-lost'));

  expect(await ids(bob)).toEqual(['b-1']);
  // Counts a-1, a-2 and a-lost: the count goes by owner label alone, since status lies inside the
  // encrypted record and Bob's store cannot open it.
  expect(await bob.otherUsersUnsent()).toBe(3);
  expect(await alice.otherUsersUnsent()).toBe(1);

  await bob.dropOtherUsersCache();
  expect(await alice.getCache('/dashboard')).toBeNull();
  // Only the cache of other owners was dropped; their queue and server time stay.
  expect(await ids(alice)).toEqual(['a-1', 'a-2']);
  expect(await alice.getServerTime()).toBe('v1.1700000000000.a');
  expect((await bob.getCache('/dashboard'))?.value).toEqual({ owed: '9' });

  // Wiping goes by owner label and needs no readable record, so a-lost goes too and Bob's count
  // falls to 0.
  await alice.wipe();
  expect(await alice.listQueue()).toEqual({ operations: [], unreadable: [] });
  expect(await alice.getServerTime()).toBeNull();
  expect(await ids(bob)).toEqual(['b-1']);
  expect(await bob.getServerTime()).toBe('v1.1700000000001.b');
  expect((await bob.getCache('/dashboard'))?.value).toEqual({ owed: '9' });
  expect(await bob.otherUsersUnsent()).toBe(0);
});

describe('rows that cannot be read', () => {
  test('a queue row is reported by its label, the others list in order', async () => {
    const alice = storeFor(ALICE);
    await alice.putOperation(operation('op-1'));
    // Lands between op-1 and op-3 under the same owner label but another key, so Alice's listing
    // meets it and has to carry on past it.
    await storeFor(ALICE).putOperation(operation('op-old-key'));
    await alice.putOperation(operation('op-3'));

    const listing = await alice.listQueue();
    expect(listing.operations.map((o) => o.id)).toEqual(['op-1', 'op-3']);
    expect(listing.unreadable).toHaveLength(1);
    // The operation id is inside the record that did not open, so the row label is all the listing
    // can give, and it is what `removeUnreadable` takes.
    expect(listing.unreadable[0]).toMatch(/^[0-9a-f]{64}$/);

    await alice.removeUnreadable(listing.unreadable);
    expect(await alice.listQueue()).toEqual({ operations: expect.any(Array), unreadable: [] });
    expect(await ids(alice)).toEqual(['op-1', 'op-3']);
  });

  test('records swapped between rows, or moved to another owner, do not open', async () => {
    const key = random(KEY_BYTES);
    const alice = storeFor(ALICE, key);
    await alice.putOperation(operation('op-1'));
    await alice.putOperation(operation('op-2'));
    const db = port.opened[0]!.driver;
    const [first, second] = db.prepare('SELECT seq, data FROM queue ORDER BY seq').all() as {
      seq: number;
      data: Buffer;
    }[];
    // Only the data moves while each row keeps its id. The row label is part of the associated
    // data, so each record now sits under a label it was not sealed for, although the key is
    // right.
    const update = db.prepare('UPDATE queue SET data = ? WHERE seq = ?');
    update.run(second!.data, first!.seq);
    update.run(first!.data, second!.seq);
    expect((await alice.listQueue()).unreadable).toHaveLength(2);

    // Even under the same key, another owner's place does not open them.
    const bob = storeFor(BOB, key);
    db.prepare('UPDATE queue SET owner = ?').run(ownerLabel(BOB));
    expect(await bob.listQueue()).toEqual({ operations: [], unreadable: expect.any(Array) });
  });

  test('a cache or meta row that cannot be read counts as absent and is replaced', async () => {
    await storeFor(ALICE).setCache('/branches', ['old']);
    await storeFor(ALICE).setServerTime('v1.1.old');
    const alice = storeFor(ALICE);
    // Row labels are made with the key, so the new store looks under a different label and does
    // not find the old row.
    expect(await alice.getCache('/branches')).toBeNull();
    expect(await alice.getServerTime()).toBeNull();

    const db = port.opened[0]!.driver;
    await alice.setServerTime('v1.2.new');
    // Cuts the last byte off the stored records. The row is still found under its label, but
    // opening it fails, and the store turns that into null.
    db.exec(`UPDATE meta SET data = substr(data, 1, length(data) - 1)`);
    expect(await alice.getServerTime()).toBeNull();
    // The upsert meets the damaged row on owner and key and overwrites its data, so no cleanup is
    // needed first.
    await alice.setServerTime('v1.3.newer');
    expect(await alice.getServerTime()).toBe('v1.3.newer');
  });
});

test('the database files hold no name, amount, identifier, path or token in the clear', async () => {
  const alice = storeFor(ALICE);
  // Each text has to be written by one of the calls below, or its absence from the files would
  // prove nothing.
  const secrets = [
    'Fatima Haddad',
    'فاطمة',
    '1234.5678',
    'c0000000-0000-4000-8000-000000000001',
    'op-visible-id',
    '/customers?q=Fatima',
    'v1.1700000000000.secret-suffix',
    ALICE,
    '11111111-1111-4111-8111-111111111111',
  ];
  await alice.putOperation(operation('op-visible-id', { customerName: 'Fatima Haddad فاطمة' }));
  await alice.setCache('/customers?q=Fatima', {
    data: [{ fullName: 'Fatima Haddad', balance: '1234.5678' }],
  });
  await alice.setServerTime('v1.1700000000000.secret-suffix');

  // In write-ahead mode recent rows may still be in the `-wal` file and not yet in the main one,
  // so both are searched.
  const files = [OFFLINE_DB_NAME, `${OFFLINE_DB_NAME}-wal`].map((f) => path.join(folder, f));
  const bytes = Buffer.concat(files.filter((f) => fs.existsSync(f)).map((f) => fs.readFileSync(f)));
  // The owner's label is there, so these are the files the rows went to.
  expect(bytes.includes(ownerLabel(ALICE))).toBe(true);
  // The text is compared along with the result so that a failure shows which one was found.
  for (const secret of secrets)
    expect([secret, bytes.includes(Buffer.from(secret))]).toEqual([secret, false]);
});
