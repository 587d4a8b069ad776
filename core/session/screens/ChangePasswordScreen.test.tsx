/*
 * Checks the change-password screen on its route against a scripted server: when the button is
 * live, what is refused on the phone, how a refusal shows and what a success leaves behind. The
 * tests fill the three fields by label, press the button, then read the screen, the server's log
 * of calls and the secure store.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { pressTwice } from '@/core/shell/testing/screenHarness';

import {
  en,
  OWNER,
  refusal,
  renderAuthRoutes,
  scriptedServer,
  stackNames,
} from './authScreenHarness';

const CURRENT = 'old secret 1';
const NEXT = 'violet kettle 42';

/**
 * The confirmation repeats the new password unless a case gives its own; an undefined one from the
 * table falls back to it too.
 */
function type(current: string, next: string, confirmation = next) {
  fireEvent.changeText(screen.getByLabelText('Current password'), current);
  fireEvent.changeText(screen.getByLabelText('New password'), next);
  fireEvent.changeText(screen.getByLabelText('Confirm password'), confirmation);
}

const changeButton = () => screen.getByRole('button', { name: 'Change password' });
const open = (server = scriptedServer()) =>
  renderAuthRoutes({ url: '/auth/change-password', signedIn: OWNER, server });

// Each length limit is tried one short and exactly met: 9 and 10 characters for the current
// password, 11 and 12 for the new one. The capitals in the last case show that the confirmation is
// compared by case.
test.each([
  { case: 'current of 9 characters', current: '123456789', next: NEXT, enabled: false },
  { case: 'current of 10 characters', current: '1234567890', next: NEXT, enabled: true },
  { case: 'new of 11 characters', current: CURRENT, next: 'violet kett', enabled: false },
  { case: 'new of 12 characters', current: CURRENT, next: 'violet kettl', enabled: true },
  {
    case: 'a confirmation that differs',
    current: CURRENT,
    next: NEXT,
    confirmation: NEXT.toUpperCase(),
    enabled: false,
  },
])('$case: button enabled $enabled', async ({ current, next, confirmation, enabled }) => {
  await open();
  type(current, next, confirmation);
  if (enabled) expect(changeButton()).toBeEnabled();
  else expect(changeButton()).toBeDisabled();
});

test('a common new password is refused on the phone and nothing is sent', async () => {
  const view = await open();
  // With 13 characters it passes the length rule, so the button is live and the press reaches the
  // check for common passwords.
  type(CURRENT, 'qwertyuiop123');
  fireEvent.press(changeButton());
  expect(await screen.findByText(en('errPasswordCommon'))).toBeTruthy();
  expect(view.server.calls).toHaveLength(0);
});

test.each([
  [
    'a wrong current password',
    refusal(400, 'INVALID_CURRENT_PASSWORD'),
    en('errInvalidCurrentPassword'),
  ],
  ['a body that is not JSON', { status: 500 }, en('error')],
  ['no connection', 'no connection' as const, en('networkUnavailable')],
])('a refusal (%s) shows its text and keeps the typing', async (_, reply, text) => {
  const server = scriptedServer();
  server.on('POST /auth/change-password', reply);
  const view = await open(server);
  type(CURRENT, NEXT);
  fireEvent.press(changeButton());

  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByLabelText('Current password').props.value).toBe(CURRENT);
  expect(screen.getByLabelText('New password').props.value).toBe(NEXT);
  expect(changeButton()).toBeEnabled();
  // A failed change must not end the session, so the stored user is still there.
  expect(view.secureStore.items.get('ledger.user')).toBeDefined();
});

test('a changed password, pressed twice before the redraw, is sent once, ends the session on the phone only and opens sign-in', async () => {
  const server = scriptedServer();
  // An empty 2xx body is still a changed password.
  server.on('POST /auth/change-password', { status: 204 });
  const view = await open(server);
  type(CURRENT, NEXT);
  pressTwice(changeButton());

  // Sign-in is the only screen left on the stack, so going back cannot return to the form.
  await waitFor(() => expect(stackNames(view)).toEqual(['auth/login']));
  // The full log holds one call: no sign-out request goes to the server.
  expect(server.calls.map((call) => call.route)).toEqual(['POST /auth/change-password']);
  expect(server.calls[0]).toEqual({
    route: 'POST /auth/change-password',
    body: { currentPassword: CURRENT, newPassword: NEXT },
    authorization: 'Bearer access-1',
  });
  for (const key of ['ledger.access', 'ledger.refresh', 'ledger.user']) {
    expect(view.secureStore.items.has(key)).toBe(false);
  }
  // The device key must outlive the clearing that took the tokens and the user.
  expect(view.secureStore.items.get('ledger.deviceKey')).toBe('k'.repeat(64));
});
