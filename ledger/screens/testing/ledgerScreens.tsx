// Test support: the customer-ledger screens on the real language service, a recording session and
// either a fake offline service or the real one over SQLite in a temporary folder.
import { useLocalSearchParams, usePathname } from 'expo-router';
import { act, renderRouter, waitFor } from 'expo-router/testing-library';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { CurrentUser, Customer, LedgerEntry } from '@/core/contract';
import { openSqliteRawStore } from '@/core/offline/localStore';
import { OfflineProvider } from '@/core/offline/OfflineProvider';
import { createOfflineService, type OfflineService } from '@/core/offline/offlineService';
import { fakeOffline } from '@/core/offline/testing/fakeOffline';
import { AuthProvider, type AuthContextValue } from '@/core/session/AuthProvider';
import type { SessionService } from '@/core/session/sessionService';
import { Layout } from '@/core/shell/FolderLayout';
import { fakeSession } from '@/core/shell/testing/fakeSession';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { translate, type Language, type TranslationKey } from '@/i18n/strings';
import {
  fakeAppState,
  fakeNetwork,
  fakeRandom,
  recordingAlerts,
} from '@/platform/testing/fakeDevice';
import { memorySecureStore } from '@/platform/testing/memoryStores';
import { nodeSqlite } from '@/platform/testing/nodeSqlite';
import { startedLanguage } from '@/ui/testing/kitTesting';

import { CustomerScreen } from '../CustomerScreen';
import { CustomersScreen } from '../CustomersScreen';
import { DebtorsScreen } from '../DebtorsScreen';
import { LedgerScreen } from '../LedgerScreen';

export const en = (key: TranslationKey) => translate('en', key);

export const CUSTOMER_ID = 'c0000000-0000-4000-8000-00000000000a';
export const OTHER_ID = 'c0000000-0000-4000-8000-00000000000b';
const STORE_ID = '00000000-0000-4000-8000-0000000000b1';
const BRANCH_ID = 'd0000000-0000-4000-8000-000000000001';

export function aCustomer(changes: Partial<Customer> = {}): Customer {
  return {
    id: CUSTOMER_ID,
    tenantId: STORE_ID,
    branchId: BRANCH_ID,
    customerNumber: 'C-0A1B2C3D',
    fullName: 'Rana Khalil',
    mobile: null,
    whatsapp: null,
    email: null,
    address: null,
    notes: null,
    balance: '100.0000',
    creditLimit: null,
    currency: 'ILS',
    status: 'active',
    lastTransactionAt: null,
    lastPaymentAt: null,
    createdAt: '2025-01-02T08:00:00.000Z',
    version: '1',
    ...changes,
  };
}

let lines = 0;
export function aLedgerLine(changes: Partial<LedgerEntry> = {}): LedgerEntry {
  lines += 1;
  const n = String(lines).padStart(12, '0');
  return {
    id: `e0000000-0000-4000-8000-${n}`,
    sequence: String(lines),
    transactionId: `f0000000-0000-4000-8000-${n}`,
    kind: 'payment',
    occurredAt: '2025-02-03T10:00:00.000Z',
    description: 'Payment — cash',
    debit: '0.0000',
    credit: '30.0000',
    balanceAfter: '70.0000',
    currency: 'ILS',
    branchId: BRANCH_ID,
    createdBy: STORE_ID,
    status: 'posted',
    reversesTransactionId: null,
    ...changes,
  };
}

export const page = (data: unknown[], nextCursor: string | null = null) => ({ data, nextCursor });

export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((yes) => (resolve = yes));
  return { promise, resolve };
}

export interface SentCall {
  method: string;
  path: string;
  body: unknown;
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

/** The shell's fake session, signed in, whose requests go to the scripted server. */
export function recordingSession(user: CurrentUser, server: ScriptedServer): SessionService {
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
        snapshot = { ...current, request };
      }
      return snapshot;
    },
  };
}

/** The real offline service over twins and a SQLite file of its own; `close` removes the file. */
export async function realOfflineService(session: SessionService, user: CurrentUser) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ledger-screens-'));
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
function Destination() {
  const pathname = usePathname();
  const params = useLocalSearchParams();
  return <Text testID="destination">{`${pathname} ${JSON.stringify(params)}`.trimEnd()}</Text>;
}

export const ledgerRoutes = {
  '(app)/customers/_layout': Layout,
  '(app)/customers/index': CustomersScreen,
  '(app)/customers/debtors': DebtorsScreen,
  '(app)/customers/[id]/index': CustomerScreen,
  '(app)/customers/[id]/ledger': LedgerScreen,
  '(app)/customers/[id]/purchase': Destination,
  '(app)/customers/[id]/payment': Destination,
  '(app)/customers/[id]/more': Destination,
  '(app)/customers/[id]/transactions/[transactionId]': Destination,
  '(app)/customers/new': Destination,
  '(app)/customers/paper-ledger': Destination,
  '(app)/reminders/confirm': Destination,
};

export interface LedgerScreensOptions {
  url: string;
  user: CurrentUser;
  server: ScriptedServer;
  /** The offline service; one that passes every read to the server when not given. */
  offline?: OfflineService;
  language?: Language;
}

export async function renderLedgerScreens({
  url,
  user,
  server,
  offline,
  language = 'en',
}: LedgerScreensOptions) {
  const { service: languageService } = await startedLanguage(language);
  const session = recordingSession(user, server);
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
  return renderRouter(ledgerRoutes, { initialUrl: url, wrapper: Wrapper });
}
