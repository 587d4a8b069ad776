/*
 * Covers the screen that a password link opens, both for a reset and for an invitation. The token
 * in the URL decides whether a form appears at all; the tests then check what is sent, which
 * passwords are stopped before sending, and what happens when a second link arrives while the
 * screen is open. Recorded server calls show that a refused link or password causes no request.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { pressTwice } from '@/core/shell/testing/screenHarness';

import { en, refusal, renderAuthRoutes, scriptedServer, stackNames } from './authScreenHarness';

/**
 * Forty characters, well inside the accepted range, so only the tests about the link itself fail
 * because of it.
 */
const TOKEN = 't'.repeat(40);
const GOOD = 'violet kettle 42';

/**
 * Fills both password fields. Leaving out the confirmation, or passing undefined, repeats the
 * password; the label varies because an invitation names its first field differently.
 */
function type(password: string, confirmation = password, label = 'New password') {
  fireEvent.changeText(screen.getByLabelText(label), password);
  fireEvent.changeText(screen.getByLabelText('Confirm password'), confirmation);
}

// The last two rows lie on either side of the accepted length: 31 characters are too few and 4097
// too many. A repeated token reaches the screen as an array and is refused too, even though both
// copies are the same.
test.each([
  ['no token', '/auth/reset-password'],
  ['an empty token', '/auth/reset-password?token='],
  ['two tokens', `/auth/reset-password?token=${TOKEN}&token=${TOKEN}`],
  ['a token too short for the contract', `/auth/reset-password?token=${'t'.repeat(31)}`],
  ['a token too long for the contract', `/auth/reset-password?token=${'t'.repeat(4097)}`],
])('a link with %s shows only the link-missing text', async (_, url) => {
  const view = await renderAuthRoutes({ url });
  expect(await screen.findByText(en('resetLinkMissing'))).toBeTruthy();
  expect(screen.queryByLabelText('Confirm password')).toBeNull();
  expect(view.server.calls).toHaveLength(0);
});

// Each row holds the mode, the rest of the query, the title, the label of the password field, the
// button, the success text and the server's answer. The invitation row also carries a tenantSlug
// that decodes to "<not a code>", which must make no difference.
test.each([
  [
    'reset',
    '&tenantSlug=corner',
    'Reset password',
    'New password',
    'Reset password',
    en('passwordUpdated'),
    { status: 200, body: { success: true, webSignIn: true } },
  ],
  [
    // A 2xx is done whatever its body.
    'reset',
    '',
    'Reset password',
    'New password',
    'Reset password',
    en('passwordUpdated'),
    { status: 204 },
  ],
  [
    'invitation',
    '&tenantSlug=%3Cnot%20a%20code%3E&invite=1',
    'Set your password',
    'Password',
    'Save the password',
    en('passwordSaved'),
    { status: 200, body: { success: true, webSignIn: true } },
  ],
])(
  '%s mode%s: sends the token and password alone, once for two presses, then shows its success view (%#)',
  async (mode, query, title, label, button, success, answer) => {
    const server = scriptedServer();
    server.on('POST /auth/reset-password', answer);
    // The link's tenantSlug, well formed or not, goes nowhere: only the token and password are sent.
    const view = await renderAuthRoutes({
      url: `/auth/reset-password?token=${TOKEN}${query}`,
      server,
    });
    // In reset mode the title and the button have the same text, so a lookup for a single match
    // would throw.
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    if (mode === 'invitation') expect(screen.getByText(en('setYourPasswordHint'))).toBeTruthy();
    else expect(screen.queryByText(en('setYourPasswordHint'))).toBeNull();

    type(GOOD, GOOD, label);
    pressTwice(screen.getByRole('button', { name: button }));

    expect(await screen.findByText(success)).toBeTruthy();
    // An exact list with one body: the second press sent nothing, and neither the confirmation nor
    // anything else from the link goes along.
    expect(server.sent('POST /auth/reset-password').map((call) => call.body)).toEqual([
      { token: TOKEN, newPassword: GOOD },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    // Sign-in replaces the success view, so there is no way back to a link that was already used.
    await waitFor(() => expect(stackNames(view)).toEqual(['auth/login']));
  },
);

// Twelve characters is the least that enables the button; GOOD cut to twelve is "violet kettl". An
// undefined confirmation makes the helper repeat the password, so only the last row has fields
// that differ.
test.each([
  { case: '11 characters', password: 'abcdefghijk', confirmation: undefined, enabled: false },
  { case: '12 characters', password: GOOD.slice(0, 12), confirmation: undefined, enabled: true },
  { case: 'a different confirmation', password: GOOD, confirmation: GOOD + '!', enabled: false },
])('$case: button enabled $enabled', async ({ password, confirmation, enabled }) => {
  await renderAuthRoutes({ url: `/auth/reset-password?token=${TOKEN}` });
  type(password, confirmation);
  const button = screen.getByRole('button', { name: 'Reset password' });
  if (enabled) expect(button).toBeEnabled();
  else expect(button).toBeDisabled();
});

// Both passwords pass the button's own rule and are stopped only after the press. Password1234 has
// exactly twelve characters, and GOOD has 16, so seventeen copies make 272, cut to 257, one over
// the limit.
test.each([
  ['a common password', 'Password1234', en('errPasswordCommon')],
  ['a password over 256 characters', GOOD.repeat(17).slice(0, 257), en('errValidation')],
])('%s is refused on the phone and nothing is sent', async (_, password, text) => {
  const view = await renderAuthRoutes({ url: `/auth/reset-password?token=${TOKEN}` });
  type(password);
  fireEvent.press(screen.getByRole('button', { name: 'Reset password' }));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(view.server.calls).toHaveLength(0);
});

test('a refused token shows its text; another link clears it and keeps the typing', async () => {
  const server = scriptedServer();
  server.on('POST /auth/reset-password', refusal(400, 'INVALID_RESET_TOKEN'));
  await renderAuthRoutes({ url: `/auth/reset-password?token=${TOKEN}`, server });
  type(GOOD);
  fireEvent.press(screen.getByRole('button', { name: 'Reset password' }));
  expect(await screen.findByText(en('errInvalidResetToken'))).toBeTruthy();
  expect(screen.getByLabelText('New password').props.value).toBe(GOOD);

  // Changes the token of the screen that is already open instead of rendering a new one, so its
  // state is kept and the screen itself must notice the change.
  act(() => router.setParams({ token: 'n'.repeat(40) }));

  await waitFor(() => expect(screen.queryByText(en('errInvalidResetToken'))).toBeNull());
  // Only the error belonged to the old link; both password fields keep what was typed.
  expect(screen.getByLabelText('New password').props.value).toBe(GOOD);
  expect(screen.getByLabelText('Confirm password').props.value).toBe(GOOD);
});
