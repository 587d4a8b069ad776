/*
 * Checks that a token refresh whose answer never arrived is repeated with the same token once the
 * phone is online, and that the session survives. The session service and the server read one
 * movable clock, and the wrapped send notes each refresh token that leaves the phone. The test
 * reaches into the server's store to expire tokens and to count open sessions.
 */
import { createSessionService } from '@/core/session/sessionService';
import { translate } from '@/i18n/strings';
import { fakeBiometrics } from '@/platform/testing/fakeBiometrics';
import { fakeAppState, fakeNetwork, fakeRandom } from '@/platform/testing/fakeDevice';
import { memorySecureStore } from '@/platform/testing/memoryStores';
import { DEMO_SIGN_INS } from '@/standin/seed';
import { startStandin, type Standin } from '@/standin/server';

// The app's own session service against the stand-in, on a clock the test moves.

const PARTNER = DEMO_SIGN_INS.find((u) => u.email === 'partner@example.com')!;
const HOUR = 60 * 60_000;

let s: Standin;
const clock = { ms: Date.UTC(2026, 0, 5, 9) };
beforeEach(async () => {
  s = await startStandin({ forTests: true, now: () => clock.ms });
});
afterEach(() => s.close());

async function signedInPhone() {
  const network = fakeNetwork();
  const store = memorySecureStore();
  const refreshesSent: string[] = [];
  const service = createSessionService({
    secureStore: store,
    appState: fakeAppState(),
    biometrics: fakeBiometrics(),
    random: fakeRandom(),
    network,
    now: () => clock.ms,
    t: (key) => translate('en', key),
    apiBaseUrl: `${s.url}/api/v1`,
    // Notes the token before sending, so a refresh is counted even when its answer is lost.
    fetchWithTimeout: (url, init) => {
      if (url.endsWith('/auth/refresh')) {
        refreshesSent.push(JSON.parse(String(init?.body)).refreshToken);
      }
      return fetch(url, init);
    },
  });
  service.start();
  await service.login({
    tenantSlug: PARTNER.storeCode,
    email: PARTNER.email,
    password: PARTNER.password,
  });
  return { service, network, store, refreshesSent };
}

function expireAccessTokens() {
  // Changes the server's records only; the phone keeps its token and knows nothing of this.
  for (const entry of s.ctx.store.auth.accessTokens.values()) entry.expiresAt = 0;
}

const openSessions = () => [...s.ctx.store.auth.sessions.values()].filter((x) => !x.revokedAt);

async function until(done: () => boolean, what: string) {
  // The deadline runs on real time, since the test's clock stands still unless moved.
  const end = Date.now() + 5000;
  while (!done()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((ok) => setTimeout(ok, 5));
  }
}

test('a refresh whose answer was lost is sent again when the connection returns, however long the phone was away', async () => {
  const phone = await signedInPhone();
  expireAccessTokens();
  s.ctx.faults!.plan({ kind: 'loseAnswer', path: '/auth/refresh' });

  // This read sets off the refresh whose answer is lost, so it ends as a 503 itself.
  const lost = await phone.service.request('/dashboard');
  expect(lost.status).toBe(503);
  phone.network.set({ connected: false, internetReachable: false });
  clock.ms += 6 * HOUR;
  phone.network.set({ connected: true, internetReachable: true });
  await until(() => phone.refreshesSent.length === 2, 'the refresh sent again');
  const stored = () => phone.store.items.get('ledger.refresh');
  // The wait before this one ends when the second refresh is sent; its answer is stored later, so
  // the test waits for the stored token to differ from the old one.
  await until(() => stored() !== phone.refreshesSent[0], 'the new pair stored');

  // The same token both times; the server rotated once and answered the same pair again.
  expect(phone.refreshesSent[1]).toBe(phone.refreshesSent[0]);
  const read = await phone.service.request('/dashboard');
  expect(read.status).toBe(200);
  expect(phone.service.getSnapshot().user?.email).toBe(PARTNER.email);
  expect(openSessions()).toHaveLength(1);
});
