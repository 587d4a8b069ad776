/*
 * Checks the invitation to turn on two-step sign-in, opened as a signed-in owner against a
 * scripted server. Both choices must first mark the invitation seen; the tests then follow each to
 * its own next screen, or to an error that leaves both buttons usable. The order and number of
 * server calls matter as much as what is displayed.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { pressTwice } from '@/core/shell/testing/screenHarness';

import {
  en,
  OWNER,
  refusal,
  renderAuthRoutes,
  scriptedServer,
  stackNames,
  tokenPair,
} from './authScreenHarness';

const nowButton = () => screen.getByRole('button', { name: 'Turn on now' });
const laterButton = () => screen.getByRole('button', { name: 'Later' });
/**
 * Opens the prompt with a session already in place, since the screen stands behind the signed-in
 * gate.
 */
const open = (server: ReturnType<typeof scriptedServer>) =>
  renderAuthRoutes({ url: '/auth/mfa-prompt', signedIn: OWNER, server });

test('"Later" marks the invitation seen, reloads the user record, then opens the dashboard; "Turn on now" pressed before the redraw is dropped', async () => {
  const server = scriptedServer();
  server.on('POST /auth/mfa/prompt-seen', { status: 204 });
  server.on('POST /auth/refresh', {
    status: 200,
    body: tokenPair({ ...OWNER, mfaPromptPending: false }),
  });
  const view = await open(server);
  // Both buttons are looked up before the first press, so the second press hits a button that was
  // still enabled when found. Only the guard against a second flight can drop it.
  pressTwice(laterButton(), nowButton());

  await screen.findByTestId('dashboard');
  // The order counts: the refresh answer brings the record with mfaPromptPending false, so it has
  // to be asked for after the mark. The exact list also shows that the dropped press sent nothing.
  expect(server.calls.map((call) => call.route)).toEqual([
    'POST /auth/mfa/prompt-seen',
    'POST /auth/refresh',
  ]);
  // The mark is a POST without a body.
  expect(server.calls[0]!.body).toBeUndefined();
  expect(view.session.getSnapshot().user?.mfaPromptPending).toBe(false);
});

test.each([
  ['"Later"', laterButton],
  ['"Turn on now"', nowButton],
])('%s with a refused mark shows the error and lets the user choose again', async (_, button) => {
  const server = scriptedServer();
  server.on('POST /auth/mfa/prompt-seen', refusal(403, 'FORBIDDEN'));
  await open(server);
  fireEvent.press(button());

  expect(await screen.findByText(en('errForbidden'))).toBeTruthy();
  expect(nowButton()).toBeEnabled();
  expect(laterButton()).toBeEnabled();
  // A refused mark ends the choice there, so no fresh user record is requested.
  expect(server.sent('POST /auth/refresh')).toHaveLength(0);
});

test('"Later" whose reload finds no connection shows the generic error and stays', async () => {
  const server = scriptedServer();
  server.on('POST /auth/mfa/prompt-seen', { status: 204 });
  // The mark succeeds and only the reload fails, which exercises the second of the two error
  // paths.
  server.on('POST /auth/refresh', 'no connection');
  const view = await open(server);
  fireEvent.press(laterButton());

  expect(await screen.findByText(en('error'))).toBeTruthy();
  expect(laterButton()).toBeEnabled();
  expect(view.getPathname()).toBe('/auth/mfa-prompt');
  // A failed reload does not sign the user out; the session still holds its user and "Later" can
  // be pressed again.
  expect(view.session.getSnapshot().user).not.toBeNull();
});

test('"Turn on now" marks the invitation seen and opens the setup in its place', async () => {
  const server = scriptedServer();
  server.on('POST /auth/mfa/prompt-seen', { status: 204 });
  server.on('POST /auth/mfa/setup', {
    status: 200,
    body: { secret: 'JBSWY3DP', uri: 'otpauth://x' },
  });
  const view = await open(server);
  fireEvent.press(nowButton());

  expect(await screen.findByText('JBSWY3DP')).toBeTruthy();
  // The setup screen is the only entry on the stack, so the prompt is not waiting beneath it.
  expect(stackNames(view)).toEqual(['auth/mfa']);
  expect(server.sent('POST /auth/refresh')).toHaveLength(0);
});
