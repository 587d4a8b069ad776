/*
 * Opens gated addresses directly, as a link would, and checks where the user ends up in a locked,
 * signed-out or unlocked session.
 */
import { screen, waitFor } from 'expo-router/testing-library';

import { OWNER, renderAuthRoutes } from './authScreenHarness';

const signedInScreens = ['/auth/change-password', '/auth/mfa-prompt', '/auth/mfa'];

describe.each(signedInScreens)('%s', (url) => {
  test('a link cannot open it past the lock: it sends to unlock and calls nothing', async () => {
    const view = await renderAuthRoutes({ url, signedIn: OWNER, biometric: true });
    await waitFor(() => expect(view.getPathname()).toBe('/auth/unlock'));
    expect(screen.getByRole('button', { name: 'Unlock securely' })).toBeTruthy();
    // An empty call list also shows that the gated content was not mounted, since the setup screen
    // posts a request as soon as it mounts.
    expect(view.server.calls).toHaveLength(0);
  });

  test('with nobody signed in it sends to sign-in', async () => {
    const view = await renderAuthRoutes({ url });
    await waitFor(() => expect(view.getPathname()).toBe('/auth/login'));
    expect(view.server.calls).toHaveLength(0);
  });
});

// The unlock screen has the reverse gate: without a lock there is nothing to do there, so it
// passes the user on.
test.each([
  ['nobody signed in', undefined, false, '/auth/login'],
  ['a session that is not locked', OWNER, false, '/dashboard'],
])('the unlock screen with %s sends on', async (_, signedIn, biometric, target) => {
  const view = await renderAuthRoutes({ url: '/auth/unlock', signedIn, biometric });
  await waitFor(() => expect(view.getPathname()).toBe(target));
});
