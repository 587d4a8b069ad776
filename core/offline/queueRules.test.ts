/*
 * Runs the queue rules against a database-backed store and a scripted server, then checks what was
 * sent and what stayed queued. `storeWith` gives a test its own owner and key, `op` builds
 * entries, and `server` supplies a send function that looks its answer up by entry id. Most run
 * tests queue entries, call `runQueue` with a fixed clock, then read the queue back from the
 * store, so they cover the write-back as well as the returned counts. The later groups call the
 * request, retry and edit functions directly, mostly without a store. The database folder is
 * shared by the whole suite, so tests stay apart through their differing owner ids.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fakeRandom } from '@/platform/testing/fakeDevice';
import { nodeSqlite } from '@/platform/testing/nodeSqlite';

import { OfflineStore, openSqliteRawStore } from './localStore';
import {
  OFFLINE_ENTRY_MAX_AGE_MS,
  edited,
  firstAttempt,
  occurredAtForNextTry,
  outcomeOf,
  pathFor,
  requestFor,
  retried,
  runQueue,
  type Answer,
  type EntryRequestInit,
  type QueueOutcome,
  type QueuedOperation,
} from './queueRules';
import { KEY_BYTES } from './recordCrypto';

const random = fakeRandom(5);
const NOW = Date.parse('2025-03-10T12:00:00.000Z');
/**
 * Passed to `runQueue` in place of `Date.now`, so an entry's age is measured from `NOW`. With the
 * real clock the default entries would pass the seven-day limit and be held instead of sent.
 */
const clock = () => NOW;
const A = 'aaaaaaaa-0000-4000-8000-000000000001';
const B = 'bbbbbbbb-0000-4000-8000-000000000002';

let folder: string;
let port: ReturnType<typeof nodeSqlite>;

beforeAll(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'offline-queue-'));
  port = nodeSqlite(folder);
});
afterAll(() => {
  // The connections close before the folder is removed, because some platforms refuse to delete a
  // file that is still open.
  port.closeAll();
  fs.rmSync(folder, { recursive: true, force: true });
});

/** A fresh owner's store on the real database, holding the given operations in order. */
async function storeWith(...operations: QueuedOperation[]) {
  // A new key and a random owner id on each call keep rows left by earlier tests out of this
  // listing, although they share the folder.
  const store = new OfflineStore(
    await openSqliteRawStore(port),
    random.randomBytes(KEY_BYTES),
    `t:${random.randomUUID()}`,
    random.randomBytes,
  );
  // Awaited one at a time, so the order of the arguments becomes the order of recording that
  // `runQueue` follows.
  for (const op of operations) await store.putOperation(op);
  // Asks the store again on each call, so assertions see what a run wrote back and not the objects
  // handed to `storeWith`.
  const queue = async () => (await store.listQueue()).operations;
  return { store, queue };
}

/**
 * An entry ready to send: one minute old at `NOW`, pending and never tried. `change` is spread
 * last and so wins over the defaults; `{ serverErrors: 9 }` gives an entry one server error short
 * of the limit of 10.
 */
function op(
  id: string,
  customerId: string,
  change: Partial<QueuedOperation> = {},
): QueuedOperation {
  return {
    id,
    kind: 'payment',
    customerId,
    customerName: 'Customer',
    amount: '10',
    currency: 'ILS',
    body: { branchId: 'dddddddd-0000-4000-8000-000000000001', amount: '10', method: 'cash' },
    occurredAt: new Date(NOW - 60_000).toISOString(),
    status: 'pending',
    attempts: 0,
    ...change,
  };
}

/** Answers by operation id (from the Idempotency-Key), recording what was sent. */
function server(answers: Record<string, Answer | 'throw'> = {}) {
  const sent: { path: string; init: EntryRequestInit; body: Record<string, unknown> }[] = [];
  const send = async (p: string, init: EntryRequestInit) => {
    // Recorded before the answer is looked up, so a send that raises still counts as sent.
    sent.push({ path: p, init, body: JSON.parse(init.body) });
    // An id with no scripted answer gets a 201, which `runQueue` takes as recorded. Tests
    // therefore script just the entries that should meet trouble.
    const answer = answers[init.headers['Idempotency-Key']!] ?? { status: 201, body: {} };
    // `runQueue` catches this and treats it as a 503 without a body, which becomes `retry_later`:
    // the entry stays pending and the run ends.
    if (answer === 'throw') throw new Error('socket hang up');
    return answer;
  };
  const sentIds = () => sent.map((s) => s.init.headers['Idempotency-Key']);
  return { send, sent, sentIds };
}

/**
 * The shape `codeOf` reads, with the code at `error.code`. A body of any other shape yields a null
 * code, which is what separates a gateway's 502 from a refusal.
 */
const err = (code: string) => ({ error: { code, message: 'text' } });

describe('one answer to the first entry of a queue [X (customer A), Y (customer B)]', () => {
  // What the store should hold for X after the run: nothing, or the row as it was written back.
  type After =
    | { removed: true }
    | {
        status: 'pending' | 'needs_fix';
        attempts: number;
        serverErrors?: number;
        errorCode?: string;
      };
  // The outcome is null for the send that raises, since there is no answer to hand to `outcomeOf`.
  type Row = [
    string,
    Answer | 'throw',
    Partial<QueuedOperation>,
    QueueOutcome | null,
    After,
    boolean,
  ];
  // X starts at 0 attempts and one send makes it 1, whatever the answer. `serverErrors` stays
  // undefined unless the answer was a server error, because other waits leave that counter alone.
  const wait = (serverErrors?: number): After => ({ status: 'pending', attempts: 1, serverErrors });
  // On the tenth server error the expected count is 9, not 10: `needsFix` copies the entry and
  // raises `attempts` alone, so the counter keeps its value from before the send.
  const fix = (errorCode: string, serverErrors?: number): After => ({
    status: 'needs_fix',
    attempts: 1,
    errorCode,
    serverErrors,
  });

  // description, answer, X before, class, X after, Y sent in the same run
  // prettier-ignore
  const rows: Row[] = [
    ['201', { status: 201, body: { transactionId: 't' } }, {}, 'recorded', { removed: true }, true],
    ['200 to an edited entry', { status: 200, body: {} }, { edited: true }, 'recorded', { removed: true }, true],
    ['409 ALREADY_RECORDED', { status: 409, body: err('ALREADY_RECORDED') }, {}, 'recorded', { removed: true }, true],
    ['409 ALREADY_RECORDED to an edited entry', { status: 409, body: err('ALREADY_RECORDED') }, { edited: true }, 'recorded', fix('EDITED_BUT_ALREADY_RECORDED'), true],
    ['401 after the refresh failed', { status: 401, body: err('UNAUTHENTICATED') }, {}, 'wait_for_sign_in', wait(), false],
    ['428 after the password prompt', { status: 428, body: err('REAUTH_REQUIRED') }, {}, 'wait_for_sign_in', wait(), false],
    ['503 NETWORK_UNAVAILABLE', { status: 503, body: err('NETWORK_UNAVAILABLE') }, {}, 'retry_later', wait(), false],
    ['NETWORK_UNAVAILABLE with another status', { status: 400, body: err('NETWORK_UNAVAILABLE') }, {}, 'retry_later', wait(), false],
    ['503 without a body', { status: 503, body: null }, {}, 'retry_later', wait(), false],
    ['502 without a code', { status: 502, body: '<html>' }, {}, 'retry_later', wait(), false],
    ['504 without a code', { status: 504, body: { error: {} } }, {}, 'retry_later', wait(), false],
    ['a send that raises', 'throw', {}, null, wait(), false],
    ['408', { status: 408, body: null }, {}, 'retry_later', wait(), false],
    ['429 with a code', { status: 429, body: err('RATE_LIMITED') }, {}, 'retry_later', wait(), false],
    ['409 REQUEST_IN_PROGRESS', { status: 409, body: err('REQUEST_IN_PROGRESS') }, {}, 'retry_later', wait(), false],
    ['500 without a body', { status: 500, body: null }, {}, 'server_error', wait(1), false],
    ['503 with another code', { status: 503, body: err('MAINTENANCE') }, { serverErrors: 3 }, 'server_error', wait(4), false],
    ['500, the tenth server error, without a code', { status: 500, body: null }, { serverErrors: 9 }, 'server_error', fix('INTERNAL_ERROR', 9), true],
    ['500, the tenth server error, with a code', { status: 500, body: err('DB_DOWN') }, { serverErrors: 9 }, 'server_error', fix('DB_DOWN', 9), true],
    ['400 without a body', { status: 400, body: null }, {}, 'refused', fix('BAD_REQUEST'), true],
    ['422 VALIDATION_ERROR', { status: 422, body: err('VALIDATION_ERROR') }, {}, 'refused', fix('VALIDATION_ERROR'), true],
    ['409 with another code', { status: 409, body: err('CLIENT_REQUEST_ID_CONFLICT') }, {}, 'refused', fix('CLIENT_REQUEST_ID_CONFLICT'), true],
    ['502 with a code', { status: 502, body: err('UPSTREAM_REFUSED') }, {}, 'refused', fix('UPSTREAM_REFUSED'), true],
    ['403 FORBIDDEN', { status: 403, body: err('FORBIDDEN') }, {}, 'refused', fix('FORBIDDEN'), true],
  ];

  // Y belongs to another customer, so a refusal of X does not hold it back. Y goes unsent when X's
  // answer asks to wait, as that ends the whole run.
  test.each(rows)('%s', async (_, answer, before, outcome, after, ySent) => {
    if (answer !== 'throw') expect(outcomeOf(answer)).toBe(outcome);
    const { store, queue } = await storeWith(op('X', A, before), op('Y', B));
    const { send, sentIds } = server({ X: answer });

    const result = await runQueue(store, send, clock);

    expect(sentIds()).toEqual(ySent ? ['X', 'Y'] : ['X']);
    const x = (await queue()).find((o) => o.id === 'X');
    if ('removed' in after) expect(x).toBeUndefined();
    else {
      expect(x).toMatchObject({ status: after.status, attempts: after.attempts });
      // Compared on their own because a field missing from the row reads as undefined and so
      // matches an expectation of undefined.
      expect(x?.serverErrors).toBe(after.serverErrors);
      expect(x?.errorCode).toBe(after.errorCode);
    }
    // The counts follow from the row. A 422 for X gives recorded 1 (Y), refused 1 and not
    // interrupted; a first 500 gives recorded 0, refused 0 and interrupted.
    expect(result).toEqual({
      recorded: ('removed' in after ? 1 : 0) + (ySent ? 1 : 0),
      refused: 'removed' in after || after.status === 'pending' ? 0 : 1,
      interrupted: !ySent,
      unreadable: 0,
    });
  });
});

describe('order and held customers', () => {
  test('an entry that needs fixing holds back later entries of its customer only', async () => {
    const { store, queue } = await storeWith(
      op('A1', A, { status: 'needs_fix', errorCode: 'VALIDATION_ERROR' }),
      op('B1', B),
      op('A2', A),
    );
    const { send, sentIds } = server();
    // `refused` is 0 although A1 needs fixing: the run counts entries it marks itself, and A1 was
    // already marked when the run began.
    expect(await runQueue(store, send, clock)).toMatchObject({ recorded: 1, refused: 0 });
    expect(sentIds()).toEqual(['B1']);
    expect((await queue()).map((o) => [o.id, o.status, o.attempts])).toEqual([
      ['A1', 'needs_fix', 0],
      ['A2', 'pending', 0],
    ]);
  });

  test('a refusal holds the rest of that customer in the same run', async () => {
    const { store } = await storeWith(op('A1', A), op('A2', A), op('B1', B));
    const { send, sentIds } = server({ A1: { status: 422, body: err('PAYMENT_EXCEEDS_BALANCE') } });
    await runQueue(store, send, clock);
    expect(sentIds()).toEqual(['A1', 'B1']);
  });

  test('a run reports the unreadable rows it skipped', async () => {
    const { store } = await storeWith(op('A1', A));
    // A second store for the same owner but with a different key. The row it writes appears in the
    // first store's listing as unreadable, since that store's key cannot open it.
    const other = new OfflineStore(
      await openSqliteRawStore(port),
      random.randomBytes(KEY_BYTES),
      store.ownerId,
      random.randomBytes,
    );
    await other.putOperation(op('lost', B));
    const { send, sentIds } = server();
    expect(await runQueue(store, send, clock)).toEqual({
      recorded: 1,
      refused: 0,
      interrupted: false,
      unreadable: 1,
    });
    expect(sentIds()).toEqual(['A1']);
  });
});

describe('the seven-day limit', () => {
  const at = (ms: number) => new Date(NOW - ms).toISOString();

  test('exactly seven days old is sent; one millisecond more needs the owner, unsent', async () => {
    // The age check is a strict "greater than", so `edge` passes at exactly the limit. `old` is
    // marked without being sent and keeps its 2 attempts, and `after-old` waits because it shares
    // customer B.
    const { store, queue } = await storeWith(
      op('edge', A, { occurredAt: at(OFFLINE_ENTRY_MAX_AGE_MS) }),
      op('old', B, { occurredAt: at(OFFLINE_ENTRY_MAX_AGE_MS + 1), attempts: 2 }),
      op('after-old', B),
    );
    const { send, sentIds } = server();
    expect(await runQueue(store, send, clock)).toEqual({
      recorded: 1,
      refused: 1,
      interrupted: false,
      unreadable: 0,
    });
    expect(sentIds()).toEqual(['edge']);
    expect((await queue()).map((o) => [o.id, o.status, o.errorCode, o.attempts])).toEqual([
      ['old', 'needs_fix', 'OFFLINE_ENTRY_TOO_OLD', 2],
      ['after-old', 'pending', undefined, 0],
    ]);
  });

  test('once the owner confirms it, the old entry goes with its first date and confirmOld', async () => {
    const old = op('old', A, {
      occurredAt: at(30 * 86_400_000),
      status: 'needs_fix',
      errorCode: 'OFFLINE_ENTRY_TOO_OLD',
    });
    // Confirming sets `confirmOld`, which makes `runQueue` skip the age check. The date stays 30
    // days back, as a retry moves it only after `OCCURRED_AT_IN_FUTURE`.
    const { store, queue } = await storeWith(retried(old, true));
    const { send, sent } = server();
    await runQueue(store, send, clock);
    expect(sent[0]?.body).toMatchObject({
      occurredAt: old.occurredAt,
      confirmOld: true,
      recordedOffline: true,
    });
    expect(await queue()).toEqual([]);
  });
});

test('server errors count across runs; the tenth needs fixing and a retry starts again', async () => {
  const { store, queue } = await storeWith(op('X', A));
  const { send } = server({ X: { status: 500, body: null } });
  // Each run ends at the 500 and adds one to both counters. After the ninth, 8 + 1 = 9 is still
  // below 10, so the entry stays pending; the next run reaches 10 and marks it.
  for (let run = 1; run <= 9; run++) await runQueue(store, send, clock);
  expect((await queue())[0]).toMatchObject({ status: 'pending', serverErrors: 9, attempts: 9 });

  expect(await runQueue(store, send, clock)).toMatchObject({ refused: 1, interrupted: false });
  const failed = (await queue())[0]!;
  expect(failed).toMatchObject({ status: 'needs_fix', errorCode: 'INTERNAL_ERROR', attempts: 10 });

  // The retry sets `serverErrors` back to 0 but leaves `attempts` at 10, so one more failing run
  // gives 1 and 11.
  await store.putOperation(retried(failed, false));
  await runQueue(store, send, clock);
  expect((await queue())[0]).toMatchObject({ status: 'pending', serverErrors: 1, attempts: 11 });
});

test('an entry recorded whose removal failed is sent again under the same key, once', async () => {
  const { store, queue } = await storeWith(op('X', A));
  // The newest connection is the one `storeWith` has just opened, so this must be taken before
  // anything else opens another.
  const db = port.opened.at(-1)!;
  const recorded = new Set<string>();
  // Plays a server that remembers keys: the first send of a key records it, and a repeat gets 409
  // `ALREADY_RECORDED`.
  const send = async (_: string, init: EntryRequestInit): Promise<Answer> => {
    const key = init.headers['Idempotency-Key']!;
    if (recorded.has(key)) return { status: 409, body: err('ALREADY_RECORDED') };
    recorded.add(key);
    return { status: 201, body: {} };
  };

  db.failOn('run');
  // The server has recorded the entry by now, but its removal fails. `runQueue` does not catch
  // store errors, so the run rejects and the row stays for the next run.
  await expect(runQueue(store, send, clock)).rejects.toThrow();
  expect((await queue()).map((o) => o.id)).toEqual(['X']);

  expect(await runQueue(store, send, clock)).toMatchObject({ recorded: 1 });
  expect(await queue()).toEqual([]);
  expect(recorded.size).toBe(1);
});

describe('requests', () => {
  const body = {
    branchId: 'dddddddd-0000-4000-8000-000000000001',
    amount: '10',
    method: 'cash' as const,
  };

  test('the first attempt adds only clientRequestId', () => {
    // The body is compared as JSON text, so field order matters too: `clientRequestId` comes after
    // the entry's own fields.
    expect(firstAttempt('payment', A, 'E1', body)).toEqual({
      path: `/customers/${A}/payments`,
      init: {
        method: 'POST',
        headers: { 'Idempotency-Key': 'E1' },
        body: JSON.stringify({ ...body, clientRequestId: 'E1' }),
      },
    });
  });

  test('a replay adds the offline fields, and serverTime and confirmOld only when they have a value', () => {
    const plain = requestFor(op('E1', A, { kind: 'purchase', serverTime: '' }));
    expect(plain.path).toBe(`/customers/${A}/transactions`);
    expect(plain.init.headers).toEqual({ 'Idempotency-Key': 'E1' });
    // The full list of keys is compared, so a stray `serverTime` or `confirmOld` would fail here.
    expect(Object.keys(JSON.parse(plain.init.body))).toEqual([
      'branchId',
      'amount',
      'method',
      'clientRequestId',
      'recordedOffline',
      'occurredAt',
    ]);

    const full = JSON.parse(
      requestFor(op('E1', A, { serverTime: 'v1.5.x', confirmOld: true })).init.body,
    );
    expect(full).toMatchObject({
      clientRequestId: 'E1',
      recordedOffline: true,
      serverTime: 'v1.5.x',
      confirmOld: true,
    });
  });

  test('a customer id is written into the path as one component', () => {
    // Unescaped, the slash would add a path segment and the question mark would start a query.
    expect(pathFor('payment', 'a/b?c')).toBe('/customers/a%2Fb%3Fc/payments');
  });
});

describe('retry and edit', () => {
  const failed = op('E1', A, {
    kind: 'purchase',
    body: {
      branchId: 'dddddddd-0000-4000-8000-000000000001',
      description: 'Groceries',
      receiptNumber: 'R-7',
      items: [{ description: 'Rice', quantity: '2', unitPrice: '5', discount: '0', tax: '0' }],
      notes: 'old note',
    },
    amount: '10',
    serverTime: 'v1.9.t',
    status: 'needs_fix',
    errorCode: 'VALIDATION_ERROR',
    attempts: 3,
    serverErrors: 4,
  });

  test("an edit sends one amount with the new notes and keeps the entry's identity", () => {
    const next = edited(failed, { amount: '12.5', notes: '  paid in part ' });
    expect(next).toEqual({
      ...failed,
      errorCode: undefined,
      status: 'pending',
      serverErrors: 0,
      confirmOld: false,
      edited: true,
      amount: '12.5',
      body: {
        branchId: failed.body.branchId,
        description: 'Groceries',
        receiptNumber: 'R-7',
        amount: '12.5',
        notes: 'paid in part',
      },
    });
    // `toEqual` treats an undefined property as absent, so the comparison above cannot show that
    // the key itself is gone.
    expect('errorCode' in next).toBe(false);
    // Notes of spaces alone trim to nothing, so the key is left out and the old note does not
    // survive.
    expect(edited(failed, { amount: '12.5', notes: '   ' }).body).not.toHaveProperty('notes');
  });

  const DAY = 86_400_000;
  // Takes an absolute time, unlike the helper of the same name in the seven-day tests, which takes
  // an age.
  const at = (ms: number) => new Date(ms).toISOString();
  // An entry the phone saved a minute ago by real time, as its clock and the server saw it.
  const ahead = (clockOffset: number | undefined, errorCode = 'OCCURRED_AT_IN_FUTURE') =>
    op('F1', A, {
      occurredAt: at(NOW - 60_000 + (clockOffset ?? DAY)),
      ...(clockOffset === undefined ? {} : { clockOffset }),
      serverTime: 'v1.9.t',
      status: 'needs_fix',
      errorCode,
      attempts: 1,
    });
  // With an offset of a day, `NOW` - 1 min + 1 day - 1 day gives the real saving time. In the
  // fourth case the offset is 0, so subtracting it leaves a time a day ahead, and the cap brings
  // it down to `NOW`.
  test.each([
    ['a clock a day ahead when it was queued', ahead(DAY), at(NOW - 60_000)],
    ['a clock five minutes behind when it was queued', ahead(-300_000), at(NOW - 60_000)],
    ['an offset not known (no token had arrived)', ahead(undefined), at(NOW)],
    ['a clock set ahead after the token came', { ...ahead(0), occurredAt: at(NOW + DAY) }, at(NOW)],
    ['another refusal, whatever the clock', ahead(DAY, 'VALIDATION_ERROR'), at(NOW - 60_000 + DAY)],
  ])('an entry refused for %s is sent next at the time it was saved', (_, entry, expected) => {
    expect(occurredAtForNextTry(entry, NOW)).toBe(expected);
    for (const next of [
      retried(entry, false, NOW),
      edited(entry, { amount: '10', notes: '' }, NOW),
    ]) {
      expect(next).toMatchObject({ id: entry.id, occurredAt: expected, status: 'pending' });
    }
  });

  test('an entry whose time was ahead keeps its place and key, and goes out with the time moved back', async () => {
    const refused = ahead(DAY);
    const { store, queue } = await storeWith(refused, op('B1', B));
    // Stored under the same id, so it replaces the row in place and F1 still goes out before B1.
    await store.putOperation(retried(refused, false, NOW));
    expect((await queue()).map((o) => o.id)).toEqual(['F1', 'B1']);
    const { send, sent } = server();
    await runQueue(store, send, clock);
    expect(sent[0]).toMatchObject({
      init: { headers: { 'Idempotency-Key': 'F1' } },
      body: { clientRequestId: 'F1', occurredAt: at(NOW - 60_000), serverTime: 'v1.9.t' },
    });
  });

  test('a retry resets the entry but keeps a confirmation once given', () => {
    const confirmed = retried(failed, true);
    expect(confirmed).toMatchObject({
      status: 'pending',
      serverErrors: 0,
      confirmOld: true,
      attempts: 3,
      body: failed.body,
    });
    expect(confirmed).not.toHaveProperty('errorCode');
    // Passing false does not withdraw a confirmation, since the new flag is combined with the
    // stored one by "or". `edited` has no such argument and just carries the stored flag over.
    expect(retried(confirmed, false).confirmOld).toBe(true);
    expect(edited(confirmed, { amount: '1', notes: '' }).confirmOld).toBe(true);
  });
});
