/*
 * Tests the screen that lists signed-in devices, ends one session or signs out everywhere. `open`
 * builds the language, session and offline providers around the screen and hands back the two
 * things a test may need to inspect: the mock that clears the local session, and the offline
 * service. The scripted server gives its answers in order, so a refusal can be followed by a
 * success within one test.
 */
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { fakeOffline } from '@/core/offline/testing/fakeOffline';
import { OfflineProvider } from '@/core/offline/OfflineProvider';
import { AuthProvider } from '@/core/session/AuthProvider';
import type { SessionService } from '@/core/session/sessionService';
import { storeUser } from '@/core/shell/testing/fakeSession';
import {
  page,
  recordingSession,
  refusal,
  scriptedServer,
  type ScriptedServer,
} from '@/core/shell/testing/screenHarness';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { translate, type Language, type TranslationKey } from '@/i18n/strings';
import { startedLanguage } from '@/ui/testing/kitTesting';

import { SessionsScreen } from './SessionsScreen';

const LIST = 'GET /auth/sessions';
/**
 * The id fills the last place of a UUID whose final group already has eleven zeros, so it must be
 * a single hexadecimal digit.
 */
const session = (id: string, changes: Record<string, unknown>) => ({
  id: `00000000-0000-4000-8000-00000000000${id}`,
  deviceName: 'Mobile application',
  current: false,
  mfaVerified: false,
  lastUsedAt: '2026-05-03T11:07:00.000Z',
  expiresAt: '2026-06-03T11:07:00.000Z',
  ...changes,
});
const THIS_PHONE = session('1', { current: true, mfaVerified: true });
const LAPTOP = session('2', { deviceName: 'Web browser', web: true, mfaVerified: true });
/**
 * Same device name as the laptop but with the web flag false, to show that the name alone is
 * enough to recognise a browser.
 */
const OLD_NAME = session('3', { deviceName: 'Web browser', web: false });
const OTHER = session('4', { deviceName: "Sara's tablet" });

async function open(server: ScriptedServer, language: Language = 'en') {
  const { service } = await startedLanguage(language);
  const base = recordingSession(storeUser(), server);
  // A mock in place of the real clearing, so a test can count the calls without the session ending
  // under the screen.
  const clearLocalSession = jest.fn(async () => {});
  let from: unknown = null;
  let snapshot: ReturnType<SessionService['getSnapshot']> | null = null;
  // The mock is placed both on the service and in its snapshot, so a call is caught whichever of
  // the two it goes through.
  const auth: SessionService = {
    ...base,
    clearLocalSession,
    // The extended snapshot is built again just when the base one has changed. Returning a new
    // object on each call would look like a changed session to a reader that compares by identity,
    // and could make it render without end.
    getSnapshot() {
      const current = base.getSnapshot();
      if (current !== from || snapshot === null) {
        from = current;
        snapshot = { ...current, clearLocalSession };
      }
      return snapshot;
    },
  };
  const offline = fakeOffline();
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <LanguageProvider service={service}>
        <AuthProvider service={auth}>
          <OfflineProvider service={offline.service}>{children}</OfflineProvider>
        </AuthProvider>
      </LanguageProvider>
    );
  }
  renderRouter(
    { '(app)/settings/sessions': SessionsScreen },
    { initialUrl: '/settings/sessions', wrapper: Wrapper },
  );
  // Rendering is not awaited here, so each test first waits for something from the loaded list.
  return { clearLocalSession, offline };
}

test.each<Language>(['en', 'ar'])('each device by its name, icon and badge in %s', async (lang) => {
  const tr = (key: TranslationKey) => translate(lang, key);
  const server = scriptedServer();
  // Four valid sessions and one row with a numeric id, which has to be skipped without spoiling
  // the rest.
  server.on(LIST, { status: 200, body: page([THIS_PHONE, LAPTOP, OLD_NAME, OTHER, { id: 7 }]) });
  await open(server, lang);
  expect(await screen.findByText(tr('deviceMobileApp'))).toBeTruthy();
  // The browser's own name, even without the web flag; an unknown name as sent.
  expect(screen.getAllByText(tr('deviceWebBrowser'))).toHaveLength(2);
  expect(screen.getByText("Sara's tablet")).toBeTruthy();
  expect(screen.getByText(tr('currentSession'))).toBeTruthy();
  // Two sessions are verified, but this phone carries the current session badge instead, which
  // leaves the laptop as the one match. The two unverified sessions give the count of 2 below.
  expect(screen.getAllByText(tr('mfaStatusEnabled'))).toHaveLength(1);
  expect(screen.getAllByText(tr('mfaStatusDisabled'))).toHaveLength(2);
  // Every session but this phone's can be ended; the odd row is left out.
  expect(screen.getAllByRole('button', { name: tr('revokeSession') })).toHaveLength(3);
});

test('a revoked session goes and the list is read again; a refusal keeps the rows', async () => {
  const server = scriptedServer();
  // The first read shows both devices; the second, after the session was ended, shows this phone
  // alone.
  server.on(
    LIST,
    { status: 200, body: page([THIS_PHONE, OTHER]) },
    { status: 200, body: page([THIS_PHONE]) },
  );
  // The first attempt is refused and the second accepted, so one test covers both outcomes.
  server.on(`DELETE /auth/sessions/${OTHER.id}`, refusal(404, 'NOT_FOUND'), {
    status: 200,
    body: { success: true },
  });
  await open(server);
  // Finds a single button because the current session offers none; two matches would make this
  // query fail.
  fireEvent.press(await screen.findByRole('button', { name: 'Revoke session' }));
  expect(await screen.findByText(translate('en', 'errNotFound'))).toBeTruthy();
  expect(screen.getByText("Sara's tablet")).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Revoke session' }));
  // The tablet leaves the screen after the accepted request. The count of 2 that follows is the
  // refused attempt plus this one.
  await waitFor(() => expect(screen.queryByText("Sara's tablet")).toBeNull());
  expect(server.sent(`DELETE /auth/sessions/${OTHER.id}`)).toHaveLength(2);
});

test("signing out all devices clears this phone's session and leaves the offline data", async () => {
  const server = scriptedServer();
  server.on(LIST, { status: 200, body: page([THIS_PHONE]) });
  // The success answer has no body, so signing out must not depend on reading one.
  server.on('POST /auth/logout-all', refusal(503, 'NETWORK_UNAVAILABLE'), { status: 200 });
  const { clearLocalSession, offline } = await open(server);
  const button = await screen.findByRole('button', { name: 'Sign out all devices' });
  fireEvent.press(button);
  expect(await screen.findByText(translate('en', 'networkUnavailable'))).toBeTruthy();
  // A refused request must leave this phone signed in, as its session may still be valid on the
  // server.
  expect(clearLocalSession).not.toHaveBeenCalled();

  fireEvent.press(button);
  // Pressed again while the request is on its way. Together with the refused attempt that makes
  // three presses, but two requests and one clearing of the local session.
  fireEvent.press(button);
  await waitFor(() => expect(clearLocalSession).toHaveBeenCalledTimes(1));
  expect(server.sent('POST /auth/logout-all')).toHaveLength(2);
  // Clearing the session must not go through the offline service's own sign-out, which the test
  // expects to stay uncalled.
  expect(offline.signOut).not.toHaveBeenCalled();
});
