/*
 * Opens the customer screen on scripted answers and checks the balance with its queued operations,
 * the card's badges, the statement and reminder actions, and the reloads. Most tests go through
 * openCustomer, which registers the customer and ledger reads, seeds the queue and waits for the
 * first calls. Answers to posts are registered on a server passed in beforehand; changed answers
 * to the customer read are registered after it returns, since it sets that route itself. Links the
 * app opens are caught by a fake renewed for each test.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { CurrentUser, Customer, LedgerEntry } from '@/core/contract';
import type { QueuedOperation } from '@/core/offline/queueRules';
import { resolveStoredUiFeatures } from '@/core/contract';
import { storeUser } from '@/core/shell/testing/fakeSession';
import { currencySymbol, formatMoneyPlain } from '@/format/money';
import { linking } from '@/platform/linking';
import { fakeLinking } from '@/platform/testing/fakeLinking';

import {
  type Answer,
  deferred,
  en,
  page,
  passThroughOffline,
  pressTwice,
  refusal,
  type ScriptedServer,
  scriptedServer,
} from '@/core/shell/testing/screenHarness';
import {
  aCustomer,
  aLedgerLine,
  CUSTOMER_ID,
  OTHER_ID,
  renderLedgerScreens,
} from './testing/ledgerScreens';

const CUSTOMER_PATH = `/customers/${CUSTOMER_ID}`;
/**
 * The query is part of the registered route, so the screen has to ask for exactly this page size
 * to get its lines.
 */
const LEDGER_PATH = `${CUSTOMER_PATH}/ledger?limit=100`;
/**
 * Method and path in one string, the form in which server.on takes a route. Where a recorded call
 * is compared, slice(5) cuts off the leading "POST ".
 */
const STATEMENT = `POST ${CUSTOMER_PATH}/statement-link/whatsapp`;
const REMINDER = `POST /notifications/customers/${CUSTOMER_ID}/reminders`;
const SENDER = storeUser({ permissions: ['reminders:send'] });

const ok = (body: unknown): Answer => ({ status: 200, body });
/**
 * A no-break space joins the amount and its symbol, so that a line break cannot part them.
 */
const money = (value: string) => `${formatMoneyPlain(value, 'ILS')}\u00A0${currencySymbol('ILS')}`;
/**
 * Leaves out the reads, so an empty list means that nothing was submitted even though the screen
 * has loaded.
 */
const posts = (server: ScriptedServer) => server.calls.filter((call) => call.method === 'POST');
const button = (key: Parameters<typeof en>[0]) => screen.getByRole('button', { name: en(key) });

/**
 * Made anew for each test, so addresses opened or failures set in one do not reach the next.
 */
let opened: ReturnType<typeof fakeLinking>;
beforeEach(() => {
  opened = fakeLinking();
  jest.spyOn(linking, 'openURL').mockImplementation(opened.openURL);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Takes either a customer, served with status 200, or a whole answer such as a refusal; the
 * presence of fullName tells them apart. The queue is filled before rendering, so the first draw
 * already knows what is waiting. Returning the server, offline stub and view lets a test change
 * them while the screen is open.
 */
async function openCustomer(
  customer: Customer | Answer,
  options: {
    user?: CurrentUser;
    server?: ScriptedServer;
    operations?: QueuedOperation[];
    lines?: LedgerEntry[];
  } = {},
) {
  const server = options.server ?? scriptedServer();
  server.on(`GET ${CUSTOMER_PATH}`, 'fullName' in customer ? ok(customer) : customer);
  server.on(`GET ${LEDGER_PATH}`, ok(page(options.lines ?? [aLedgerLine()])));
  const offline = passThroughOffline(server);
  offline.set({ operations: options.operations ?? [] });
  const view = await renderLedgerScreens({
    url: CUSTOMER_PATH,
    user: options.user ?? storeUser(),
    server,
    offline: offline.service,
  });
  // Counts the customer and ledger requests, not their answers, so callers still wait for the text
  // they expect.
  await waitFor(() => expect(server.calls.length).toBeGreaterThanOrEqual(2));
  return { server, offline, view };
}

/**
 * Builds an operation that is pending and belongs to this customer unless changes say otherwise;
 * they are spread last and so win. The id is made from kind, amount, status and customer, so two
 * operations alike in all four would share one id and need an id of their own.
 */
function queued(
  kind: 'purchase' | 'payment',
  amount: string,
  changes: Partial<QueuedOperation> = {},
) {
  return {
    id: `op-${kind}-${amount}-${changes.status ?? 'pending'}-${changes.customerId ?? 'own'}`,
    kind,
    customerId: CUSTOMER_ID,
    customerName: 'Rana Khalil',
    amount,
    currency: 'ILS',
    body: {} as QueuedOperation['body'],
    occurredAt: '2025-02-03T10:00:00.000Z',
    status: 'pending',
    attempts: 0,
    ...changes,
  } satisfies QueuedOperation;
}

describe('the balance and what waits on the phone', () => {
  // The sum is 100 + 10 + 10 - 5 = 115. The debt that needs fixing still counts, as it has not
  // reached the server's balance either, and the 50 of another customer must stay out, or the
  // estimate would be 165.
  test('two queued debts of 10 and a payment of 5 make 100 an estimated 115', async () => {
    await openCustomer(aCustomer({ balance: '100.0000' }), {
      operations: [
        queued('purchase', '10'),
        queued('purchase', '10', { status: 'needs_fix', errorCode: 'VALIDATION_ERROR' }),
        queued('payment', '5'),
        queued('purchase', '50', { customerId: OTHER_ID }),
      ],
    });

    expect(await screen.findByText(money('100'))).toBeTruthy();
    expect(screen.getByText(money('115'))).toBeTruthy();
    expect(screen.getByText(en('estimatedBalance'))).toBeTruthy();
    // The queued rows of this customer only, without their name.
    expect(screen.getAllByText(en('debtButton'))).toHaveLength(2);
    expect(screen.getAllByText(en('paymentButton'))).toHaveLength(1);
    expect(screen.queryByText('50 ₪')).toBeNull();
  });

  // The queue is not empty here, which separates having nothing for this customer from having
  // nothing at all.
  test('with nothing queued for the customer no estimate shows', async () => {
    await openCustomer(aCustomer(), {
      operations: [queued('purchase', '50', { customerId: OTHER_ID })],
    });

    expect(await screen.findByText(money('100'))).toBeTruthy();
    expect(screen.queryByText(en('estimatedBalance'))).toBeNull();
  });
});

describe('the customer card', () => {
  const at = '2025-03-04T10:00:00.000Z';
  // Builds the whole badge text. The date is written day first without leading zeros, so 4 March
  // 2025 reads 4/3/2025.
  const stoppedOn = (source: 'stoppedFromWhatsapp' | 'stoppedFromPage') =>
    `${en('stoppedMessagesOn').replace('{date}', '4/3/2025')} ${en(source)}`;

  // Each row gives the customer's changes, the user's changes, the texts that must show and those
  // that must not. A staff refusal reads as consent off, whereas the customer's own stop outranks
  // even a consent of true and hides both consent texts. A missing limit shows as a dash, 500.0000
  // shows as 500 ₪, and with the credit limit feature off that part disappears. The mobile number
  // loses its outer spaces.
  test.each<[string, Partial<Customer>, Partial<CurrentUser>, string[], string[]]>([
    [
      'a refusal recorded by the staff is not a stop',
      {
        messagingConsent: { consented: false, at, byName: 'Salma', source: 'staff' },
        customerNumber: 'C-0A1B2C3D',
        mobile: '0599111222',
      },
      {},
      [en('consentOff'), `0599111222 · ${en('creditLimit')}: —`, en('active')],
      [en('storeStoppedByCustomerHint'), en('consentOn')],
    ],
    [
      'stopped by the customer, the consent last set by the staff',
      {
        storeStoppedByCustomer: true,
        messagingConsent: { consented: true, at, byName: null, source: 'staff' },
        customerNumber: 'R-17',
        creditLimit: '500.0000',
        status: 'blocked',
      },
      {},
      [
        en('storeStoppedByCustomerHint'),
        stoppedOn('stoppedFromPage'),
        `R-17 · ${en('creditLimit')}: ${'500 ₪'}`,
        en('blocked'),
      ],
      [en('consentOn'), en('consentOff')],
    ],
    [
      'stopped by a WhatsApp reply, everywhere, unreachable and excluded; no credit limits',
      {
        messagingConsent: { consented: false, at, byName: null, source: 'whatsapp_stop' },
        globallyStopped: true,
        whatsappPrefixMissing: true,
        autoMessagesExcluded: true,
        customerNumber: 'R-17',
        mobile: ' 0599111222 ',
      },
      { uiFeatures: resolveStoredUiFeatures({ creditLimit: false }) },
      [
        stoppedOn('stoppedFromWhatsapp'),
        en('globalStopBadge'),
        en('whatsappPrefixMissingBadge'),
        en('autoMessagesExcludedBadge'),
        'R-17 · 0599111222',
      ],
      [en('consentOff'), `${en('creditLimit')}:`],
    ],
  ])('%s', async (_, changes, userChanges, shown, hidden) => {
    await openCustomer(aCustomer(changes), { user: storeUser(userChanges) });
    // The card has to be drawn first, or the checks for absent texts would pass on an empty
    // screen.
    await screen.findByText(en('balance'));

    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // Absent texts are searched for as fragments, so the limit's label is also found inside a
    // longer line; the shown texts have to match in full.
    for (const text of hidden) expect(screen.queryByText(text, { exact: false })).toBeNull();
  });

  // The button to view all and the text for no data exclude each other: one line gives the first,
  // an empty page the second. The 70 is the balance after that line, not the customer's own.
  test.each([
    ['with lines', [aLedgerLine({ balanceAfter: '70.0000' })], true],
    ['without lines', [], false],
  ])('the ledger %s', async (_, lines, viewAll) => {
    await openCustomer(aCustomer(), { lines });
    await screen.findByText(en('ledger'));

    expect(screen.queryByRole('button', { name: en('viewAll') }) !== null).toBe(viewAll);
    expect(screen.queryByText(en('noData')) !== null).toBe(!viewAll);
    if (viewAll) expect(screen.getByText(money('70'))).toBeTruthy();
  });
});

describe('the statement from my own WhatsApp', () => {
  // The link has a query of its own, so its ? and = must be escaped inside the text parameter of
  // the wa.me address.
  const LINK = 'https://pay.example/s/abc?x=1';
  const message = `Hello Rana Khalil, this is your account statement at Corner Shop: ${LINK} (the link works for 30 days).`;

  // The first round ends in cancel and must leave no post behind; the second confirms and leads to
  // one post and one opened address. The number +970 59-911-1222 is reduced to its digits,
  // 970599111222, which is the form wa.me takes.
  test('a customer who stopped the store: the warning first, "Cancel" sends nothing', async () => {
    const server = scriptedServer();
    server.on(STATEMENT, ok({ url: LINK }));
    // No WhatsApp number: the link goes to the mobile number's international digits.
    const customer = aCustomer({ storeStoppedByCustomer: true, mobile: '+970 59-911-1222' });
    await openCustomer(customer, { user: SENDER, server });

    fireEvent.press(await screen.findByText(en('sendFromMyWhatsapp')));
    expect(screen.getByText(en('sendFromMyWhatsappWarning'))).toBeTruthy();
    fireEvent.press(button('cancel'));
    expect(screen.queryByText(en('sendFromMyWhatsappWarning'))).toBeNull();
    expect(posts(server)).toEqual([]);

    fireEvent.press(button('sendFromMyWhatsapp'));
    fireEvent.press(button('sendAnyway'));
    await waitFor(() => expect(opened.opened).toHaveLength(1));
    expect(opened.opened[0]).toBe(`https://wa.me/970599111222?text=${encodeURIComponent(message)}`);
    expect(posts(server)).toEqual([{ method: 'POST', path: STATEMENT.slice(5), body: undefined }]);
    expect(screen.queryByText(en('sendFromMyWhatsappWarning'))).toBeNull();
  });

  // The columns after the name are the customer's changes, the server's answer, whether opening
  // fails, the error key and the number of posts. A missing international code is found before the
  // server is asked, hence zero posts, even when the warning was confirmed first. In the last row
  // the link is made and only opening it fails, hence one post.
  test.each<[string, Partial<Customer>, Answer | null, boolean, string, number]>([
    [
      'no international code',
      { whatsappPrefixMissing: true },
      null,
      false,
      'errWhatsappPrefixMissing',
      0,
    ],
    [
      'no international code, also after "Send from my number"',
      { whatsappPrefixMissing: true, storeStoppedByCustomer: true },
      null,
      false,
      'errWhatsappPrefixMissing',
      0,
    ],
    ['a refusal', {}, refusal(403, 'FORBIDDEN'), false, 'errForbidden', 1],
    ['the system refusing the link', {}, ok({ url: LINK }), true, 'error', 1],
  ])('%s', async (_, changes, reply, openerFails, text, sent) => {
    const server = scriptedServer();
    if (reply) server.on(STATEMENT, reply);
    if (openerFails) opened.failOn('openURL');
    await openCustomer(aCustomer({ whatsapp: '+970599111222', ...changes }), {
      user: SENDER,
      server,
    });

    fireEvent.press(await screen.findByText(en('sendFromMyWhatsapp')));
    if (changes.storeStoppedByCustomer) fireEvent.press(button('sendAnyway'));
    expect(await screen.findByText(en(text as Parameters<typeof en>[0]))).toBeTruthy();
    expect(posts(server)).toHaveLength(sent);
    // Holds for the failing opener too, because the fake does not record a call that it rejects.
    expect(opened.opened).toEqual([]);
    expect(button('sendFromMyWhatsapp')).toBeEnabled();
  });
});

// The status decides the outcome, not the body: a 200 with the plain text OK counts as sent, and a
// 502 whose body names no error code falls back to the general text. In all five cases one request
// leaves and the button can be used again.
test.each<[string, Answer | 'no connection', string]>([
  ['sent', ok({ id: 'msg-1' }), 'reminderSentSuccess'],
  ['refused', refusal(409, 'NO_MESSAGING_CONSENT'), 'errNoMessagingConsent'],
  ['without a connection', 'no connection', 'networkUnavailable'],
  ['sent, its answer unreadable', { status: 200, body: 'OK' }, 'reminderSentSuccess'],
  ['refused unreadably', { status: 502, body: 'Bad gateway' }, 'error'],
])('a reminder %s', async (_, reply, text) => {
  const server = scriptedServer();
  server.on(REMINDER, reply);
  await openCustomer(aCustomer(), { user: SENDER, server });

  // A reminder carries no key: a second press before the redraw must not send another.
  pressTwice(await screen.findByText(en('remind')));
  expect(await screen.findByText(en(text as Parameters<typeof en>[0]))).toBeTruthy();
  expect(posts(server)).toEqual([
    {
      method: 'POST',
      path: REMINDER.slice(5),
      body: { channel: 'whatsapp', templateCode: 'balance_reminder', locale: 'en' },
    },
  ]);
  expect(button('remind')).toBeEnabled();
});

describe('loading', () => {
  // The reads are counted as they come: one on opening, a second on return with 80, a third when
  // syncVersion changes. The third is refused, and the screen must show the reason while keeping
  // the 80 it already had.
  test('it reloads on return and after a queue run; a failed reload keeps the account', async () => {
    const server = scriptedServer();
    const { offline, view } = await openCustomer(aCustomer(), { server });
    // These two answers serve the second and third reads, in that order.
    server.on(
      `GET ${CUSTOMER_PATH}`,
      ok(aCustomer({ balance: '80.0000' })),
      refusal(403, 'FORBIDDEN'),
    );
    const customerReads = () => server.sent(`GET ${CUSTOMER_PATH}`).length;
    expect(await screen.findByText(money('100'))).toBeTruthy();

    fireEvent.press(screen.getByText(en('more')));
    // Going back makes sense only once the other screen is in place, since it is the return that
    // triggers the reload.
    await waitFor(() => expect(view.getPathname()).toBe(`${CUSTOMER_PATH}/more`));
    act(() => router.back());
    expect(await screen.findByText(money('80'))).toBeTruthy();
    expect(customerReads()).toBe(2);

    act(() => offline.set({ syncVersion: 1 }));
    expect(await screen.findByText(en('errForbidden'))).toBeTruthy();
    expect(screen.getByText(money('80'))).toBeTruthy();
    expect(customerReads()).toBe(3);
  });

  // The load for version 1 is held open while version 2 brings 80. When the older answer of 50
  // arrives at last, it must be dropped, or the screen would step back to an outdated balance.
  test('an answer to an older load never replaces a newer one', async () => {
    const server = scriptedServer();
    const slow = deferred<Answer>();
    const { offline } = await openCustomer(aCustomer(), { server });
    expect(await screen.findByText(money('100'))).toBeTruthy();
    server.on(`GET ${CUSTOMER_PATH}`, () => slow.promise, ok(aCustomer({ balance: '80.0000' })));

    act(() => offline.set({ syncVersion: 1 }));
    act(() => offline.set({ syncVersion: 2 }));
    expect(await screen.findByText(money('80'))).toBeTruthy();
    slow.resolve(ok(aCustomer({ balance: '50.0000' })));
    // Gives the late answer time to be handled; without this the 50 could be absent merely because
    // it had not arrived yet.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.queryByText(money('50'))).toBeNull();
    expect(screen.getByText(money('80'))).toBeTruthy();
  });

  // With no customer to name, the title falls back to the general one. The sender's permission
  // makes the missing reminder button meaningful, since this user would see it on a loaded
  // account.
  test('a failed first read shows its text alone', async () => {
    await openCustomer(refusal(404, 'NOT_FOUND'), { user: SENDER });

    expect(await screen.findByText(en('errNotFound'))).toBeTruthy();
    expect(screen.getByText(en('customers'))).toBeTruthy();
    expect(screen.queryByText(en('balance'))).toBeNull();
    expect(screen.queryByText(en('more'))).toBeNull();
    expect(screen.queryByText(en('remind'))).toBeNull();
  });
});

// The second address decodes to ../../settings, which would lead out of the customers path if it
// were placed in a request. Each of these ids must be turned down before a read is sent.
test.each([
  ['/customers/not-a-customer', 'customers'],
  ['/customers/..%2F..%2Fsettings', 'customers'],
  ['/customers/not-a-customer/ledger', 'ledger'],
] as const)('%s sends nothing and shows the generic error', async (url, title) => {
  // Renders directly, because openCustomer waits for two calls and here none may come.
  const server = scriptedServer();
  await renderLedgerScreens({ url, user: SENDER, server });

  expect(await screen.findByText(en('error'))).toBeTruthy();
  expect(screen.getByText(en(title))).toBeTruthy();
  expect(server.calls).toEqual([]);
});
