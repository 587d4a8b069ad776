/**
 * The offline queue's replay against the stand-in on loopback, beside bare round trips of the
 * same requests; queuing entries offline into a long queue, beside one encrypt and one insert of
 * the same record; and the record encryption beside Node's own AES-GCM, all in one run.
 * Run: npm run bench:queue. It prints `enqueue growth`, `enqueue ratio`, `encrypt ratio` and
 * `decrypt ratio`; the last line is `replay ratio <app time / bare time>`.
 * `npm run bench:queue -- --replay` runs the replay rounds only (`--rounds N` sets how many).
 */
import { createCipheriv, createDecipheriv, randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import Module from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Customer } from '@/core/contract';
import type { StandinPhone } from '@/core/offline/testing/standinPhone';

const ENTRIES = 500;
const MONEY_PATH = /\/customers\/[^/]+\/(transactions|payments)$/;
const REPLAY_ONLY = process.argv.includes('--replay');
const roundsArg = process.argv.indexOf('--rounds');
/** Rounds of queue, bare, app, bare; the median round is reported. */
const ROUNDS = roundsArg > 0 ? Number(process.argv[roundsArg + 1]) : 3;
const WARM_UP_ENTRIES = 200;
const WARM_UP_BARE_ROUNDS = 5;
const RECORD_BYTES = 1024;
const CRYPTO_ROUNDS = 20_000;
/** The long queue whose last entries are timed against its first. */
const LONG_QUEUE = 2000;
const SEGMENT = 100;
const LONG_ROUNDS = 5;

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
const { decryptRecord, encryptRecord, associatedData, KEY_BYTES, label, ownerLabel } =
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
 * One encrypt plus one insert of a queue record like the bench's, through the same SQLite twin,
 * into a file of its own: the floor of what queuing one entry must cost.
 */
async function encryptAndInsert(folder: string, round: number, rounds: number) {
  const own = path.join(folder, `floor-${round}`);
  fs.mkdirSync(own);
  const port = nodeSqlite(own);
  try {
    const raw = await openSqliteRawStore(port);
    const key = new Uint8Array(randomBytes(KEY_BYTES));
    const owner = ownerOf(randomUUID());
    const ownerId = ownerLabel(owner);
    const rnd = (count: number) => new Uint8Array(randomBytes(count));
    const value = recordOf(RECORD_BYTES);
    const once = async () => {
      const id = label(key, `queue\u001f${randomUUID()}`);
      await raw.putQueueRow(
        ownerId,
        id,
        encryptRecord(key, value, associatedData('queue', owner, id), rnd),
      );
    };
    for (let i = 0; i < rounds / 10; i++) await once();
    const started = performance.now();
    for (let i = 0; i < rounds; i++) await once();
    return (performance.now() - started) / rounds;
  } finally {
    port.closeAll();
  }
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
function replayRequests(phone: StandinPhone, apiBaseUrl: string) {
  return phone
    .app()
    .offline.getSnapshot()
    .operations.map((operation) => {
      const { path: at, init } = requestFor(operation);
      return { url: apiBaseUrl + at, body: JSON.parse(init.body) as Record<string, unknown> };
    });
}

/** The same requests one after another with plain fetch, each under a fresh key. */
async function bare(requests: { url: string; body: Record<string, unknown> }[], token: string) {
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
  for (const { url, init } of fresh) {
    const response = await fetch(url, init);
    const answer: unknown = await response.json();
    if (response.status !== 201) {
      throw new Error(`bare request answered ${response.status} ${JSON.stringify(answer)}`);
    }
  }
  return performance.now() - started;
}

function timePer(rounds: number, task: () => void) {
  for (let i = 0; i < rounds / 10; i++) task();
  const started = performance.now();
  for (let i = 0; i < rounds; i++) task();
  return (performance.now() - started) / rounds;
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

function cryptoFigures() {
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

  return {
    appEncrypt: timePer(CRYPTO_ROUNDS, () => encryptRecord(key, value, aad, rnd)),
    nodeEncrypt: timePer(CRYPTO_ROUNDS, () => nodeEncrypt(value)),
    appDecrypt: timePer(CRYPTO_ROUNDS, () => decryptRecord(key, appRecord, aad)),
    nodeDecrypt: timePer(CRYPTO_ROUNDS, () => nodeDecrypt(nodeRecord)),
  };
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
      if (init?.method === 'POST' && MONEY_PATH.test(new URL(url).pathname)) sent.count += 1;
    },
  });
  try {
    const customers = seedCustomers(standin.ctx.store, 20);
    await phone.boot();
    await phone.signIn(owner.email, owner.password);
    const token = await phone.secureStore.getItem(ACCESS_TOKEN_KEY);
    if (!token) throw new Error('not signed in');

    // Warm-up: both paths once, so that neither pays for first runs.
    await queueOffline(phone, customers, WARM_UP_ENTRIES);
    await wake(apiBaseUrl, token);
    const warmUp = replayRequests(phone, apiBaseUrl);
    for (let round = 0; round < WARM_UP_BARE_ROUNDS; round++) await bare(warmUp, token);
    await replay(phone, WARM_UP_ENTRIES);

    // Bare before and after the app's run, so that drift during the run counts for neither.
    const rounds: { queued: number; app: number; plainBefore: number; plainAfter: number }[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const { elapsed: queued } = await queueOffline(phone, customers, ENTRIES);
      const requests = replayRequests(phone, apiBaseUrl);
      await wake(apiBaseUrl, token);
      const plainBefore = await bare(requests, token);
      await wake(apiBaseUrl, token);
      const app = await replay(phone, ENTRIES);
      const plainAfter = await bare(requests, token);
      rounds.push({ queued, app, plainBefore, plainAfter });
      const ratio = app / ((plainBefore + plainAfter) / 2);
      out(
        `round ${round}: queued ${ENTRIES} offline in ${ms(queued)}; replay app ${ms(app)}, ` +
          `bare ${ms(plainBefore)} before and ${ms(plainAfter)} after; ratio ${ratio.toFixed(2)}`,
      );
    }
    // The round with the median ratio stands for the run.
    const ratioOf = (r: (typeof rounds)[number]) => r.app / ((r.plainBefore + r.plainAfter) / 2);
    const median = [...rounds].sort((a, b) => ratioOf(a) - ratioOf(b))[Math.floor(ROUNDS / 2)]!;
    const replayFigures = () => {
      out(
        `replay app:  ${ms(median.app / ENTRIES)} per entry (one sendNow over ${ENTRIES} queued entries)`,
      );
      out(
        `replay bare: ${ms((median.plainBefore + median.plainAfter) / 2 / ENTRIES)} per request ` +
          `(the same requests, plain fetch, fresh keys)`,
      );
    };
    if (REPLAY_ONLY) {
      replayFigures();
      out(`replay ratio ${ratioOf(median).toFixed(2)}`);
      return;
    }
    const crypto = cryptoFigures();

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
    for (let round = 1; round <= LONG_ROUNDS; round++) {
      const long = await queueOffline(phone, customers, LONG_QUEUE);
      const floor = await encryptAndInsert(folder, round, LONG_QUEUE);
      longRounds.push({
        firstEach: mean(long.each.slice(0, SEGMENT)),
        lastEach: mean(long.each.slice(-SEGMENT)),
        firstMiddle: middle(long.each.slice(0, SEGMENT)),
        lastMiddle: middle(long.each.slice(-SEGMENT)),
        allEach: mean(long.each),
        floor,
      });
      await wake(apiBaseUrl, token);
      await replay(phone, LONG_QUEUE);
    }
    const medianOf = (value: (r: (typeof longRounds)[number]) => number) =>
      [...longRounds].sort((a, b) => value(a) - value(b))[Math.floor(LONG_ROUNDS / 2)]!;
    const grown = (r: (typeof longRounds)[number]) => r.lastMiddle / r.firstMiddle;
    const overFloor = (r: (typeof longRounds)[number]) => r.allEach / r.floor;
    const long = medianOf(grown);

    out(
      `queue: ${ENTRIES} entries over ${customers.length} customers queued offline in ` +
        `${ms(median.queued)} (${ms(median.queued / ENTRIES)} per entry)`,
    );
    replayFigures();
    out(
      `record ${RECORD_BYTES} B JSON: encrypt app ${us(crypto.appEncrypt)}, ` +
        `node:crypto ${us(crypto.nodeEncrypt)} (x${(crypto.appEncrypt / crypto.nodeEncrypt).toFixed(1)}); ` +
        `decrypt app ${us(crypto.appDecrypt)}, node:crypto ${us(crypto.nodeDecrypt)} ` +
        `(x${(crypto.appDecrypt / crypto.nodeDecrypt).toFixed(1)})`,
    );
    for (const [i, r] of longRounds.entries()) {
      out(
        `queue of ${LONG_QUEUE}, round ${i + 1}: entries 1-${SEGMENT} median ${ms(r.firstMiddle)}, ` +
          `mean ${ms(r.firstEach)}; ${LONG_QUEUE - SEGMENT + 1}-${LONG_QUEUE} median ` +
          `${ms(r.lastMiddle)}, mean ${ms(r.lastEach)}; ` +
          `all ${ms(r.allEach)} each; one encrypt and insert of the same record ${ms(r.floor)}`,
      );
    }
    out(`enqueue growth ${grown(long).toFixed(2)}`);
    out(`enqueue ratio ${overFloor(medianOf(overFloor)).toFixed(2)}`);
    out(`encrypt ratio ${(crypto.appEncrypt / crypto.nodeEncrypt).toFixed(2)}`);
    out(`decrypt ratio ${(crypto.appDecrypt / crypto.nodeDecrypt).toFixed(2)}`);
    out(`replay ratio ${ratioOf(median).toFixed(2)}`);
  } finally {
    phone.crash();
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
