/*
 * Tests the two-step setup screen for a signed-in owner: the request for a key when it opens, the
 * rule that enables the button, and the verification that ends the session. Most tests start from
 * a server that answers the setup with a fixed key and wait for that key to appear before typing.
 * Failed setups, and the code field in Arabic, have tests of their own.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { pressTwice } from '@/core/shell/testing/screenHarness';
import { translate } from '@/i18n/strings';

import {
  en,
  OWNER,
  refusal,
  renderAuthRoutes,
  scriptedServer,
  stackNames,
} from './authScreenHarness';

/**
 * The scripted setup answer. The tests look for both strings on screen exactly as they stand here.
 */
const SETUP = {
  status: 200,
  body: { secret: 'JBSWY3DPEHPK3PXP', uri: 'otpauth://totp/Tavelin:owner?secret=JBSWY3DPEHPK3PXP' },
};
const verifyButton = () => screen.getByRole('button', { name: 'Set up MFA' });
const codeField = () => screen.getByLabelText('Verification code');

/**
 * Builds a new server for each call, so recorded requests and scripted replies do not leak from
 * one test to the next.
 */
function answeringSetup() {
  const server = scriptedServer();
  server.on('POST /auth/mfa/setup', SETUP);
  return server;
}

function open(server = answeringSetup(), language: 'en' | 'ar' = 'en') {
  return renderAuthRoutes({ url: '/auth/mfa', signedIn: OWNER, server, language });
}

test('asks once for a setup answer and shows the key and address as text', async () => {
  const view = await open();
  expect(await screen.findByText('JBSWY3DPEHPK3PXP')).toBeTruthy();
  expect(screen.getByText(SETUP.body.uri)).toBeTruthy();
  // One visit makes one setup request, even though the screen renders again when the answer
  // arrives.
  expect(view.server.sent('POST /auth/mfa/setup')).toHaveLength(1);
});

// Only the length decides: 12345 has five characters and is too short, while "ab cd!" has six and
// enables the button although it is no number. Judging the content is left to the server.
test.each([
  { code: '12345', enabled: false },
  { code: '123456', enabled: true },
  { code: 'ab cd!', enabled: true },
])('a code "$code" enables the button: $enabled', async ({ code, enabled }) => {
  await open();
  await screen.findByText('JBSWY3DPEHPK3PXP');
  fireEvent.changeText(codeField(), code);
  if (enabled) expect(verifyButton()).toBeEnabled();
  else expect(verifyButton()).toBeDisabled();
});

test('a wrong code shows its text and keeps it; a right one, pressed twice, is sent once, ends the session and opens sign-in', async () => {
  const server = answeringSetup();
  // The replies are used in order: the first verification is refused and the second accepted.
  server.on('POST /auth/mfa/verify', refusal(400, 'INVALID_MFA_CODE'), { status: 200 });
  const view = await open(server);
  await screen.findByText('JBSWY3DPEHPK3PXP');

  fireEvent.changeText(codeField(), '000000');
  fireEvent.press(verifyButton());
  expect(await screen.findByText(en('errInvalidMfaCode'))).toBeTruthy();
  // The wrong code stays in the field so that the user can correct it.
  expect(codeField().props.value).toBe('000000');

  fireEvent.changeText(codeField(), '123456');
  pressTwice(verifyButton());
  await waitFor(() => expect(stackNames(view)).toEqual(['auth/login']));
  // Three presses give two requests: one for 000000, and one for the double press on 123456.
  expect(server.sent('POST /auth/mfa/verify').map((call) => call.body)).toEqual([
    { code: '000000' },
    { code: '123456' },
  ]);
  // The local session is gone, and the next check shows that this happened without a logout
  // request.
  expect(view.secureStore.items.has('ledger.access')).toBe(false);
  expect(server.sent('POST /auth/logout')).toHaveLength(0);
});

// The middle row is a success by status, but its secret is a number and it has no uri. It must be
// treated as a failure and show the general text.
test.each([
  ['a refused setup', refusal(500, 'MFA_CONFIGURATION_ERROR'), en('errMfaConfigurationError')],
  ['an answer without a key', { status: 200, body: { secret: 42 } }, en('error')],
  ['no connection', 'no connection' as const, en('networkUnavailable')],
])('%s leaves no key and the button disabled', async (_, reply, text) => {
  const server = scriptedServer();
  server.on('POST /auth/mfa/setup', reply);
  await open(server);
  expect(await screen.findByText(text)).toBeTruthy();
  // A full six-digit code is typed so that the missing key is the only thing left to hold the
  // button disabled.
  fireEvent.changeText(codeField(), '123456');
  expect(verifyButton()).toBeDisabled();
});

test('in Arabic the code field is written left to right', async () => {
  await open(answeringSetup(), 'ar');
  await screen.findByText('JBSWY3DPEHPK3PXP');
  const field = screen.getByLabelText(translate('ar', 'verificationCode'));
  expect(field.props.keyboardType).toBe('number-pad');
  // The limit matches the six characters that the button asks for.
  expect(field.props.maxLength).toBe(6);
  expect(StyleSheet.flatten(field.props.style).writingDirection).toBe('ltr');
});
