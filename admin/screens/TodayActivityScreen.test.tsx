/*
 * Tests the screen of today's transactions inside a router against a scripted server: its filters,
 * summary figures, paging by cursor, reloads and late answers. The fixtures build pages of
 * numbered customers, and the helpers read those numbers back from the screen, which shows whose
 * rows are there and in what order. Request keys are built with todayActivityPath, so the tests
 * fix which filter and cursor are sent and not how the query is spelled.
 */
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { RefreshControl } from 'react-native';

import { AuthProvider } from '@/core/session/AuthProvider';
import { storeUser } from '@/core/shell/testing/fakeSession';
import { currencySymbol, formatMoneyPlain } from '@/format/money';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import {
  deferred,
  en,
  recordingSession,
  refusal,
  scriptedServer,
  type Answer,
  type ScriptedServer,
  Destination,
} from '@/core/shell/testing/screenHarness';
import { startedLanguage } from '@/ui/testing/kitTesting';

import { todayActivityPath, type TodayActivityEntry } from './todayActivity';
import { TodayActivityScreen } from './TodayActivityScreen';

const CUSTOMER = 'c0000000-0000-4000-8000-00000000000a';
/**
 * n has to be a single digit: it ends the transaction id, and the name is later matched with
 * exactly one digit. It also makes the amount, so entry(3) is Customer 3 with 30.0000.
 */
const entry = (n: number, changes: Partial<TodayActivityEntry> = {}): TodayActivityEntry => ({
  transactionId: `f0000000-0000-4000-8000-00000000000${n}`,
  customerId: CUSTOMER,
  customerName: `Customer ${n}`,
  kind: 'purchase',
  occurredAt: '2025-02-03T10:00:00.000Z',
  amount: `${n}0.0000`,
  currency: 'ILS',
  recordedByIsSupport: false,
  recordedByName: 'Salma Haddad',
  ...changes,
});

const ok = (body: unknown): Answer => ({ status: 200, body });
/**
 * Without further arguments this is a last page, as its cursor is null, and its summary counts its
 * own rows. Tests about the figures pass a summary that disagrees with the rows.
 */
const page = (
  data: TodayActivityEntry[],
  nextCursor: string | null = null,
  summary: { count: number; totalAmount?: string } = { count: data.length, totalAmount: '0' },
) => ok({ data, nextCursor, summary });
/**
 * Number and symbol are joined by a no-break space.
 */
const money = (value: string, currency = 'ILS') =>
  `${formatMoneyPlain(value, currency)}\u00A0${currencySymbol(currency)}`;

/**
 * Gives the names in screen order, and an empty array instead of an error when there are no rows,
 * so a test can wait for the list to be empty.
 */
const names = () => screen.queryAllByText(/^Customer \d$/).map((node) => node.props.children);
/**
 * null when the button is absent, which is how the tests express that no further page is on offer.
 */
const loadMore = () => screen.queryByRole('button', { name: en('loadMore') });
/**
 * Collects the text of every selected button, so comparing with a single label also proves that no
 * second chip is selected.
 */
const selectedChip = () =>
  screen
    .getAllByRole('button')
    .filter((node) => node.props.accessibilityState?.selected === true)
    .map((node) => within(node).getByText(/./).props.children);

/**
 * The screen reads on opening, so a test registers its answers first. The second route is there
 * for row presses to land on.
 */
async function openToday(server: ScriptedServer, url = '/activity/today') {
  const { service: language } = await startedLanguage('en');
  const session = recordingSession(storeUser(), server);
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <LanguageProvider service={language}>
        <AuthProvider service={session}>{children}</AuthProvider>
      </LanguageProvider>
    );
  }
  return renderRouter(
    {
      '(app)/activity/today': TodayActivityScreen,
      '(app)/customers/[id]/transactions/[transactionId]': Destination,
    },
    { initialUrl: url, wrapper: Wrapper },
  );
}

// An unknown type must fall back to all, both in the request and in the chips. The const assertion
// keeps the types and labels as literals, so they fit todayActivityPath and en.
test.each([
  ['?type=debt', 'debt', 'debtFilter'],
  ['?type=payment', 'payment', 'paymentFilter'],
  ['?type=everything', 'all', 'all'],
  ['', 'all', 'all'],
] as const)('opened with %j: sends %s, its chip selected', async (query, type, label) => {
  const server = scriptedServer();
  server.on(`GET ${todayActivityPath(type)}`, page([entry(1)]));
  await openToday(server, `/activity/today${query}`);

  await screen.findByText('Customer 1');
  expect(server.calls.map((call) => call.path)).toEqual([todayActivityPath(type)]);
  expect(selectedChip()).toEqual([en(label)]);
});

test('figures, rows, later pages that leave the figures alone, and a row press', async () => {
  const server = scriptedServer();
  // The summary says 3 while the page has two rows, so a 3 on screen can only come from the
  // summary.
  server.on(
    `GET ${todayActivityPath('debt')}`,
    page([entry(1), entry(2, { recordedByIsSupport: true })], 'next 1', {
      count: 3,
      totalAmount: '55.5000',
    }),
  );
  // 99 and 999 are there to be ignored: if a later page replaced the figures, the checks after the
  // press would find them.
  server.on(
    `GET ${todayActivityPath('debt', 'next 1')}`,
    page([entry(3, { currency: 'JOD', recordedByName: null })], null, {
      count: 99,
      totalAmount: '999.0000',
    }),
  );
  const view = await openToday(server, '/activity/today?type=debt');

  await screen.findByText('Customer 1');
  expect(screen.getByText('3')).toBeTruthy();
  // The figures take the first row's currency.
  expect(screen.getByText(money('55.5'))).toBeTruthy();
  // entry(2) still carries a recorder's name, so this also shows that the support flag takes
  // precedence over it.
  expect(screen.getByText(/· Recorded by: Support$/)).toBeTruthy();

  fireEvent.press(loadMore()!);
  await waitFor(() => expect(names()).toEqual(['Customer 1', 'Customer 2', 'Customer 3']));
  // Each row keeps its own currency.
  expect(screen.getByText(money('30', 'JOD'))).toBeTruthy();
  // With neither a name nor the support flag a dash is shown. The middle of the text is left open
  // in the pattern.
  expect(screen.getByText(/^Purchase · .* · Recorded by: —$/)).toBeTruthy();
  expect(screen.getByText('3')).toBeTruthy();
  expect(screen.queryByText(money('999'))).toBeNull();
  // The second page came with a null cursor, so there is nothing more to load.
  expect(loadMore()).toBeNull();

  fireEvent.press(screen.getByText('Customer 2'));
  await waitFor(() =>
    expect(view.getPathname()).toBe(
      `/customers/${CUSTOMER}/transactions/${entry(2).transactionId}`,
    ),
  );
});

test('all of today: the count, and no amount that would add debts to payments', async () => {
  const server = scriptedServer();
  // The server does send a total here, 10 for the purchase plus 40 for the payment, so its absence
  // below is the screen's doing. No row has an amount of 50 that could be mistaken for it.
  server.on(
    `GET ${todayActivityPath('all')}`,
    page([entry(1), entry(4, { kind: 'payment' })], null, { count: 2, totalAmount: '50.0000' }),
  );
  await openToday(server);
  await screen.findByText('Customer 4');
  expect(screen.getByText('2')).toBeTruthy();
  expect(screen.queryByText(en('amount'))).toBeNull();
  expect(screen.queryByText(money('50'))).toBeNull();
});

test('an empty day: the count, no amount (no currency is known), the empty state', async () => {
  const server = scriptedServer();
  server.on(`GET ${todayActivityPath('all')}`, page([], null, { count: 0, totalAmount: '0' }));
  await openToday(server);

  expect(await screen.findByText(en('noData'))).toBeTruthy();
  expect(screen.getByText(en('transactionsToday'))).toBeTruthy();
  expect(screen.getByText('0')).toBeTruthy();
  expect(screen.queryByText(en('amount'))).toBeNull();
});

test('a failed page keeps the rows and its cursor, so the next press asks for it again', async () => {
  const server = scriptedServer();
  server.on(`GET ${todayActivityPath('all')}`, page([entry(1)], 'c1'));
  // Three answers under one key, used in turn: a lost connection, a refusal, then the page. The
  // cursor c1 has to outlive both failures for the third press to reach the last of them.
  server.on(
    `GET ${todayActivityPath('all', 'c1')}`,
    'no connection',
    refusal(403, 'FORBIDDEN'),
    page([entry(2)]),
  );
  await openToday(server);
  await screen.findByText('Customer 1');

  fireEvent.press(loadMore()!);
  expect(await screen.findByText(en('networkUnavailable'))).toBeTruthy();
  fireEvent.press(loadMore()!);
  expect(await screen.findByText(en('errForbidden'))).toBeTruthy();
  // Checked before the third press, since a failed page must neither drop the rows nor add to
  // them.
  expect(names()).toEqual(['Customer 1']);
  fireEvent.press(loadMore()!);
  await waitFor(() => expect(names()).toEqual(['Customer 1', 'Customer 2']));
  expect(server.sent(`GET ${todayActivityPath('all', 'c1')}`)).toHaveLength(3);
});

test('a failed reload shows why above the rows it keeps; an unreadable one the generic text', async () => {
  const server = scriptedServer();
  // Used in turn: the opening read, a refusal, and a 200 whose body is not JSON.
  server.on(`GET ${todayActivityPath('all')}`, page([entry(1)]), refusal(404, 'NOT_FOUND'), {
    status: 200,
    body: '<html>',
  });
  await openToday(server);
  await screen.findByText('Customer 1');

  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByText(en('errNotFound'))).toBeTruthy();
  expect(names()).toEqual(['Customer 1']);

  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByText(en('error'))).toBeTruthy();
  expect(names()).toEqual(['Customer 1']);
});

test('a reload shows the spinner alone: neither the rows nor "Load more" under it', async () => {
  const server = scriptedServer();
  const reload = deferred<Answer>();
  // The second answer is held back so that the screen can be examined in the middle of a reload.
  server.on(`GET ${todayActivityPath('all')}`, page([entry(1)], 'c1'), () => reload.promise);
  await openToday(server);
  await screen.findByText('Customer 1');
  expect(loadMore()).not.toBeNull();

  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  // The rows are hidden only while the reload runs; the test above shows them on screen again
  // after one that failed.
  await waitFor(() => expect(names()).toEqual([]));
  expect(loadMore()).toBeNull();

  // The async act lets the answer be read and drawn first, as the checks that follow do not wait.
  await act(async () => reload.resolve(page([entry(2)], 'c2')));
  expect(names()).toEqual(['Customer 2']);
  expect(loadMore()).not.toBeNull();
});

test('another filter replaces the rows, even after more pages were read', async () => {
  const server = scriptedServer();
  server.on(`GET ${todayActivityPath('all')}`, page([entry(1)], 'c1'));
  server.on(`GET ${todayActivityPath('all', 'c1')}`, page([entry(2)]));
  server.on(`GET ${todayActivityPath('payment')}`, page([entry(3, { kind: 'payment' })]));
  await openToday(server);
  await screen.findByText('Customer 1');
  fireEvent.press(loadMore()!);
  await screen.findByText('Customer 2');

  fireEvent.press(screen.getByText(en('paymentFilter')));
  // The exact list matters: Customer 2 came from a later page and has to go along with Customer 1.
  await waitFor(() => expect(names()).toEqual(['Customer 3']));
  expect(selectedChip()).toEqual([en('paymentFilter')]);
});

test('a late answer never lands: neither a page nor a first page of an earlier filter', async () => {
  const server = scriptedServer();
  // Two answers are held back: the second page of all, and the first page of debt.
  const oldPage = deferred<Answer>();
  const slowDebt = deferred<Answer>();
  server.on(`GET ${todayActivityPath('all')}`, page([entry(1)], 'c1'));
  server.on(`GET ${todayActivityPath('all', 'c1')}`, () => oldPage.promise);
  server.on(`GET ${todayActivityPath('debt')}`, () => slowDebt.promise);
  server.on(`GET ${todayActivityPath('payment')}`, page([entry(3)], null, { count: 1 }));
  await openToday(server);
  await screen.findByText('Customer 1');

  // Three presses before either answer is released. The page of all and the read of debt are both
  // out of date by the last one, and payment is the newest.
  fireEvent.press(loadMore()!);
  fireEvent.press(screen.getByText(en('debtFilter')));
  fireEvent.press(screen.getByText(en('paymentFilter')));
  await screen.findByText('Customer 3');

  // Released only once Customer 3 is on screen. Each answer would leave its own trace if it
  // landed: Customer 2 and the cursor c2, or Customer 4, a count of 7 and the cursor c4.
  await act(async () => {
    oldPage.resolve(page([entry(2)], 'c2'));
    slowDebt.resolve(page([entry(4)], 'c4', { count: 7, totalAmount: '70' }));
  });

  expect(names()).toEqual(['Customer 3']);
  expect(screen.getByText('1')).toBeTruthy();
  expect(screen.queryByText('7')).toBeNull();
  // The payment page has no cursor, so a button here would mean that c2 or c4 had been kept.
  expect(loadMore()).toBeNull();
  expect(selectedChip()).toEqual([en('paymentFilter')]);
});

test('after a refused filter the rows still shown page on under the filter they came from', async () => {
  const server = scriptedServer();
  server.on(`GET ${todayActivityPath('all')}`, page([entry(1)], 'c1'));
  server.on(`GET ${todayActivityPath('debt')}`, refusal(403, 'FORBIDDEN'));
  server.on(`GET ${todayActivityPath('all', 'c1')}`, page([entry(2)]));
  await openToday(server);
  await screen.findByText('Customer 1');

  fireEvent.press(screen.getByText(en('debtFilter')));
  expect(await screen.findByText(en('errForbidden'))).toBeTruthy();
  // The cursor c1 was given out for all, and the rows on screen are still those of all, so the
  // next page must be asked for with that filter although debt was pressed last.
  fireEvent.press(loadMore()!);

  await waitFor(() => expect(names()).toEqual(['Customer 1', 'Customer 2']));
  // No request may pair the debt filter with a cursor that belongs to another list.
  expect(server.sent(`GET ${todayActivityPath('debt', 'c1')}`)).toEqual([]);
});
