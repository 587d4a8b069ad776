// Test support: screens on the real language service, a recording session and either a fake
// offline service or the real one over SQLite in a temporary folder.
import { useLocalSearchParams, usePathname } from 'expo-router';
import { act, fireEvent, renderRouter, waitFor } from 'expo-router/testing-library';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ComponentType, ReactNode } from 'react';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { CurrentUser } from '@/core/contract';
import { openSqliteRawStore } from '@/core/offline/localStore';
import { OfflineProvider } from '@/core/offline/OfflineProvider';
import { createOfflineService, type OfflineService } from '@/core/offline/offlineService';
import { fakeOffline } from '@/core/offline/testing/fakeOffline';
import { AuthProvider, type AuthContextValue } from '@/core/session/AuthProvider';
import type { SessionService } from '@/core/session/sessionService';
import { fakeSession } from '@/core/shell/testing/fakeSession';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { translate, type Language, type TranslationKey } from '@/i18n/strings';
import {
  fakeAppState,
  fakeNetwork,
  fakeRandom,
  recordingAlerts,
} from '@/platform/testing/fakeDevice';
import { random } from '@/platform/random';
import { memorySecureStore } from '@/platform/testing/memoryStores';
import { nodeSqlite } from '@/platform/testing/nodeSqlite';
import { startedLanguage } from '@/ui/testing/kitTesting';

export const en = (key: TranslationKey) => translate('en', key);

export const page = (data: unknown[], nextCursor: string | null = null) => ({ data, nextCursor });

/**
 * Two presses before the screen redraws: both land in one act, so the second finds its button (the
 * same one unless another is given) as the first press found it, not yet disabled by the busy
 * state that press set.
 */
export function pressTwice(button: ReactTestInstance, second: ReactTestInstance = button) {
  act(() => {
    fireEvent.press(button);
    fireEvent.press(second);
  });
}

/** Random UUIDs drawn in turn (`{prefix}-0000-4000-8000-000000000001`, …) until mocks are restored. */
export function keysInTurn(prefix = '00000000') {
  let drawn = 0;
  return jest
    .spyOn(random, 'randomUUID')
    .mockImplementation(() => `${prefix}-0000-4000-8000-${String(++drawn).padStart(12, '0')}`);
}

export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((yes) => (resolve = yes));
  return { promise, resolve };
}

export interface SentCall {
  method: string;
  path: string;
  body: unknown;
  /** Only on a call that set headers of its own. */
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  /** A text is sent as it stands, anything else as JSON. */
  body?: unknown;
}

type Reply = Answer | 'no connection' | ((call: SentCall) => Answer | Promise<Answer>);

const noConnection = (): Answer => ({
  status: 503,
  body: { error: { code: 'NETWORK_UNAVAILABLE', message: 'No connection' } },
});

export const refusal = (status: number, code: string): Answer => ({
  status,
  body: { error: { code, message: 'server wording', requestId: 'req-1' } },
});

/**
 * Answers each "METHOD /path" from its replies in turn (the last one stays) and records every call.
 * Without a connection it answers as the session does: the no-connection 503.
 */
export function scriptedServer() {
  const calls: SentCall[] = [];
  const replies = new Map<string, Reply[]>();
  let offline = false;
  async function send(requestPath: string, init: RequestInit = {}): Promise<Response> {
    const call: SentCall = {
      method: init.method ?? 'GET',
      path: requestPath,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      ...(init.headers !== undefined && {
        headers: { ...(init.headers as Record<string, string>) },
      }),
    };
    calls.push(call);
    const queue = replies.get(`${call.method} ${call.path}`) ?? [];
    const reply = offline ? 'no connection' : queue.length > 1 ? queue.shift() : queue[0];
    const answer =
      reply === undefined
        ? refusal(404, 'NOT_FOUND')
        : reply === 'no connection'
          ? noConnection()
          : typeof reply === 'function'
            ? await reply(call)
            : reply;
    const text =
      typeof answer.body === 'string' || answer.body === undefined
        ? (answer.body ?? null)
        : JSON.stringify(answer.body);
    return new Response(text, {
      status: answer.status,
      headers: { 'Content-Type': 'application/json' },
    });
  }
  return {
    calls,
    send,
    on(route: string, ...next: Reply[]) {
      replies.set(route, next);
    },
    sent: (route: string) => calls.filter((call) => `${call.method} ${call.path}` === route),
    setOffline(next: boolean) {
      offline = next;
    },
  };
}
export type ScriptedServer = ReturnType<typeof scriptedServer>;

/** The same server, with the `Idempotency-Key` of every POST kept in `keys`, in order. */
export function keyedServer(server: ScriptedServer) {
  const keys: (string | null)[] = [];
  const keyed: ScriptedServer = {
    ...server,
    send: (requestPath, init) => {
      if (init?.method === 'POST') keys.push(new Headers(init.headers).get('Idempotency-Key'));
      return server.send(requestPath, init);
    },
  };
  return { keyed, keys };
}

/** The shell's fake session, signed in, whose requests go to the scripted server. */
export function recordingSession(
  user: CurrentUser,
  server: ScriptedServer,
  operations: SessionOverrides = {},
): SessionService {
  const base = fakeSession({ user }).service;
  const request: AuthContextValue['request'] = (requestPath, init) =>
    server.send(requestPath, init);
  let from: ReturnType<SessionService['getSnapshot']> | null = null;
  let snapshot: ReturnType<SessionService['getSnapshot']> | null = null;
  return {
    ...base,
    request,
    getSnapshot() {
      const current = base.getSnapshot();
      if (current !== from || snapshot === null) {
        from = current;
        snapshot = { ...current, request, ...operations };
      }
      return snapshot;
    },
  };
}

/** Session operations a screen test plays itself, such as reading the user again. */
export type SessionOverrides = Partial<Pick<AuthContextValue, 'reloadUser'>>;

/** The real offline service over twins and a SQLite file of its own; `close` removes the file. */
export async function realOfflineService(session: SessionService, user: CurrentUser) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'screens-'));
  const sqlite = nodeSqlite(folder);
  const service = createOfflineService({
    session,
    openDatabase: () => openSqliteRawStore(sqlite),
    secureStore: memorySecureStore(),
    network: fakeNetwork(),
    appState: fakeAppState(),
    alerts: recordingAlerts(),
    random: fakeRandom(3),
    now: () => Date.now(),
    every: () => () => {},
    t: en,
    clearExports: async () => {},
    clearCheckPhotoFiles: async () => {},
  });
  const stop = service.start();
  service.setUser(user);
  await waitFor(() => expect(service.getSnapshot().enabled).toBe(true));
  return {
    service,
    close() {
      // The screens may still be mounted: they see the store close like any other change.
      act(() => {
        stop();
        service.setUser(null);
      });
      sqlite.closeAll();
      fs.rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** A fake offline service whose reads go straight to the server unless a test says otherwise. */
export function passThroughOffline(server: ScriptedServer) {
  const offline = fakeOffline();
  offline.set({
    cachedGet: jest.fn(async (requestPath: string) => ({
      response: await server.send(requestPath),
      savedAt: null,
    })),
  });
  return offline;
}

/** Where a push from these screens leads. */
export function Destination() {
  const pathname = usePathname();
  const params = useLocalSearchParams();
  return <Text testID="destination">{`${pathname} ${JSON.stringify(params)}`.trimEnd()}</Text>;
}

export interface ScreensOptions {
  url: string;
  user: CurrentUser;
  server: ScriptedServer;
  /** The offline service; one that passes every read to the server when not given. */
  offline?: OfflineService;
  language?: Language;
  session?: SessionOverrides;
}

/** The routes under the app's providers, the session's requests going to the scripted server. */
export async function renderScreens(
  routes:
    Record<string, ComponentType> | { appDir: string; overrides: Record<string, ComponentType> },
  { url, user, server, offline, language = 'en', session: operations }: ScreensOptions,
) {
  const { service: languageService } = await startedLanguage(language);
  const session = recordingSession(user, server, operations);
  const offlineService = offline ?? passThroughOffline(server).service;
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <LanguageProvider service={languageService}>
        <AuthProvider service={session}>
          <OfflineProvider service={offlineService}>{children}</OfflineProvider>
        </AuthProvider>
      </LanguageProvider>
    );
  }
  return renderRouter(routes, { initialUrl: url, wrapper: Wrapper });
}
