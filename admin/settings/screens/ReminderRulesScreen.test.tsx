/*
 * Tests the rule for a valid draft on its own, then the reminder screen against a scripted server.
 * The screen tests follow a write through to the list: a create, a refused create, a switch, and a
 * switch after which the list cannot be read. Answers for the later reads are scripted after
 * `open`, so the first load and the read that follows a write can differ.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { storeUser } from '@/core/shell/testing/fakeSession';
import {
  en,
  page,
  refusal,
  renderScreens,
  scriptedServer,
} from '@/core/shell/testing/screenHarness';

import { canCreate } from './reminderRules';
import { ReminderRulesScreen } from './ReminderRulesScreen';

const RULE_ID = '4c1f6a52-0d6e-4f7e-9a51-2b3c4d5e6f70';
/**
 * A complete rule as the server lists it; a test passes just the fields it wants different.
 */
const rule = (changes: Record<string, unknown> = {}) => ({
  id: RULE_ID,
  name: 'Monthly nudge',
  channel: 'whatsapp',
  templateCode: 'balance_reminder',
  locale: 'ar',
  cadenceDays: 30,
  minimumBalance: '10.5000',
  olderThanDays: 14,
  active: true,
  nextRunAt: '2026-01-05T09:00:00.000Z',
  ...changes,
});

// The first name has one letter once its spaces are ignored. '007' passes despite its leading
// zeros, while '10.' fails for lacking a digit after the point and '1.23456' for its five
// decimals. '12a' is not a whole number. '5000' is allowed here even though a server may refuse
// it, as a later test scripts.
test.each<[string, string, string, boolean]>([
  [' a ', '0', '0', false],
  ['Weekly', '10.5', '0', true],
  ['Weekly', '007', '0', true],
  ['Weekly', '10.', '0', false],
  ['Weekly', '1.23456', '0', false],
  ['Weekly', '0', '12a', false],
  ['Weekly', '0', '5000', true],
])('name %j, minimum %j, older than %j: create allowed %s', (name, minimumBalance, older, ok) => {
  const draft = { name, channel: 'whatsapp', locale: 'en', cadenceDays: 7 } as const;
  expect(canCreate({ ...draft, minimumBalance, olderThanDays: older })).toBe(ok);
});

async function open(rows: unknown[] = []) {
  const server = scriptedServer();
  server.on('GET /notifications/rules', { status: 200, body: page(rows) });
  await renderScreens(
    { '(app)/settings/reminders': ReminderRulesScreen },
    { url: '/settings/reminders', user: storeUser({ permissions: ['settings:manage'] }), server },
  );
  // Waits for the empty text or for a disable button, depending on the rows. A list passed in
  // therefore needs exactly one readable active rule, since `findByText` fails on several matches.
  await screen.findByText(rows.length === 0 ? en('noData') : en('disable'));
  return server;
}

const createButton = () => screen.getByRole('button', { name: en('schedule') });

test('a create sends the typed rule in the app language, clears only the name and lists it', async () => {
  const server = await open();
  fireEvent.changeText(screen.getByLabelText(en('reminderName')), 'Monthly nudge');
  fireEvent.press(screen.getByRole('button', { name: '30' }));
  fireEvent.changeText(screen.getByLabelText(en('olderThanDays')), '14');
  server.on('POST /notifications/rules', { status: 201, body: rule() });
  // Replaces the empty list from `open`, so the read after the create brings the new rule.
  server.on('GET /notifications/rules', { status: 200, body: page([rule()]) });
  fireEvent.press(createButton());
  // The second press comes before the first has been answered; the single body expected below
  // shows that it sent nothing.
  fireEvent.press(createButton());

  expect(await screen.findByText('Monthly nudge')).toBeOnTheScreen();
  // The locale was never picked and comes from the app language. The minimum stays a string, '0',
  // while the typed '14' becomes the number 14; the template code and `active` are added without
  // being typed.
  expect(server.sent('POST /notifications/rules').map((call) => call.body)).toEqual([
    {
      name: 'Monthly nudge',
      channel: 'whatsapp',
      templateCode: 'balance_reminder',
      locale: 'en',
      cadenceDays: 30,
      minimumBalance: '0',
      olderThanDays: 14,
      active: true,
    },
  ]);
  // The name is emptied while the age limit stays, ready for a similar rule.
  expect(screen.getByLabelText(en('reminderName')).props.value).toBe('');
  expect(screen.getByLabelText(en('olderThanDays')).props.value).toBe('14');
});

test('a refusal shows under the form and the list stays', async () => {
  const server = await open([rule()]);
  fireEvent.changeText(screen.getByLabelText(en('reminderName')), 'Too old');
  fireEvent.changeText(screen.getByLabelText(en('olderThanDays')), '5000');
  server.on('POST /notifications/rules', refusal(400, 'VALIDATION_ERROR'));
  fireEvent.press(createButton());
  expect(await screen.findByText(en('errValidation'))).toBeOnTheScreen();
  expect(screen.getByText('Monthly nudge')).toBeOnTheScreen();
  // The name is cleared after a success alone, so a refused draft can be corrected without
  // retyping.
  expect(screen.getByLabelText(en('reminderName')).props.value).toBe('Too old');
});

test('a switch sends the opposite once and shows the rule as the list is read again', async () => {
  // The second row has no id and must be dropped without taking the readable rule with it.
  const server = await open([rule(), { name: 'no id' }]);
  expect(screen.queryByText('no id')).toBeNull();
  server.on('PATCH /notifications/rules/' + RULE_ID, {
    status: 200,
    body: rule({ active: false }),
  });
  server.on('GET /notifications/rules', { status: 200, body: page([rule({ active: false })]) });
  fireEvent.press(screen.getByRole('button', { name: en('disable') }));
  // The row still offers disable here, because it does not change until the answer is back. One
  // PATCH is expected for the two presses.
  fireEvent.press(screen.getByRole('button', { name: en('disable') }));
  expect(await screen.findByRole('button', { name: en('enable') })).toBeOnTheScreen();
  expect(server.sent('PATCH /notifications/rules/' + RULE_ID).map((c) => c.body)).toEqual([
    { active: false },
  ]);
  expect(screen.getByText(en('disabled'))).toBeOnTheScreen();
});

test('a switch that is made stays made on screen when the list cannot be read again', async () => {
  const server = await open([rule()]);
  server.on('PATCH /notifications/rules/' + RULE_ID, {
    status: 200,
    body: rule({ active: false }),
  });
  // From here on the list read fails, so the enable button can come from nothing but the answer to
  // the PATCH.
  server.on('GET /notifications/rules', refusal(503, 'SERVICE_UNAVAILABLE'));
  fireEvent.press(screen.getByRole('button', { name: en('disable') }));
  expect(await screen.findByRole('button', { name: en('enable') })).toBeOnTheScreen();
  // The failed read after a successful switch stays silent, since the change itself was made.
  expect(screen.queryByText(en('error'))).toBeNull();
});
