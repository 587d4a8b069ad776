/*
 * Checks the forgot-password screen on its route against a scripted server: what it sends, how
 * success and refusal show, and where its sign-in button leads. Success is read by counting,
 * because the button and the success text share the same words: one match means no success is
 * shown, two mean the link was sent.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import {
  en,
  refusal,
  renderAuthRoutes,
  scriptedServer,
  stackNames,
  type Answer,
} from './authScreenHarness';

const sendButton = () => screen.getByRole('button', { name: 'Send reset link' });

function fill(storeCode: string, email: string) {
  fireEvent.changeText(screen.getByLabelText('Store code'), storeCode);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
}

test('sends the e-mail and store code, says so, and sends again on every press', async () => {
  const server = scriptedServer();
  // Takes the resolver of the first reply, so the test chooses when that request is answered; the
  // second request gets its scripted answer straight away.
  let release: (answer: Answer) => void = () => {};
  server.on(
    'POST /auth/forgot-password',
    () => new Promise<Answer>((resolve) => (release = resolve)),
    { status: 200, body: { success: true } },
  );
  await renderAuthRoutes({ url: '/auth/forgot-password', server });

  // Both fields are still empty here, and the words stand once, on the button.
  expect(sendButton()).toBeDisabled();
  expect(screen.getAllByText(en('sendResetLink'))).toHaveLength(1);
  fill('Corner', 'Owner@corner.example');
  fireEvent.press(sendButton());
  // The first request has no answer yet; the button stays live and a second press sends again.
  fireEvent.press(sendButton());
  // Two requests are out before the first is answered, so this screen does not hold sends to one
  // at a time.
  await waitFor(() => expect(server.sent('POST /auth/forgot-password')).toHaveLength(2));
  release({ status: 200, body: { success: true } });

  // The success text repeats the button's words, so the words now stand twice.
  await waitFor(() => expect(screen.getAllByText(en('sendResetLink'))).toHaveLength(2));
  // The capitals arrive as typed; the screen changes the case of neither field.
  expect(server.sent('POST /auth/forgot-password').map((call) => call.body)).toEqual([
    { email: 'Owner@corner.example', tenantSlug: 'Corner' },
    { email: 'Owner@corner.example', tenantSlug: 'Corner' },
  ]);
});

test('a 2xx with an empty body is a sent link', async () => {
  const server = scriptedServer();
  server.on('POST /auth/forgot-password', { status: 204 });
  await renderAuthRoutes({ url: '/auth/forgot-password', server });
  fill('corner', 'owner@corner.example');
  fireEvent.press(sendButton());

  // There is no body to read here, so the status alone has to count as success.
  await waitFor(() => expect(screen.getAllByText(en('sendResetLink'))).toHaveLength(2));
  expect(screen.queryByText(en('error'))).toBeNull();
});

test('a refused request shows its text and keeps the typing', async () => {
  const server = scriptedServer();
  server.on('POST /auth/forgot-password', refusal(429, 'RATE_LIMITED'));
  await renderAuthRoutes({ url: '/auth/forgot-password', server });

  fill('corner', 'owner@corner.example');
  fireEvent.press(sendButton());

  expect(await screen.findByText(en('errRateLimited'))).toBeTruthy();
  // The refusal must not empty the form, so the user can press again without retyping.
  expect(screen.getByLabelText('Email').props.value).toBe('owner@corner.example');
});

test('"Sign in" replaces the screen by the sign-in screen', async () => {
  const view = await renderAuthRoutes({ url: '/auth/forgot-password' });
  fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
  await waitFor(() => expect(view.getPathname()).toBe('/auth/login'));
  // The forgot-password screen is gone from the stack rather than lying under sign-in.
  expect(stackNames(view)).toEqual(['auth/login']);
});
