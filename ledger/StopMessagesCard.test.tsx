/*
 * Drives the card against a scripted server and checks both what it shows and what it sends. Each
 * test scripts its answers before rendering, because the card reads the consent as soon as it
 * mounts. The server's record of calls then proves how often the card read and what the stop
 * button posted.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { apiErrorMessage } from '@/core/contract';
import { AuthProvider } from '@/core/session/AuthProvider';
import { customerUser } from '@/core/shell/testing/fakeSession';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import {
  en,
  recordingSession,
  refusal,
  scriptedServer,
  type Answer,
  type ScriptedServer,
} from '@/core/shell/testing/screenHarness';
import { CUSTOMER_ID } from '@/ledger/screens/testing/ledgerScreens';
import { startedLanguage } from '@/ui/testing/kitTesting';

import { StopMessagesCard } from './StopMessagesCard';

const READ = `GET /customers/${CUSTOMER_ID}`;
const STOP = `POST /customers/${CUSTOMER_ID}/messaging-consent`;
/**
 * A 200 answer with the given body; failed answers come from the refusal helper.
 */
const ok = (body: unknown): Answer => ({ status: 200, body });

/**
 * The session is built on the scripted server, so requests the card makes through its hooks land
 * in that server's list of calls.
 */
async function renderCard(server: ScriptedServer, customerId = CUSTOMER_ID) {
  const { service } = await startedLanguage('en');
  const session = recordingSession(customerUser(), server);
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <LanguageProvider service={service}>
        <AuthProvider service={session}>{children}</AuthProvider>
      </LanguageProvider>
    );
  }
  return render(<StopMessagesCard customerId={customerId} />, { wrapper: Wrapper });
}

/**
 * Waits for the exact number of calls, so a test does not judge the card before its read has gone
 * out.
 */
const settled = (server: ScriptedServer, count: number) =>
  waitFor(() => expect(server.calls).toHaveLength(count));

// A record without consent counts as stopped, since a missing value falls back to false. A failed
// read leaves the state null, and the card then renders nothing at all.
test.each<[string, Answer, 'button' | 'stopped' | 'nothing']>([
  ['already stopped', ok({ messagingConsent: { consented: false } }), 'stopped'],
  ['no consent record', ok({ fullName: 'Rana' }), 'stopped'],
  ['consenting', ok({ messagingConsent: { consented: true } }), 'button'],
  ['a failed read', refusal(404, 'NOT_FOUND'), 'nothing'],
])('%s', async (_, answer, shows) => {
  const server = scriptedServer();
  server.on(READ, answer);
  await renderCard(server);
  await settled(server, 1);

  await waitFor(() =>
    expect(screen.queryByLabelText(en('stopTavelinMessages')) !== null).toBe(shows === 'button'),
  );
  expect(screen.queryByText(en('messagesAreStopped')) !== null).toBe(shows === 'stopped');
  if (shows === 'nothing') expect(screen.toJSON()).toBeNull();
});

// The 204 case has no body to read: success is judged by the status alone, and the card sets its
// own state to stopped.
test.each<[string, Answer, string]>([
  ['stopped', ok({ consented: false }), en('messagesStopped')],
  ['stopped with an empty answer', { status: 204 }, en('messagesStopped')],
  ['refused', refusal(403, 'FORBIDDEN'), apiErrorMessage(refusal(403, 'FORBIDDEN').body, en)],
])('the stop button, %s', async (_, answer, shown) => {
  const server = scriptedServer();
  server.on(READ, ok({ messagingConsent: { consented: true } }));
  server.on(STOP, answer);
  await renderCard(server);

  fireEvent.press(await screen.findByLabelText(en('stopTavelinMessages')));

  expect(await screen.findByText(shown)).toBeTruthy();
  expect(server.sent(STOP).map((call) => call.body)).toEqual([{ consented: false }]);
  // Read once per showing: the card does not reload after the stop.
  expect(server.sent(READ)).toHaveLength(1);
  // 200 and 204 take the button away; after the 403 it stays next to the error, so the customer
  // can press again.
  const stopped = answer.status < 300;
  expect(screen.queryByLabelText(en('stopTavelinMessages')) === null).toBe(stopped);
});

// The id goes into a request path, so text such as "../reports" must be turned away before a
// request is built from it.
test('an id that is not a UUID sends nothing', async () => {
  const server = scriptedServer();
  await renderCard(server, '../reports');
  expect(screen.toJSON()).toBeNull();
  expect(server.calls).toEqual([]);
});
