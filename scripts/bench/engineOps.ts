/**
 * The bundle that `bench:hermes` runs on both engines: the app's record cipher, row label, queue
 * rules and money formatting, each timed per operation, and the opening of a store's queue of 500
 * entries. It prints one JSON line per figure. Nothing here may need more than both engines
 * have: no timer but the clock, no random source, no TextEncoder.
 */
import type { QueueRow, RawStore } from '@/core/offline/localStore';
import { OfflineStore } from '@/core/offline/localStore';
import { OpenStore } from '@/core/offline/openStore';
import { outcomeOf, requestFor, runQueue, type QueuedOperation } from '@/core/offline/queueRules';
import {
  associatedData,
  decryptRecord,
  encryptRecord,
  KEY_BYTES,
  label,
  rowText,
} from '@/core/offline/recordCrypto';
import { runtimeUtf8, utf8 } from '@/core/offline/utf8';
import { formatMoney } from '@/format/money';

declare const print: ((line: string) => void) | undefined;
declare const performance: { now(): number } | undefined;

const say = (figure: object) => {
  const line = JSON.stringify(figure);
  if (typeof print === 'function') print(line);
  else console.log(line);
};

// Hermes' command line has no high-resolution clock: every figure runs long enough for milliseconds.
const clock =
  typeof performance === 'object' && performance !== null
    ? () => performance.now()
    : () => Date.now();

/** Bytes that only have to differ, not to be secret: neither engine's runner offers a random source. */
function counterBytes() {
  let state = 0x9e3779b9;
  return (count: number) => {
    const bytes = new Uint8Array(count);
    for (let i = 0; i < count; i++) {
      state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
      bytes[i] = state >>> 24;
    }
    return bytes;
  };
}

const random = counterBytes();
const key = random(KEY_BYTES);
const owner = 'store-1:user-1';

let serial = 0;
const idOf = () => {
  serial += 1;
  const hex = serial.toString(16).padStart(12, '0');
  return `0b5f1c2e-7a3d-4e8f-9c1b-${hex}`;
};

/** A queued debt whose record's JSON text is about `bytes` long. */
function operationOf(bytes: number): QueuedOperation {
  const operation: QueuedOperation = {
    id: idOf(),
    kind: 'purchase',
    customerId: idOf(),
    customerName: 'سلمى النجار',
    amount: '125.5000',
    currency: 'ILS',
    body: { branchId: idOf(), description: 'Purchase', amount: '125.5000', notes: '' },
    occurredAt: '2026-01-05T09:30:00.000Z',
    status: 'pending',
    attempts: 0,
  };
  const room = bytes - JSON.stringify(operation).length;
  (operation.body as { notes: string }).notes = 'n'.repeat(Math.max(0, room));
  return operation;
}

/** Where every result goes, so that no engine can drop the work as unused. */
const sink: unknown[] = [undefined];

/** Runs `task` in doubling batches until one batch lasts at least `spanMs`: time per run. */
function perRun(task: () => unknown, spanMs = 300): number {
  for (let i = 0; i < 20; i++) sink[0] = task();
  for (let runs = 16; ; runs *= 2) {
    const started = clock();
    for (let i = 0; i < runs; i++) sink[0] = task();
    const took = clock() - started;
    if (took >= spanMs) return took / runs;
  }
}

/** The same for a task that waits: the runs go one after another. */
async function perRunAsync(task: () => Promise<unknown>, spanMs = 300): Promise<number> {
  for (let i = 0; i < 3; i++) await task();
  for (let runs = 2; ; runs *= 2) {
    const started = clock();
    for (let i = 0; i < runs; i++) await task();
    const took = clock() - started;
    if (took >= spanMs) return took / runs;
  }
}

/** A database that holds only the given queue rows; every other statement is unused here. */
function memoryRaw(rows: QueueRow[]): RawStore {
  const unused = () => Promise.reject(new Error('not used by this figure'));
  return {
    queueRows: async () => rows,
    putQueueRow: async () => undefined,
    deleteQueueRow: async () => undefined,
    deleteRecordedQueueRow: async () => undefined,
    cacheRow: unused,
    putCacheRow: unused,
    metaRow: unused,
    putMetaRow: unused,
    countOtherOwnersQueue: unused,
    deleteOwner: unused,
    deleteOtherOwnersCache: unused,
  };
}

/** Rows as the queue writes them: each operation sealed under its own row's label. */
function queueRows(operations: readonly QueuedOperation[]): QueueRow[] {
  return operations.map((operation) => {
    const id = label(key, rowText('queue', operation.id));
    return { id, data: encryptRecord(key, operation, associatedData('queue', owner, id), random) };
  });
}

const QUEUE_OPENED = 500;

async function main() {
  say({ utf8: runtimeUtf8() === null ? "the app's own codec" : "the engine's TextEncoder" });
  const record = operationOf(1024);
  const place = associatedData('queue', owner, label(key, rowText('queue', record.id)));
  const sealed = encryptRecord(key, record, place, random);
  if (JSON.stringify(decryptRecord(key, sealed, place)) !== JSON.stringify(record)) {
    throw new Error('a record did not open to what was sealed');
  }
  const rowName = rowText('queue', record.id);
  const text = JSON.stringify(record);
  const bytes = utf8.encode(text);
  const recorded = { status: 201, body: { data: { id: record.id } } };
  const repeated = { status: 409, body: { error: { code: 'ALREADY_RECORDED' } } };

  const operations: [string, () => unknown][] = [
    ['encrypt a 1 KiB record', () => encryptRecord(key, record, place, random)],
    ['decrypt a 1 KiB record', () => decryptRecord(key, sealed, place)],
    ["a 1 KiB record's text to bytes", () => utf8.encode(text)],
    ["a 1 KiB record's bytes to text", () => utf8.decode(bytes)],
    ['row label', () => label(key, rowName)],
    ["an entry's request", () => requestFor(record)],
    ["an answer's outcome", () => [outcomeOf(recorded), outcomeOf(repeated)]],
    ['format an amount', () => formatMoney('-12345.6789', 'JOD', { language: 'en' })],
  ];
  for (const [name, task] of operations) say({ name, us: perRun(task) * 1000 });

  // A queue run's own work per entry: the listing, the rules and a store write, the answer at once.
  const running = Array.from({ length: 100 }, () => operationOf(300));
  const listing = { operations: running, unreadable: [] };
  const store = {
    listQueue: async () => listing,
    putOperation: async () => undefined,
    removeRecorded: async () => undefined,
  };
  const send = async () => recorded;
  const run = await perRunAsync(() => runQueue(store, send));
  say({ name: 'queue run, per entry', us: (run * 1000) / running.length });

  const rows = queueRows(Array.from({ length: QUEUE_OPENED }, () => operationOf(1024)));
  const open = async () => {
    const opened = new OpenStore(
      new OfflineStore(memoryRaw(rows), key, owner, random),
      async () => undefined,
    );
    const queue = await opened.listQueue();
    if (queue.operations.length !== QUEUE_OPENED) throw new Error('the queue did not open whole');
  };
  say({ name: `open a queue of ${QUEUE_OPENED}`, ms: await perRunAsync(open, 1000) });
}

main().then(
  () => say({ done: true }),
  (error: unknown) => say({ failed: error instanceof Error ? error.message : String(error) }),
);
