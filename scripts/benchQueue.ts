/**
 * The offline queue's replay against the stand-in on loopback, beside bare round trips of the
 * same requests and beside its floor (those requests, each followed by the recorded row's delete
 * that the queue keeps); queuing entries offline into a long queue, beside one encrypt and one
 * insert of the same record; and the record encryption beside Node's own AES-GCM, all in one run.
 * Every ratio is the median of rounds in which the app and its baseline take turns, printed with
 * the lowest and highest round; the machine's load is printed at the start and the end.
 * Run: npm run bench:queue. It prints `enqueue growth`, `enqueue ratio`, `encrypt ratio`,
 * `decrypt ratio`, `replay over floor` and, last, `replay ratio`.
 * `--replay` runs the replay rounds only, `--rounds N` sets how many rounds each figure takes,
 * `--quick` takes one round of each.
 */
import { createCipheriv, createDecipheriv, randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import Module from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Customer } from '@/core/contract';
import type { QueuedOperation } from '@/core/offline/queueRules';
import type { StandinPhone } from '@/core/offline/testing/standinPhone';

import { loadLine, median, ratioLine } from './bench/stats';

const ENTRIES = 500;
const MONEY_PATH = /\/customers\/[^/]+\/(transactions|payments)$/;
const REPLAY_ONLY = process.argv.includes('--replay');
const roundsArg = process.argv.indexOf('--rounds');
/** Rounds of each figure; the median round decides. */
const ROUNDS = process.argv.includes('--quick')
  ? 1
  : roundsArg > 0
    ? Number(process.argv[roundsArg + 1])
    : 9;
if (!Number.isInteger(ROUNDS) || ROUNDS < 1) throw new Error('--rounds needs a whole number');
const WARM_UP_ENTRIES = 200;
const WARM_UP_BARE_ROUNDS = 5;
const RECORD_BYTES = 1024;
/** Records sealed and opened by each side in one round. */
const CRYPTO_RUNS = 10_000;
/** The long queue whose last entries are timed against its first. */
const LONG_QUEUE = 2000;
const SEGMENT = 100;

// The app's modules run here in plain Node. Two device modules are imported when they load and
// never called: the database is better-sqlite3 through the Node twin, the server address is given.
const DEVICE_MODULES: Record<string, unknown> = {
  'expo-sqlite': {
    openDatabaseAsync: () => Promise.reject(new Error('expo-sqlite is not used in Node')),
  },
  'react-native': {
    Platform: { OS: 'android', select: (choices: { default?: unknown }) => choices.default },
  },
};
type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Load };
const load = loader._load;
loader._load = function (this: unknown, request, parent, isMain) {
  return request in DEVICE_MODULES
    ? DEVICE_MODULES[request]
    : load.call(this, request, parent, isMain);
};

/* eslint-disable @typescript-eslint/no-require-imports */
const { standinPhone } =
  require('@/core/offline/testing/standinPhone') as typeof import('@/core/offline/testing/standinPhone');
const { decryptRecord, encryptRecord, associatedData, KEY_BYTES, label, ownerLabel, rowText } =
  require('@/core/offline/recordCrypto') as typeof import('@/core/offline/recordCrypto');
const { openSqliteRawStore } =
  require('@/core/offline/localStore') as typeof import('@/core/offline/localStore');
const { nodeSqlite } =
  require('@/platform/testing/nodeSqlite') as typeof import('@/platform/testing/nodeSqlite');
const { requestFor } =
  require('@/core/offline/queueRules') as typeof import('@/core/offline/queueRules');
const { ACCESS_TOKEN_KEY } =
  require('@/core/session/sessionService') as typeof import('@/core/session/sessionService');
const { REQUEST_TIMEOUT_MS } =
  require('@/core/session/fetchWithTimeout') as typeof import('@/core/session/fetchWithTimeout');
const { seedCustomers } =
  require('@/standin/money/seedLedgers') as typeof import('@/standin/money/seedLedgers');
const { DEMO_SIGN_INS } = require('@/standin/seed') as typeof import('@/standin/seed');
const { startStandin } = require('@/standin/server') as typeof import('@/standin/server');
/* eslint-enable @typescript-eslint/no-require-imports */

/** Debts and payments that left the phone. */
const sent = { count: 0 };

const out = (line: string) => process.stdout.write(`${line}\n`);
/** Each named ratio over its rounds, in the order given. */
function printRatios<T>(rounds: readonly T[], ratios: Record<string, (round: T) => number>) {
  for (const [name, of] of Object.entries(ratios)) out(ratioLine(name, rounds.map(of)));
}
const ms = (value: number) => `${value.toFixed(3)} ms`;
const us = (value: number) => `${(value * 1000).toFixed(2)} µs`;

/** Records `count` entries while the phone has no connection, so they all wait in its queue. */
async function queueOffline(phone: StandinPhone, customers: Customer[], count: number) {
  const { offline } = phone.app();
  phone.radio.on = false;
  const started = performance.now();
  const each: number[] = [];
  for (let i = 0; i < count; i++) {
    const before = performance.now();
    const customer = customers[i % customers.length]!;
    const branchId = customer.branchId!;
    // Every customer gets debts and small payments in turn, so no balance runs out.
    const payment = (i + Math.floor(i / customers.length)) % 4 === 3;
    const amount = payment ? '0.5' : `${10 + (i % 90)}.25`;
    const result = await offline.submit({
      kind: payment ? 'payment' : 'purchase',
      id: randomUUID(),
      customerId: customer.id,
      customerName: customer.fullName,
      amount,
      currency: customer.currency,
      entry: payment
        ? { branchId, amount, method: 'cash' }
        : { branchId, description: 'Purchase', amount },
      occurredAt: new Date().toISOString(),
    });
    if (result.result !== 'queued') throw new Error(`entry ${i} was not queued`);
    each.push(performance.now() - before);
  }
  // Lets the runs that each queued entry started end while the phone is still offline.
  await offline.sendNow();
  const elapsed = performance.now() - started;
  phone.radio.on = true;
  return { elapsed, each };
}

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
const middle = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/**
 * A queue in a file of its own on the app's store settings, for an owner of its own: `put` seals
 * a value and inserts it as the app does, under the label of `id`, which it gives back.
 */
async function storeOfItsOwn(folder: string) {
  fs.mkdirSync(folder);
  const port = nodeSqlite(folder);
  const raw = await openSqliteRawStore(port);
  const key = new Uint8Array(randomBytes(KEY_BYTES));
  const owner = ownerOf(randomUUID());
  const ownerId = ownerLabel(owner);
  const rnd = (count: number) => new Uint8Array(randomBytes(count));
  return {
    async put(id: string, value: unknown) {
      const rowLabel = label(key, rowText('queue', id));
      const place = associatedData('queue', owner, rowLabel);
      await raw.putQueueRow(ownerId, rowLabel, encryptRecord(key, value, place, rnd));
      return rowLabel;
    },
    deleteRecorded: (rowLabel: string) => raw.deleteRecordedQueueRow(ownerId, rowLabel),
    close: () => port.closeAll(),
  };
}

/**
 * One encrypt plus one insert of a queue record like the bench's, through the same SQLite twin,
 * into a file of its own: the floor of what queuing one entry must cost. `insert` gives the time
 * its rows took.
 */
async function encryptAndInsert(folder: string, round: number) {
  const store = await storeOfItsOwn(path.join(folder, `floor-${round}`));
  const value = recordOf(RECORD_BYTES);
  return {
    async insert(count: number) {
      const started = performance.now();
      for (let i = 0; i < count; i++) await store.put(randomUUID(), value);
      return performance.now() - started;
    },
    close: store.close,
  };
}

const ownerOf = (user: string) => `${randomUUID()}:${user}`;

/**
 * Makes sure the connection pool (the app's and plain fetch share it) holds a live connection:
 * the server drops connections left idle while entries were queued, and the first send on a dead
 * one fails, which is not what is measured.
 */
async function wake(apiBaseUrl: string, token: string) {
  for (let attempt = 1; ; attempt++) {
    try {
      const response = await fetch(`${apiBaseUrl}/branches`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      await response.text();
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/** One queue run of the app over what is queued, timed. */
async function replay(phone: StandinPhone, count: number) {
  const { offline } = phone.app();
  if (offline.getSnapshot().operations.length !== count) throw new Error('queue not as built');
  const before = sent.count;
  const started = performance.now();
  const left = await offline.sendNow();
  const elapsed = performance.now() - started;
  if (left !== 0 || sent.count - before !== count) {
    throw new Error(`replay left ${left} entries after ${sent.count - before} requests`);
  }
  return elapsed;
}

/** The replay requests of what is queued, as the app builds them. */
function replayRequests(phone: StandinPhone, apiBaseUrl: string): ReplayRequest[] {
  return phone
    .app()
    .offline.getSnapshot()
    .operations.map((operation) => {
      const { path: at, init } = requestFor(operation);
      return { url: apiBaseUrl + at, body: JSON.parse(init.body) as Record<string, unknown> };
    });
}

/** A request of the replay as the app builds it. */
interface ReplayRequest {
  url: string;
  body: Record<string, unknown>;
}

/**
 * The same requests one after another with plain fetch, each under a fresh key; `afterEach`
 * runs once each answer is read, before the next request.
 */
async function bare(requests: ReplayRequest[], token: string, afterEach?: (i: number) => unknown) {
  const fresh = requests.map(({ url, body }) => {
    const key = randomUUID();
    const headers = {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      'Idempotency-Key': key,
    };
    return {
      url,
      init: { method: 'POST', headers, body: JSON.stringify({ ...body, clientRequestId: key }) },
    };
  });
  // Same as before the app's run: a dead idle connection is not what is measured.
  await (
    await fetch(`${new URL(requests[0]!.url).origin}/api/v1/branches`, {
      headers: { Authorization: `Bearer ${token}` },
    })
  ).text();
  const started = performance.now();
  for (const [i, { url, init }] of fresh.entries()) {
    const response = await fetch(url, init);
    const answer: unknown = await response.json();
    if (response.status !== 201) {
      throw new Error(`bare request answered ${response.status} ${JSON.stringify(answer)}`);
    }
    await afterEach?.(i);
  }
  return performance.now() - started;
}

/**
 * The replay's floor: a store of its own on the same settings as the app's, holding rows of the
 * same size as the queue's, and the bare requests each followed by the delete of one row, as the
 * queue deletes an entry the server has recorded.
 */
async function replayFloor(folder: string) {
  const store = await storeOfItsOwn(path.join(folder, 'replay-floor'));
  return {
    async run(operations: readonly QueuedOperation[], requests: ReplayRequest[], token: string) {
      const labels: string[] = [];
      for (const operation of operations) labels.push(await store.put(operation.id, operation));
      return bare(requests, token, (i) => store.deleteRecorded(labels[i]!));
    },
    close: store.close,
  };
}

/**
 * Time per run of `app` and of `node`, in blocks that take turns at going first, after a block of
 * each unmeasured.
 */
function timeInTurns(runs: number, app: () => void, node: () => void) {
  const blocks = 10;
  const block = runs / blocks;
  const timed = (task: () => void) => {
    const started = performance.now();
    for (let i = 0; i < block; i++) task();
    return performance.now() - started;
  };
  timed(app);
  timed(node);
  const total = { app: 0, node: 0 };
  for (let at = 0; at < blocks; at++) {
    if (at % 2 === 0) total.app += timed(app);
    total.node += timed(node);
    if (at % 2 === 1) total.app += timed(app);
  }
  return { app: total.app / runs, node: total.node / runs };
}

/** A queue record whose JSON text is exactly `bytes` long. */
function recordOf(bytes: number) {
  const value = {
    id: randomUUID(),
    kind: 'purchase',
    customerId: randomUUID(),
    customerName: 'سلمى النجار',
    amount: '125.5000',
    currency: 'ILS',
    body: { branchId: randomUUID(), description: 'Purchase', amount: '125.5000', notes: '' },
    occurredAt: new Date().toISOString(),
    status: 'pending',
    attempts: 0,
  };
  const room = bytes - Buffer.byteLength(JSON.stringify(value));
  value.body.notes = 'n'.repeat(room);
  return value;
}

/** Rounds of the app's record cipher beside node:crypto's, the two sides in turns. */
function cryptoRounds() {
  const key = new Uint8Array(randomBytes(KEY_BYTES));
  const nodeKey = Buffer.from(key);
  const value = recordOf(RECORD_BYTES);
  const aad = associatedData('queue', `${randomUUID()}:${randomUUID()}`, 'f'.repeat(64));
  const aadBytes = Buffer.from(aad, 'utf8');
  const rnd = (count: number) => new Uint8Array(randomBytes(count));

  const nodeEncrypt = (v: unknown) => {
    const nonce = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', nodeKey, nonce);
    cipher.setAAD(aadBytes);
    const body = Buffer.concat([cipher.update(JSON.stringify(v), 'utf8'), cipher.final()]);
    return Buffer.concat([nonce, body, cipher.getAuthTag()]);
  };
  const nodeDecrypt = (record: Buffer) => {
    const decipher = createDecipheriv('aes-256-gcm', nodeKey, record.subarray(0, 12));
    decipher.setAAD(aadBytes);
    decipher.setAuthTag(record.subarray(record.length - 16));
    const plain = Buffer.concat([
      decipher.update(record.subarray(12, record.length - 16)),
      decipher.final(),
    ]);
    return JSON.parse(plain.toString('utf8')) as unknown;
  };

  // Both sides read each other's records: the same format, so the same work.
  const appRecord = encryptRecord(key, value, aad, rnd);
  const nodeRecord = nodeEncrypt(value);
  if (JSON.stringify(nodeDecrypt(Buffer.from(appRecord))) !== JSON.stringify(value)) {
    throw new Error("Node cannot open the app's record");
  }
  if (
    JSON.stringify(decryptRecord(key, new Uint8Array(nodeRecord), aad)) !== JSON.stringify(value)
  ) {
    throw new Error("the app cannot open Node's record");
  }

  const rounds: {
    appEncrypt: number;
    nodeEncrypt: number;
    appDecrypt: number;
    nodeDecrypt: number;
  }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const encrypt = timeInTurns(
      CRYPTO_RUNS,
      () => encryptRecord(key, value, aad, rnd),
      () => nodeEncrypt(value),
    );
    const decrypt = timeInTurns(
      CRYPTO_RUNS,
      () => decryptRecord(key, appRecord, aad),
      () => nodeDecrypt(nodeRecord),
    );
    rounds.push({
      appEncrypt: encrypt.app,
      nodeEncrypt: encrypt.node,
      appDecrypt: decrypt.app,
      nodeDecrypt: decrypt.node,
    });
  }
  return rounds;
}

async function main() {
  const standin = await startStandin({ forTests: true });
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-queue-'));
  const owner = DEMO_SIGN_INS.find((s) => s.email === 'partner@example.com')!;
  const apiBaseUrl = `${standin.url}/api/v1`;
  const phone = standinPhone({
    apiBaseUrl,
    folder,
    timeoutMs: REQUEST_TIMEOUT_MS,
    onSend(url, init) {
      // The address as sent: parsing it here would be counted as the app's own work.
      if (init?.method === 'POST' && MONEY_PATH.test(url)) sent.count += 1;
    },
  });
  const floor = await replayFloor(folder);
  out(loadLine('at the start'));
  try {
    const customers = seedCustomers(standin.ctx.store, 20);
    await phone.boot();
    await phone.signIn(owner.email, owner.password);
    const token = await phone.secureStore.getItem(ACCESS_TOKEN_KEY);
    if (!token) throw new Error('not signed in');
    const queuedNow = () => phone.app().offline.getSnapshot().operations;

    // Warm-up: every path once, so that none pays for first runs.
    await queueOffline(phone, customers, WARM_UP_ENTRIES);
    await wake(apiBaseUrl, token);
    const warmUp = replayRequests(phone, apiBaseUrl);
    for (let round = 0; round < WARM_UP_BARE_ROUNDS; round++) await bare(warmUp, token);
    await floor.run(queuedNow(), warmUp, token);
    await replay(phone, WARM_UP_ENTRIES);

    // Each baseline runs once before the app's run and once after, in mirrored order (the one
    // nearer the app's run alternates), so that drift during the round counts for none of them.
    const rounds: { queued: number; app: number; bare: number; floor: number }[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const { elapsed: queued } = await queueOffline(phone, customers, ENTRIES);
      const operations = queuedNow();
      const requests = replayRequests(phone, apiBaseUrl);
      const times = { bare: [] as number[], floor: [] as number[] };
      const take = async (side: keyof typeof times) => {
        const time =
          side === 'bare'
            ? await bare(requests, token)
            : await floor.run(operations, requests, token);
        times[side].push(time);
      };
      const [outer, inner] =
        round % 2 === 1 ? (['bare', 'floor'] as const) : (['floor', 'bare'] as const);
      await take(outer);
      await take(inner);
      await wake(apiBaseUrl, token);
      const app = await replay(phone, ENTRIES);
      await take(inner);
      await take(outer);
      const r = { queued, app, bare: mean(times.bare), floor: mean(times.floor) };
      rounds.push(r);
      out(
        `round ${round}: queued ${ENTRIES} offline in ${ms(queued)}; replay app ${ms(app)}, ` +
          `bare ${ms(r.bare)}, floor ${ms(r.floor)}; ratio ${(app / r.bare).toFixed(2)}, ` +
          `over floor ${(app / r.floor).toFixed(2)}`,
      );
    }
    const per = (values: number[]) => median(values) / ENTRIES;
    const replayFigures = () => {
      out(
        `replay app:   ${ms(per(rounds.map((r) => r.app)))} per entry, median round ` +
          `(one sendNow over ${ENTRIES} queued entries)`,
      );
      out(
        `replay bare:  ${ms(per(rounds.map((r) => r.bare)))} per request ` +
          `(the same requests, plain fetch, fresh keys)`,
      );
      out(
        `replay floor: ${ms(per(rounds.map((r) => r.floor)))} per request ` +
          `(the same, each followed by a recorded row's delete in a store of its own)`,
      );
    };
    const replayRatios = () =>
      printRatios(rounds, {
        'replay over floor': (r) => r.app / r.floor,
        'replay ratio': (r) => r.app / r.bare,
      });
    if (REPLAY_ONLY) {
      replayFigures();
      out(loadLine('at the end'));
      replayRatios();
      return;
    }
    const crypto = cryptoRounds();

    // A long queue: the last entries against the first, and against the floor of one entry.
    // SQLite's WAL checkpoint costs one entry in about 200 some 12 ms whatever the queue's length;
    // whether a segment of 100 holds one is chance, so growth compares each segment's median
    // entry (the means are printed too). The ratio to the floor takes every entry's mean, as the
    // floor's does, checkpoints and all.
    const longRounds: {
      firstEach: number;
      lastEach: number;
      firstMiddle: number;
      lastMiddle: number;
      allEach: number;
      floor: number;
    }[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      // The two take turns segment by segment, so that a change of load meets both alike.
      const floorStore = await encryptAndInsert(folder, round);
      await floorStore.insert(SEGMENT);
      const each: number[] = [];
      let floorTime = 0;
      for (let segment = 0; segment < LONG_QUEUE / SEGMENT; segment++) {
        const appFirst = (segment + round) % 2 === 0;
        if (!appFirst) floorTime += await floorStore.insert(SEGMENT);
        each.push(...(await queueOffline(phone, customers, SEGMENT)).each);
        if (appFirst) floorTime += await floorStore.insert(SEGMENT);
      }
      floorStore.close();
      longRounds.push({
        firstEach: mean(each.slice(0, SEGMENT)),
        lastEach: mean(each.slice(-SEGMENT)),
        firstMiddle: middle(each.slice(0, SEGMENT)),
        lastMiddle: middle(each.slice(-SEGMENT)),
        allEach: mean(each),
        floor: floorTime / LONG_QUEUE,
      });
      await wake(apiBaseUrl, token);
      await replay(phone, LONG_QUEUE);
    }

    out(
      `queue: ${ENTRIES} entries over ${customers.length} customers queued offline in ` +
        `${ms(median(rounds.map((r) => r.queued)))} (median round)`,
    );
    replayFigures();
    const cryptoPer = (side: keyof (typeof crypto)[number]) =>
      us(median(crypto.map((r) => r[side])));
    out(
      `record ${RECORD_BYTES} B JSON, median rounds of ${CRYPTO_RUNS}: encrypt app ` +
        `${cryptoPer('appEncrypt')}, node:crypto ${cryptoPer('nodeEncrypt')}; decrypt app ` +
        `${cryptoPer('appDecrypt')}, node:crypto ${cryptoPer('nodeDecrypt')}`,
    );
    for (const [i, r] of longRounds.entries()) {
      out(
        `queue of ${LONG_QUEUE}, round ${i + 1}: entries 1-${SEGMENT} median ${ms(r.firstMiddle)}, ` +
          `mean ${ms(r.firstEach)}; ${LONG_QUEUE - SEGMENT + 1}-${LONG_QUEUE} median ` +
          `${ms(r.lastMiddle)}, mean ${ms(r.lastEach)}; ` +
          `all ${ms(r.allEach)} each; one encrypt and insert of the same record ${ms(r.floor)}`,
      );
    }
    out(loadLine('at the end'));
    printRatios(longRounds, {
      'enqueue growth': (r) => r.lastMiddle / r.firstMiddle,
      'enqueue ratio': (r) => r.allEach / r.floor,
    });
    printRatios(crypto, {
      'encrypt ratio': (r) => r.appEncrypt / r.nodeEncrypt,
      'decrypt ratio': (r) => r.appDecrypt / r.nodeDecrypt,
    });
    replayRatios();
  } finally {
    phone.crash();
    floor.close();
    await standin.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exitCode = 1;
});
