/*
 * Tests the settings screen at two depths. The first group renders it with a chosen user and a
 * scripted server, and checks which rows, badge and header that user gets. The later tests run a
 * real session service over fake storage, biometrics, app state and clock, so that turning on
 * biometric unlock and being away can be followed through to the unlock screen. They drive time by
 * hand: send the app to the background, move the clock, bring it back.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import type { CurrentUser } from '@/core/contract';
import { OfflineProvider } from '@/core/offline/OfflineProvider';
import { fakeOffline } from '@/core/offline/testing/fakeOffline';
import { AuthProvider } from '@/core/session/AuthProvider';
import { UnlockScreen } from '@/core/session/screens/UnlockScreen';
import { createSessionService } from '@/core/session/sessionService';
import { customerUser, storeUser } from '@/core/shell/testing/fakeSession';
import { shellRoutes } from '@/core/shell/testing/renderShell';
import { en, renderScreens, scriptedServer } from '@/core/shell/testing/screenHarness';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { translate } from '@/i18n/strings';
import { fakeBiometrics } from '@/platform/testing/fakeBiometrics';
import { fakeAppState, fakeRandom } from '@/platform/testing/fakeDevice';
import { memorySecureStore } from '@/platform/testing/memoryStores';
import { colors } from '@/ui/theme';
import { startedLanguage } from '@/ui/testing/kitTesting';

import { SettingsScreen } from './SettingsScreen';

/**
 * The style on a text node may be a nested array, so it is flattened before the colour is read. A
 * missing text throws here instead of giving undefined.
 */
const colourOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle).color;

// Jest lifts these mock calls above the imports, so they take effect although they stand below
// them. The factories call requireActual themselves because a lifted factory cannot lean on
// imported names.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

const ADMIN = ['settings:manage', 'branches:manage', 'employees:manage', 'audit:view'];
/**
 * Gives null for a missing row instead of throwing, so the same helper serves both the shown and
 * the hidden checks.
 */
const row = (key: Parameters<typeof en>[0]) => screen.queryByRole('button', { name: en(key) });

/**
 * Renders the settings screen as the sole route, with no answers scripted on the server.
 */
async function showSettings(user: CurrentUser, language: 'en' | 'ar' = 'en') {
  return renderScreens(
    { '(app)/settings/index': SettingsScreen },
    { url: '/settings', user, server: scriptedServer(), language },
  );
}

describe('what the settings screen offers each user', () => {
  // The columns are the case name, the user, the exact badge text, the keys of rows that must be
  // there and the keys of rows that must not. The third case holds the right to manage branches
  // while the store's branches feature is off, so the right alone must not bring the row up.
  test.each<[string, CurrentUser, string, string[], string[]]>([
    [
      'a customer: no two-step row, no store section',
      customerUser({ mfaEnabled: false, permissions: [] }),
      'My account · MFA —',
      ['changePassword', 'sessions', 'deleteAccount'],
      ['enableMfa', 'storeSettings'],
    ],
    [
      'an owner with two-step sign-in on and every administration right',
      storeUser({ roles: ['owner'], permissions: ADMIN }),
      'Owner · MFA ✓',
      ['storeSettings', 'branches', 'employees', 'reminderRules', 'supportAccess', 'auditLogs'],
      ['enableMfa'],
    ],
    [
      'an employee without two-step sign-in, branches only, in a store without branches',
      storeUser({
        mfaEnabled: false,
        permissions: ['branches:manage'],
        uiFeatures: { ...storeUser().uiFeatures, branches: false },
      }),
      'Employee · MFA —',
      ['enableMfa'],
      ['branches', 'reminderRules', 'auditLogs'],
    ],
  ])('%s', async (_, user, badge, shown, hidden) => {
    await showSettings(user);
    // Waiting for the badge lets the first draw finish; the checks after it look once and do not
    // wait.
    expect(await screen.findByText(badge)).toBeOnTheScreen();
    // The table types its keys as plain strings, and the cast lets them pass where a translation
    // key is expected.
    for (const key of shown) expect(row(key as never)).toBeOnTheScreen();
    for (const key of hidden) expect(row(key as never)).toBeNull();
    // The section's header stands whenever the user holds one administration right.
    expect(screen.queryByRole('heading', { name: en('storeSettings') }) !== null).toBe(
      user.userType !== 'customer',
    );
  });

  // Both texts are looked up in Arabic through translate, so the test fails if the screen keeps
  // its English strings after the press.
  test('on the phone, choosing Arabic redraws at once and asks for a restart', async () => {
    await showSettings(storeUser({ roles: ['owner'] }));
    fireEvent.press(await screen.findByRole('radio', { name: 'العربية' }));
    expect(await screen.findByText(translate('ar', 'restartRequiredForRtl'))).toBeOnTheScreen();
    expect(screen.getByText(translate('ar', 'settings'))).toBeOnTheScreen();
  });
});

/** The app's shell with a real session service over the test twins, its clock in the test's hand. */
async function phoneWithSession(user: CurrentUser, enrolled = true) {
  const { service: languageService } = await startedLanguage('en');
  // An object and not a bare number: the service reads clock.now through a closure, so a test that
  // changes the field moves time for the running service.
  const clock = { now: 1_000_000 };
  const appState = fakeAppState();
  const biometrics = fakeBiometrics({ enrolled });
  // The tokens and the user are in storage before the service is created, so it starts from a
  // stored session and no sign-in has to be played.
  const secureStore = memorySecureStore({
    'ledger.access': 'access-1',
    'ledger.refresh': 'r'.repeat(40),
    'ledger.user': JSON.stringify(user),
  });
  const session = createSessionService({
    secureStore,
    appState,
    biometrics,
    random: fakeRandom(),
    now: () => clock.now,
    // The snapshot is taken at each call, so messages follow the language in force at that moment.
    t: (key) => languageService.getSnapshot().t(key),
    // A new Response for each request, because a response body can be read only once.
    fetchWithTimeout: async () => new Response('{}', { status: 200 }),
    // The password question is answered with false, so nothing in these tests can pass by way of
    // the password.
    askForPassword: async () => false,
    apiBaseUrl: 'https://shop.test/api/v1',
  });
  const offline = fakeOffline();
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <LanguageProvider service={languageService}>
        <AuthProvider service={session}>
          <OfflineProvider service={offline.service}>{children}</OfflineProvider>
        </AuthProvider>
      </LanguageProvider>
    );
  }
  // The settings and unlock screens are listed after the shell's routes, so they win where a path
  // is the same. The unlock route gives a locked session a real screen to land on.
  const view = renderRouter(
    { ...shellRoutes, '(app)/settings/index': SettingsScreen, 'auth/unlock': UnlockScreen },
    { initialUrl: '/settings', wrapper: Wrapper },
  );
  // Handing the phone over before the session is ready would let a test press a screen whose
  // stored user has not been read yet.
  await waitFor(() => expect(session.getSnapshot().ready).toBe(true));
  return { view, clock, appState, biometrics, secureStore, session };
}

// Covers both sides of the limit in one run: four minutes away leaves the session open, five
// minutes locks it.
test('biometric unlock turned on in settings locks the app after five minutes away', async () => {
  const phone = await phoneWithSession(storeUser({ roles: ['owner'] }));
  fireEvent.press(await screen.findByText(en('biometricUnlock')));
  await waitFor(() => expect(screen.getByText(en('enabled'))).toBeOnTheScreen());
  expect(colourOf(en('enabled'))).toBe(colors.success);
  // Turning the switch on costs exactly one device prompt, and the choice is stored as the string
  // 'true'.
  expect(phone.biometrics.prompts).toHaveLength(1);
  expect(await phone.secureStore.getItem('ledger.biometric')).toBe('true');

  // Four minutes away: back on settings.
  act(() => phone.appState.set('background'));
  // 240,000 ms pass, taking the clock from 1,000,000 to 1,240,000.
  phone.clock.now += 4 * 60_000;
  act(() => phone.appState.set('active'));
  expect(phone.session.getSnapshot().locked).toBe(false);

  // The second absence is measured from this departure. The clock goes from 1,240,000 to
  // 1,540,000, exactly 300,000 ms, so the lock must include the limit itself and not begin just
  // past it.
  act(() => phone.appState.set('background'));
  phone.clock.now += 5 * 60_000;
  act(() => phone.appState.set('active'));
  expect(await screen.findByRole('button', { name: en('unlock') })).toBeOnTheScreen();
  expect(phone.view.getPathname()).toBe('/auth/unlock');
});

test('a device without enrolled biometrics says so under the account list; the switch stays off', async () => {
  // False makes the fake device report no enrolled biometrics.
  const phone = await phoneWithSession(storeUser({ roles: ['owner'] }), false);
  fireEvent.press(await screen.findByText(en('biometricUnlock')));
  expect(await screen.findByText(en('deviceAuthNotEnrolled'))).toBeOnTheScreen();
  // The session's own flag is checked besides the label, so a switch that merely looks off would
  // not pass.
  expect(phone.session.getSnapshot().biometricEnabled).toBe(false);
  expect(screen.getByText(en('disabled'))).toBeOnTheScreen();
  expect(colourOf(en('disabled'))).toBe(colors.textMuted);
});
