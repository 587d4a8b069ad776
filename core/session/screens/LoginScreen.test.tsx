/*
 * Drives the sign-in route from typed fields to the request body, the stored token and the
 * navigation stack. Each test scripts the server's answers where it needs them, renders the route
 * at a URL, fills the fields by their labels and presses the button. The tests cover success,
 * refusals that keep the typing, the two-step code, the rule that enables the button, the notices
 * carried by the URL, Arabic layout and the way to the reset request.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { translate } from '@/i18n/strings';
import { pressTwice } from '@/core/shell/testing/screenHarness';
import { textEdge } from '@/ui/testing/kitTesting';

import {
  en,
  refusal,
  renderAuthRoutes,
  scriptedServer,
  stackNames,
  tokenPair,
} from './authScreenHarness';

/**
 * Types only into the fields that are given. The check is against undefined, not for a truthy
 * value, so an empty string is still typed; the cases with storeCode '' or email '' depend on
 * that.
 */
function fill(values: { storeCode?: string; email?: string; password?: string; code?: string }) {
  if (values.storeCode !== undefined)
    fireEvent.changeText(screen.getByLabelText('Store code'), values.storeCode);
  if (values.email !== undefined)
    fireEvent.changeText(screen.getByLabelText('Email'), values.email);
  if (values.password !== undefined)
    fireEvent.changeText(screen.getByLabelText('Password'), values.password);
  if (values.code !== undefined)
    fireEvent.changeText(screen.getByLabelText('MFA code (if enabled)'), values.code);
}

/**
 * A function, so each use looks the button up again and sees its present enabled state instead of
 * an element from an earlier render.
 */
const signInButton = () => screen.getByRole('button', { name: 'Sign in' });

test('signs in once with what was typed, leaves out an empty code and goes to the dashboard', async () => {
  const server = scriptedServer();
  server.on('POST /auth/login', { status: 200, body: tokenPair() });
  const view = await renderAuthRoutes({ url: '/auth/login', server });

  // The store code has a capital and the email a leading space and capitals, so any trimming or
  // lower-casing before the request would show in the body compared below.
  fill({ storeCode: 'Corner', email: ' Owner@Corner.example', password: 'long enough pw' });
  pressTwice(signInButton());

  await screen.findByTestId('dashboard');
  // The whole list is compared, so a second request from the double press would fail here as well
  // as a wrong body.
  expect(server.sent('POST /auth/login').map((call) => call.body)).toEqual([
    {
      tenantSlug: 'Corner',
      email: ' Owner@Corner.example',
      password: 'long enough pw',
      deviceName: 'Mobile application',
      deviceKey: 'k'.repeat(64),
    },
  ]);
  // The sign-in screen was replaced, so nothing on the stack still holds the password.
  expect(stackNames(view)).toEqual(['(app)/dashboard']);
  // The access token of the scripted answer has reached secure storage by the time the dashboard
  // shows.
  expect(view.secureStore.items.get('ledger.access')).toBe('access-2');
});

// Each row gives a name for the title, the scripted reply and the text expected on screen.
// INVALID_CREDENTIALS and ACCOUNT_TEMPORARILY_LOCKED have texts of their own, SOMETHING_NEW falls
// back to the general one, and a lost connection is told apart from a refusal.
test.each([
  ['a wrong password', refusal(401, 'INVALID_CREDENTIALS'), en('errInvalidCredentials')],
  ['a locked account', refusal(423, 'ACCOUNT_TEMPORARILY_LOCKED'), en('errAccountLocked')],
  ['an unknown code', refusal(400, 'SOMETHING_NEW'), en('error')],
  ['no connection', 'no connection' as const, en('networkUnavailable')],
])('a refused sign-in (%s) shows its text and keeps the typing', async (_, reply, text) => {
  const server = scriptedServer();
  server.on('POST /auth/login', reply);
  await renderAuthRoutes({ url: '/auth/login', server });

  fill({
    storeCode: 'corner',
    email: 'owner@corner.example',
    password: 'wrong password',
    code: '12',
  });
  fireEvent.press(signInButton());

  expect(await screen.findByText(text)).toBeTruthy();
  // The text on screen is chosen from the app's translations by the error code; wording sent by
  // the server must not show through.
  expect(screen.queryByText('server wording')).toBeNull();
  expect(screen.getByLabelText('Store code').props.value).toBe('corner');
  expect(screen.getByLabelText('Email').props.value).toBe('owner@corner.example');
  expect(screen.getByLabelText('Password').props.value).toBe('wrong password');
  expect(screen.getByLabelText('MFA code (if enabled)').props.value).toBe('12');
  // The button works again once the refusal is shown, so the user can correct one field and retry
  // without typing the rest.
  expect(signInButton()).toBeEnabled();
});

test('asks for the two-step code, then sends it as typed', async () => {
  const server = scriptedServer();
  // The reply depends on the body: a request without the code 123456 is refused with MFA_REQUIRED,
  // and one that carries it gets a token pair.
  server.on('POST /auth/login', (call) =>
    (call.body as { mfaCode?: string }).mfaCode === '123456'
      ? { status: 200, body: tokenPair() }
      : refusal(401, 'MFA_REQUIRED'),
  );
  await renderAuthRoutes({ url: '/auth/login', server });

  fill({ storeCode: 'corner', email: 'owner@corner.example', password: 'long enough pw' });
  fireEvent.press(signInButton());
  expect(await screen.findByText(en('errMfaRequired'))).toBeTruthy();

  // Only the code is typed now. The second request can succeed only if the other three fields
  // survived the refusal.
  fill({ code: '123456' });
  fireEvent.press(signInButton());
  await screen.findByTestId('dashboard');

  const sent = server.sent('POST /auth/login').map((call) => call.body as Record<string, unknown>);
  // The key itself must be absent. A toEqual comparison would also accept a key that holds
  // undefined, so the test asks with `in`.
  expect('mfaCode' in sent[0]!).toBe(false);
  expect(sent[1]!.mfaCode).toBe('123456');
});

// The password needs ten characters: 123456789 has nine and leaves the button disabled, while
// 1234567890 enables it. The last two rows keep that good password and empty one other field each.
test.each([
  [{ storeCode: 'corner', email: 'a@b.example', password: '123456789' }, false],
  [{ storeCode: 'corner', email: 'a@b.example', password: '1234567890' }, true],
  [{ storeCode: '', email: 'a@b.example', password: '1234567890' }, false],
  [{ storeCode: 'corner', email: '', password: '1234567890' }, false],
])('sign-in button with %o enabled: %s', async (values, enabled) => {
  await renderAuthRoutes({ url: '/auth/login' });
  fill(values);
  if (enabled) expect(signInButton()).toBeEnabled();
  else expect(signInButton()).toBeDisabled();
});

test.each([
  ['idle', en('signedOutIdle')],
  ['webOff', en('errWebAccessDisabled')],
])('a sign-in link with signedOut=%s shows its notice', async (value, notice) => {
  await renderAuthRoutes({ url: `/auth/login?signedOut=${value}` });
  expect(await screen.findByText(notice)).toBeTruthy();
});

test('no notice for another signedOut value', async () => {
  await renderAuthRoutes({ url: '/auth/login?signedOut=elsewhere' });
  // Waits until the form is drawn. Without this the two absence checks could pass on a screen that
  // has not rendered yet.
  await screen.findByLabelText('Store code');
  expect(screen.queryByText(en('signedOutIdle'))).toBeNull();
  expect(screen.queryByText(en('errWebAccessDisabled'))).toBeNull();
});

test('in Arabic the texts follow the language and the code field is written left to right', async () => {
  await renderAuthRoutes({ url: '/auth/login?signedOut=idle', language: 'ar' });
  const notice = await screen.findByText(translate('ar', 'signedOutIdle'));
  expect(textEdge(notice, false)).toBe('right');
  const code = screen.getByLabelText(translate('ar', 'mfa'));
  // The style may be nested arrays, so it is flattened into one object before the direction is
  // read.
  expect(StyleSheet.flatten(code.props.style).writingDirection).toBe('ltr');
  expect(screen.getByLabelText(translate('ar', 'email')).props.keyboardType).toBe('email-address');
});

test('forgot password opens the reset request over the sign-in screen', async () => {
  const view = await renderAuthRoutes({ url: '/auth/login' });
  fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
  await waitFor(() => expect(view.getPathname()).toBe('/auth/forgot-password'));
  // The request screen is pushed, not swapped in, so the sign-in screen stays beneath it and going
  // back returns to it.
  expect(stackNames(view)).toEqual(['auth/login', 'auth/forgot-password']);
});
