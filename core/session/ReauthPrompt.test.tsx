/*
 * Runs the session service against a scripted fetch and checks how the password prompt gathers,
 * answers and releases calls that met a 428. Calls go out through the service, the prompt opens,
 * and the confirmation hangs until the test supplies its answer; an ok answer flips the script, so
 * the repeated calls succeed. The helper hands back the log of requests, the final status of each
 * call and the function that releases a confirmation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthProvider } from '@/core/session/AuthProvider';
import { createSessionService } from '@/core/session/sessionService';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { translate, type TranslationKey } from '@/i18n/strings';
import { fakeBiometrics } from '@/platform/testing/fakeBiometrics';
import { fakeAppState, fakeRandom } from '@/platform/testing/fakeDevice';
import { memorySecureStore } from '@/platform/testing/memoryStores';
import { startedLanguage } from '@/ui/testing/kitTesting';

import { ReauthPrompt } from './ReauthPrompt';

const BASE = 'https://shop.example/api/v1';
const en = (key: TranslationKey) => translate('en', key);

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });

/**
 * Sensitive calls answer 428 until the password is confirmed; the confirmation's answer waits
 * until the test releases it, so a second press can land while the first is under way.
 */
async function renderPrompt() {
  const sent: { path: string; body: unknown }[] = [];
  let confirmed = false;
  const waiting: ((answer: Response) => void)[] = [];
  const fetch = async (url: RequestInfo | URL, init: RequestInit = {}) => {
    // Cuts the base off, so the log and the comparisons work with paths such as /employees.
    const path = String(url).slice(BASE.length);
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : undefined;
    sent.push({ path, body });
    if (path === '/auth/reauthenticate') {
      const answer = await new Promise<Response>((resolve) => waiting.push(resolve));
      // A 400 or 403 leaves the flag down, so the sensitive paths go on answering 428.
      if (answer.ok) confirmed = true;
      return answer;
    }
    return confirmed
      ? json(200, { path })
      : json(428, { error: { code: 'REAUTH_REQUIRED', message: 'Password needed' } });
  };
  const session = createSessionService({
    secureStore: memorySecureStore({ 'ledger.access': 'access-1' }),
    appState: fakeAppState(),
    biometrics: fakeBiometrics(),
    random: fakeRandom(),
    now: () => 0,
    t: en,
    fetch,
    fetchWithTimeout: fetch,
    apiBaseUrl: BASE,
  });
  const { service: language } = await startedLanguage('en');
  render(
    <LanguageProvider service={language}>
      <AuthProvider service={session}>
        <ReauthPrompt />
      </AuthProvider>
    </LanguageProvider>,
  );
  // The prompt registers its asker in an effect. This lets the effects run first, because without
  // an asker a 428 counts as declined at once.
  await act(async () => {});

  // A path appears here once its call has returned, so an empty object means that every call is
  // still waiting.
  const settled: Record<string, number> = {};
  const call = (path: string) =>
    session.request(path).then((answer) => {
      settled[path] = answer.status;
      return answer;
    });
  const answer = async (response: Response) => {
    await act(async () => {
      // The confirmation may not have reached the fetch yet, so this yields one timer turn at a
      // time until a request waits, then answers the oldest.
      while (waiting.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
      waiting.shift()?.(response);
    });
  };
  return { sent, settled, call, answer };
}

const attempts = (sent: { path: string }[]) =>
  sent.filter((s) => s.path === '/auth/reauthenticate');

test('three calls raise one prompt; a double press sends the password once and all three repeat', async () => {
  const { sent, settled, call, answer } = await renderPrompt();
  await act(async () => {
    void call('/reports/export');
    void call('/employees');
    void call('/reminders/bulk');
  });
  expect(screen.getAllByText(en('reauthTitle'))).toHaveLength(1);

  fireEvent.changeText(screen.getByLabelText(en('password')), 'correct horse battery');
  // Both presses share one act, so the second lands before the redraw that disables the button.
  // The single flight inside the prompt has to stop it.
  act(() => {
    fireEvent.press(screen.getByRole('button', { name: en('reauthConfirm') }));
    fireEvent.press(screen.getByRole('button', { name: en('reauthConfirm') }));
  });
  // A third try by the keyboard's send key, which stays live while the button is disabled.
  fireEvent(screen.getByLabelText(en('password')), 'submitEditing');
  expect(screen.getByRole('button', { name: en('reauthConfirm') })).toBeDisabled();
  await answer(json(200, { ok: true }));

  expect(attempts(sent)).toEqual([
    { path: '/auth/reauthenticate', body: { password: 'correct horse battery' } },
  ]);
  expect(settled).toEqual({ '/reports/export': 200, '/employees': 200, '/reminders/bulk': 200 });
  // One send that met the 428 and one repeat after the confirmation.
  expect(sent.filter((s) => s.path === '/employees')).toHaveLength(2);
  expect(screen.queryByText(en('reauthTitle'))).toBeNull();
});

test('cancel answers every waiting call no, and each receives its 428', async () => {
  const { sent, settled, call } = await renderPrompt();
  await act(async () => {
    void call('/reports/export');
    void call('/employees');
  });
  // The async act also lets the declined promises run on, so both statuses are recorded before the
  // check.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: en('cancel') }));
  });

  expect(settled).toEqual({ '/reports/export': 428, '/employees': 428 });
  expect(attempts(sent)).toEqual([]);
  expect(screen.queryByText(en('reauthTitle'))).toBeNull();
});

test('the send key confirms an empty field; the refusal shows under it and the calls keep waiting', async () => {
  const { sent, settled, call, answer } = await renderPrompt();
  await act(async () => {
    void call('/reports/export');
  });
  expect(screen.getByRole('button', { name: en('reauthConfirm') })).toBeDisabled();

  // The empty field disables the button but not the send key, so an empty password does reach the
  // server.
  fireEvent(screen.getByLabelText(en('password')), 'submitEditing');
  await answer(json(400, { error: { code: 'VALIDATION_ERROR' } }));

  expect(attempts(sent)).toEqual([{ path: '/auth/reauthenticate', body: { password: '' } }]);
  expect(screen.getByText(en('reauthTitle'))).toBeOnTheScreen();
  expect(screen.getByText(en('errValidation'))).toBeOnTheScreen();
  expect(settled).toEqual({});

  fireEvent.changeText(screen.getByLabelText(en('password')), 'wrong password');
  fireEvent.press(screen.getByRole('button', { name: en('reauthConfirm') }));
  await answer(json(403, { error: { code: 'INVALID_CREDENTIALS' } }));

  // The second refusal replaces the first text and empties the field, while the dialog stays open
  // and the call stays unsettled.
  expect(screen.getByText(en('errInvalidCredentials'))).toBeOnTheScreen();
  expect(screen.getByLabelText(en('password'))).toHaveDisplayValue('');
  expect(settled).toEqual({});
});
