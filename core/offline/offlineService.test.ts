/*
 * Exercises the offline service end to end against an SQLite database in a temporary folder, with
 * the server, clock, network, app state, alerts and timers under the test's control. The usual
 * path is to sign a user in, queue entries while the server gives no connection, change how the
 * server answers, and start a run. Results are then checked in the service's snapshot, in the
 * requests that went out, and in the rows left in the database. Much of the service's work goes on
 * after a call returns, so tests let it settle before they look. The later tests hold an answer or
 * a key read open to change the user in the middle of it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { resolveStoredUiFeatures } from '@/core/contract';
import type { CurrentUser } from '@/core/contract';
import { translate, type TranslationKey } from '@/i18n/strings';
import type { SecureStorePort } from '@/platform/secureStore';
import {
  fakeAppState,
  fakeNetwork,
  fakeRandom,
  recordingAlerts,
} from '@/platform/testing/fakeDevice';
import { memorySecureStore } from '@/platform/testing/memoryStores';
import { nodeSqlite } from '@/platform/testing/nodeSqlite';

import type { EntrySubmission } from './entrySession';
import { OfflineStore, openSqliteRawStore, ownerOf } from './localStore';
import { createOfflineService, QUEUE_RUN_INTERVAL_MS } from './offlineService';
import { KEY_BYTES, keyFromText, keyNameFor, ownerLabel } from './recordCrypto';

const t = (key: TranslationKey) => translate('en', key);
const STORE = '5b1e8a60-3c4d-4e5f-9a0b-1c2d3e4f5a6b';
const CUSTOMER_A = 'c0000000-0000-4000-8000-00000000000a';
const CUSTOMER_B = 'c0000000-0000-4000-8000-00000000000b';

/**
 * The overrides matter most for userType and tenantId: a customer, or a store user with a null
 * tenantId, gets no offline store at all.
 */
function aUser(id: string, overrides: Partial<CurrentUser> = {}): CurrentUser {
  return {
    id,
    tenantId: STORE,
    email: 'owner@shop.example',
    fullName: 'Salma Haddad',
    userType: 'store_user',
    permissions: ['customers:view', 'payments:create'],
    branches: [],
    supportAccessId: null,
    mfaEnabled: true,
    mfaVerified: true,
    mustChangePassword: false,
    locale: 'en',
    uiFeatures: resolveStoredUiFeatures({}),
    tenantName: 'Haddad Grocery',
    roles: ['owner'],
    ...overrides,
  };
}

/**
 * Both users belong to the same store and differ in id and roles. The tests that switch between
 * them thus show that rows and keys are kept per user, not per store.
 */
const OWNER = aUser('7d3c2f4e-1a2b-4c3d-8e9f-0a1b2c3d4e5f');
const CLERK = aUser('8e4d3a5f-2b3c-4d4e-9fa0-1b2c3d4e5f60', { roles: [] });

const json = (status: number, body: unknown, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
  });
/**
 * The answer the session gives when the server cannot be reached. The cachedGet tests rely on it
 * being told apart from a real server failure such as 502.
 */
const noConnection = () =>
  json(503, { error: { code: 'NETWORK_UNAVAILABLE', message: 'No connection' } });

/**
 * Hands out a promise with its resolver, so a test can keep a request open and choose when it is
 * answered. The Promise constructor runs its callback at once, so resolve is already set when the
 * function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Lets every pending promise, database call and timer-free continuation run. */
async function settle() {
  // Pending promise callbacks run between turns of setImmediate, so thirty turns carry a chain of
  // database calls and continuations forward. It is a fixed bound, not a wait for a certain event:
  // work needing more turns would still be unfinished afterwards.
  for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
}

let folder: string;
let port: ReturnType<typeof nodeSqlite>;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'offline-service-'));
  port = nodeSqlite(folder);
});

afterEach(() => {
  // The databases are closed before the folder goes, since some systems refuse to delete a file
  // that is still open.
  port.closeAll();
  fs.rmSync(folder, { recursive: true, force: true });
});

type Handler = (path: string, init: RequestInit | undefined) => Response | Promise<Response>;

/**
 * Builds a started service with no user signed in, along with the controls and probes the tests
 * use. A test may pass its own secure store, but keyOf and storeOf keep reading the built-in one,
 * so they are of no use in that test.
 */
function setup(options: { secureStore?: SecureStorePort } = {}) {
  const calls: { path: string; init?: RequestInit; body: Record<string, unknown> | null }[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  let serverTimeListener: ((token: string) => void) | null = null;
  const server = { handle: (() => noConnection()) as Handler };
  const session = {
    async request(p: string, init?: RequestInit) {
      const body = typeof init?.body === 'string' ? JSON.parse(init.body) : null;
      calls.push({ path: p, init, body });
      inFlight += 1;
      // The highest number of requests open at one time. The count goes up before the handler is
      // awaited and down in the finally block, so a handler that throws does not leave it raised.
      mostInFlight = Math.max(mostInFlight, inFlight);
      try {
        // The handler is looked up on each request, so a test can replace server.handle in the
        // middle of a run; a request already waiting keeps the answer it was given.
        const answer = await server.handle(p, init);
        const token = answer.headers.get('x-server-time');
        // The token is passed on before the answer is returned, so the service already holds the
        // newer server time when it handles that answer.
        if (token !== null) serverTimeListener?.(token);
        return answer;
      } finally {
        inFlight -= 1;
      }
    },
    logout: jest.fn(async () => {}),
    setServerTimeListener(listener: ((token: string) => void) | null) {
      serverTimeListener = listener;
    },
  };
  const secureStore = memorySecureStore();
  const network = fakeNetwork();
  const appState = fakeAppState();
  const alerts = recordingAlerts();
  const random = fakeRandom(7);
  // The clock moves only when a test changes it, and it is an object so that the service's now
  // callback sees the change.
  const clock = { now: Date.parse('2025-03-01T09:00:00.000Z') };
  const timers = new Set<() => void>();
  const cleared = { exports: 0, photos: 0 };
  const service = createOfflineService({
    session,
    openDatabase: () => openSqliteRawStore(port),
    secureStore: options.secureStore ?? secureStore,
    network,
    appState,
    alerts,
    random,
    now: () => clock.now,
    // Timers never fire by themselves. A test runs the tasks in the set by hand, and the size of
    // the set tells whether the service has a timer on.
    every: (ms, task) => {
      expect(ms).toBe(QUEUE_RUN_INTERVAL_MS);
      timers.add(task);
      return () => timers.delete(task);
    },
    t,
    clearExports: async () => void (cleared.exports += 1),
    clearCheckPhotoFiles: async () => void (cleared.photos += 1),
  });
  service.start();

  let entries = 0;
  // Each call gives a new id and amount: the first entry is 10, the second 20. The change is
  // spread over the outer fields only, so passing an amount leaves the one inside entry, which is
  // what gets sent, as it was.
  function entry(customerId: string, change: Partial<EntrySubmission> = {}): EntrySubmission {
    entries += 1;
    return {
      kind: 'payment',
      id: `e0000000-0000-4000-8000-${String(entries).padStart(12, '0')}`,
      customerId,
      customerName: 'Omar Nasser',
      amount: `${entries}0`,
      currency: 'ILS',
      entry: {
        branchId: 'd0000000-0000-4000-8000-000000000001',
        amount: `${entries}0`,
        method: 'cash',
      },
      occurredAt: new Date(clock.now).toISOString(),
      ...change,
    };
  }

  async function signIn(user: CurrentUser | null) {
    service.setUser(user);
    await settle();
  }

  /** Queues entries while the server cannot be reached. */
  async function queue(...customers: string[]) {
    const previous = server.handle;
    server.handle = () => noConnection();
    const ids: string[] = [];
    for (const customer of customers) {
      const submission = entry(customer);
      await service.submit(submission);
      ids.push(submission.id);
    }
    await settle();
    server.handle = previous;
    return ids;
  }

  const raw = () => openSqliteRawStore(port);
  const queueRowsOf = async (user: CurrentUser) =>
    (await (await raw()).queueRows(ownerLabel(ownerOf(user)))).length;
  // Counts through the first database opened on the port, so the service must have opened its
  // store before this is called. Rows are matched by owner label and need no key.
  const cacheRowsOf = (user: CurrentUser) =>
    (
      port.opened[0]!.driver.prepare('SELECT COUNT(*) AS n FROM cache WHERE owner = ?').get(
        ownerLabel(ownerOf(user)),
      ) as { n: number }
    ).n;
  const keyOf = (user: CurrentUser) => secureStore.items.get(keyNameFor(ownerOf(user)));
  /** A store of the user's rows under their current key, as the service sees them. */
  const storeOf = async (user: CurrentUser) =>
    new OfflineStore(await raw(), keyFromText(keyOf(user)!)!, ownerOf(user), random.randomBytes);
  const state = () => service.getSnapshot();
  // The request ids of the POSTs in sending order, repeats included, so a test can count how often
  // an entry went out.
  const requested = () =>
    calls.filter((c) => c.init?.method === 'POST').map((c) => c.body?.clientRequestId);

  return {
    service,
    server,
    session,
    calls,
    requested,
    // A function, not a value: returning the number itself would fix it at 0, as it stood when
    // setup returned.
    mostInFlight: () => mostInFlight,
    serverTime: (token: string) => serverTimeListener?.(token),
    secureStore,
    network,
    appState,
    alerts,
    random,
    clock,
    timers,
    cleared,
    entry,
    signIn,
    queue,
    raw,
    queueRowsOf,
    cacheRowsOf,
    keyOf,
    storeOf,
    state,
  };
}

type Harness = ReturnType<typeof setup>;

/**
 * Makes a new Response for each request, because a body can be read only once.
 */
const recordedAnswer = () => json(201, { transaction: { id: 't-1' } });

describe('opening the store', () => {
  test('a store user gets a store and a key kept only while the phone is unlocked', async () => {
    const h = setup();
    await h.signIn(OWNER);
    expect(h.state()).toMatchObject({
      enabled: true,
      isOwner: true,
      operations: [],
      unreadable: 0,
    });
    const name = keyNameFor(ownerOf(OWNER));
    expect(keyFromText(h.secureStore.items.get(name)!)).toHaveLength(KEY_BYTES);
    expect(h.secureStore.access.get(name)).toBe('whenUnlocked');
    // By the end of the first sign-in each cleanup has run once. The sign-out test below counts on
    // this when it expects two.
    expect(h.cleared).toEqual({ exports: 1, photos: 1 });

    await h.signIn(CLERK);
    expect(h.state()).toMatchObject({ enabled: true, isOwner: false });
  });

  test.each([
    ['a customer', aUser('9f5e4b60-3c4d-4e5f-a0b1-2c3d4e5f6a7b', { userType: 'customer' })],
    [
      'a store user without a store',
      aUser('a06f5c71-4d5e-4f60-b1c2-3d4e5f6a7b8c', { tenantId: null }),
    ],
  ])('%s has no store: reads are never cached and entries are never queued', async (_, user) => {
    const h = setup();
    await h.signIn(user);
    // A good answer comes first, so there would be something to serve on the second read if it had
    // been cached.
    h.server.handle = () => json(200, { data: ['fresh'] });
    await h.service.cachedGet('/dashboard');
    h.server.handle = () => noConnection();

    const read = await h.service.cachedGet('/dashboard');
    expect(read.savedAt).toBeNull();
    expect(read.response.status).toBe(503);
    const result = await h.service.submit(h.entry(CUSTOMER_A));
    expect(result).toMatchObject({ result: 'answered', status: 503 });
    expect(h.state()).toMatchObject({ enabled: false, operations: [] });
    expect(h.secureStore.items.size).toBe(0);
    expect(await h.service.sendNow()).toBe(0);
  });
});

describe('a key that cannot be read', () => {
  test('leaves the service off and the queue readable for when storage answers again', async () => {
    const h = setup();
    await h.signIn(OWNER);
    await h.queue(CUSTOMER_A);
    const key = h.keyOf(OWNER);
    await h.signIn(null);

    // A failed read is not an absent key. Making a new key here would leave every queued row
    // unreadable, so the service must stay off and keep the old one.
    h.secureStore.failOn('getItem');
    await h.signIn(OWNER);
    expect(h.state().enabled).toBe(false);
    // Looks straight into the stored items rather than through getItem, so the failure set above
    // does not affect this check.
    expect(h.keyOf(OWNER)).toBe(key);

    await h.signIn(null);
    await h.signIn(OWNER);
    expect(h.state()).toMatchObject({ enabled: true, unreadable: 0 });
    expect(h.state().operations).toHaveLength(1);
  });

  // The last case has 64 hexadecimal digits but in capitals, and is still refused: a key text
  // counts only in the exact form the service writes.
  test.each([
    ['absent', null],
    ['malformed', 'not a key'],
    ['in capitals', 'AB'.repeat(32)],
  ])(
    'a key text %s is replaced by a new key; rows under the old one are told as unreadable',
    async (_, text) => {
      const h = setup();
      await h.signIn(OWNER);
      await h.queue(CUSTOMER_A, CUSTOMER_B);
      const old = h.keyOf(OWNER);
      await h.signIn(null);
      const name = keyNameFor(ownerOf(OWNER));
      if (text === null) h.secureStore.items.delete(name);
      else h.secureStore.items.set(name, text);

      await h.signIn(OWNER);
      expect(h.keyOf(OWNER)).not.toBe(old);
      expect(keyFromText(h.keyOf(OWNER)!)).not.toBeNull();
      // The rows are still in the database under the same owner, but the new key cannot open them,
      // so both are counted as unreadable instead of being listed.
      expect(h.state()).toMatchObject({ enabled: true, operations: [], unreadable: 2 });
      expect(h.alerts.shown).toEqual([
        {
          title: "Saved operations can't be read",
          message: expect.stringMatching(/^2 operations saved on this phone can't be read/),
          buttons: [],
        },
      ]);

      // The same count is not told twice; removing the rows clears it.
      await h.service.sendNow();
      expect(h.alerts.shown).toHaveLength(1);
      await h.service.removeUnreadable();
      expect(h.state().unreadable).toBe(0);
      expect(await h.queueRowsOf(OWNER)).toBe(0);
    },
  );
});

describe('queue runs', () => {
  // The ways a run can start without a new entry. In the first, internetReachable is null, meaning
  // not known, and this must count as online; only an explicit false keeps the service offline.
  const triggers: [string, (h: Harness) => unknown][] = [
    ['the network coming back', (h) => h.network.set({ connected: true, internetReachable: null })],
    ['the app returning to the foreground', (h) => h.appState.set('active')],
    ['the 60-second timer', (h) => h.timers.forEach((task) => task())],
    ['the send button', (h) => h.service.sendNow()],
  ];

  test.each(triggers)('%s starts a run that sends what is waiting', async (_, fire) => {
    const h = setup();
    await h.signIn(OWNER);
    const [id] = await h.queue(CUSTOMER_A);
    // The timer is on only while something waits: one here, and none at the end once the queue is
    // empty.
    expect(h.timers.size).toBe(1);
    h.server.handle = () => recordedAnswer();

    fire(h);
    await settle();
    // One request is the direct attempt made while queueing, the other is the run's. Only the
    // run's body carries recordedOffline.
    expect(h.requested().filter((r) => r === id)).toHaveLength(2);
    expect(h.calls.at(-1)?.body).toMatchObject({ clientRequestId: id, recordedOffline: true });
    expect(h.state()).toMatchObject({ operations: [], syncVersion: 1 });
    expect(h.timers.size).toBe(0);
  });

  test.each([
    ...triggers,
    ['an entry queued behind others', (h: Harness) => h.service.submit(h.entry(CUSTOMER_A))],
    ['a retry', (h: Harness) => h.service.retry(h.state().operations[0]!.id, false)],
  ])('%s during a run joins it instead of starting another', async (_, fire) => {
    const h = setup();
    await h.signIn(OWNER);
    const [a, b] = await h.queue(CUSTOMER_A, CUSTOMER_B);
    const first = deferred<Response>();
    // Keeps the run's first request open, so whatever is fired next arrives while the run is under
    // way.
    h.server.handle = () => first.promise;

    const sent = h.service.sendNow();
    await settle();
    const before = h.calls.length;
    const joined = fire(h);
    await settle();
    expect(h.calls.length).toBe(before);

    // The run stops at an answer that asks to wait; another run would send the entry again.
    first.resolve(json(429, null));
    await Promise.all([sent, joined]);
    await settle();
    expect(h.mostInFlight()).toBe(1);
    expect(h.requested().filter((r) => r === a)).toHaveLength(2);
    expect(h.requested().filter((r) => r === b)).toHaveLength(1);
    // The run reports what is left, which is both entries, or three when the case itself queued
    // another.
    expect(await sent).toBeGreaterThanOrEqual(2);
    expect(h.state().operations[0]).toMatchObject({ id: a, status: 'pending', attempts: 1 });
  });

  // An explicit false for internetReachable outweighs being connected, as on a network that has no
  // way out to the internet.
  test('a network report without internet sets offline and sends nothing', async () => {
    const h = setup();
    await h.signIn(OWNER);
    await h.queue(CUSTOMER_A);
    const before = h.calls.length;
    h.network.set({ connected: true, internetReachable: false });
    await settle();
    expect(h.state().online).toBe(false);
    expect(h.calls.length).toBe(before);
  });

  test('retry and edit rewrite the entry in its place and send it', async () => {
    const h = setup();
    await h.signIn(OWNER);
    const [refused, later] = await h.queue(CUSTOMER_A, CUSTOMER_B);
    // The two customers fail in different ways: a refusal marks the entry and stores its code,
    // while having no connection leaves the other pending without one. One customer's refusal must
    // not mark another customer's entry.
    h.server.handle = (p) =>
      p.includes(CUSTOMER_A) ? json(422, { error: { code: 'VALIDATION_ERROR' } }) : noConnection();
    await h.service.sendNow();
    expect(h.state().operations.map((o) => [o.id, o.status, o.errorCode])).toEqual([
      [refused, 'needs_fix', 'VALIDATION_ERROR'],
      [later, 'pending', undefined],
    ]);

    await h.service.retry(refused!, false);
    // Attempts count the sends of queued entries: one by sendNow and one by retry. The direct
    // attempt before queueing is not included, as an entry enters the queue with 0.
    expect(h.state().operations[0]).toMatchObject({
      id: refused,
      status: 'needs_fix',
      attempts: 2,
    });

    h.server.handle = () => recordedAnswer();
    // The edit keeps the id, so the server sees the same request with new contents, and the notes
    // lose their outer spaces. The same run goes on to the other customer's entry, which is why
    // the queue ends empty.
    await h.service.edit(refused!, { amount: '12.5', notes: '  corrected  ' });
    expect(h.calls.find((c) => c.body?.amount === '12.5')?.body).toMatchObject({
      clientRequestId: refused,
      notes: 'corrected',
      recordedOffline: true,
    });
    expect(h.state()).toMatchObject({ operations: [], syncVersion: 1 });
  });
});

describe('submit', () => {
  test('online, the answer goes back to the screen and nothing is queued', async () => {
    const h = setup();
    await h.signIn(OWNER);
    h.server.handle = () => recordedAnswer();
    const submission = h.entry(CUSTOMER_A);
    const result = await h.service.submit(submission);
    expect(result).toEqual({
      result: 'answered',
      status: 201,
      body: { transaction: { id: 't-1' } },
    });
    const sent = h.calls.at(-1)!;
    // The entry's id is both the idempotency key and the clientRequestId, so a repeat of the same
    // entry carries the same identity. A direct send has no recordedOffline mark.
    expect(new Headers(sent.init?.headers).get('Idempotency-Key')).toBe(submission.id);
    expect(sent.body).toEqual({ ...submission.entry, clientRequestId: submission.id });
    expect(await h.queueRowsOf(OWNER)).toBe(0);
  });

  test('without an answer the entry is queued with the newest server time known', async () => {
    const h = setup();
    await h.signIn(OWNER);
    // The middle part of the token is the server's time in milliseconds, here equal to the harness
    // clock's start. An ordinary read is enough to deliver it.
    h.server.handle = () => json(200, {}, { 'x-server-time': 'v1.1740819600000.sig' });
    await h.service.cachedGet('/dashboard');
    // A 504 without a body counts as no answer: the server may or may not have recorded the entry,
    // so it is queued under its own id.
    h.server.handle = () => json(504, null);

    const submission = h.entry(CUSTOMER_A);
    expect(await h.service.submit(submission)).toEqual({ result: 'queued', behind: false });
    expect(h.state().operations).toEqual([
      expect.objectContaining({
        id: submission.id,
        status: 'pending',
        attempts: 0,
        serverTime: 'v1.1740819600000.sig',
        occurredAt: submission.occurredAt,
      }),
    ]);
  });

  test('an entry for a customer with queued entries waits behind them, and a run sends them in order', async () => {
    const h = setup();
    await h.signIn(OWNER);
    const [earlier] = await h.queue(CUSTOMER_A);
    const order: unknown[] = [];
    // Recording begins after the earlier entry was queued, so its direct attempt is not in the
    // list and the order shows the run alone.
    h.server.handle = (_, init) => {
      order.push(JSON.parse(String(init?.body)).clientRequestId);
      return recordedAnswer();
    };
    const behind = h.entry(CUSTOMER_A);
    expect(await h.service.submit(behind)).toEqual({ result: 'queued', behind: true });
    await settle();
    // Nothing went out for the new entry until the run sent the earlier one first.
    expect(order).toEqual([earlier, behind.id]);
    expect(h.state().operations).toEqual([]);
  });

  test('an entry made while the store is still opening waits behind the entries found in it', async () => {
    const h = setup();
    await h.signIn(OWNER);
    const [earlier] = await h.queue(CUSTOMER_A);
    await h.signIn(null);
    const order: unknown[] = [];
    h.server.handle = (_, init) => {
      order.push(JSON.parse(String(init?.body)).clientRequestId);
      return recordedAnswer();
    };
    // The service is on before it has read its queue: an entry submitted the moment it is...
    const behind = h.entry(CUSTOMER_A);
    let submitted: Promise<unknown> | null = null;
    // Submits from inside the first notification that reports the service as enabled, which is the
    // earliest moment a screen could do so. The check on submitted keeps later notifications from
    // sending it again.
    const stop = h.service.subscribe(() => {
      if (h.state().enabled && !submitted) submitted = h.service.submit(behind);
    });
    h.service.setUser(OWNER);
    await settle();
    stop();
    expect(submitted).not.toBeNull();
    expect(await submitted).toEqual({ result: 'queued', behind: true });
    // The run under way began before it was queued; the next run takes it.
    h.timers.forEach((run) => run());
    await settle();
    // ...still goes out after the one already waiting.
    expect(order).toEqual([earlier, behind.id]);
    expect(h.state().operations).toEqual([]);
  });
});

// The token tells the service that its clock is 86,400,000 ms ahead of the server. The entry is
// saved at serverNow plus a day, so its corrected time is saved minus a day, which is serverNow.
// It must not become the time of the retry, two minutes later, because the entry records when the
// payment was taken.
test('an entry saved while the clock ran a day ahead goes out again at the time it was saved', async () => {
  const h = setup();
  await h.signIn(OWNER);
  const DAY = 86_400_000;
  const serverNow = h.clock.now;
  h.clock.now = serverNow + DAY;
  h.serverTime(`v1.${serverNow}.sig`);
  const [id] = await h.queue(CUSTOMER_A);
  const saved = Date.parse(h.state().operations[0]!.occurredAt);
  h.server.handle = () => json(422, { error: { code: 'OCCURRED_AT_IN_FUTURE' } });
  await h.service.sendNow();
  expect(h.state().operations[0]).toMatchObject({ id, errorCode: 'OCCURRED_AT_IN_FUTURE' });

  // The clock is put right; "Send again" sends the same entry, under the same key, a day back.
  h.clock.now = serverNow + 120_000;
  h.server.handle = () => recordedAnswer();
  await h.service.retry(id!, false);
  const sent = h.calls.at(-1)!;
  expect(new Headers(sent.init?.headers).get('Idempotency-Key')).toBe(id);
  expect(sent.body).toMatchObject({
    clientRequestId: id,
    occurredAt: new Date(saved - DAY).toISOString(),
  });
  expect(h.state().operations).toEqual([]);
});

test('an entry saved without a connection before the store has opened is kept on the phone', async () => {
  const h = setup();
  h.server.handle = () => noConnection();
  // Sets the user without settling, so the store is still opening at the submit below. The entry
  // has to wait for the opening; treating the service as off would lose it.
  h.service.setUser(OWNER);
  expect(h.state().enabled).toBe(false);
  const entry = h.entry(CUSTOMER_A);
  expect(await h.service.submit(entry)).toEqual({ result: 'queued', behind: false });
  expect(h.state().operations.map((operation) => operation.id)).toEqual([entry.id]);
});

describe('cachedGet', () => {
  test("serves the last good answer only for the app's own no-connection answer", async () => {
    const h = setup();
    await h.signIn(OWNER);
    h.server.handle = (p) => json(200, { data: [p] });
    expect((await h.service.cachedGet('/customers?q=ali')).savedAt).toBeNull();
    const savedAt = new Date(h.clock.now).toISOString();
    // Moves the clock an hour on, so the savedAt checked below can only be the time the answer was
    // stored, not the time it was served.
    h.clock.now += 3_600_000;

    h.server.handle = () => noConnection();
    const offline = await h.service.cachedGet('/customers?q=ali');
    expect(offline.savedAt).toBe(savedAt);
    expect(offline.response.status).toBe(200);
    expect(await offline.response.json()).toEqual({ data: ['/customers?q=ali'] });

    // The whole path with its query identifies a cached answer, so a search for "al" must not be
    // given the results for "ali".
    const other = await h.service.cachedGet('/customers?q=al');
    expect([other.response.status, other.savedAt]).toEqual([503, null]);

    // These answers came from a server that was reached, so they are passed on as they are, even
    // though a cached copy exists for the path.
    for (const status of [502, 500, 404]) {
      h.server.handle = () => json(status, null);
      const failed = await h.service.cachedGet('/customers?q=ali');
      expect([failed.response.status, failed.savedAt]).toEqual([status, null]);
    }
  });
  // The dashboard reads at once after sign-in, before the store has opened.
  test('an answer to a read sent while the store was opening is kept once it is open', async () => {
    const h = setup();
    h.server.handle = () => json(200, { figures: 'first' });
    h.service.setUser(OWNER);
    // Shows that the read really goes out before the store is open; otherwise this test would
    // repeat the one above.
    expect(h.state().enabled).toBe(false);
    expect((await h.service.cachedGet('/dashboard')).savedAt).toBeNull();

    h.server.handle = () => noConnection();
    const offline = await h.service.cachedGet('/dashboard');
    expect([offline.response.status, await offline.response.json()]).toEqual([
      200,
      { figures: 'first' },
    ]);
    expect(offline.savedAt).not.toBeNull();
  });
});

describe('the server-time token', () => {
  test('only strictly newer tokens count, and the stored one is rewritten once a minute', async () => {
    const h = setup();
    await h.signIn(OWNER);
    // Reads through a separate store on the same database, so it sees what was written and not
    // what the service holds in memory.
    const stored = async () => (await h.storeOf(OWNER)).getServerTime();

    h.serverTime('v1.100000.a');
    await settle();
    expect(await stored()).toBe('v1.100000.a');
    // In turn: an equal time, an earlier one, another version prefix, a zero time and a text
    // without the expected form.
    for (const ignored of [
      'v1.100000.same',
      'v1.90000.older',
      'v2.200000.x',
      'v1.0.zero',
      'v1.abc',
    ]) {
      h.serverTime(ignored);
    }
    // Only 59,999 ms after the stored 100000, so the token is held in memory and not yet written.
    h.serverTime('v1.159999.held');
    await settle();
    expect(await stored()).toBe('v1.100000.a');

    // Queued entries carry the newest token held, and queuing stores it at once.
    await h.queue(CUSTOMER_A);
    expect(h.state().operations[0]?.serverTime).toBe('v1.159999.held');
    expect(await stored()).toBe('v1.159999.held');

    // Exactly 60,000 ms after 100000, so it is written. That holds although queueing stored 159999
    // just before, so a write made for the queue does not restart the minute.
    h.serverTime('v1.160000.minute');
    await settle();
    expect(await stored()).toBe('v1.160000.minute');

    // After a new sign-in the stored token is what entries carry.
    await h.signIn(null);
    await h.signIn(OWNER);
    await h.queue(CUSTOMER_B);
    expect(h.state().operations[1]?.serverTime).toBe('v1.160000.minute');
  });
});

describe('leaving the session', () => {
  async function withTwoPendingAndOneUnreadable() {
    const h = setup();
    await h.signIn(OWNER);
    await h.queue(CUSTOMER_A, CUSTOMER_B);
    // Writes a row under the owner's label but with another key, so the service finds it among
    // this user's rows and cannot open it.
    const foreign = new OfflineStore(
      await h.raw(),
      h.random.randomBytes(KEY_BYTES),
      ownerOf(OWNER),
      h.random.randomBytes,
    );
    await foreign.putOperation({
      ...h.state().operations[0]!,
      id: 'f0000000-0000-4000-8000-000000000001',
    });
    // There is still no connection, so this sends nothing, but it makes the service read its queue
    // again and count the foreign row. The alert that follows is cleared, so the tests see only
    // the sign-out alerts.
    await h.service.sendNow();
    h.alerts.shown.length = 0;
    expect(h.state()).toMatchObject({ unreadable: 1 });
    expect(h.state().operations).toHaveLength(2);
    return h;
  }

  test('sign-out warns of 2 pending and 1 unreadable; "Send them first" sends them, then wipes', async () => {
    const h = await withTwoPendingAndOneUnreadable();
    const first = h.service.signOut();
    // The count of 3 joins the two pending entries and the unreadable one, since signing out
    // deletes all of them.
    expect(h.alerts.shown.at(-1)).toEqual({
      title: 'Unsent operations',
      message:
        '3 operations on this phone have not been sent. Signing out deletes them and they will not be recorded.',
      buttons: [
        { text: 'Cancel', style: 'cancel', onPress: expect.any(Function) },
        { text: 'Send them first', onPress: expect.any(Function) },
        { text: 'Sign out and delete them', style: 'destructive', onPress: expect.any(Function) },
      ],
    });
    h.alerts.press('Cancel');
    await first;
    expect(h.session.logout).not.toHaveBeenCalled();
    expect(await h.queueRowsOf(OWNER)).toBe(3);

    const second = h.service.signOut();
    // The server must answer before the button is pressed, because the press starts the run. Once
    // both entries are sent, the unreadable row alone does not bring up the question again; it is
    // deleted with the rest.
    h.server.handle = () => recordedAnswer();
    h.alerts.press('Send them first');
    await second;
    expect(h.session.logout).toHaveBeenCalledTimes(1);
    expect(await h.queueRowsOf(OWNER)).toBe(0);
    expect(h.keyOf(OWNER)).toBeUndefined();
    expect(h.cleared).toEqual({ exports: 2, photos: 2 });
    expect(h.state().enabled).toBe(false);
  });

  test('"Send them first" that leaves some asks again; "Sign out and delete them" starts the next sign-in afresh', async () => {
    const h = await withTwoPendingAndOneUnreadable();
    const key = h.keyOf(OWNER);
    const signingOut = h.service.signOut();
    h.alerts.press('Send them first');
    await settle();
    // The server is still unreachable, so both entries remain. This second question counts only
    // those 2, and the unreadable row no longer adds to it.
    expect(h.alerts.shown.at(-1)?.message).toMatch(/^2 operations on this phone/);
    expect(h.session.logout).not.toHaveBeenCalled();

    h.alerts.press('Sign out and delete them');
    await signingOut;
    expect(h.session.logout).toHaveBeenCalledTimes(1);
    expect(await h.queueRowsOf(OWNER)).toBe(0);

    await h.signIn(OWNER);
    expect(h.state()).toMatchObject({ enabled: true, operations: [], unreadable: 0 });
    // A new key shows that the old one was deleted with the rows, not merely left unused.
    expect(h.keyOf(OWNER)).not.toBe(key);
  });

  test('a cleared session keeps the queue and the key; the same user finds and sends it again', async () => {
    const h = setup();
    await h.signIn(OWNER);
    const [id] = await h.queue(CUSTOMER_A);
    const key = h.keyOf(OWNER);

    await h.signIn(null); // clearLocalSession, or a refused refresh
    expect(h.state()).toMatchObject({ enabled: false, operations: [] });
    expect(h.session.logout).not.toHaveBeenCalled();
    expect(await h.queueRowsOf(OWNER)).toBe(1);
    expect(h.keyOf(OWNER)).toBe(key);

    h.server.handle = () => recordedAnswer();
    // Signing in starts a run by itself once the store is open; no trigger is fired here.
    await h.signIn(OWNER);
    expect(h.calls.at(-1)?.body).toMatchObject({ clientRequestId: id, recordedOffline: true });
    expect(h.state().operations).toEqual([]);
  });

  test("another user signing in is told of unsent entries; the first user's cache goes, the queue stays", async () => {
    const h = setup();
    await h.signIn(OWNER);
    h.server.handle = () => json(200, { data: [] });
    await h.service.cachedGet('/customers');
    await h.queue(CUSTOMER_A, CUSTOMER_B);
    await h.signIn(null);

    await h.signIn(CLERK);
    expect(h.alerts.shown.at(-1)).toEqual({
      title: 'Unsent operations of other users',
      message: expect.stringMatching(/^2 operations recorded on this phone by other users/),
      buttons: [],
    });
    // Cached answers can be fetched again, so they go when another user signs in. Queued entries
    // exist nowhere else, so they stay, and the new user learns only how many there are.
    expect(h.cacheRowsOf(OWNER)).toBe(0);
    expect(await h.queueRowsOf(OWNER)).toBe(2);
    expect(h.state().operations).toEqual([]);
  });

  test('without a store, sign-out signs out at once', async () => {
    const h = setup();
    await h.signIn(aUser('9f5e4b60-3c4d-4e5f-a0b1-2c3d4e5f6a7b', { userType: 'customer' }));
    await h.service.signOut();
    expect(h.alerts.shown).toEqual([]);
    expect(h.session.logout).toHaveBeenCalledTimes(1);
  });
});

describe('a change of user while work is in flight', () => {
  test('a run stops before its next entry and its late writes are dropped', async () => {
    const h = setup();
    await h.signIn(OWNER);
    const [first, second] = await h.queue(CUSTOMER_A, CUSTOMER_B);
    const answer = deferred<Response>();
    h.server.handle = () => answer.promise;
    const run = h.service.sendNow();
    await settle();

    await h.signIn(CLERK);
    // From here the server would accept anything, so a run that went on to the second entry would
    // succeed and show up in the count below.
    h.server.handle = () => recordedAnswer();
    answer.resolve(json(429, null));
    await run;
    await settle();

    // The second entry was never sent, by the owner or as the clerk.
    expect(h.requested().filter((id) => id === second)).toHaveLength(1);
    await h.signIn(null);
    // The owner's key outlives the change of user, so the rows can still be read. Attempts of 0
    // show that the late 429, which normally raises the count to 1, was not written.
    const rows = (await (await h.storeOf(OWNER)).listQueue()).operations;
    expect(rows.map((o) => [o.id, o.attempts])).toEqual([
      [first, 0],
      [second, 0],
    ]);
  });

  test('a run still out at sign-out writes nothing back after the wipe', async () => {
    const h = setup();
    await h.signIn(OWNER);
    await h.queue(CUSTOMER_A);
    const answer = deferred<Response>();
    h.server.handle = () => answer.promise;
    void h.service.sendNow();
    await settle();

    const signingOut = h.service.signOut();
    h.alerts.press('Sign out and delete them');
    // Sign-out completes while the run's request is still open, so it does not wait for the run.
    // The 429 arriving afterwards would normally write the entry back with a raised attempt count,
    // and that would bring a deleted row back.
    await signingOut;
    answer.resolve(json(429, null));
    await settle();
    expect(await h.queueRowsOf(OWNER)).toBe(0);
  });

  test('an answer to a read begun by one user is cached for no one', async () => {
    const h = setup();
    await h.signIn(OWNER);
    const answer = deferred<Response>();
    h.server.handle = () => answer.promise;
    const read = h.service.cachedGet('/customers');
    await settle();

    await h.signIn(CLERK);
    answer.resolve(json(200, { data: ["the owner's customers"] }));
    // The caller still gets its answer; only the storing is dropped. Kept under the clerk, it
    // would show one user's data to another, so the clerk's own read of the same path must find
    // nothing.
    expect((await read).savedAt).toBeNull();
    h.server.handle = () => noConnection();
    expect((await h.service.cachedGet('/customers')).response.status).toBe(503);
    expect(h.cacheRowsOf(OWNER) + h.cacheRowsOf(CLERK)).toBe(0);
  });

  test('an entry whose send was out when the user changed fails and is queued for no one', async () => {
    const h = setup();
    await h.signIn(OWNER);
    const answer = deferred<Response>();
    h.server.handle = () => answer.promise;
    const submitted = h.service.submit(h.entry(CUSTOMER_A));
    await settle();

    await h.signIn(CLERK);
    answer.resolve(noConnection());
    // The submit must fail rather than report the entry as queued, because it is saved for neither
    // user and the caller has to know that.
    await expect(submitted).rejects.toThrow();
    expect(await h.queueRowsOf(OWNER)).toBe(0);
    expect(await h.queueRowsOf(CLERK)).toBe(0);
  });

  test("an opening overtaken by another user leaves that user's cache alone", async () => {
    const memory = memorySecureStore();
    const gate = deferred<void>();
    let held = true;
    const slow: SecureStorePort = {
      ...memory,
      async getItem(key) {
        // Holds back only the owner's key read. The clerk's sign-in passes straight through and
        // can finish while the owner's opening is stuck.
        if (held && key === keyNameFor(ownerOf(OWNER))) await gate.promise;
        return memory.getItem(key);
      },
    };
    const h = setup({ secureStore: slow });
    await h.signIn(OWNER);
    expect(h.state().enabled).toBe(false);

    await h.signIn(CLERK);
    h.server.handle = () => json(200, { data: [] });
    await h.service.cachedGet('/customers');
    held = false;
    // Lets the owner's opening go on after the clerk's is complete. Opening a store clears the
    // cache of other users, so an opening that did not notice the change would delete the row the
    // clerk has just cached.
    gate.resolve();
    await settle();
    expect(h.cacheRowsOf(CLERK)).toBe(1);
    expect(h.state().enabled).toBe(true);
  });
});
