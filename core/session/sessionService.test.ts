/*
 * Checks the session service from outside, through its requests, its snapshot and what it leaves
 * in the store. `setup` joins a real service to in-memory device twins and to `fakeServer`, which
 * accepts one token pair at a time. Most cases start the service on a stored session, then make
 * the server disagree with it by changing a field such as `access` or `offline`, and send a
 * request. The cases run from token refresh and error answers through start-up, sign-in and
 * sign-out to the device lock. Each `setup` builds fresh state, so cases do not depend on each
 * other.
 */
import { resolveStoredUiFeatures } from '@/core/contract';
import type { CurrentUser } from '@/core/contract';
import { translate, type Language } from '@/i18n/strings';
import { fakeBiometrics } from '@/platform/testing/fakeBiometrics';
import type { RefreshLockPort } from '@/platform/refreshLock';
import { fakeAppState, fakeRandom, memoryRefreshLock } from '@/platform/testing/fakeDevice';
import { memorySecureStore } from '@/platform/testing/memoryStores';

import { createSessionService, type SessionService } from './sessionService';

const BASE = 'https://shop.example/api/v1';

/**
 * Overrides are spread last and win over the defaults. The result has to pass the user schema,
 * because a stored user that fails it is cleared at start-up.
 */
function aUser(overrides: Partial<CurrentUser> = {}): CurrentUser {
  return {
    id: '7d3c2f4e-1a2b-4c3d-8e9f-0a1b2c3d4e5f',
    tenantId: '5b1e8a60-3c4d-4e5f-9a0b-1c2d3e4f5a6b',
    email: 'owner@shop.example',
    fullName: 'Salma Haddad',
    userType: 'store_user',
    permissions: ['customers:view'],
    branches: [],
    supportAccessId: null,
    mfaEnabled: true,
    mfaVerified: true,
    mustChangePassword: false,
    locale: 'ar',
    uiFeatures: resolveStoredUiFeatures({}),
    tenantName: 'Haddad Grocery',
    roles: ['owner'],
    ...overrides,
  };
}

/**
 * The two tokens equal the ones `fakeServer` begins with, so a stored session is accepted until a
 * test changes the server's side.
 */
const signedIn = (user = aUser()) => ({
  'ledger.access': 'access-1',
  'ledger.refresh': 'refresh-1',
  'ledger.user': JSON.stringify(user),
});

const json = (status: number, body: unknown, headers: Record<string, string> = {}) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
  });

interface Call {
  path: string;
  method: string;
  headers: Headers;
  body: unknown;
  /**
   * True when the request came through `fetchWithTimeout`, false when it came through plain
   * `fetch`.
   */
  timed: boolean;
}

/**
 * A server that knows one valid access token and one valid refresh token, and rotates both on a
 * refresh. Other paths answer through `answer` when the bearer token is the valid one, else 401.
 */
function fakeServer() {
  // The methods read these fields through `server` at the time of each call, so a test can change
  // them at any point, even while a request is waiting.
  const server = {
    access: 'access-1',
    refresh: 'refresh-1',
    user: aUser(),
    calls: [] as Call[],
    /** Status of a refused refresh, or 'offline' for no answer at all. */
    refreshFails: null as number | 'offline' | null,
    refreshBody: null as null | (() => Response),
    /** Holds refresh answers back until released. */
    refreshGate: null as Promise<void> | null,
    offline: false,
    answer: (_call: Call): Response => json(200, { ok: true }),
    sent: (path: string) => server.calls.filter((c) => c.path === path),
    async handle(url: string, init: RequestInit = {}, timed: boolean): Promise<Response> {
      const path = url.slice(BASE.length);
      const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body;
      const call = {
        path,
        method: init.method ?? 'GET',
        headers: new Headers(init.headers),
        body,
        timed,
      };
      // Recorded before any failure or wait, so offline sends are counted and a held refresh is
      // already visible in `calls`.
      server.calls.push(call);
      if (server.offline) throw new TypeError('Network request failed');
      if (path === '/auth/refresh') {
        // Awaiting null goes straight on. With a promise set, the refresh stops here, before any
        // token is rotated, until the test resolves it.
        await server.refreshGate;
        if (server.refreshFails === 'offline') throw new TypeError('Network request failed');
        if (server.refreshFails !== null) {
          return json(server.refreshFails, { error: { code: 'SESSION_REVOKED' } });
        }
        if (server.refreshBody) return server.refreshBody();
        // A refresh token works once: after the rotation below, sending the old one again ends
        // here with a 401.
        if (body.refreshToken !== server.refresh) return json(401, { error: { code: 'X' } });
        // The number comes from the refresh token: 'refresh-1' splits to 1, so the new pair is
        // 'access-2' and 'refresh-2'. The old access token plays no part, which is why tests may
        // set it to a text without a number, while the refresh token must keep its 'name-number'
        // form.
        const n = Number(server.refresh.split('-')[1]) + 1;
        server.access = `access-${n}`;
        server.refresh = `refresh-${n}`;
        return json(200, {
          accessToken: server.access,
          refreshToken: server.refresh,
          accessTokenExpiresIn: 900,
          user: server.user,
        });
      }
      // Sign-in hands out the current pair without rotating it and without looking at the
      // credentials; a refused sign-in is arranged by replacing `handle`.
      if (path === '/auth/login') {
        return json(200, {
          accessToken: server.access,
          refreshToken: server.refresh,
          accessTokenExpiresIn: 900,
          user: server.user,
        });
      }
      // Sign-out passes this check as well, so a revocation with a stale access token would be
      // answered 401.
      if (call.headers.get('Authorization') !== `Bearer ${server.access}`) {
        return json(401, { error: { code: 'SESSION_EXPIRED' } });
      }
      return server.answer(call);
    },
  };
  return server;
}

function setup({
  stored = signedIn(),
  askForPassword = async () => false,
  refreshLock,
}: {
  stored?: Record<string, string>;
  askForPassword?: () => Promise<boolean>;
  refreshLock?: RefreshLockPort;
} = {}) {
  const server = fakeServer();
  const store = memorySecureStore(stored);
  const appState = fakeAppState();
  const biometrics = fakeBiometrics();
  // An object and not a plain number, so that a test can move the time forward after the service
  // has been built.
  const clock = { now: 1_700_000_000_000 };
  const language: { current: Language } = { current: 'en' };
  /** Another copy of the app (a browser tab) on the same stored session and server. */
  const tab = () =>
    createSessionService({
      secureStore: store,
      appState,
      biometrics,
      random: fakeRandom(),
      now: () => clock.now,
      // The language is looked up on each call, so switching `language.current` changes the next
      // message without a new service.
      t: (key) => translate(language.current, key),
      // Both ports lead to the same server and differ in the `timed` mark alone. They look up
      // `server.handle` at call time, which is what lets a test swap that method after `setup`.
      fetch: (url, init) => server.handle(String(url), init, false),
      fetchWithTimeout: (url, init) => server.handle(url, init, true),
      askForPassword,
      apiBaseUrl: BASE,
      refreshLock,
    });
  // The first service is itself made by `tab()`, so a further call gives an equal neighbour with
  // its own state on the same store, clock, server and refresh lock.
  return { server, store, appState, biometrics, clock, language, service: tab(), tab };
}

/** Lets every pending storage and network step run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `start()` is not awaited; the timer turn behind `settle` lets the promise steps that read the
 * store finish, so the snapshot is ready when this returns.
 */
async function started(service: SessionService) {
  service.start();
  await settle();
  return service;
}

const sessionItems = (store: ReturnType<typeof memorySecureStore>) =>
  ['ledger.access', 'ledger.refresh', 'ledger.user'].filter((k) => store.items.has(k));

describe('request', () => {
  test('two calls that meet 401 share one refresh and each resends once with the new token', async () => {
    const { server, store, service } = setup();
    await started(service);
    // The phone still holds 'access-1', so the next request meets a 401 while its refresh token
    // stays good.
    server.access = 'access-expired-on-server';
    server.refresh = 'refresh-1';
    server.user = aUser({ fullName: 'Salma H.' });
    let release = () => {};
    // Held back, the refresh stays open until both calls have met their 401. Without the gate the
    // first call could finish before the second one needed a refresh, and sharing would not be
    // tested.
    server.refreshGate = new Promise((resolve) => (release = resolve));

    const first = service.request('/customers');
    const second = service.request('/dashboard');
    await settle();
    expect(server.calls.map((c) => c.path)).toEqual(['/customers', '/dashboard', '/auth/refresh']);
    release();
    const answers = await Promise.all([first, second]);

    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    expect(server.sent('/auth/refresh')).toHaveLength(1);
    // The first three calls are the two refused sends and the refresh, so what remains are the
    // resends. Their order is left open, since either waiting call may go on first.
    const resends = server.calls.slice(3);
    expect(resends.map((c) => [c.path, c.headers.get('Authorization')])).toEqual(
      expect.arrayContaining([
        ['/customers', 'Bearer access-2'],
        ['/dashboard', 'Bearer access-2'],
      ]),
    );
    expect(resends).toHaveLength(2);
    expect(store.items.get('ledger.access')).toBe('access-2');
    expect(store.items.get('ledger.refresh')).toBe('refresh-2');
    // `store.access` is the twin's record of the access setting each item was written with, not a
    // token. A rotated refresh token has to keep that setting.
    expect(store.access.get('ledger.refresh')).toBe('afterFirstUnlock');
    expect(service.getSnapshot().user?.fullName).toBe('Salma H.');
  });

  test('a 401 on the resend is returned as it is, without a second refresh', async () => {
    const { server, service } = setup();
    await started(service);
    // After the refresh 'access-2' passes the bearer check, so the second 401 comes from this
    // answer and not from a stale token. The count is two sends around one refresh, and the user
    // stays signed in because the refresh itself succeeded.
    server.answer = () => json(401, { error: { code: 'SESSION_REVOKED' } });
    server.access = 'access-expired-on-server';

    const answer = await service.request('/customers');

    expect(answer.status).toBe(401);
    expect(server.sent('/auth/refresh')).toHaveLength(1);
    expect(server.sent('/customers')).toHaveLength(2);
    expect(service.getSnapshot().user).not.toBeNull();
  });

  test.each([400, 401, 500])(
    'a refresh answered %i signs out, keeping the biometric choice and the device key',
    async (status) => {
      const { server, store, service } = setup({
        stored: { ...signedIn(), 'ledger.biometric': 'true', 'ledger.deviceKey': 'k'.repeat(64) },
      });
      await started(service);
      // The stored biometric flag makes the session start locked, so it is unlocked before the
      // request.
      await service.unlock();
      server.access = 'access-expired-on-server';
      server.refreshFails = status;

      const answer = await service.request('/customers');

      expect(answer.status).toBe(401);
      // The code is that of the first 401, not the SESSION_REVOKED with which the server refuses
      // the refresh.
      await expect(answer.json()).resolves.toEqual({ error: { code: 'SESSION_EXPIRED' } });
      expect(service.getSnapshot().user).toBeNull();
      expect(sessionItems(store)).toEqual([]);
      expect(store.items.get('ledger.biometric')).toBe('true');
      expect(store.items.get('ledger.deviceKey')).toBe('k'.repeat(64));
    },
  );

  test('a refresh without a connection keeps the user signed in and answers no connection', async () => {
    const { server, store, service } = setup();
    await started(service);
    server.access = 'access-expired-on-server';
    server.refreshFails = 'offline';

    const answer = await service.request('/customers');

    // The server did answer this request with 401, but the lost refresh decides the result: 503
    // tells the caller to try again, and the stored session is left whole for that.
    expect(answer.status).toBe(503);
    await expect(answer.json()).resolves.toMatchObject({ error: { code: 'NETWORK_UNAVAILABLE' } });
    expect(service.getSnapshot().user).not.toBeNull();
    expect(sessionItems(store)).toHaveLength(3);
    // Unlike `request`, which resolves with an error answer, `reloadUser` rejects; that failure
    // must not sign the user out either.
    await expect(service.reloadUser()).rejects.toThrow();
    expect(service.getSnapshot().user).not.toBeNull();
  });

  test.each<[string, () => Response]>([
    ['not JSON', () => new Response('token=refresh-secret-99', { status: 200 })],
    ['not a token pair', () => json(200, { accessToken: 'access-secret-99', refreshToken: 7 })],
  ])(
    'a refresh answer that is %s fails the call, keeps the session and quotes no token',
    async (_, answer) => {
      const { server, store, service } = setup();
      await started(service);
      server.access = 'access-expired-on-server';
      server.refreshBody = answer;

      // The catch turns the rejection into a value to inspect. Had the call resolved, `failure`
      // would be a Response and the next check would fail.
      const failure = await service.request('/customers').catch((e: unknown) => e);

      expect(failure).toBeInstanceOf(Error);
      // Both bad bodies contain the word 'secret', so a message that quoted any such token, as a
      // JSON parser's own error text may do, would match.
      expect(String((failure as Error).message)).not.toMatch(/secret/);
      expect(service.getSnapshot().user).not.toBeNull();
      expect(store.items.get('ledger.access')).toBe('access-1');
    },
  );

  test.each([
    ['confirmed', 200, 2, true],
    ['declined', 428, 1, false],
  ])(
    'a password demand the user %s gives status %i after %i sends',
    async (_, status, sends, confirmed) => {
      const askForPassword = jest.fn(async () => confirmed);
      const { server, service } = setup({ askForPassword });
      await started(service);
      // The first send is answered 428 and later ones 200. Confirmed therefore means two sends
      // ending in 200; declined means one send whose 428 goes back to the caller.
      let demanded = false;
      server.answer = () => {
        if (demanded) return json(200, { exported: true });
        demanded = true;
        return json(428, { error: { code: 'REAUTH_REQUIRED', message: 'again' } });
      };

      const answer = await service.request('/reports/export');

      expect(answer.status).toBe(status);
      expect(askForPassword).toHaveBeenCalledTimes(1);
      expect(server.sent('/reports/export')).toHaveLength(sends);
      // The caller can still read the answer it got.
      await expect(answer.json()).resolves.toBeDefined();
    },
  );

  test('no answer becomes a 503 whose body is exactly the no-connection error, in the current language', async () => {
    const { server, language, service } = setup();
    await started(service);
    server.offline = true;

    const english = await service.request('/customers');
    // Both calls use one service, so the second message proves that the text is translated per
    // failure and not kept from the first.
    language.current = 'ar';
    const arabic = await service.request('/customers', { method: 'POST', body: '{}' });

    expect(english.status).toBe(503);
    expect(english.headers.get('Content-Type')).toBe('application/json');
    expect(await english.json()).toEqual({
      error: {
        code: 'NETWORK_UNAVAILABLE',
        message: 'Could not connect. Check your internet connection and try again.',
      },
    });
    expect(await arabic.json()).toEqual({
      error: { code: 'NETWORK_UNAVAILABLE', message: translate('ar', 'networkUnavailable') },
    });
    expect(service.getSnapshot().user).not.toBeNull();
  });

  // This case builds its service without either fetch port, so that the service's own timeout runs
  // against the global `fetch`.
  test('a server silent for 20000 ms gives the same 503', async () => {
    jest.useFakeTimers();
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          // The promise settles on abort alone, so an answer can come about only if the service
          // aborts the request itself.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError')));
        }),
    );
    try {
      const store = memorySecureStore(signedIn());
      const service = createSessionService({
        secureStore: store,
        appState: fakeAppState(),
        biometrics: fakeBiometrics(),
        random: fakeRandom(),
        now: () => 0,
        t: (key) => translate('en', key),
        apiBaseUrl: BASE,
      });
      const pending = service.request('/customers');
      // The steps add up to 19,999 + 1 = 20,000 ms. One fetch by then shows that nothing was sent
      // a second time while waiting; the last millisecond brings the abort, without which
      // `pending` would stay open.
      await jest.advanceTimersByTimeAsync(19_999);
      expect(fetchSpy).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(1);
      const answer = await pending;
      expect(answer.status).toBe(503);
      await expect(answer.json()).resolves.toEqual({
        error: { code: 'NETWORK_UNAVAILABLE', message: translate('en', 'networkUnavailable') },
      });
    } finally {
      // Done in `finally` so that a failed check cannot leave fake timers behind: `settle` waits
      // on a real `setTimeout`, and later cases would hang.
      fetchSpy.mockRestore();
      jest.useRealTimers();
    }
  });

  test('headers are built afresh; a multipart upload goes untimed and without a Content-Type', async () => {
    const { server, service } = setup();
    await started(service);

    // The forged Authorization must lose to the stored token, while a header the service does not
    // own, here Idempotency-Key, passes through.
    await service.request('/customers', {
      method: 'POST',
      headers: { Authorization: 'Bearer forged', 'Idempotency-Key': 'k-1' },
      body: JSON.stringify({ fullName: 'Omar' }),
    });
    const form = new FormData();
    form.append('file', 'photo');
    await service.request('/checks/1/photos', { method: 'POST', body: form });

    const [json, upload] = server.calls;
    expect(json?.headers.get('Authorization')).toBe('Bearer access-1');
    expect(json?.headers.get('Content-Type')).toBe('application/json');
    expect(json?.headers.get('Idempotency-Key')).toBe('k-1');
    expect(json?.timed).toBe(true);
    expect(upload?.headers.get('Authorization')).toBe('Bearer access-1');
    // A multipart Content-Type has to name the boundary between the parts, which the platform
    // knows when it encodes the form. A header set by hand would lack it and the server could not
    // split the body.
    expect(upload?.headers.has('Content-Type')).toBe(false);
    expect(upload?.body).toBe(form);
    expect(upload?.timed).toBe(false);
  });

  test('every send, the refresh, sign-in and sign-out included, tells HTTP caches to keep nothing', async () => {
    const { server, service } = setup({ stored: {} });
    await started(service);
    await service.login({ tenantSlug: 'haddad', email: 'owner@shop.example', password: 'pw' });
    server.access = 'access-expired-on-server';
    // The caller asks for caching here, and 'no-store' must still win on the first send and on the
    // resend after the refresh.
    await service.request('/customers', { headers: { 'Cache-Control': 'max-age=600' } });
    await service.request('/checks/1/photos', { method: 'POST', body: new FormData() });
    await service.logout();

    expect(server.calls.map((c) => c.path)).toEqual([
      '/auth/login',
      '/customers',
      '/auth/refresh',
      '/customers',
      '/checks/1/photos',
      '/auth/logout',
    ]);
    expect(server.calls.map((c) => c.headers.get('Cache-Control'))).toEqual(
      server.calls.map(() => 'no-store'),
    );
  });

  test('the final answer hands its x-server-time to the listener once, whatever its status', async () => {
    const { server, service } = setup();
    await started(service);
    const heard: string[] = [];
    service.setServerTimeListener((time) => heard.push(time));
    server.access = 'access-expired-on-server';
    // Neither the first 401 nor the refresh answer carries the header, so the one value heard
    // comes from the resend's 409. It is handed on as plain text, unparsed.
    server.answer = () => json(409, { error: { code: 'CONFLICT' } }, { 'x-server-time': 'v1.2.b' });

    await service.request('/customers');
    // The next answer carries the header too, so a list that stays at one entry shows that null
    // removes the listener.
    service.setServerTimeListener(null);
    await service.request('/customers');

    expect(heard).toEqual(['v1.2.b']);
  });
});

describe('refresh without loops or races', () => {
  test('two tabs on one stored session that both meet 401 make one refresh and both go on', async () => {
    // Both tabs get the same lock object. In-memory sharing of a refresh works within one service
    // alone; between two services the lock is what keeps the second from sending a refresh token
    // that the first has already used up.
    const { server, service: first, tab } = setup({ refreshLock: memoryRefreshLock() });
    const second = tab();
    await started(first);
    await started(second);
    server.access = 'access-expired-on-server';
    // The new name differs from the stored one, so finding it in both snapshots shows that the
    // waiting tab read the store again.
    server.user = aUser({ fullName: 'Salma H.' });
    let release = () => {};
    server.refreshGate = new Promise((resolve) => (release = resolve));

    const answers = Promise.all([first.request('/customers'), second.request('/dashboard')]);
    await settle();
    release();

    expect((await answers).map((a) => a.status)).toEqual([200, 200]);
    expect(server.sent('/auth/refresh')).toHaveLength(1);
    // The tab that waited takes the record its neighbour stored.
    expect([first, second].map((tab) => tab.getSnapshot().user?.fullName)).toEqual([
      'Salma H.',
      'Salma H.',
    ]);
  });

  test('while the server refuses every fresh token, one call makes one refresh and nothing loops', async () => {
    const { server, service } = setup();
    await started(service);
    server.access = 'access-expired-on-server';
    // The danger is a circle: a refresh replaces the user, the listener sends another request,
    // that meets a 401 and refreshes again.
    server.answer = () => json(401, { error: { code: 'SESSION_EXPIRED' } });
    // As the drawer does: the overdue count is read again whenever the user changes.
    // (Held to 50 reads here, so that a loop ends the test instead of hanging it.)
    let seen = service.getSnapshot().user;
    let reads = 0;
    service.subscribe(() => {
      // Users are compared by identity, so a refresh that brought equal data in a new object would
      // count as a change and send another request.
      if (service.getSnapshot().user === seen || reads >= 50) return;
      seen = service.getSnapshot().user;
      reads += 1;
      void service.request('/dashboard');
    });

    expect((await service.request('/dashboard')).status).toBe(401);
    for (let i = 0; i < 10; i += 1) await settle();

    expect(server.sent('/auth/refresh')).toHaveLength(1);
    // One send and one resend; the listener added none, because the refreshed user has the same
    // content as before and the snapshot kept its object.
    expect(server.sent('/dashboard')).toHaveLength(2);
    expect(service.getSnapshot().user?.fullName).toBe('Salma Haddad');
  });
});

describe('start-up', () => {
  test.each<[string, string]>([
    ['fails the schema', JSON.stringify({ ...aUser(), uiFeatures: { branches: true } })],
    ['is not JSON', '{"id":'],
  ])('a stored user that %s is cleared with both tokens', async (_, userText) => {
    const { store, service } = setup({
      stored: {
        ...signedIn(),
        'ledger.user': userText,
        'ledger.biometric': 'true',
        'ledger.deviceKey': 'd'.repeat(64),
      },
    });
    await started(service);

    // `ready` must turn true even when the stored data is unusable, otherwise screens that wait
    // for it would stay on loading.
    expect(service.getSnapshot()).toMatchObject({ ready: true, user: null, locked: false });
    expect(sessionItems(store)).toEqual([]);
    expect([...store.items.keys()].sort()).toEqual(['ledger.biometric', 'ledger.deviceKey']);
  });

  test.each([
    ['on', true, { 'ledger.biometric': 'true' }],
    ['off', false, {}],
  ])('with biometric unlock %s a stored session starts locked: %s', async (_, locked, flag) => {
    const { service } = setup({ stored: { ...signedIn(), ...flag } });
    // Checked before `start()`: until the store has been read, a missing user does not yet mean
    // signed out.
    expect(service.getSnapshot().ready).toBe(false);
    await started(service);
    expect(service.getSnapshot()).toMatchObject({ ready: true, locked, biometricEnabled: locked });
    expect(service.getSnapshot().user?.email).toBe('owner@shop.example');
  });
});

describe('login', () => {
  const credentials = {
    tenantSlug: 'haddad',
    email: 'owner@shop.example',
    password: 'pw-12345678',
  };

  test.each([
    ['', undefined],
    ['123456', '123456'],
  ])('the two-step code "%s" is sent as %s', async (mfaCode, sent) => {
    const { server, service } = setup({ stored: {} });
    await started(service);
    await service.login({ ...credentials, mfaCode });
    const body = server.sent('/auth/login')[0]?.body as Record<string, unknown>;
    // An empty code has to be left out of the body altogether; looking for the key itself tells a
    // missing field from one sent as "".
    expect(Object.hasOwn(body, 'mfaCode')).toBe(sent !== undefined);
    expect(body.mfaCode).toBe(sent);
    expect(body).toMatchObject({ ...credentials, deviceName: 'Mobile application' });
    expect(service.getSnapshot().user?.fullName).toBe('Salma Haddad');
  });

  // The 31-character key is replaced for its length, the 43-character one for its '=+/' ending.
  // The last has 4 + 40 = 44 characters made of letters, digits, '_' and '-', and is kept as it
  // is.
  test.each<[string, string | undefined, boolean]>([
    ['absent', undefined, true],
    ['too short', 'a'.repeat(31), true],
    ['with other characters', `${'a'.repeat(40)}=+/`, true],
    ['valid', `Ab_-${'9'.repeat(40)}`, false],
  ])('a stored device key that is %s', async (_, key, replaced) => {
    const { server, store, service } = setup({
      stored: key === undefined ? {} : { 'ledger.deviceKey': key },
    });
    await started(service);
    await service.login(credentials);
    const sent = (server.sent('/auth/login')[0]?.body as { deviceKey?: string }).deviceKey;
    if (replaced) {
      expect(sent).toMatch(/^[0-9a-f]{64}$/);
      // The key that was sent must also be the one stored, so that the next sign-in from this
      // phone presents the same key.
      expect(store.items.get('ledger.deviceKey')).toBe(sent);
      expect(store.access.get('ledger.deviceKey')).toBe('afterFirstUnlock');
    } else {
      expect(sent).toBe(key);
    }
  });

  test.each<[string, (s: ReturnType<typeof fakeServer>) => void, string]>([
    [
      'refused',
      (s) => (s.handle = async () => json(401, { error: { code: 'INVALID_CREDENTIALS' } })),
      translate('en', 'errInvalidCredentials'),
    ],
    ['unreachable', (s) => (s.offline = true), translate('en', 'networkUnavailable')],
    [
      'answered with something other than a token pair',
      (s) => (s.handle = async () => json(200, { accessToken: 'a', user: {} })),
      translate('en', 'error'),
    ],
  ])(
    'a sign-in %s fails with a translated message and stores nothing',
    async (_, arrange, text) => {
      const { server, store, service } = setup({ stored: {} });
      await started(service);
      // Arranged after start-up, so the fault meets the sign-in request and nothing before it.
      arrange(server);
      await expect(service.login(credentials)).rejects.toThrow(text);
      expect(sessionItems(store)).toEqual([]);
      expect(service.getSnapshot().user).toBeNull();
    },
  );
});

describe('sign-out', () => {
  test('revokes the refresh token and keeps the biometric choice and the device key', async () => {
    const { server, store, service } = setup({
      stored: { ...signedIn(), 'ledger.biometric': 'true', 'ledger.deviceKey': 'd'.repeat(64) },
    });
    await started(service);
    await service.logout();

    const [revocation] = server.sent('/auth/logout');
    expect(revocation?.headers.get('Authorization')).toBe('Bearer access-1');
    // The old tokens are needed for this call, so they have to be read before the store is
    // cleared; the access token authorizes it and the body names the refresh token to revoke.
    expect(revocation?.body).toEqual({ refreshToken: 'refresh-1' });
    expect(service.getSnapshot()).toMatchObject({ user: null, locked: false });
    expect([...store.items.keys()].sort()).toEqual(['ledger.biometric', 'ledger.deviceKey']);
  });

  test('without a connection still clears the session on the phone', async () => {
    const { server, store, service } = setup();
    await started(service);
    server.offline = true;
    await service.logout();
    expect(service.getSnapshot().user).toBeNull();
    expect(sessionItems(store)).toEqual([]);
  });

  test('a refresh still under way when the session is cleared does not bring it back', async () => {
    const { server, store, service } = setup();
    await started(service);
    server.access = 'access-expired-on-server';
    let release = () => {};
    server.refreshGate = new Promise((resolve) => (release = resolve));
    const call = service.request('/customers');
    await settle();

    // The order matters: the session is cleared while the refresh is held, and the server's fresh
    // pair arrives afterwards. Storing that pair would sign the user in again, so it has to be
    // dropped and the waiting call gets its 401.
    await service.clearLocalSession();
    release();
    expect((await call).status).toBe(401);

    expect(service.getSnapshot().user).toBeNull();
    expect(sessionItems(store)).toEqual([]);
  });
});

describe('device unlock', () => {
  test('a failed prompt leaves the session locked with a translated message', async () => {
    const { biometrics, service } = setup({
      stored: { ...signedIn(), 'ledger.biometric': 'true' },
    });
    await started(service);
    biometrics.device.passes = false;
    await expect(service.unlock()).rejects.toThrow(translate('en', 'deviceAuthNotCompleted'));
    expect(service.getSnapshot().locked).toBe(true);
    // The same service is tried again, which shows that a failed prompt can be repeated and does
    // not end the session.
    biometrics.device.passes = true;
    await service.unlock();
    expect(service.getSnapshot().locked).toBe(false);
    expect(biometrics.prompts.at(-1)).toEqual({
      promptMessage: translate('en', 'unlockPromptMessage'),
      cancelLabel: translate('en', 'cancel'),
    });
  });

  test('biometric unlock cannot be turned on without an enrolled authentication', async () => {
    const { biometrics, store, service } = setup();
    await started(service);
    biometrics.device.enrolled = false;
    await expect(service.setBiometricEnabled(true)).rejects.toThrow(
      translate('en', 'deviceAuthNotEnrolled'),
    );
    // The enrolment check comes before the prompt, so no prompt may have been shown at this point.
    expect(biometrics.prompts).toEqual([]);
    biometrics.device.enrolled = true;
    await service.setBiometricEnabled(true);
    expect(store.items.get('ledger.biometric')).toBe('true');
    // Turning the option on does not lock the running session; the lock applies from the next
    // start or long absence.
    expect(service.getSnapshot()).toMatchObject({ biometricEnabled: true, locked: false });
  });
});

describe('lock on return', () => {
  async function signedInWithBiometrics() {
    const harness = setup({ stored: { ...signedIn(), 'ledger.biometric': 'true' } });
    await started(harness.service);
    // Without this the session would still be locked from start-up, and a check for a lock on
    // return would prove nothing.
    await harness.service.unlock();
    return harness;
  }

  // The limit is five minutes, 300,000 ms, and counts as reached at exactly that value; one
  // millisecond less leaves the app open.
  test.each([
    [299_999, false],
    [300_000, true],
  ])('after %i ms in the background the app locks: %s', async (away, locked) => {
    const { appState, clock, service } = await signedInWithBiometrics();
    appState.set('background');
    clock.now += away;
    // A returning app can pass through 'inactive' first. The absence runs from 'background';
    // counting anew from here would give 0 ms and miss the lock.
    appState.set('inactive');
    appState.set('active');
    expect(service.getSnapshot().locked).toBe(locked);
  });

  test('a refresh while in the background does not lose the time the app went away', async () => {
    const { appState, clock, server, service } = await signedInWithBiometrics();
    appState.set('background');
    server.access = 'access-expired-on-server';
    server.user = aUser({ mfaPromptPending: true });
    // The two waits make 60,000 + 240,000 = 300,000 ms. If the refresh in between restarted the
    // count, 240,000 ms would remain and the app would stay open.
    clock.now += 60_000;
    await service.request('/customers');
    // The changed flag shows that the refresh did replace the user in the snapshot, the very
    // update that must leave the time of going away alone.
    expect(service.getSnapshot().user?.mfaPromptPending).toBe(true);

    clock.now += 240_000;
    appState.set('active');

    expect(service.getSnapshot().locked).toBe(true);
  });
});
