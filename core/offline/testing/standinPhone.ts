import { randomBytes, randomUUID } from 'node:crypto';

import { openSqliteRawStore } from '@/core/offline/localStore';
import { createOfflineService, type OfflineService } from '@/core/offline/offlineService';
import { fetchWithTimeout, REQUEST_TIMEOUT_MS } from '@/core/session/fetchWithTimeout';
import { createSessionService, type SessionService } from '@/core/session/sessionService';
import { translate, type TranslationKey } from '@/i18n/strings';
import { fakeBiometrics } from '@/platform/testing/fakeBiometrics';
import { fakeAppState, fakeNetwork, recordingAlerts } from '@/platform/testing/fakeDevice';
import { memorySecureStore } from '@/platform/testing/memoryStores';
import { nodeSqlite } from '@/platform/testing/nodeSqlite';

export interface StandinPhoneOptions {
  /** The server's API root, e.g. `${standin.url}/api/v1`. */
  apiBaseUrl: string;
  /** The phone's database folder; it outlives every run of the app. */
  folder: string;
  /** Longest wait for an answer head; short, so that a stalled server times out quickly. */
  timeoutMs: number;
  /** The same during sign-in, whose password check on the server is slow on purpose. */
  signInTimeoutMs?: number;
  /** Sees every request as it leaves the phone. */
  onSend?: (url: string, init: RequestInit | undefined) => void;
}

/** One run of the app process: its session and offline services over the phone's storage. */
export interface PhoneApp {
  session: SessionService;
  offline: OfflineService;
  databases: ReturnType<typeof nodeSqlite>;
}

const t = (key: TranslationKey) => translate('en', key);

const random = {
  randomBytes: (count: number) => new Uint8Array(randomBytes(count)),
  randomUUID: () => randomUUID(),
};

async function until(what: string, done: () => boolean, ms = 5000) {
  const deadline = Date.now() + ms;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/**
 * A phone running the app's real session and offline services against a server: a real SQLite
 * file, a key store that survives the app, and a radio that can be switched off. `crash` ends the
 * app at once, abandoning whatever it was doing; `boot` starts it again on the same storage.
 */
export function standinPhone(options: StandinPhoneOptions) {
  const secureStore = memorySecureStore();
  const alerts = recordingAlerts();
  const radio = { on: true };
  let signingIn = false;
  let app: (PhoneApp & { stop: () => void }) | null = null;

  function leaving(url: string, init: RequestInit | undefined) {
    // Airplane mode: the send fails the way a dropped connection does.
    if (!radio.on) throw new TypeError('fetch failed');
    options.onSend?.(url, init);
  }

  async function boot(): Promise<PhoneApp> {
    if (app) throw new Error('the app is already running');
    const databases = nodeSqlite(options.folder);
    const session = createSessionService({
      secureStore,
      appState: fakeAppState(),
      biometrics: fakeBiometrics(),
      random,
      now: () => Date.now(),
      t,
      fetch: async (url, init) => {
        leaving(String(url), init);
        return fetch(url, init);
      },
      fetchWithTimeout: async (url, init) => {
        leaving(url, init);
        const limit = signingIn
          ? (options.signInTimeoutMs ?? REQUEST_TIMEOUT_MS)
          : options.timeoutMs;
        return fetchWithTimeout(url, init, limit);
      },
      askForPassword: async () => false,
      apiBaseUrl: options.apiBaseUrl,
    });
    const stopSession = session.start();
    await until('the stored session', () => session.getSnapshot().ready);

    const offline = createOfflineService({
      session: {
        request: session.request,
        logout: session.logout,
        setServerTimeListener: session.setServerTimeListener,
      },
      openDatabase: () => openSqliteRawStore(databases),
      secureStore,
      network: fakeNetwork(),
      appState: fakeAppState(),
      alerts,
      random,
      now: () => Date.now(),
      every: (ms, task) => {
        const timer = setInterval(task, ms);
        timer.unref?.();
        return () => clearInterval(timer);
      },
      t,
      clearExports: () => undefined,
      clearCheckPhotoFiles: () => undefined,
    });
    const stopOffline = offline.start();
    // What the providers do: the offline service follows the session's user.
    const follow = () => {
      const { ready, user } = session.getSnapshot();
      offline.setUser(ready ? user : null);
    };
    const unfollow = session.subscribe(follow);
    follow();

    app = {
      session,
      offline,
      databases,
      stop() {
        stopOffline();
        unfollow();
        stopSession();
        // Anything the old run still tries on the database fails, as after the process died.
        databases.closeAll();
      },
    };
    if (session.getSnapshot().user) await opened(app);
    return app;
  }

  /** Waits until the store is open and its queue listed once. */
  async function opened(running: PhoneApp) {
    await until('the offline store', () => running.offline.getSnapshot().enabled);
    await running.offline.sendNow();
  }

  function running(): PhoneApp {
    if (!app) throw new Error('the app is not running');
    return app;
  }

  async function signIn(email: string, password: string) {
    const current = running();
    signingIn = true;
    try {
      await current.session.login({ tenantSlug: 'demo', email, password });
    } finally {
      signingIn = false;
    }
    await opened(current);
  }

  /** Ends the app without waiting for anything it was doing. */
  function crash() {
    app?.stop();
    app = null;
  }

  return { secureStore, alerts, radio, boot, app: running, signIn, crash };
}

export type StandinPhone = ReturnType<typeof standinPhone>;
