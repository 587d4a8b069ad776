/*
 * Starts from a locked session and checks both ways out of it: passing the device prompt, or
 * dropping the session and signing in again. The fake device's pass flag decides how a prompt
 * ends, and its list of prompts shows when one was raised.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { en, OWNER, renderAuthRoutes } from './authScreenHarness';

const unlockButton = () => screen.getByRole('button', { name: 'Unlock securely' });
const openLocked = () =>
  renderAuthRoutes({ url: '/auth/unlock', signedIn: OWNER, biometric: true });

test('the prompt waits for the button; a cancelled one keeps the lock, a retry opens the dashboard', async () => {
  const view = await openLocked();
  expect(await screen.findByText(en('unlockApp'))).toBeTruthy();
  // Checked before any press, to show that opening the screen alone raises no prompt.
  expect(view.biometrics.prompts).toHaveLength(0);

  view.biometrics.device.passes = false;
  fireEvent.press(unlockButton());
  expect(await screen.findByText(en('deviceAuthNotCompleted'))).toBeTruthy();
  expect(view.session.getSnapshot().locked).toBe(true);
  expect(unlockButton()).toBeEnabled();

  view.biometrics.device.passes = true;
  fireEvent.press(unlockButton());
  await screen.findByTestId('dashboard');
  // Two entries, one per press: the cancelled attempt was not repeated by itself.
  expect(view.biometrics.prompts).toEqual([
    { promptMessage: 'Unlock Tavelin', cancelLabel: 'Cancel' },
    { promptMessage: 'Unlock Tavelin', cancelLabel: 'Cancel' },
  ]);
  expect(view.session.getSnapshot().locked).toBe(false);
});

test('"Sign in again" clears the session on the phone only and opens sign-in', async () => {
  const view = await openLocked();
  fireEvent.press(screen.getByRole('button', { name: 'Sign in again' }));

  await waitFor(() => expect(view.getPathname()).toBe('/auth/login'));
  expect(view.server.calls).toHaveLength(0);
  // The biometric setting and the device key outlive the session entries. Sorting keeps the check
  // independent of the order they were stored in.
  expect([...view.secureStore.items.keys()].sort()).toEqual([
    'ledger.biometric',
    'ledger.deviceKey',
  ]);
  expect(view.session.getSnapshot()).toMatchObject({ user: null, locked: false });
});
