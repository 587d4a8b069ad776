import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { RefreshControl, StyleSheet } from 'react-native';

import { resolveStoredUiFeatures, type CurrentUser } from '@/core/contract';
import { OfflineProvider } from '@/core/offline/OfflineProvider';
import type { OfflineService } from '@/core/offline/offlineService';
import { AuthProvider } from '@/core/session/AuthProvider';
import { Layout } from '@/core/shell/FolderLayout';
import { customerUser, storeUser } from '@/core/shell/testing/fakeSession';
import { formatEntryTime } from '@/format/dates';
import { currencySymbol, formatMoneyPlain } from '@/format/money';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
import {
  deferred,
  en,
  passThroughOffline,
  realOfflineService,
  recordingSession,
  refusal,
  scriptedServer,
  type Answer,
  type ScriptedServer,
  Destination,
} from '@/core/shell/testing/screenHarness';
import { colors } from '@/ui';
import { startedLanguage } from '@/ui/testing/kitTesting';

import { DashboardScreen } from './DashboardScreen';

/**
 * TOP_ID is the customer in the store's highest-balance row and OWN_ID the signed-in customer, so
 * a link built from the wrong one shows up in the path.
 */
const TOP_ID = 'c0000000-0000-4000-8000-00000000000a';
const OWN_ID = 'c0000000-0000-4000-8000-00000000000c';
const ALERTS = 'GET /alerts?unread=true';
/**
 * The permissions that bring out the store controls tested here. settings:manage is not among
 * them; the alerts card checks that one before asking for push registration.
 */
const ALL = [
  'customers:create',
  'transactions:create',
  'payments:create',
  'reminders:send',
  'store_ledger:view_report',
  'store_ledger:record',
  'checks:manage',
];
const BOTH_ON = resolveStoredUiFeatures({ storeLedger: true, checks: true });
/**
 * Title and badge are one text on the screen, so lookups need the whole string.
 */
const NET_CASH = `${en('netCash')} · ${en('ownerOnlyBadge')}`;

const ok = (body: unknown): Answer => ({ status: 200, body });
/**
 * Amount and currency symbol are joined by a no-break space. Trailing zeros in the server's value
 * do not matter: money('1250.5') finds the total sent as '1250.5000'.
 */
const money = (value: string, code = 'ILS') =>
  `${formatMoneyPlain(value, code)}\u00A0${currencySymbol(code)}`;

/**
 * The changes are spread last and replace whole fields, so a test that passes topBalances or
 * messageQuota must give the complete value it wants.
 */
function aDashboard(changes: Record<string, unknown> = {}) {
  return {
    customerMode: false,
    currency: 'ILS',
    totalOutstanding: '1250.5000',
    outstandingCustomers: 7,
    overdueReminderDays: 30,
    messageQuota: { used: 10, limit: 100, remaining: 90 },
    newDebtToday: '40.0000',
    collectedToday: '15.0000',
    transactionsToday: 3,
    overdueCustomers: 2,
    activeCustomers: 9,
    topBalances: [{ id: TOP_ID, fullName: 'Rana Khalil', balance: '500.0000' }],
    ...changes,
  };
}

/**
 * Only today's net cash varies; it is the figure by which a test tells one cash answer from
 * another.
 */
const aReport = (netCashToday: string) => ({
  currency: 'ILS',
  incomeToday: '0',
  incomeMonth: '0',
  debtCollectionToday: '0',
  debtCollectionMonth: '0',
  expensesToday: '0',
  expensesByCategory: [],
  expensesMonth: '0',
  netCashToday,
  netCashMonth: '0',
});

/**
 * The amounts stay above zero even when both counts are 0, so a card that went by amounts would be
 * caught. The currency is JOD while the dashboard uses ILS, which shows whose currency the card
 * prints.
 */
const aSummary = (incoming: number, outgoing: number) => ({
  currency: 'JOD',
  incomingThisWeekCount: 0,
  incomingThisWeekAmount: '0',
  outgoingThisWeekCount: 0,
  outgoingThisWeekAmount: '0',
  bouncedCount: 0,
  bouncedAmount: '0',
  dueTodayIncomingCount: incoming,
  dueTodayIncomingAmount: '120.5000',
  dueTodayOutgoingCount: outgoing,
  dueTodayOutgoingAmount: '80.0000',
  storageUsedBytes: 0,
  storageCapBytes: 0,
  storageWarning: false,
});

/**
 * Destination prints the path and parameters it was opened with, so one component can check every
 * link.
 */
const routes = {
  '(app)/_layout': Layout,
  '(app)/dashboard': DashboardScreen,
  '(app)/customers/index': Destination,
  '(app)/customers/new': Destination,
  '(app)/customers/debtors': Destination,
  '(app)/customers/[id]/index': Destination,
  '(app)/customers/[id]/ledger': Destination,
  '(app)/customers/[id]/more': Destination,
  '(app)/store-ledger/record': Destination,
  '(app)/store-ledger/report': Destination,
  '(app)/reminders/confirm': Destination,
  '(app)/activity/today': Destination,
  '(app)/checks/index': Destination,
};

async function openDashboard(user: CurrentUser, server: ScriptedServer, offline?: OfflineService) {
  const { service: language } = await startedLanguage('en');
  const session = recordingSession(user, server);
  // Without an offline service of its own, a test gets one that passes requests through to the
  // same scripted server.
  const offlineService = offline ?? passThroughOffline(server).service;
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <LanguageProvider service={language}>
        <AuthProvider service={session}>
          <OfflineProvider service={offlineService}>{children}</OfflineProvider>
        </AuthProvider>
      </LanguageProvider>
    );
  }
  return renderRouter(routes, { initialUrl: '/dashboard', wrapper: Wrapper });
}

/** The store server's answers, the side reads included. */
function storeServer(dashboard = aDashboard()) {
  // The alerts list is not scripted here; reads() leaves its request out, and a test that cares
  // about alerts scripts them itself. Calling on() again for a path gives it new answers in place
  // of these.
  const server = scriptedServer();
  server.on('GET /dashboard', ok(dashboard));
  server.on('GET /store-ledger/report', ok(aReport('12.5000')));
  server.on('GET /checks/summary', ok(aSummary(2, 1)));
  return server;
}

/** Every read but the alerts card's. */
const reads = (server: ScriptedServer) =>
  server.calls.filter((call) => `${call.method} ${call.path}` !== ALERTS).map((call) => call.path);
/**
 * Calls the refresh handler directly, as there is no gesture to perform in a test. The lookup
 * throws unless exactly one RefreshControl is mounted.
 */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
/**
 * A style may be an array of styles, so it is flattened first; the later entries win, as they do
 * on the screen.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('the store face by permission and feature', () => {
  // Each entry is a function, so the lookup runs when the check is made and not while the table is
  // built. The income button stands for both cash shortcuts.
  const controls = {
    customer: () => screen.queryByRole('button', { name: en('customerButton') }),
    debt: () => screen.queryByRole('button', { name: en('debtButton') }),
    payment: () => screen.queryByRole('button', { name: en('paymentButton') }),
    cashShortcuts: () => screen.queryByRole('button', { name: en('income') }),
    reminders: () => screen.queryByText(en('reminderCardTitle')),
    netCash: () => screen.queryByText(NET_CASH),
    checks: () => screen.queryByText(en('checksToday')),
  };
  type Control = keyof typeof controls;

  // Columns: name, permissions, features, controls that must show, and paths that must be read. A
  // control needs its permission and, for cash and checks, its feature too: in "recording cash
  // without its report" checks:manage is held but the checks feature is off, so there is neither a
  // card nor a summary read.
  test.each<[string, string[], Record<string, boolean>, Control[], string[]]>([
    [
      'everything',
      ALL,
      BOTH_ON,
      ['customer', 'debt', 'payment', 'cashShortcuts', 'reminders', 'netCash', 'checks'],
      ['/dashboard', '/store-ledger/report', '/checks/summary'],
    ],
    [
      'every permission, both features off',
      ALL,
      resolveStoredUiFeatures({}),
      ['customer', 'debt', 'payment', 'reminders'],
      ['/dashboard'],
    ],
    ['both features, no permission', [], BOTH_ON, [], ['/dashboard']],
    [
      'recording cash without its report',
      ['store_ledger:record', 'checks:manage'],
      resolveStoredUiFeatures({ storeLedger: true }),
      ['cashShortcuts'],
      ['/dashboard'],
    ],
    [
      'the cash report and checks only',
      ['store_ledger:view_report', 'checks:manage', 'payments:create'],
      BOTH_ON,
      ['payment', 'netCash', 'checks'],
      ['/dashboard', '/store-ledger/report', '/checks/summary'],
    ],
  ])('%s', async (_, permissions, uiFeatures, shown, sent) => {
    const server = storeServer();
    const user = storeUser({ permissions, uiFeatures: uiFeatures as CurrentUser['uiFeatures'] });
    await openDashboard(user, server);

    expect(await screen.findByText(money('1250.5'))).toBeTruthy();
    // Both sides are sorted because the order of the side reads is not part of the rule. An extra
    // read fails as surely as a missing one, so hidden cards must not fetch their data.
    await waitFor(() => expect(reads(server).sort()).toEqual([...sent].sort()));
    for (const control of shown) expect(await waitFor(() => controls[control]())).not.toBeNull();
    // Whatever the row does not name must be absent. A control added to the table above is
    // therefore checked against every row at once.
    const hidden = (Object.keys(controls) as Control[]).filter((key) => !shown.includes(key));
    for (const control of hidden) expect(controls[control]()).toBeNull();
  });

  test('the checks card needs a check due today, whatever the amounts', async () => {
    const server = storeServer();
    // The first summary has nothing due today but still carries amounts of 120.5 and 80; the
    // second has three outgoing checks and no incoming one.
    server.on('GET /checks/summary', ok(aSummary(0, 0)), ok(aSummary(0, 3)));
    await openDashboard(storeUser({ permissions: ALL, uiFeatures: BOTH_ON }), server);
    expect(await screen.findByText(NET_CASH)).toBeTruthy();
    expect(screen.queryByText(en('checksToday'))).toBeNull();

    pull();
    expect(await screen.findByText(en('checksToday'))).toBeTruthy();
    // One due check in either direction brings out the whole card, so the empty direction shows
    // its 0.
    expect(screen.getByText(`${en('incomingChecks')}: 0`)).toBeTruthy();
    expect(screen.getByText(`${en('outgoingChecks')}: 3`)).toBeTruthy();
    // In the summary's own currency, not the dashboard's.
    expect(screen.getByText(money('80', 'JOD'))).toBeTruthy();
  });
});

// The line appears from 80 percent used: 79 of 100 shows nothing, 80 of 100 the warning, and 100
// of 100 with none remaining the exhausted text. A limit of 0 also has nothing remaining, yet
// shows no line, and neither does a user without reminders:send.
test.each<
  [string, { used: number; limit: number; remaining: number } | null, string[], string | null]
>([
  ['79 of 100', { used: 79, limit: 100, remaining: 21 }, ALL, null],
  ['80 of 100', { used: 80, limit: 100, remaining: 20 }, ALL, colors.warning],
  ['100 of 100, none left', { used: 100, limit: 100, remaining: 0 }, ALL, colors.danger],
  ['a quota of 0', { used: 0, limit: 0, remaining: 0 }, ALL, null],
  ['no quota', null, ALL, null],
  [
    'used up, without reminders:send',
    { used: 100, limit: 100, remaining: 0 },
    ['customers:create'],
    null,
  ],
])('the quota line: %s', async (_, quota, permissions, colour) => {
  const dashboard = aDashboard(quota ? { messageQuota: quota } : {});
  // The default dashboard has a quota of 10 of 100, so the "no quota" row has to delete the key to
  // test an answer without one.
  if (!quota) delete (dashboard as Partial<typeof dashboard>).messageQuota;
  await openDashboard(storeUser({ permissions }), storeServer(dashboard));
  await screen.findByText(money('1250.5'));

  const values = { used: String(quota?.used), limit: String(quota?.limit) };
  const warning = fill(en('messageQuotaWarning'), values);
  const exhausted = fill(en('messageQuotaExhausted'), values);
  // A null colour means neither sentence may appear, not just that the colour is plain.
  if (colour === null) {
    expect(screen.queryByText(warning)).toBeNull();
    expect(screen.queryByText(exhausted)).toBeNull();
  } else {
    // The expected colour also picks the sentence: danger goes with the exhausted text, warning
    // with the other.
    expect(colourOf(colour === colors.danger ? exhausted : warning)).toBe(colour);
  }
  // The reminder card depends on the permission alone. It stays when the quota is used up, is 0 or
  // is missing.
  expect(screen.queryByText(en('reminderCardTitle')) !== null).toBe(
    permissions.includes('reminders:send'),
  );
});

test('every control of the store face opens its screen', async () => {
  const server = storeServer();
  await openDashboard(storeUser({ permissions: ALL, uiFeatures: BOTH_ON }), server);
  // The checks card comes from a side read and lands after the main figures, so waiting for it
  // means the later controls are there to press.
  await screen.findByText(en('checksToday'));
  // The checks link carries the time it was opened as a parameter, so the clock is set to a known
  // moment and the expected value is taken from it.
  jest.setSystemTime(new Date('2025-03-04T09:00:00.000Z'));
  const openedAt = String(Date.now());

  // Each row holds a lookup, the path and the parameters. The lookup is a function because the
  // control is searched for again after each return. The parameters are compared as JSON text, so
  // their key order counts, as with dueToday before openedAt.
  const presses: [() => unknown, string, Record<string, string>][] = [
    [
      () => screen.getByRole('button', { name: en('searchForCustomerPlaceholder') }),
      '/customers',
      { focus: 'true' },
    ],
    [() => screen.getByRole('button', { name: en('customerButton') }), '/customers/new', {}],
    [
      () => screen.getByRole('button', { name: en('debtButton') }),
      '/customers',
      { action: 'purchase' },
    ],
    [
      () => screen.getByRole('button', { name: en('paymentButton') }),
      '/customers',
      { action: 'payment' },
    ],
    [
      () => screen.getByRole('button', { name: en('expense') }),
      '/store-ledger/record',
      { kind: 'expense' },
    ],
    [
      () => screen.getByRole('button', { name: en('income') }),
      '/store-ledger/record',
      { kind: 'income' },
    ],
    [() => screen.getByText(en('outstanding')), '/customers/debtors', {}],
    [() => screen.getByText(en('viewAll')), '/customers/debtors', {}],
    [
      () => screen.getByRole('button', { name: en('remindAll') }),
      '/reminders/confirm',
      { scope: 'all' },
    ],
    [
      () => screen.getByRole('button', { name: en('remindOverdue') }),
      '/reminders/confirm',
      { scope: 'overdue' },
    ],
    [() => screen.getByText(en('newDebt')), '/activity/today', { type: 'debt' }],
    [() => screen.getByText(en('collected')), '/activity/today', { type: 'payment' }],
    [() => screen.getByText(en('transactionsToday')), '/activity/today', { type: 'all' }],
    [() => screen.getByText(en('overdueCustomers')), '/customers', { overdue: 'true' }],
    [() => screen.getByText(en('activeCustomers')), '/customers', { status: 'active' }],
    [() => screen.getByText(NET_CASH), '/store-ledger/report', {}],
    [() => screen.getByText(en('checksToday')), '/checks', { dueToday: 'true', openedAt }],
    [() => screen.getByText('Rana Khalil'), `/customers/${TOP_ID}`, { id: TOP_ID }],
  ];
  for (const [control, pathname, params] of presses) {
    fireEvent.press(control() as never);
    const shown = await screen.findByTestId('destination');
    expect(shown.props.children).toBe(`${pathname} ${JSON.stringify(params)}`);
    act(() => router.back());
    await waitFor(() => expect(screen.queryByTestId('destination')).toBeNull());
  }
  // Every return reads the figures again, so an entry recorded meanwhile shows.
  expect(server.sent('GET /dashboard')).toHaveLength(1 + presses.length);
});

describe('the customer face', () => {
  // The account is in USD, unlike the store's ILS figures, so the balance check also shows that
  // the account's own currency is used.
  const account = (lastPaymentAt: string | null) => ({
    customerMode: true,
    account: {
      customerId: OWN_ID,
      fullName: 'Omar Nasser',
      balance: '75.2500',
      currency: 'USD',
      lastPaymentAt,
    },
  });

  test.each([
    ['paid before', '2025-02-03T10:00:00.000Z'],
    ['never paid', null],
  ])('balance, last payment, the stop card and the ways on: %s', async (_, lastPaymentAt) => {
    const server = scriptedServer();
    server.on('GET /dashboard', ok(account(lastPaymentAt)));
    // The stop button depends on this second read: the customer has consented to messages, so
    // there is something to stop.
    server.on(`GET /customers/${OWN_ID}`, ok({ messagingConsent: { consented: true } }));
    await openDashboard(customerUser(), server);

    expect(await screen.findByText('Omar Nasser')).toBeTruthy();
    expect(screen.getByText(money('75.25', 'USD'))).toBeTruthy();
    expect(
      screen.getByText(
        lastPaymentAt ? formatEntryTime(lastPaymentAt, false, en('today')) : en('neverPaid'),
      ),
    ).toBeTruthy();
    expect(await screen.findByRole('button', { name: en('stopTavelinMessages') })).toBeTruthy();
    expect(screen.queryByText(en('outstanding'))).toBeNull();
    // Exactly two reads, in either order: no cash report and no checks summary for a customer.
    expect(reads(server).sort()).toEqual(['/customers/' + OWN_ID, '/dashboard'].sort());
    // reads() filters the alerts request out, so its absence needs a check of its own.
    expect(server.sent(ALERTS)).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: en('ledger') }));
    expect((await screen.findByTestId('destination')).props.children).toBe(
      `/customers/${OWN_ID}/ledger ${JSON.stringify({ id: OWN_ID })}`,
    );
    act(() => router.back());
    await waitFor(() => expect(screen.queryByTestId('destination')).toBeNull());
    fireEvent.press(screen.getByText(en('more')));
    expect((await screen.findByTestId('destination')).props.children).toBe(
      `/customers/${OWN_ID}/more ${JSON.stringify({ id: OWN_ID })}`,
    );
  });
});

describe('what shows beneath the notices', () => {
  // Each row gives the first dashboard answer and the messages expected for it. A 200 whose body
  // is not a dashboard counts as an error, while a customer answer without an account brings no
  // message at all.
  test.each<[string, Answer | 'offline', CurrentUser, string[]]>([
    [
      'first start offline, no copy',
      'offline',
      storeUser(),
      [en('networkUnavailable'), en('noConnection')],
    ],
    ['an answer that is not JSON', { status: 200, body: '<html>' }, storeUser(), [en('error')]],
    ['a refusal', refusal(403, 'FORBIDDEN'), storeUser(), [en('errForbidden')]],
    ['a customer answer without an account', ok({ customerMode: true }), customerUser(), []],
  ])('%s', async (_, answer, user, texts) => {
    const server = scriptedServer();
    const offline = passThroughOffline(server);
    // Both sides have to agree: the server stops answering and the offline service reports no
    // connection. Each accounts for one of the two expected messages.
    if (answer === 'offline') {
      server.setOffline(true);
      offline.set({ online: false });
    } else {
      server.on('GET /dashboard', answer);
    }
    await openDashboard(user, server, offline.service);

    // The title shows even when nothing could be read, so it serves as the sign that the screen is
    // up.
    expect(await screen.findByText(en('dashboard'))).toBeTruthy();
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Labels from both the store face and the customer face, so no half-empty card of either kind
    // may appear under a notice.
    for (const part of [en('outstanding'), en('today'), en('balance'), en('ledger')]) {
      expect(screen.queryByText(part)).toBeNull();
    }
  });

  // Figures are read one by one: one that is odd shows "—" and the rest stand.
  test.each<[string, Record<string, unknown>, string[]]>([
    [
      'a highest balance in credit',
      { topBalances: [{ id: TOP_ID, fullName: 'Rana Khalil', balance: '-20' }] },
      [`${en('credit')}: ${money('20').replace('\u00A0', ' ')}`],
    ],
    [
      'a highest-balance row without its customer',
      {
        topBalances: [
          { fullName: 'Nobody', balance: '1' },
          { id: TOP_ID, fullName: 'Rana Khalil', balance: '500.0000' },
        ],
      },
      ['Rana Khalil'],
    ],
    [
      'a count that is missing',
      { activeCustomers: undefined, outstandingCustomers: 'seven' },
      ['—', fill(en('owedByCustomers'), { count: '—' })],
    ],
    ['a quota of another shape', { messageQuota: { used: 'many' } }, [en('reminderCardTitle')]],
    ['an amount that is no amount', { collectedToday: 'n/a' }, [en('collected'), '—']],
  ])('%s: the other figures still show', async (_, odd, texts) => {
    await openDashboard(storeUser({ permissions: ALL }), storeServer(aDashboard(odd)));
    expect(await screen.findByText(en('outstanding'))).toBeTruthy();
    // No general error: one odd field must not turn the whole answer into a failed read.
    expect(screen.queryByText(en('error'))).toBeNull();
    // A text may appear more than once, as "—" can for several figures, so one match or more is
    // enough.
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  });

  test('a failed reload keeps the figures under its error', async () => {
    const server = storeServer();
    // The first answer fills the screen and the second refuses the pull, so the total seen
    // afterwards can only come from the first.
    server.on('GET /dashboard', ok(aDashboard()), refusal(403, 'FORBIDDEN'));
    await openDashboard(storeUser(), server);
    await screen.findByText(money('1250.5'));

    pull();
    expect(await screen.findByText(en('errForbidden'))).toBeTruthy();
    expect(screen.getByText(money('1250.5'))).toBeTruthy();
  });

  describe('with the phone copy', () => {
    // Starts as a function that does nothing, so the cleanup also works when the test fails before
    // the offline service has been opened.
    let close: () => void = () => {};
    afterEach(() => close());

    test('offline, the last figures show with the time they were saved', async () => {
      const user = storeUser();
      const server = storeServer();
      const offline = await realOfflineService(recordingSession(user, server), user);
      close = offline.close;
      await openDashboard(user, server, offline.service);
      // The figures have to arrive online first; that read is what leaves a copy to fall back on.
      await screen.findByText(money('1250.5'));

      server.setOffline(true);
      pull();
      // Only the words before the {time} placeholder are matched, since the test does not know the
      // saved time.
      const notice = new RegExp(`^${en('lastUpdatedOffline').split('{time}')[0]}`);
      expect(await screen.findByText(notice)).toBeTruthy();
      expect(screen.getByText(money('1250.5'))).toBeTruthy();
      // With saved figures on the screen, the notice about their age takes the place of the
      // network error.
      expect(screen.queryByText(en('networkUnavailable'))).toBeNull();
    });
  });
});

describe('reloads', () => {
  test('only the newest load lands; a queue run reloads without the alerts, a pull with them', async () => {
    const server = storeServer();
    const opening = deferred<Answer>();
    const firstCash = deferred<Answer>();
    // Three dashboard reads in order: the opening one, held back, then 200 for the queue run and
    // 300 for the pull. The distinct totals tell which load is on the screen.
    server.on(
      'GET /dashboard',
      () => opening.promise,
      ok(aDashboard({ totalOutstanding: '200.0000' })),
      ok(aDashboard({ totalOutstanding: '300.0000' })),
    );
    // The first cash read is held as well, so it can answer after the pull has already brought 50.
    server.on('GET /store-ledger/report', () => firstCash.promise, ok(aReport('50.0000')));
    server.on(ALERTS, ok({ data: [] }));
    const offline = passThroughOffline(server);
    await openDashboard(
      storeUser({ permissions: ['store_ledger:view_report'], uiFeatures: BOTH_ON }),
      server,
      offline.service,
    );
    // The opening read must be under way before the queue run, or there would be no older load to
    // overtake.
    await waitFor(() => expect(server.sent('GET /dashboard')).toHaveLength(1));

    // A queue run reloads while the opening read is still out; its late answer is dropped.
    act(() => offline.set({ syncVersion: 1 }));
    expect(await screen.findByText(money('200'))).toBeTruthy();
    // The opening answer arrives only after 200 is on the screen. If it were accepted, the total
    // would fall back to 100.
    opening.resolve(ok(aDashboard({ totalOutstanding: '100.0000' })));
    // Moves the fake clock on inside act, so a wrongly accepted answer would have time to render
    // before the checks.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.queryByText(money('100'))).toBeNull();
    expect(screen.getByText(money('200'))).toBeTruthy();
    // The dropped load started no cash read of its own.
    expect(server.sent('GET /store-ledger/report')).toHaveLength(1);
    // Still the single read from opening the screen: the queue run loaded the figures again but
    // left the alerts card alone.
    await waitFor(() => expect(server.sent(ALERTS)).toHaveLength(1));

    pull();
    expect(await screen.findByText(money('300'))).toBeTruthy();
    expect(await screen.findByText(money('50'))).toBeTruthy();
    // The pull raises the alerts card's counter, which gives its second read.
    await waitFor(() => expect(server.sent(ALERTS)).toHaveLength(2));
    // The first cash read answers last and changes nothing.
    firstCash.resolve(ok(aReport('10.0000')));
    await act(() => jest.advanceTimersByTimeAsync(100));
    // The late 10 belongs to an older load than the 50 on the screen, so side reads follow the
    // same newest-load rule as the main figures.
    expect(screen.queryByText(money('10'))).toBeNull();
    expect(screen.getByText(money('50'))).toBeTruthy();
  });
});
