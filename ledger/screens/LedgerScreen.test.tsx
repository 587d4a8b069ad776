/*
 * Renders the ledger routes against a scripted server and checks what shows without a connection
 * and how reloads behave. The offline cases first fill a real offline service by reading through
 * it while the server still answers, then cut the connection and render. The reload test uses a
 * pass-through service, and gives each answer its own balance so the text on screen tells which
 * read it came from.
 */
import { act, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { storeUser } from '@/core/shell/testing/fakeSession';
import { currencySymbol, formatMoneyPlain } from '@/format/money';

import {
  deferred,
  en,
  page,
  passThroughOffline,
  realOfflineService,
  recordingSession,
  scriptedServer,
  type Answer,
} from '@/core/shell/testing/screenHarness';
import { aCustomer, aLedgerLine, CUSTOMER_ID, renderLedgerScreens } from './testing/ledgerScreens';

const CUSTOMER_PATH = `/customers/${CUSTOMER_ID}`;
const LEDGER_PATH = `${CUSTOMER_PATH}/ledger?limit=100`;
const OWNER = storeUser({ permissions: ['customers:view'] });
/**
 * The time varies, so only the words before the {time} placeholder are matched, anchored at the
 * start.
 */
const NOTICE = new RegExp(`^${en('lastUpdatedOffline').split('{time}')[0]}`);

const ok = (body: unknown): Answer => ({ status: 200, body });
const money = (value: string) => `${formatMoneyPlain(value, 'ILS')}\u00A0${currencySymbol('ILS')}`;

describe('opened without a connection', () => {
  // Starts as a no-op so that the clean-up can run even when a case fails before its service is
  // opened.
  let close: () => void = () => {};
  afterEach(() => close());

  test.each<[string, string, string[], string[], boolean]>([
    ['the ledger, with the copy', `${CUSTOMER_PATH}/ledger`, [LEDGER_PATH], [money('70')], true],
    [
      'the ledger, with no copy',
      `${CUSTOMER_PATH}/ledger`,
      [],
      [en('networkUnavailable'), en('noData')],
      false,
    ],
    [
      'the customer, with the copies',
      CUSTOMER_PATH,
      [CUSTOMER_PATH, LEDGER_PATH],
      [en('balance'), money('100'), money('70')],
      true,
    ],
  ])('%s', async (_, url, cached, shown, notice) => {
    const server = scriptedServer();
    server.on(`GET ${CUSTOMER_PATH}`, ok(aCustomer()));
    server.on(`GET ${LEDGER_PATH}`, ok(page([aLedgerLine({ balanceAfter: '70.0000' })])));
    const offline = await realOfflineService(recordingSession(OWNER, server), OWNER);
    close = offline.close;
    // Has to come before the connection is cut: these reads reach the server and leave the copies
    // that the screen later falls back on.
    for (const path of cached) await offline.service.cachedGet(path);
    server.setOffline(true);

    await renderLedgerScreens({ url, user: OWNER, server, offline: offline.service });

    for (const text of shown) expect(await screen.findByText(text)).toBeTruthy();
    // Exactly one of the two messages is expected: with a copy the saved-time notice, without one
    // the network error.
    expect(screen.queryByText(en('networkUnavailable')) === null).toBe(notice);
    expect(screen.queryByText(NOTICE) !== null).toBe(notice);
  });
});

test('a pull keeps the lines in place, and a queue run reloads them', async () => {
  const server = scriptedServer();
  const pulled = deferred<Answer>();
  // Answers are taken in order: 70 on opening, the held one for the pull, 20 after the queue run.
  server.on(
    `GET ${LEDGER_PATH}`,
    ok(page([aLedgerLine({ balanceAfter: '70.0000' })])),
    () => pulled.promise,
    ok(page([aLedgerLine({ balanceAfter: '20.0000' })])),
  );
  const offline = passThroughOffline(server);
  await renderLedgerScreens({
    url: `${CUSTOMER_PATH}/ledger`,
    user: OWNER,
    server,
    offline: offline.service,
  });
  expect(await screen.findByText(money('70'))).toBeTruthy();

  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await waitFor(() => expect(server.calls).toHaveLength(2));
  // The second request is out but unanswered here, so the old line must still be on screen.
  expect(screen.getByText(money('70'))).toBeTruthy();
  pulled.resolve(ok(page([aLedgerLine({ balanceAfter: '40.0000' })])));
  expect(await screen.findByText(money('40'))).toBeTruthy();

  act(() => offline.set({ syncVersion: 4 }));
  expect(await screen.findByText(money('20'))).toBeTruthy();
  expect(server.calls.map((call) => call.path)).toEqual([LEDGER_PATH, LEDGER_PATH, LEDGER_PATH]);
});
