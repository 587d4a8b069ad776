/*
 * Drives the bulk reminder screen against a scripted server, from the candidate list through the
 * send to the result. The tests share one list of three customers and look at the recorded POST
 * calls to check how many sends went out, with which ids and under which idempotency key. Between
 * them they cover retry after a failure, odd successful answers, totals in two currencies, and the
 * rule that each visit has a key of its own.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { storeUser } from '@/core/shell/testing/fakeSession';
import {
  keysInTurn,
  pressTwice,
  refusal,
  renderScreens,
  type ScriptedServer,
  scriptedServer,
  type Answer,
} from '@/core/shell/testing/screenHarness';
import { formatMoney } from '@/format/money';
import { fill, translate, type TranslationKey } from '@/i18n/strings';

import { ReminderConfirmScreen } from './ReminderConfirmScreen';

const tr = (key: TranslationKey) => translate('en', key);

beforeEach(() => keysInTurn('a0000000'));
afterEach(() => jest.restoreAllMocks());
/**
 * Takes a single digit: the fixed part has 35 characters, so n from 0 to 9 completes a
 * 36-character UUID.
 */
const id = (n: number) => `c0000000-0000-4000-8000-00000000000${n}`;
/**
 * All three have consent and a working channel, so nobody is dropped for being unreachable. Only
 * recentlyReminded sets the third apart, which leaves two customers, 20 and 5, in the send at the
 * start.
 */
const CANDIDATES = {
  status: 200,
  body: {
    scope: 'all',
    overdueReminderDays: 30,
    currency: 'ILS',
    candidates: [
      {
        customerId: id(1),
        fullName: 'Rana Khalil',
        balance: '20.0000',
        hasMessagingConsent: true,
        hasWorkingChannel: true,
      },
      {
        customerId: id(2),
        fullName: 'Omar Nasser',
        balance: '5.0000',
        hasMessagingConsent: true,
        hasWorkingChannel: true,
      },
      {
        customerId: id(3),
        fullName: 'Sami Odeh',
        balance: '7.0000',
        hasMessagingConsent: true,
        hasWorkingChannel: true,
        recentlyReminded: true,
      },
    ],
  },
};
/**
 * The query is part of the scripted path, so a read for another scope needs its own entry.
 */
const CANDIDATES_PATH = 'GET /notifications/reminders/candidates?scope=all';

/**
 * The user's locale is set here because the screen puts it in the body of the send, where the
 * first test expects en.
 */
async function openConfirm(server: ScriptedServer) {
  return renderScreens(
    { '(app)/reminders/confirm': ReminderConfirmScreen },
    {
      url: '/reminders/confirm?scope=all',
      user: storeUser({ permissions: ['reminders:send'], locale: 'en' }),
      server,
    },
  );
}

/**
 * Matches method and full path, so the candidate reads do not count as sends.
 */
const sends = (server: ScriptedServer) =>
  server.calls.filter((c) => c.method === 'POST' && c.path === '/notifications/reminders/bulk');

test('all but one excluded customer: a failed send retries the same ids with the same key, each of two presses before the redraw sending once, and the result names the skipped', async () => {
  const server = scriptedServer();
  server.on(CANDIDATES_PATH, CANDIDATES);
  // Two answers in order: the first send meets the 503, the retry gets the result. id(9) is not
  // among the candidates, to show how a skipped customer without a known name is listed.
  server.on('POST /notifications/reminders/bulk', refusal(503, 'SERVICE_UNAVAILABLE'), {
    status: 200,
    body: {
      queued: 0,
      skipped: [
        { customerId: id(1), reason: 'daily_limit' },
        { customerId: id(9), reason: 'not_found' },
      ],
      idempotentReplay: false,
    },
  });
  await openConfirm(server);
  expect(await screen.findByText('Rana Khalil')).toBeOnTheScreen();
  // Sami was reminded lately and starts excluded; Omar is left out by hand.
  expect(screen.getByText(tr('recentlyRemindedNotice'))).toBeOnTheScreen();
  // Only Rana and Omar carry an exclude chip at this point, as Sami's already offers to include
  // him. Index 1 is therefore Omar.
  const omar = screen.getAllByRole('button', { name: tr('excludeCustomer') });
  // A chip names its action: none of them stands pressed, for the included or the left out.
  expect(omar[0]).not.toBeSelected();
  fireEvent.press(omar[1]!);
  expect(screen.getAllByRole('button', { name: tr('includeCustomer') })[0]).not.toBeSelected();
  // Rana alone is left, so the customer count is 1. The query accepts several matches because it
  // does not single out the stat.
  expect(screen.getAllByText('1').length).toBeGreaterThan(0);

  pressTwice(screen.getByRole('button', { name: tr('send') }));
  expect(await screen.findByRole('button', { name: tr('retry') })).toBeOnTheScreen();
  // Locked after a failure: no search and no chips.
  expect(screen.queryByText(tr('search'))).toBeNull();
  // With the chips gone, the list on screen cannot drift from the ids that the retry will repeat.
  expect(screen.queryByRole('button', { name: tr('includeCustomer') })).toBeNull();
  pressTwice(screen.getByRole('button', { name: tr('retry') }));

  expect(await screen.findByText(tr('reminderSummaryTitle'))).toBeOnTheScreen();
  // Four presses, two sends: one for each pair.
  expect(sends(server)).toHaveLength(2);
  const [first, again] = sends(server);
  // Sami's automatic exclusion and Omar's manual one both reach the body, which names Rana only.
  expect(first!.body).toEqual({ customerIds: [id(1)], locale: 'en' });
  expect(again!.body).toEqual(first!.body);
  const key = first!.headers?.['Idempotency-Key'];
  expect(key).toMatch(/^[0-9a-f-]{36}$/);
  // The same key with the same body is what lets the server recognise the retry as the first send.
  expect(again!.headers?.['Idempotency-Key']).toBe(key);

  // Two customers were skipped, but only one for the daily limit, so the notice counts 1.
  expect(screen.getByText(fill(tr('reminderDailyLimitNotice'), { count: '1' }))).toBeOnTheScreen();
  expect(screen.getByText(tr('skipReasonDailyLimit'))).toBeOnTheScreen();
  // No candidate has this id, so the row falls back to the raw id as its title.
  expect(screen.getByText(id(9))).toBeOnTheScreen();
  expect(screen.getByText(tr('skipReasonNotFound'))).toBeOnTheScreen();
});

/**
 * What the screen should show for an answer. A missing figure means that its label must be absent
 * too, so an empty object expects the result title without any stats.
 */
type Shown = { queued?: string; skipped?: string; error?: string };

// The successful rows grow steadily poorer, from a full result down to a body that cannot be
// parsed, and each must still end in the result view. The last two must end in Retry with their
// own error text.
test.each<[string, Answer, Shown]>([
  [
    'a result',
    { status: 200, body: { queued: 3, skipped: [{ customerId: id(2), reason: 'no_consent' }] } },
    { queued: '3', skipped: '1' },
  ],
  ['a count with no list of the skipped', { status: 200, body: { queued: 2 } }, { queued: '2' }],
  ['a 201 with an empty body', { status: 201 }, {}],
  ['a 200 whose body is not JSON', { status: 200, body: '<html>' }, {}],
  ['a refusal', refusal(422, 'VALIDATION_ERROR'), { error: tr('errValidation') }],
  ['a lost answer', refusal(503, 'NETWORK_UNAVAILABLE'), { error: tr('networkUnavailable') }],
])('%s: two presses send once, and it shows (%#)', async (_, answer, expected) => {
  const server = scriptedServer();
  server.on(CANDIDATES_PATH, CANDIDATES);
  server.on('POST /notifications/reminders/bulk', answer);
  await openConfirm(server);
  pressTwice(await screen.findByRole('button', { name: tr('send') }));

  if (expected.error) {
    expect(await screen.findByRole('button', { name: tr('retry') })).toBeOnTheScreen();
    expect(screen.getByText(expected.error)).toBeOnTheScreen();
  } else {
    // A 2xx is a send the server took: its result, never a Retry that would send again.
    expect(await screen.findByText(tr('reminderSummaryTitle'))).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: tr('retry') })).toBeNull();
    expect(screen.queryByText(tr('error'))).toBeNull();
    // The result view holds no other figures: a value on screen is its stat's.
    const figure = (label: TranslationKey, value?: string) => {
      // A figure the server did not give is left out, not shown as 0, since 0 would claim that
      // nobody was queued or skipped.
      if (value === undefined) return expect(screen.queryByText(tr(label))).toBeNull();
      expect(screen.getByText(tr(label))).toBeOnTheScreen();
      expect(screen.getByText(value)).toBeOnTheScreen();
    };
    figure('reminderQueuedLabel', expected.queued);
    figure('reminderSkippedLabel', expected.skipped);
  }
  // Holds for failures too: the second press of the pair must not act as a retry.
  expect(sends(server)).toHaveLength(1);
});

test('a new visit sends with a new key', async () => {
  const keys: string[] = [];
  // A fresh server per round keeps the calls apart, so each visit can expect exactly one send.
  for (let visit = 0; visit < 2; visit++) {
    const server = scriptedServer();
    server.on(CANDIDATES_PATH, CANDIDATES);
    server.on('POST /notifications/reminders/bulk', {
      status: 200,
      body: { queued: 2, skipped: [], idempotentReplay: false },
    });
    const view = await openConfirm(server);
    fireEvent.press(await screen.findByRole('button', { name: tr('send') }));
    await waitFor(() => expect(sends(server)).toHaveLength(1));
    keys.push(sends(server)[0]!.headers!['Idempotency-Key']!);
    // Ends the visit. The next round mounts the screen anew, which is where a new key is due.
    view.unmount();
  }
  expect(new Set(keys).size).toBe(2);
});

test('a list in two currencies shows each total whole, the store currency first', async () => {
  const server = scriptedServer();
  // The list has no currency of its own here, so each candidate brings one. The dollar row is put
  // first to show that the order of the totals does not follow the order of the answer.
  const [rana, omar] = CANDIDATES.body.candidates;
  server.on(CANDIDATES_PATH, {
    status: 200,
    body: {
      ...CANDIDATES.body,
      currency: null,
      candidates: [
        { ...omar, balance: '640.0000', currency: 'USD' },
        { ...rana, balance: '8843.9100', currency: 'ILS' },
      ],
    },
  });
  await openConfirm(server);
  // With one customer per currency, each total equals that customer's balance, so the same text
  // stands in the stat and in the row.
  await screen.findAllByText(formatMoney('8843.91', 'ILS'));
  // The stat stands above the rows: its figures come first, one per line, each whole.
  const [ils, usd] = screen.getAllByText(/₪|\$/);
  expect([ils?.props.children, usd?.props.children]).toEqual([
    formatMoney('8843.91', 'ILS'),
    formatMoney('640', 'USD'),
  ]);
  // Each total is limited to one line of its own.
  expect(ils?.props.numberOfLines).toBe(1);
});

test('reached again while mounted, with another scope or the same, the screen starts a new visit', async () => {
  const server = scriptedServer();
  server.on(CANDIDATES_PATH, CANDIDATES);
  server.on('GET /notifications/reminders/candidates?scope=overdue', CANDIDATES);
  server.on('POST /notifications/reminders/bulk', {
    status: 200,
    body: { queued: 2, skipped: [], idempotentReplay: false },
  });
  await openConfirm(server);
  fireEvent.press(await screen.findByRole('button', { name: tr('send') }));
  expect(await screen.findByText(tr('reminderSummaryTitle'))).toBeOnTheScreen();

  // The first round changes the scope, the second navigates to the very same address. Both must
  // drop the old result and start over.
  for (const scope of ['overdue', 'overdue']) {
    act(() => router.navigate(`/reminders/confirm?scope=${scope}`));
    expect(await screen.findByText(tr('remindOverdue'))).toBeOnTheScreen();
    // The result view has no send button, so finding one proves that a new visit has begun; the
    // title alone could be left from the round before.
    fireEvent.press(await screen.findByRole('button', { name: tr('send') }));
    expect(await screen.findByText(tr('reminderSummaryTitle'))).toBeOnTheScreen();
  }
  const reads = server.calls.filter((c) => c.path.startsWith('/notifications/reminders/cand'));
  // One candidate read per visit, including the repeated scope: the second overdue visit does not
  // reuse the first one's list.
  expect(reads.map((c) => c.path.split('?')[1])).toEqual([
    'scope=all',
    'scope=overdue',
    'scope=overdue',
  ]);
  const keys = sends(server).map((c) => c.headers!['Idempotency-Key']);
  expect(keys).toHaveLength(3);
  expect(new Set(keys).size).toBe(3);
});
