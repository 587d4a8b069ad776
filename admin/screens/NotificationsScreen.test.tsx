/*
 * Tests the notifications screen: the log it lists, replying to a customer through the user's own
 * WhatsApp, and reading again when the screen is shown again. Pressing reply reads that customer
 * first, and the answer decides between opening the link and warning that the customer stopped
 * messages. The link opener is mocked, so the tests look at the address it was given and can make
 * it fail. The last test mounts tabs instead of the single screen, because it needs the screen to
 * stay mounted while another is shown.
 */
import { router } from 'expo-router';
import { Tabs } from 'expo-router/tabs';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import type { CurrentUser } from '@/core/contract';
import { openExternal } from '@/core/links/openExternal';
import { storeUser } from '@/core/shell/testing/fakeSession';
import {
  deferred,
  Destination,
  renderScreens,
  scriptedServer,
  type Answer,
  type ScriptedServer,
} from '@/core/shell/testing/screenHarness';
import { translate, type Language, type TranslationKey } from '@/i18n/strings';

import { NotificationsScreen } from './NotificationsScreen';

jest.mock('@/core/links/openExternal', () => ({ openExternal: jest.fn(async () => {}) }));

const opened = jest.mocked(openExternal);
// `mockReset` drops recorded calls and any queued one-time failure, but also the default answer,
// which is why the resolved value is set again before each test.
beforeEach(() => opened.mockReset().mockResolvedValue(undefined));

const RANA = 'c0000000-0000-4000-8000-00000000000a';
const OMAR = 'c0000000-0000-4000-8000-00000000000b';
/**
 * One failed message and two replies. The replies stand oldest first, 10:00 then 11:00, so finding
 * the later one on top shows that the screen orders them itself. The second has a null body and a
 * stop, which covers both special texts in one row.
 */
const LOG = {
  status: 200,
  body: {
    data: [
      {
        id: 'm1',
        customer_name: 'Rana Khalil',
        template_code: 'balance_reminder',
        channel: 'whatsapp',
        created_at: '2026-05-03T09:00:00.000Z',
        status: 'failed',
        failure_code: 'GLOBAL_STOP',
      },
    ],
    replies: [
      {
        id: 'r1',
        customer_id: RANA,
        customer_name: 'Rana Khalil',
        received_at: '2026-05-03T10:00:00.000Z',
        body: 'Paid tomorrow',
        is_stop: false,
      },
      {
        id: 'r2',
        customer_id: OMAR,
        customer_name: 'Omar Nasser',
        received_at: '2026-05-03T11:00:00.000Z',
        body: null,
        is_stop: true,
      },
    ],
  },
};
/**
 * A customer's answer for either id. `changes` is spread last, so a test can add or override any
 * field.
 */
const customer = (id: string, changes: Record<string, unknown> = {}) => ({
  status: 200,
  body: {
    id,
    fullName: id === RANA ? 'Rana Khalil' : 'Omar Nasser',
    whatsapp: '+970599123456',
    mobile: null,
    ...changes,
  },
});

/**
 * Holds both permissions the reply tests work with; `tenantName` is there because the prepared
 * message opens with it.
 */
const REPLIER: CurrentUser = storeUser({
  permissions: ['reminders:send', 'customers:view'],
  tenantName: 'Corner Shop',
});

/**
 * Opens the log by its route with the real screen; the server must already be scripted for `GET
 * /notifications`.
 */
async function openLog(
  server: ScriptedServer,
  user: CurrentUser = REPLIER,
  language: Language = 'en',
) {
  return renderScreens(
    { '(app)/notifications/index': NotificationsScreen },
    { url: '/notifications', user, server, language },
  );
}

// Runs in both languages with the expected texts looked up by key. Two badges and two reply
// buttons match the two replies, so the failed message must have neither.
test.each<Language>(['en', 'ar'])(
  'in %s: messages with their status and failure, replies with their badge and stop',
  async (lang) => {
    const tr = (key: TranslationKey) => translate(lang, key);
    const server = scriptedServer();
    server.on('GET /notifications', LOG);
    await openLog(server, REPLIER, lang);
    // Only the first check waits for the log to arrive; the rest can look at once because they
    // belong to the same answer.
    expect(await screen.findByText(tr('failureGlobalStop'))).toBeOnTheScreen();
    expect(screen.getByText(tr('messageLog'))).toBeOnTheScreen();
    expect(screen.getByText(tr('statusFailed'))).toBeOnTheScreen();
    expect(screen.getByText('Paid tomorrow')).toBeOnTheScreen();
    expect(screen.getByText(tr('customerReplyNotText'))).toBeOnTheScreen();
    expect(screen.getByText(tr('customerReplyStopped'))).toBeOnTheScreen();
    expect(screen.getAllByText(tr('customerReply'))).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: tr('replyFromMyWhatsapp') })).toHaveLength(2);
  },
);

const tr = (key: TranslationKey) => translate('en', key);

test('a reply to a customer who stopped warns first; one who did not opens at once; a failed opener shows under its reply', async () => {
  const server = scriptedServer();
  server.on('GET /notifications', LOG);
  server.on(`GET /customers/${OMAR}`, customer(OMAR, { storeStoppedByCustomer: true }));
  // Consent refused by staff is not a stop by the customer: Rana's reply must open without the
  // warning that Omar's gets.
  server.on(
    `GET /customers/${RANA}`,
    customer(RANA, { messagingConsent: { consented: false, source: 'staff' } }),
  );
  await openLog(server);
  const buttons = await screen.findAllByRole('button', { name: tr('replyFromMyWhatsapp') });

  // Omar's reply is the newest, so it comes first.
  await act(async () => fireEvent.press(buttons[0]!));
  expect(await screen.findByText(tr('replyToStoppedCustomerWarning'))).toBeOnTheScreen();
  expect(opened).not.toHaveBeenCalled();
  // Fails one opening only. The next call falls back to the resolved default, so Rana's reply
  // later in the test succeeds.
  opened.mockRejectedValueOnce(new Error('no app'));
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: tr('openMyWhatsapp') })),
  );
  // The stored `+970599123456` has to lose its plus sign in the link, and the greeting is encoded,
  // so its spaces become `%20` and its colon `%3A`.
  expect(opened).toHaveBeenCalledWith(
    expect.stringContaining(
      `/970599123456?text=${encodeURIComponent('Corner Shop: Hello Omar Nasser, ')}`,
    ),
  );
  expect(await screen.findByText(tr('error'))).toBeOnTheScreen();
  expect(screen.queryByText(tr('replyToStoppedCustomerWarning'))).toBeNull();

  await act(async () => fireEvent.press(buttons[1]!));
  // Two in total: Omar's failed opening and Rana's, which went through with no warning between.
  expect(opened).toHaveBeenCalledTimes(2);
  expect(screen.queryByText(tr('replyToStoppedCustomerWarning'))).toBeNull();
  // Replying happens outside the app, so nothing but reads may reach the server.
  expect(server.calls.filter((c) => c.method !== 'GET')).toEqual([]);
});

// This user has the same permissions as `REPLIER`, so the missing buttons must come from the user
// type alone.
test('a customer reads its notifications, with no reply buttons', async () => {
  const server = scriptedServer();
  server.on('GET /notifications', LOG);
  await openLog(
    server,
    storeUser({ userType: 'customer', permissions: ['reminders:send', 'customers:view'] }),
  );
  expect(await screen.findByText(tr('notifications'))).toBeOnTheScreen();
  expect(await screen.findByText('Paid tomorrow')).toBeOnTheScreen();
  // Checked after the reply's text was found, so the buttons are absent from a loaded list and not
  // merely from one still loading.
  expect(screen.queryByRole('button', { name: tr('replyFromMyWhatsapp') })).toBeNull();
});

// Omar's answer is held back by a promise the test resolves itself, which fixes the order: Omar
// pressed, Rana pressed and answered, then Omar's answer arriving late.
test('a second reply pressed while the first is read is the one handled; the first opens nothing', async () => {
  const server = scriptedServer();
  const omar = deferred<Answer>();
  server.on('GET /notifications', LOG);
  server.on(`GET /customers/${OMAR}`, () => omar.promise);
  server.on(`GET /customers/${RANA}`, customer(RANA));
  await openLog(server);
  const buttons = await screen.findAllByRole('button', { name: tr('replyFromMyWhatsapp') });
  await act(async () => fireEvent.press(buttons[0]!));
  // The same reply again while it is read sends nothing more.
  await act(async () => fireEvent.press(buttons[0]!));
  expect(server.sent(`GET /customers/${OMAR}`)).toHaveLength(1);

  await act(async () => fireEvent.press(buttons[1]!));
  expect(opened).toHaveBeenCalledTimes(1);
  expect(opened).toHaveBeenCalledWith(expect.stringContaining('Hello%20Rana%20Khalil'));
  // The late answer belongs to a press that was replaced, so it must neither open a second link
  // nor raise a warning.
  await act(async () => omar.resolve(customer(OMAR)));
  expect(opened).toHaveBeenCalledTimes(1);
  expect(screen.queryByText(tr('replyToStoppedCustomerWarning'))).toBeNull();
  // Covers Omar's button too: a replaced press must not leave its button busy.
  for (const button of buttons) expect(button).not.toBeBusy();
});

test('shown again while still mounted, the log is read again and lists what came since', async () => {
  const server = scriptedServer();
  // Answers are given in turn: the first read gets an empty log, the second gets the full one.
  server.on('GET /notifications', { status: 200, body: { data: [] } }, LOG);
  // Tabs keep a screen mounted while another is shown, as the drawer does.
  await renderScreens(
    { _layout: () => <Tabs />, notifications: NotificationsScreen, dashboard: Destination },
    { url: '/notifications', user: REPLIER, server },
  );
  expect(await screen.findByText(translate('en', 'noData'))).toBeOnTheScreen();
  // Waiting for the other screen before going back makes sure that the log really lost focus in
  // between.
  act(() => router.navigate('/dashboard'));
  expect(await screen.findByTestId('destination')).toBeOnTheScreen();
  act(() => router.navigate('/notifications'));
  expect(await screen.findByText('Paid tomorrow')).toBeOnTheScreen();
  // Exactly one read for each showing: gaining focus again must add one read, and no more.
  expect(server.calls.filter((c) => c.path === '/notifications')).toHaveLength(2);
});
