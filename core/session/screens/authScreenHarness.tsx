// Test support: the "/auth" screens on a real language service and a real session service whose
// ports are the test twins, talking to a scripted server.
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { renderRouter, waitFor } from 'expo-router/testing-library';

import { resolveStoredUiFeatures } from '@/core/contract';
import type { CurrentUser } from '@/core/contract';
import { AuthProvider } from '@/core/session/AuthProvider';
import { createSessionService } from '@/core/session/sessionService';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { translate, type Language, type TranslationKey } from '@/i18n/strings';
import { fakeBiometrics } from '@/platform/testing/fakeBiometrics';
import { fakeAppState, fakeRandom } from '@/platform/testing/fakeDevice';
import { memorySecureStore } from '@/platform/testing/memoryStores';
import { startedLanguage } from '@/ui/testing/kitTesting';

import { ChangePasswordScreen } from './ChangePasswordScreen';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LoginScreen } from './LoginScreen';
import { MfaPromptScreen } from './MfaPromptScreen';
import { MfaScreen } from './MfaScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { UnlockScreen } from './UnlockScreen';

/**
 * The service gets this as `apiBaseUrl`, and `send` cuts as many characters off each URL as this
 * text has, without comparing them. Both sides therefore have to use the same constant.
 */
const BASE_URL = 'https://shop.test/api/v1';

/** The English text the user sees for a key. */
export const en = (key: TranslationKey) => translate('en', key);

export const OWNER: CurrentUser = {
  id: '8f14e45f-ceea-467f-a0e6-7d1bb8f3c0a1',
  tenantId: 'c9f0f895-fb98-4b91-9f5a-2d7c1c3a6b11',
  email: 'owner@corner.example',
  fullName: 'سارة الخطيب',
  userType: 'store_user',
  permissions: ['customers:view', 'settings:manage'],
  branches: ['c9f0f895-fb98-4b91-9f5a-2d7c1c3a6b11'],
  supportAccessId: null,
  mfaEnabled: false,
  mfaVerified: false,
  mfaPromptPending: true,
  mustChangePassword: false,
  locale: 'en',
  uiFeatures: resolveStoredUiFeatures({}),
  tenantName: 'Corner Shop',
  roles: ['owner'],
};

/**
 * The access token differs from the 'access-1' that `renderAuthRoutes` stores, so a recorded
 * `authorization` tells whether a call went out before or after this pair was taken.
 */
export function tokenPair(user: CurrentUser = OWNER) {
  return {
    accessToken: 'access-2',
    refreshToken: 'r'.repeat(40),
    accessTokenExpiresIn: 900,
    user,
  };
}

export interface SentCall {
  route: string;
  body: unknown;
  authorization: string | null;
}

export interface Answer {
  status: number;
  body?: unknown;
}

/**
 * A function sees the recorded call and may return a promise, which lets a test hold the answer
 * back while it looks at the waiting screen.
 */
type Reply = Answer | 'no connection' | ((call: SentCall) => Answer | Promise<Answer>);

/** A server that answers each "METHOD /path" from a queue of replies and records every call. */
export function scriptedServer() {
  const calls: SentCall[] = [];
  const replies = new Map<string, Reply[]>();
  const send = async (url: string, init: RequestInit = {}): Promise<Response> => {
    const path = url.slice(BASE_URL.length);
    // With the base cut off, a sign-in reads 'POST /auth/login'. A query string stays in the text,
    // so a scripted route has to name it too.
    const route = `${init.method ?? 'GET'} ${path}`;
    const headers = new Headers(init.headers);
    const call: SentCall = {
      route,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      authorization: headers.get('Authorization'),
    };
    // Recorded before a reply is chosen, so that unscripted calls and calls that lose their
    // connection also show up in `calls`.
    calls.push(call);
    const queue = replies.get(route) ?? [];
    // With replies A and B queued, the first call shifts A; the second finds one entry left and
    // reads B without removing it, as does each later call. A route without a script has an empty
    // queue, which gives `undefined` and the 404 below.
    const reply = queue.length > 1 ? queue.shift() : queue[0];
    if (reply === undefined) return new Response(null, { status: 404 });
    if (reply === 'no connection') throw new TypeError('Network request failed');
    const answer = typeof reply === 'function' ? await reply(call) : reply;
    // An answer without `body` goes out with no content, so parsing it as JSON fails; a `body` of
    // null goes out as valid JSON.
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), {
      status: answer.status,
      headers: { 'Content-Type': 'application/json' },
    });
  };
  return {
    calls,
    send,
    /** Replies in turn; the last one stays for every later call. */
    on(route: string, ...next: Reply[]) {
      // This replaces the route's queue and does not add to it: a second `on` for the same route
      // drops replies that were not used yet.
      replies.set(route, next);
    },
    sent: (route: string) => calls.filter((call) => call.route === route),
  };
}

export type ScriptedServer = ReturnType<typeof scriptedServer>;

export const refusal = (status: number, code: string): Answer => ({
  status,
  body: { error: { code, message: 'server wording', requestId: 'req-1' } },
});

export interface AuthRoutesOptions {
  url: string;
  language?: Language;
  /** A session stored on the phone before start. */
  signedIn?: CurrentUser;
  /** Biometric unlock on: a stored session starts locked. */
  biometric?: boolean;
  server?: ScriptedServer;
}

export async function renderAuthRoutes({
  url,
  language = 'en',
  signedIn,
  biometric = false,
  server = scriptedServer(),
}: AuthRoutesOptions) {
  const { service: languageService } = await startedLanguage(language);
  // These items are in place before the service exists, so it finds them as it would after a
  // restart of the app. The device key is there even when nobody is signed in.
  const stored: Record<string, string> = { 'ledger.deviceKey': 'k'.repeat(64) };
  if (signedIn) {
    stored['ledger.access'] = 'access-1';
    stored['ledger.refresh'] = 'q'.repeat(40);
    stored['ledger.user'] = JSON.stringify(signedIn);
  }
  if (biometric) stored['ledger.biometric'] = 'true';
  const secureStore = memorySecureStore(stored);
  const biometrics = fakeBiometrics();
  const session = createSessionService({
    secureStore,
    appState: fakeAppState(),
    biometrics,
    random: fakeRandom(),
    // The clock stands still at 0, so no time passes for the service while a screen is tested.
    now: () => 0,
    t: (key) => languageService.getSnapshot().t(key),
    fetchWithTimeout: server.send,
    askForPassword: async () => false,
    apiBaseUrl: BASE_URL,
  });
  // Both providers get the services built above, and the session's `t` reads the same language
  // service, so its messages and the screens' texts share one language.
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <LanguageProvider service={languageService}>
        <AuthProvider service={session}>{children}</AuthProvider>
      </LanguageProvider>
    );
  }
  const rendered = renderRouter(
    {
      'auth/login': LoginScreen,
      'auth/forgot-password': ForgotPasswordScreen,
      'auth/reset-password': ResetPasswordScreen,
      'auth/change-password': ChangePasswordScreen,
      'auth/mfa-prompt': MfaPromptScreen,
      'auth/mfa': MfaScreen,
      'auth/unlock': UnlockScreen,
      '(app)/dashboard': () => <View testID="dashboard" />,
    },
    { initialUrl: url, wrapper: Wrapper },
  );
  // The stored session is restored before the test looks at anything.
  await waitFor(() => expect(session.getSnapshot().ready).toBe(true));
  return { ...rendered, server, secureStore, biometrics, session };
}

interface RouteNode {
  name: string;
  state?: { routes: RouteNode[] };
}

/** The names of the routes on the root stack, first to last. */
export function stackNames(view: { getRouterState(): unknown }): string[] {
  const root = view.getRouterState() as { routes: RouteNode[] } | undefined;
  // Screen names are read one level down, from the state of the first root route. While that
  // nested state does not exist, the result is an empty list.
  return root?.routes[0]?.state?.routes.map((route) => route.name) ?? [];
}
