/*
 * Renders a one-button screen that writes through `useWrite` against a scripted server, then
 * checks the text shown for each kind of answer and the `Idempotency-Key` headers the server
 * received. A table takes each policy through the same course: a double press, then one later
 * press. The last test covers how long a per-visit key lives: through repeated saves, until the
 * form is renewed or the screen is mounted again.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { storeUser } from '@/core/shell/testing/fakeSession';
import {
  en,
  keysInTurn,
  pressTwice,
  refusal,
  renderScreens,
  scriptedServer,
  type Answer,
} from '@/core/shell/testing/screenHarness';
import { Button, PrimaryButton } from '@/ui';

import { useWrite, type KeyPolicy } from './useWrite';

const ROUTE = 'POST /things';
const ENTRY = 'e0000000-0000-4000-8000-000000000001';

/** A form that writes once per press and shows how each write ended, numbered. */
function probe(policy: KeyPolicy) {
  return function Probe() {
    const { send, busy, renewKey } = useWrite({ key: policy });
    const [shown, setShown] = useState<string[]>([]);
    const save = async () => {
      const outcome = await send({ path: '/things', method: 'POST', body: { name: 'Tea' } });
      // A null outcome means the press was dropped and nothing was sent, so the numbers shown
      // count finished writes, not presses.
      if (outcome !== null) setShown((all) => [...all, outcome.ok ? 'recorded' : outcome.error]);
    };
    return (
      <View>
        <PrimaryButton title="Save" onPress={() => void save()} disabled={busy} loading={busy} />
        <Button title="New form" onPress={renewKey} />
        <Text testID="shown">{shown.map((text, at) => `${at + 1}: ${text}`).join(' | ')}</Text>
      </View>
    );
  };
}

type Keys = 'none' | 'same' | 'new' | 'given';

/**
 * Each row holds a name, the policy, the answer to the first send, the text shown for it, and how
 * the keys of the two sends must relate.
 */
const CASES: [string, KeyPolicy, Answer | 'no connection' | 'throws', string, Keys][] = [
  ['a 201 with a body', 'perVisit', { status: 201, body: { id: ENTRY } }, 'recorded', 'same'],
  ['a 201 with an empty body', 'perPress', { status: 201 }, 'recorded', 'new'],
  ['a 204', 'none', { status: 204 }, 'recorded', 'none'],
  ['a 200 whose body is not JSON', 'perVisit', { status: 200, body: '<html>' }, 'recorded', 'same'],
  ['a refusal', 'perVisit', refusal(422, 'VALIDATION_ERROR'), en('errValidation'), 'same'],
  [
    'a refusal of a code not in the table',
    'perPress',
    refusal(409, 'NEW_RULE'),
    en('error'),
    'new',
  ],
  [
    'a refusal whose body is not JSON',
    'none',
    { status: 502, body: 'Bad gateway' },
    en('error'),
    'none',
  ],
  ['a lost answer', 'perVisit', 'no connection', en('networkUnavailable'), 'same'],
  ['a lost answer', 'perPress', 'no connection', en('networkUnavailable'), 'new'],
  ['a send that throws', { id: ENTRY }, 'throws', en('error'), 'given'],
];

beforeEach(() => keysInTurn());
afterEach(() => jest.restoreAllMocks());

async function open(policy: KeyPolicy) {
  const server = scriptedServer();
  await renderScreens({ probe: probe(policy) }, { url: '/probe', user: storeUser(), server });
  return server;
}

const shown = () => screen.getByTestId('shown').props.children as string;
const keysOf = (server: ReturnType<typeof scriptedServer>) =>
  server.sent(ROUTE).map((call) => call.headers?.['Idempotency-Key']);

test.each(CASES)(
  '%s (%j): two presses before the redraw send once and show it; the next press keeps the key policy',
  async (_, policy, first, text, keys) => {
    const server = await open(policy);
    // A lost connection is played as a 503 with an error code, so it takes the refusal path of
    // `sendWrite`; the rejected promise reaches its catch instead, which gives the generic text.
    const answer = (reply: typeof first) =>
      reply === 'throws'
        ? () => Promise.reject(new TypeError('socket closed'))
        : reply === 'no connection'
          ? () => refusal(503, 'NETWORK_UNAVAILABLE')
          : reply;
    server.on(ROUTE, answer(first), { status: 201, body: { id: ENTRY } });

    // Both presses come before the button is drawn disabled; the set that `useFlights` keeps in a
    // ref is what drops the second.
    pressTwice(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(shown()).toBe(`1: ${text}`));
    expect(server.sent(ROUTE)).toHaveLength(1);
    expect(server.sent(ROUTE)[0]?.body).toEqual({ name: 'Tea' });

    // The flight is cleared before `send` returns its outcome, so once the first result is shown
    // this press is not dropped.
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(shown()).toBe(`1: ${text} | 2: recorded`));
    const [once, again] = keysOf(server);
    if (keys === 'none') expect([once, again]).toEqual([undefined, undefined]);
    if (keys === 'given') expect([once, again]).toEqual([ENTRY, ENTRY]);
    if (keys === 'same') expect(again).toBe(once);
    if (keys === 'new') expect(again).not.toBe(once);
    // Two missing headers would also pass as the same key; matching the prefix makes sure one was
    // sent.
    if (keys === 'same' || keys === 'new') expect(once).toMatch(/^00000000-/);
  },
);

test('a renewed form sends a new key; a new visit does too', async () => {
  const server = await open('perVisit');
  server.on(ROUTE, { status: 201, body: {} });
  const save = () => fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  save();
  // Each save waits for the last result, since a press during a send would be dropped.
  await waitFor(() => expect(shown()).toBe('1: recorded'));
  save();
  await waitFor(() => expect(shown()).toBe('1: recorded | 2: recorded'));
  fireEvent.press(screen.getByRole('button', { name: 'New form' }));
  save();
  await waitFor(() => expect(server.sent(ROUTE)).toHaveLength(3));
  const [first, second, renewed] = keysOf(server);
  expect(second).toBe(first);
  expect(renewed).not.toBe(first);

  // The per-visit key lives in a ref of the mounted component, so unmounting discards it and the
  // next opening draws its own.
  screen.unmount();
  const next = await open('perVisit');
  next.on(ROUTE, { status: 201, body: {} });
  save();
  await waitFor(() => expect(next.sent(ROUTE)).toHaveLength(1));
  expect(keysOf(next)[0]).not.toBe(renewed);
  expect(keysOf(next)[0]).not.toBe(first);
});
