/*
 * Opens addresses in the shell with a faked session and checks the screen the user ends on. Each
 * case builds a session state, renders at "/" or at an address that matches nothing, and waits for
 * the text of the final screen, so chained redirects have settled before path and history are
 * read. One test changes its session after rendering, to cover the wait for a stored session.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';
import { ActivityIndicator } from 'react-native';

import { customerUser, fakeSession, storeUser } from './testing/fakeSession';
import { renderShell } from './testing/renderShell';

// Jest moves these calls above the imports, so the shell already loads the mocks when it pulls in
// the drawer's animation code.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

/**
 * Holds a managing permission but has no two-step, which is what leads to the setup screen; the
 * employee cases below differ from it in their permissions.
 */
const manager = storeUser({ mfaEnabled: false, permissions: ['employees:manage'] });

describe('start-up redirect', () => {
  // Each row gives a name, the session state, the final path and the text shown there. The third
  // row meets two conditions at once and so fixes their order: unlocking comes before the password
  // change.
  test.each<[string, Parameters<typeof fakeSession>[0], string, string]>([
    ['no stored session', { user: null }, '/auth/login', 'login screen'],
    [
      'stored session, biometric unlock on',
      { user: storeUser(), locked: true },
      '/auth/unlock',
      'unlock screen',
    ],
    [
      'locked and must change password',
      { user: storeUser({ mustChangePassword: true }), locked: true },
      '/auth/unlock',
      'unlock screen',
    ],
    [
      'must change password',
      { user: storeUser({ mustChangePassword: true }) },
      '/auth/change-password',
      'change password screen',
    ],
    ['manager without two-step', { user: manager }, '/auth/mfa', 'two-step setup screen'],
    [
      'customer carrying manager permissions',
      { user: customerUser({ mfaEnabled: false, permissions: ['settings:manage'] }) },
      '/dashboard',
      'dashboard screen',
    ],
    // Sent to the dashboard, then on by the signed-in area's own guard.
    [
      'employee without two-step, prompt pending',
      {
        user: storeUser({
          mfaEnabled: false,
          mfaPromptPending: true,
          permissions: ['customers:view'],
        }),
      },
      '/auth/mfa-prompt',
      'two-step prompt screen',
    ],
    [
      'employee without two-step, no prompt',
      { user: storeUser({ mfaEnabled: false }) },
      '/dashboard',
      'dashboard screen',
    ],
  ])('%s', async (_case, state, pathname, shown) => {
    const shell = await renderShell(fakeSession(state), '/');
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(shell.getPathname()).toBe(pathname);
    // Redirects replace: there is no way back to "/".
    expect(testRouter.canGoBack()).toBe(false);
  });

  // The session changes under a shell that is already mounted, so this also proves that the
  // redirect is worked out again when the state changes, not only on the first render.
  test('waits on the loading view until the session is restored, then decides', async () => {
    const session = fakeSession({ ready: false });
    const shell = await renderShell(session, '/');
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    expect(shell.getPathname()).toBe('/');
    act(() => session.set({ ready: true, user: manager }));
    expect(await screen.findByText('two-step setup screen')).toBeOnTheScreen();
  });
});

describe('not-found screen', () => {
  test.each([
    ['signed out', null, 'login screen'],
    // Through "/", so a manager without two-step meets the setup as on a cold start.
    ['manager without two-step', manager, 'two-step setup screen'],
  ])('its action leads through "/" (%s)', async (_case, user, shown) => {
    // No session state sends the user off this address; only the press on the action starts the
    // redirects. Having no way back afterwards shows that the unknown address was replaced as
    // well.
    await renderShell(fakeSession({ user }), '/no/such/page');
    expect(await screen.findByText('Not found')).toBeOnTheScreen();
    expect(screen.getByText('This page does not exist.')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Dashboard'));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(testRouter.canGoBack()).toBe(false);
  });
});
