/*
 * Tests the store settings form from loading to saving against a scripted server. Each test opens
 * the screen through the same helper, which supplies the first read, then scripts the PATCH answer
 * and presses save. Together they fix what is sent, which message appears, and that neither a
 * refusal, a lost connection nor a failed reload of the user loses the typed values.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { storeUser } from '@/core/shell/testing/fakeSession';
import {
  deferred,
  en,
  refusal,
  renderScreens,
  scriptedServer,
} from '@/core/shell/testing/screenHarness';

import { settingsAnswer } from '../testing/settingsAnswer';
import { StoreSettingsScreen } from './StoreSettingsScreen';

const saveButton = () => screen.getByRole('button', { name: en('save') });

/**
 * The GET answer has to be scripted before rendering, since the screen reads as it opens. Waiting
 * for 'demo' from the loaded settings means that a test starts with the form on screen.
 */
async function open(reloadUser: () => Promise<void>, user = storeUser({ roles: ['owner'] })) {
  const server = scriptedServer();
  server.on('GET /settings', { status: 200, body: settingsAnswer() });
  await renderScreens(
    { '(app)/settings/store': StoreSettingsScreen },
    { url: '/settings/store', user, server, session: { reloadUser } },
  );
  await screen.findByText('demo');
  return server;
}

test('a save sends the form, shows the answer and reads the user again', async () => {
  const reloadUser = jest.fn(async () => {});
  const server = await open(reloadUser);
  fireEvent(screen.getByRole('switch', { name: en('checks') }), 'press');
  // The answer repeats the body that was sent but carries a quota of 99 of 99. The screen must
  // still say 12 of 300 at the end, which shows that the quota in a save's answer is not taken
  // over.
  server.on('PATCH /settings', (call) => ({
    status: 200,
    body: settingsAnswer({ ...(call.body as object), messageQuota: { used: 99, limit: 99 } }),
  }));
  fireEvent.press(saveButton());
  expect(await screen.findByText(en('savedSettingsMessage'))).toBeOnTheScreen();
  expect(server.sent('PATCH /settings')).toHaveLength(1);
  expect((server.sent('PATCH /settings')[0]!.body as { uiFeatures: object }).uiFeatures).toEqual(
    expect.objectContaining({ checks: false }),
  );
  expect(reloadUser).toHaveBeenCalledTimes(1);
  // The quota is the one read when the screen opened.
  expect(screen.getByText('12 of 300 used')).toBeOnTheScreen();
});

test('a second press while saving sends nothing more', async () => {
  // Holds the PATCH open until the test resolves it, so the second press surely falls while the
  // first save is under way.
  const answer = deferred<{ status: number; body: unknown }>();
  const server = await open(async () => {});
  server.on('PATCH /settings', () => answer.promise);
  fireEvent.press(saveButton());
  fireEvent.press(saveButton());
  answer.resolve({ status: 200, body: settingsAnswer() });
  await screen.findByText(en('savedSettingsMessage'));
  expect(server.sent('PATCH /settings')).toHaveLength(1);
});

test.each<[string, 'no connection' | 'reload fails' | 'refused', string]>([
  ['without a connection the save says so', 'no connection', 'networkUnavailable'],
  ['a reload that fails after the save keeps it saved', 'reload fails', 'savedSettingsMessage'],
  ['a refusal keeps the edits under the server text', 'refused', 'errValidation'],
])('%s, and the button is free again', async (_, how, shown) => {
  // The reload rejects in all three cases, but it matters only where the PATCH succeeds, as a save
  // that fails returns before it.
  const server = await open(async () => {
    throw new TypeError('Network request failed');
  });
  fireEvent.changeText(screen.getByLabelText(en('name')), 'Corner Shop Two');
  // The connection is cut after opening, because the form needs its first read.
  if (how === 'no connection') server.setOffline(true);
  server.on(
    'PATCH /settings',
    how === 'refused'
      ? refusal(400, 'VALIDATION_ERROR')
      : { status: 200, body: settingsAnswer({ name: 'Corner Shop Two' }) },
  );
  fireEvent.press(saveButton());
  expect(await screen.findByText(en(shown as never))).toBeOnTheScreen();
  await waitFor(() => expect(saveButton()).not.toBeDisabled());
  // The typed name survives every case: after a success the answer carries it back, after a
  // failure the form was never replaced.
  expect(screen.getByLabelText(en('name')).props.value).toBe('Corner Shop Two');
});

// The user here may manage settings without being an owner, so the switch is hidden yet its value
// must still travel in the body.
test("the impact e-mail switch is the owner's; its loaded value is sent for anyone else", async () => {
  const server = await open(
    async () => {},
    storeUser({ roles: [], permissions: ['settings:manage'] }),
  );
  // A pattern and not an exact name, so a switch whose name also holds the hint text would be
  // found too.
  expect(screen.queryByRole('switch', { name: new RegExp(en('impactEmailSetting')) })).toBeNull();
  server.on('PATCH /settings', { status: 200, body: settingsAnswer() });
  fireEvent.press(saveButton());
  await screen.findByText(en('savedSettingsMessage'));
  // True is the value that was loaded; leaving the field out of the body would fail here.
  expect(server.sent('PATCH /settings')[0]!.body).toMatchObject({ impactEmail: true });
});
