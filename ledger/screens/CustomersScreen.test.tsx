/*
 * Runs the customer list against a scripted server and checks what it requests as well as what it
 * shows. The online cases cover titles, buttons, row destinations, delayed searching and failures.
 * The offline cases first fill the real offline service through that same server, then cut the
 * connection and look for rows from the saved copies. Rana and Omar are the two customers behind
 * the name checks, so a row that should have been filtered out is noticed.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { CurrentUser } from '@/core/contract';
import { customerUser, storeUser } from '@/core/shell/testing/fakeSession';

import {
  deferred,
  en,
  page,
  realOfflineService,
  recordingSession,
  refusal,
  scriptedServer,
  type Answer,
  type ScriptedServer,
} from '@/core/shell/testing/screenHarness';
import { aCustomer, CUSTOMER_ID, OTHER_ID, renderLedgerScreens } from './testing/ledgerScreens';
import { LIST_DELAY_MS } from '../customerListQuery';

/**
 * The name, number and mobile are each the target of an offline search below: "RAN", "r-1" and
 * "0599". Changing one of them changes what those cases prove.
 */
const RANA = aCustomer({ fullName: 'Rana Khalil', customerNumber: 'R-17', mobile: '0599111222' });
const OMAR = aCustomer({ id: OTHER_ID, fullName: 'Omar Nasser', customerNumber: 'C-0A1B2C3D' });
/**
 * Holds what the four buttons need, so a button absent from an owner's screen is hidden by the
 * address and not by a permission.
 */
const OWNER = storeUser({
  permissions: ['customers:view', 'customers:create', 'customers:import', 'reminders:send'],
});

/**
 * Visible buttons are found by filtering this list, so expected lists in the cases must keep the
 * same order.
 */
const BUTTONS = ['addCustomer', 'paperLedger', 'remindAll', 'remindOverdue'] as const;
/**
 * Only the words before the time placeholder, so the notice can be matched without knowing the
 * time it shows.
 */
const NOTICE = en('lastUpdatedOffline').split('{time}')[0]!;

/**
 * Paths of the GET calls in the order they were sent, query included, which lets a case prove that
 * nothing extra was read.
 */
const reads = (server: ScriptedServer) =>
  server.calls.filter((call) => call.method === 'GET').map((call) => call.path);
/**
 * Names come back in the order Rana, Omar whatever the order on screen, so this proves presence
 * and not sorting.
 */
const shownNames = () =>
  [RANA, OMAR].map((c) => c.fullName).filter((name) => screen.queryByText(name) !== null);
const search = () => screen.getByLabelText(en('search'));

/**
 * Waits for the first delayed read to go out, not for its rows. Cases that need rows on screen
 * wait for a name themselves.
 */
async function openList(url: string, server: ScriptedServer, user: CurrentUser = OWNER) {
  const view = await renderLedgerScreens({ url, user, server });
  await waitFor(() => expect(reads(server)).toHaveLength(1));
  return view;
}

describe('what each address shows and reads', () => {
  // Each row gives the address, the user, the title key, the visible buttons, the exact path read
  // and whether the search field takes focus. In the overdue row focus=true is present but
  // expected to have no effect, since a filtered view doesn't focus the search.
  test.each<[string, CurrentUser, string, (typeof BUTTONS)[number][], string, boolean]>([
    ['/customers', OWNER, 'customers', [...BUTTONS], '/customers?', false],
    ['/customers?focus=true', OWNER, 'customers', [...BUTTONS], '/customers?', true],
    [
      '/customers?action=purchase',
      OWNER,
      'selectCustomer',
      ['addCustomer'],
      '/customers?sort=recent&limit=8',
      false,
    ],
    [
      '/customers?overdue=true&status=active&focus=true',
      OWNER,
      'overdueCustomers',
      [...BUTTONS],
      '/customers?overdue=true&status=active',
      false,
    ],
    [
      '/customers?status=active',
      OWNER,
      'activeCustomers',
      [...BUTTONS],
      '/customers?status=active',
      false,
    ],
    // A customer's own login: the server answers with their account alone.
    ['/customers', customerUser(), 'customerAccount', [], '/customers?', false],
  ])('%s (%#)', async (url, user, title, buttons, read, focused) => {
    const server = scriptedServer();
    server.on(`GET ${read}`, { status: 200, body: page([RANA]) });
    await openList(url, server, user);

    expect(await screen.findByText(RANA.fullName)).toBeTruthy();
    expect(screen.getByText(en(title as Parameters<typeof en>[0]))).toBeTruthy();
    expect(BUTTONS.filter((key) => screen.queryByRole('button', { name: en(key) }))).toEqual(
      buttons,
    );
    // The comparison is with the full list of reads, so a second request would fail it too.
    expect(reads(server)).toEqual([read]);
    expect(search().props.autoFocus).toBe(focused);
  });

  // Any action that isn't empty turns the list into a chooser. "other" has no destination of its
  // own, so its rows open the account page.
  test.each([
    ['purchase', `/customers/${CUSTOMER_ID}/purchase`],
    ['payment', `/customers/${CUSTOMER_ID}/payment`],
    ['other', `/customers/${CUSTOMER_ID}`],
  ])('a chooser for "%s" opens %s', async (action, destination) => {
    const server = scriptedServer();
    server.on('GET /customers?sort=recent&limit=8', { status: 200, body: page([RANA]) });
    const view = await openList(`/customers?action=${action}`, server);

    expect(await screen.findByText(en('recentCustomers'))).toBeTruthy();
    fireEvent.press(await screen.findByText(RANA.fullName));
    await waitFor(() => expect(view.getPathname()).toBe(destination));
  });

  test('a number the server made up is not shown under the name', async () => {
    const server = scriptedServer();
    server.on('GET /customers?', { status: 200, body: page([RANA, OMAR]) });
    await openList('/customers', server);

    // Rana's number is awaited first: the check for Omar's would pass on a screen that has no rows
    // yet.
    expect(await screen.findByText('R-17')).toBeTruthy();
    expect(screen.queryByText(OMAR.customerNumber)).toBeNull();
  });
});

describe('searching', () => {
  test('fast typing reads once, and a slow answer to an older text never replaces a newer one', async () => {
    const server = scriptedServer();
    // Keeps the answer for "na" open until the case has seen the rows for "nas".
    const slow = deferred<Answer>();
    server.on('GET /customers?', { status: 200, body: page([RANA, OMAR]) });
    server.on('GET /customers?q=na', () => slow.promise);
    server.on('GET /customers?q=nas', { status: 200, body: page([OMAR]) });
    await openList('/customers', server);
    expect(await screen.findByText(RANA.fullName)).toBeTruthy();

    fireEvent.changeText(search(), 'n');
    // Follows "n" within the delay, so the timer for "n" is cancelled and no read with q=n
    // appears.
    fireEvent.changeText(search(), 'na');
    // The read for "na" must be on its way before "nas" is typed. Otherwise the delay would
    // swallow it and there would be no late answer to ignore.
    await waitFor(() => expect(reads(server)).toEqual(['/customers?', '/customers?q=na']));
    fireEvent.changeText(search(), 'nas');
    await waitFor(() => expect(shownNames()).toEqual([OMAR.fullName]));

    slow.resolve({ status: 200, body: page([RANA]) });
    // Gives the late answer time to be processed before the rows are checked again; an immediate
    // check could pass merely because nothing had happened yet.
    await act(() => jest.advanceTimersByTimeAsync(LIST_DELAY_MS));
    expect(shownNames()).toEqual([OMAR.fullName]);
    expect(reads(server)).toEqual(['/customers?', '/customers?q=na', '/customers?q=nas']);
  });

  // Four ways a search can fail: two refusals with their own texts, then a body that fails the
  // schema and a thrown error, which share the general text.
  test.each<[string, Answer | (() => never), string]>([
    ['a refusal', refusal(403, 'FORBIDDEN'), en('errForbidden')],
    ['no connection and no copy', refusal(503, 'NETWORK_UNAVAILABLE'), en('networkUnavailable')],
    ['an unreadable answer', { status: 200, body: 'not json' }, en('error')],
    [
      'a thrown failure',
      () => {
        throw new TypeError('socket closed');
      },
      en('error'),
    ],
  ])('%s shows its text above the rows shown before', async (_, reply, text) => {
    const server = scriptedServer();
    server.on('GET /customers?', { status: 200, body: page([RANA]) });
    server.on('GET /customers?q=om', reply);
    await openList('/customers', server);
    expect(await screen.findByText(RANA.fullName)).toBeTruthy();

    fireEvent.changeText(search(), 'om');
    expect(await screen.findByText(text)).toBeTruthy();
    // "om" doesn't occur in Rana's name, so her row is the one kept from before the failed search
    // and not a result of it.
    expect(shownNames()).toEqual([RANA.fullName]);
  });
});

describe('offline, from the phone copy', () => {
  // Does nothing until offlineWith replaces it, so the cleanup can run even if setup failed early.
  let close: () => void = () => {};
  afterEach(() => close());

  /** Reads `cached` online through the real offline service, then loses the connection. */
  async function offlineWith(cached: Record<string, unknown[]>) {
    const server = scriptedServer();
    for (const [path, rows] of Object.entries(cached)) {
      server.on(`GET ${path}`, { status: 200, body: page(rows) });
    }
    const offline = await realOfflineService(recordingSession(OWNER, server), OWNER);
    close = offline.close;
    // The copies must be stored while the server still answers; going offline before this would
    // leave nothing to fall back on.
    for (const path of Object.keys(cached)) await offline.service.cachedGet(path);
    server.setOffline(true);
    return { server, offline: offline.service };
  }

  // The data is chosen so that a wrong source shows. The letter "a" matches both customers, so
  // Omar's absence proves the overdue copy was used and not the plain one. "om" doesn't match
  // Rana, so her presence proves that a search with its own copy is not filtered again.
  test.each<[string, string, string, Record<string, unknown[]>, string[]]>([
    [
      'a name, in other capitals',
      '/customers',
      'RAN',
      { '/customers?': [RANA, OMAR] },
      ['Rana Khalil'],
    ],
    ['a customer number', '/customers', 'r-1', { '/customers?': [RANA, OMAR] }, ['Rana Khalil']],
    ['a mobile number', '/customers', '0599', { '/customers?': [RANA, OMAR] }, ['Rana Khalil']],
    [
      'a search within the overdue view keeps the view',
      '/customers?overdue=true',
      'a',
      { '/customers?': [RANA, OMAR], '/customers?overdue=true': [RANA] },
      ['Rana Khalil'],
    ],
    [
      'a search read online before: its own answer, unfiltered',
      '/customers',
      'om',
      { '/customers?': [RANA], '/customers?q=om': [RANA, OMAR] },
      ['Rana Khalil', 'Omar Nasser'],
    ],
    [
      'a chooser with nothing typed: the whole plain list',
      '/customers?action=payment',
      '',
      { '/customers?': [RANA, OMAR] },
      ['Rana Khalil', 'Omar Nasser'],
    ],
  ])('%s', async (_, url, typed, cached, names) => {
    const { server, offline } = await offlineWith(cached);
    await renderLedgerScreens({ url, user: OWNER, server, offline });
    if (typed !== '') {
      // Filling the copies made one call per path. One more means the screen's first read has gone
      // out, so typing starts a second read instead of replacing the first.
      await waitFor(() => expect(server.calls.length).toBeGreaterThan(Object.keys(cached).length));
      fireEvent.changeText(search(), typed);
    }

    await waitFor(() => expect(shownNames()).toEqual(names));
    expect(screen.getByText(new RegExp(`^${NOTICE}`))).toBeTruthy();
    expect(screen.queryByText(en('networkUnavailable'))).toBeNull();
  });

  test('with no copy at all the no-connection text shows over the empty list', async () => {
    const { server, offline } = await offlineWith({});
    await renderLedgerScreens({ url: '/customers', user: OWNER, server, offline });

    // The error and the empty state appear together, and no saved time is shown because no saved
    // answer was used.
    expect(await screen.findByText(en('networkUnavailable'))).toBeTruthy();
    expect(screen.getByText(en('noData'))).toBeTruthy();
    expect(screen.queryByText(new RegExp(`^${NOTICE}`))).toBeNull();
  });
});
