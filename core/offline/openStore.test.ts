/*
 * Exercises the open store against a SQLite database in a temporary folder, which each test gets
 * new and which is deleted afterwards. One group closes a store, plainly or for sign-out, then
 * tries each write and checks both the rejection and the rows and key that remain. The other group
 * replays a growing series of queue changes, makes the last one fail in a chosen way, and compares
 * the store's own listing with that of a second store opened on the same file with the same key.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fakeRandom } from '@/platform/testing/fakeDevice';
import { memorySecureStore } from '@/platform/testing/memoryStores';
import { nodeSqlite } from '@/platform/testing/nodeSqlite';

import { OfflineStore, openSqliteRawStore, ownerOf, type RawStore } from './localStore';
import { openOwnerStore, OpenStore, StoreClosed, type StoreWrites } from './openStore';
import type { QueuedOperation } from './queueRules';
import { KEY_BYTES, keyNameFor, ownerLabel } from './recordCrypto';

const random = fakeRandom(5);
const OWNER = ownerOf({
  tenantId: '11111111-1111-4111-8111-111111111111',
  id: 'a0000000-0000-4000-8000-00000000000a',
});

function operation(id: string, change: Partial<QueuedOperation> = {}): QueuedOperation {
  return {
    id,
    kind: 'purchase',
    customerId: 'c0000000-0000-4000-8000-000000000001',
    customerName: 'سلمى النجار',
    amount: '25.5',
    currency: 'ILS',
    body: {
      branchId: 'd0000000-0000-4000-8000-000000000001',
      description: 'Sugar',
      amount: '25.5',
    },
    occurredAt: '2025-01-05T10:00:00.000Z',
    status: 'pending',
    attempts: 0,
    ...change,
  };
}

const A = 'e0000000-0000-4000-8000-00000000000a';
const B = 'e0000000-0000-4000-8000-00000000000b';
const C = 'e0000000-0000-4000-8000-00000000000c';

let folder: string;
let port: ReturnType<typeof nodeSqlite>;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'open-store-'));
  port = nodeSqlite(folder);
});

afterEach(() => {
  // Connections go first: on some systems a database file that is still open cannot be deleted.
  port.closeAll();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Counts rows with plain SQL on the first connection the port opened, so it still works once the
 * store is closed. A store must have been opened earlier in the test, or `opened[0]` is undefined.
 */
const ownRows = (table: 'queue' | 'cache' | 'meta') =>
  (
    port.opened[0]!.driver.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE owner = ?`).get(
      ownerLabel(OWNER),
    ) as { n: number }
  ).n;

async function opened() {
  const secureStore = memorySecureStore();
  const store = await openOwnerStore({
    ownerId: OWNER,
    database: () => openSqliteRawStore(port),
    secureStore,
    random,
    stillWanted: () => true,
  });
  if (!store) throw new Error('not opened');
  // Reads the queue into the store's index before a test starts writing.
  await store.reread();
  return { store, secureStore };
}

// Typed over every write the open store offers: a new write without a row here fails to compile.
const WRITES = {
  // Uses C while the tests store A: a late write that got through would add a second row and
  // change the count, where rewriting A would leave it at 1.
  putOperation: (store) => store.putOperation(operation(C)),
  removeOperation: (store) => store.removeOperation(A),
  removeRecorded: (store) => store.removeRecorded(A),
  removeUnreadable: (store) => store.removeUnreadable(['f'.repeat(64)]),
  setCache: (store) => store.setCache('/customers', { data: [] }, new Date()),
  setServerTime: (store) => store.setServerTime('v1.1740819600000.sig'),
} satisfies Record<keyof StoreWrites, (store: StoreWrites) => Promise<void>>;

describe('a closed store drops its late writes', () => {
  test.each(Object.entries(WRITES))(
    '%s made after sign-out fails and leaves nothing on the phone',
    async (_, write) => {
      const { store, secureStore } = await opened();
      await store.putOperation(operation(A));
      await store.setCache('/dashboard', { owed: '10' }, new Date());
      await store.setServerTime('v1.1.first');
      // Proves there is one row of each kind to lose, so the zeros after the wipe mean deletion
      // and not an empty start.
      expect([ownRows('queue'), ownRows('cache'), ownRows('meta')]).toEqual([1, 1, 1]);

      // Closing and wiping are two steps: the call closes the store and hands back the wipe, which
      // deletes the rows and the key when it is run.
      const wipe = store.closeForSignOut();
      await wipe();
      await expect(write(store)).rejects.toBeInstanceOf(StoreClosed);

      expect([ownRows('queue'), ownRows('cache'), ownRows('meta')]).toEqual([0, 0, 0]);
      expect(secureStore.items.has(keyNameFor(OWNER))).toBe(false);
    },
  );

  test.each(Object.entries(WRITES))(
    '%s made after a plain close fails and leaves the rows as they were',
    async (_, write) => {
      const { store, secureStore } = await opened();
      await store.putOperation(operation(A));
      store.close();
      await expect(write(store)).rejects.toBeInstanceOf(StoreClosed);
      // Only A was stored before the close, hence 1, 0, 0. A late `setCache` that slipped through
      // would give 1, 1, 0, and a late removal of A would give 0, 0, 0.
      expect([ownRows('queue'), ownRows('cache'), ownRows('meta')]).toEqual([1, 0, 0]);
      expect(secureStore.items.has(keyNameFor(OWNER))).toBe(true);
    },
  );
});

/**
 * 'refused' fails before anything reaches the file; 'answer lost' fails after the write is done.
 * The caller sees a rejection both times, so the rejection alone cannot tell it what the file
 * holds.
 */
type Fault = 'refused' | 'answer lost';

/** The raw store with one planned fault on its next queue write. */
function faulty(raw: RawStore) {
  const plan: { next: Fault | null } = { next: null };
  const faultAround =
    <Args extends unknown[]>(write: (...args: Args) => Promise<void>) =>
    async (...args: Args) => {
      const fault = plan.next;
      // Cleared before the write, so one planned fault hits a single call and later writes go
      // through.
      plan.next = null;
      if (fault === 'refused') throw new Error('disk full (test)');
      await write(...args);
      if (fault === 'answer lost') throw new Error('lost after commit (test)');
    };
  return {
    plan,
    raw: {
      ...raw,
      putQueueRow: faultAround(raw.putQueueRow),
      deleteQueueRow: faultAround(raw.deleteQueueRow),
      deleteRecordedQueueRow: faultAround(raw.deleteRecordedQueueRow),
    } satisfies RawStore,
  };
}

describe('the queue index', () => {
  const UNREADABLE_ID = 'f0000000-0000-4000-8000-00000000000f';
  // The order matters, as each step builds on the rows left by those before it: B must exist
  // before its removal, and A is rewritten before it is removed.
  const steps: [string, (store: OpenStore, unreadable: string) => Promise<void>][] = [
    ['a new entry', (store) => store.putOperation(operation(A))],
    ['a second entry', (store) => store.putOperation(operation(B, { kind: 'payment' }))],
    [
      'a rewrite in place',
      (store) => store.putOperation(operation(A, { status: 'needs_fix', errorCode: 'X' })),
    ],
    ['a removal', (store) => store.removeOperation(B)],
    ['a third entry', (store) => store.putOperation(operation(C))],
    ['the unreadable row removed', (store, label) => store.removeUnreadable([label])],
    ['the first entry removed', (store) => store.removeOperation(A)],
    ['the third entry recorded and removed', (store) => store.removeRecorded(C)],
  ];
  // Eight steps with three fault settings give 24 cases. `at` is the step that gets the fault;
  // those before it run without one.
  const cases = steps.flatMap(([name], at) =>
    (['none', 'refused', 'answer lost'] as const).map((fault) => [name, fault, at] as const),
  );

  test.each(cases)(
    'after %s (fault: %s), the open store lists what a store opened again on the file lists',
    async (_, fault, at) => {
      const raw = await openSqliteRawStore(port);
      // Both stores on this file share this key; with another one the reopened store could not
      // read the entries.
      const key = random.randomBytes(KEY_BYTES);
      // A row the owner's key cannot open: it must stay listed as unreadable until removed.
      const foreign = new OfflineStore(
        raw,
        random.randomBytes(KEY_BYTES),
        OWNER,
        random.randomBytes,
      );
      await foreign.putOperation(operation(UNREADABLE_ID));
      const unreadable = foreign.rowId('queue', UNREADABLE_ID);

      const { plan, raw: shaky } = faulty(raw);
      const store = new OpenStore(new OfflineStore(shaky, key, OWNER, random.randomBytes), () =>
        Promise.resolve(),
      );
      // Puts the foreign row into the index as unreadable before the steps begin.
      await store.reread();
      for (const [, step] of steps.slice(0, at)) await step(store, unreadable);
      if (fault !== 'none') plan.next = fault;
      // The outcome of the step is ignored on purpose, since only the resulting lists count. With
      // `at` 3, a refused removal of B must leave A and B listed, while a lost answer must leave
      // just A.
      await steps[at]![1](store, unreadable).catch(() => undefined);

      // The app dies here; the next start reads the file on a new connection.
      const again = new OpenStore(
        new OfflineStore(await openSqliteRawStore(port), key, OWNER, random.randomBytes),
        () => Promise.resolve(),
      );
      const fromFile = await again.listQueue();
      expect(await store.listQueue()).toEqual(fromFile);
      // The index in memory is checked as well as the listing, because the offline service takes
      // its snapshots and counts straight from `queue`.
      expect(store.queue).toEqual(fromFile);
    },
  );
});
