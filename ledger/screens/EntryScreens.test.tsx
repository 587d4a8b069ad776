/*
 * Runs the payment and purchase screens end to end over a fake server, a fake session and a real
 * offline service backed by SQLite in a temporary folder. renderEntry builds all of it and returns
 * the switches that change the server's answers, plus views of what was posted and queued. A table
 * of cases then runs for both kinds of entry, checking the message, the requests, the queue and
 * whether the next attempt keeps its identifier. Separate tests cover bad ids, item lines, going
 * back to the chooser, and non-ASCII digits.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ReactNode } from 'react';

import type { CurrentUser } from '@/core/contract';
import { openSqliteRawStore } from '@/core/offline/localStore';
import { OfflineProvider } from '@/core/offline/OfflineProvider';
import { createOfflineService, type OfflineService } from '@/core/offline/offlineService';
import { AuthProvider } from '@/core/session/AuthProvider';
import { Layout } from '@/core/shell/FolderLayout';
import { customerUser, fakeSession, jsonAnswer, storeUser } from '@/core/shell/testing/fakeSession';
import { keysInTurn } from '@/core/shell/testing/screenHarness';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { fill, translate, type TranslationKey } from '@/i18n/strings';
import {
  fakeAppState,
  fakeNetwork,
  fakeRandom,
  recordingAlerts,
} from '@/platform/testing/fakeDevice';
import { memorySecureStore } from '@/platform/testing/memoryStores';
import { nodeSqlite } from '@/platform/testing/nodeSqlite';
import { startedLanguage } from '@/ui/testing/kitTesting';

import { CustomersScreen } from './CustomersScreen';
import { PaymentScreen } from './PaymentScreen';
import { PurchaseScreen } from './PurchaseScreen';

const t = (key: TranslationKey) => translate('en', key);
const CUSTOMER = 'c0000000-0000-4000-8000-00000000000a';
const BRANCH = 'd0000000-0000-4000-8000-000000000001';
const TRANSACTION = 'f0000000-0000-4000-8000-000000000001';
/**
 * The identifier of an entry queued before the screen's own. entryPosts and queued leave it out,
 * so their counts concern what the screen did.
 */
const EARLIER = 'e0000000-0000-4000-8000-0000000000ee';

type Kind = 'payment' | 'purchase';
type Answer = () => Response | Promise<Response>;

/**
 * Has the status of a gateway failure but carries a code of its own; for a store user the cases
 * below expect it to be queued, unlike a 503 with another code.
 */
const noConnection = () =>
  jsonAnswer(503, { error: { code: 'NETWORK_UNAVAILABLE', message: 'No connection' } });
const refusal = (status: number, code: string) =>
  jsonAnswer(status, { error: { code, message: 'Refused', requestId: 'r-1' } });
// A payment of 50 takes the balance down; a debt of 50 takes it up.
const recorded = (kind: Kind) =>
  jsonAnswer(201, {
    transactionId: TRANSACTION,
    ledgerEntryId: 'f0000000-0000-4000-8000-000000000002',
    previousBalance: kind === 'payment' ? '120' : '70',
    newBalance: kind === 'payment' ? '70' : '120',
    currency: 'ILS',
    idempotentReplay: false,
  });
const customerRecord = () =>
  jsonAnswer(200, { id: CUSTOMER, fullName: 'Omar Nasser', currency: 'ILS', balance: '120' });

/**
 * text keeps the body exactly as sent, so key order and number format can be compared; body is the
 * same text parsed, for looking up fields.
 */
interface Call {
  path: string;
  method: string;
  headers: Record<string, string>;
  text: string | null;
  body: Record<string, unknown> | null;
}

let folder: string;
let database: ReturnType<typeof nodeSqlite>;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'entry-screens-'));
  database = nodeSqlite(folder);
  keysInTurn('a0000000');
});

// The database is closed before its folder is removed, since an open file can make the removal
// fail on some systems.
afterEach(() => {
  jest.restoreAllMocks();
  database.closeAll();
  fs.rmSync(folder, { recursive: true, force: true });
});

/** The server behind both the session and the offline service, and the screen over them. */
async function renderEntry(
  kind: Kind,
  user: CurrentUser,
  customerId = CUSTOMER,
  initialUrl = `/customers/${customerId}/${kind}`,
) {
  const calls: Call[] = [];
  // Read anew on each request, so a test can change a field after rendering and affect the next
  // answer. offline fails all POSTs; firstAttempt answers those that are not replays.
  const server = {
    offline: false,
    firstAttempt: (() => recorded(kind)) as Answer,
    nameRead: customerRecord as Answer,
  };
  // Counts reads of the customer so that the first, made as the screen opens, succeeds and the
  // later ones use nameRead.
  let customerReads = 0;
  async function request(requestPath: string, init?: RequestInit): Promise<Response> {
    const method = init?.method ?? 'GET';
    const text = typeof init?.body === 'string' ? init.body : null;
    const body = text === null ? null : (JSON.parse(text) as Record<string, unknown>);
    const headers = (init?.headers ?? {}) as Record<string, string>;
    // Noted before any answer is made, so a request that is held back or fails still counts.
    calls.push({ path: requestPath, method, headers, text, body });
    if (requestPath === '/branches') {
      return jsonAnswer(200, {
        data: [{ id: BRANCH, name: 'Main', code: 'M', address: null, phone: null, active: true }],
        customersByBranch: false,
      });
    }
    if (method === 'GET' && requestPath === `/customers/${CUSTOMER}`) {
      customerReads += 1;
      return customerReads === 1 ? customerRecord() : server.nameRead();
    }
    // Replays from the queue find no connection, so what was queued stays queued.
    if (method === 'POST') {
      // recordedOffline in the body marks a replay. Failing those keeps the queue still while a
      // test looks at it, whatever firstAttempt returns.
      return server.offline || body?.recordedOffline ? noConnection() : server.firstAttempt();
    }
    return refusal(404, 'NOT_FOUND');
  }

  const session = fakeSession({ user });
  // Just the path is passed on, so a request through the session is recorded as a GET; the entry
  // POSTs are seen through the offline service's request.
  session.answerWith((requestPath) => request(requestPath));
  const offline: OfflineService = createOfflineService({
    session: { request, logout: async () => {}, setServerTimeListener: () => {} },
    openDatabase: () => openSqliteRawStore(database),
    secureStore: memorySecureStore(),
    network: fakeNetwork(),
    appState: fakeAppState(),
    alerts: recordingAlerts(),
    random: fakeRandom(3),
    now: () => Date.parse('2026-02-01T09:00:00.000Z'),
    // The timer never calls back; what it returns merely stands for cancelling. No periodic work
    // can run in the middle of a test.
    every: () => () => {},
    t,
    clearExports: () => {},
    clearCheckPhotoFiles: () => {},
  });
  const { service: language } = await startedLanguage('en');
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <LanguageProvider service={language}>
        <AuthProvider service={session.service}>
          <OfflineProvider service={offline}>{children}</OfflineProvider>
        </AuthProvider>
      </LanguageProvider>
    );
  }
  const view = renderRouter(
    {
      '(app)/customers/_layout': Layout,
      '(app)/customers/index': CustomersScreen,
      '(app)/customers/[id]/payment': PaymentScreen,
      '(app)/customers/[id]/purchase': PurchaseScreen,
    },
    { initialUrl, wrapper: Wrapper },
  );

  const entryPosts = () =>
    calls.filter(
      (call) =>
        call.method === 'POST' &&
        call.body?.recordedOffline === undefined &&
        call.headers['Idempotency-Key'] !== EARLIER,
    );
  const queued = () =>
    offline.getSnapshot().operations.filter((operation) => operation.id !== EARLIER);
  return {
    view,
    server,
    calls,
    offline,
    entryPosts,
    queued,
    /** Every identifier the screen's entries went out or were queued with, first use first. */
    entryIds: () => [
      ...new Set([
        ...entryPosts().map((call) => call.headers['Idempotency-Key']),
        ...queued().map((operation) => operation.id),
      ]),
    ],
    /** An earlier entry of this customer left on the phone. */
    async queueEarlierEntry() {
      // Submitting without a connection is what leaves the entry on the phone. The connection
      // comes back at the end, so when a later entry queues behind this one, the cause is the
      // order and not a failed request.
      server.offline = true;
      await act(() =>
        offline.submit({
          kind: 'payment',
          id: EARLIER,
          customerId: CUSTOMER,
          customerName: 'Omar Nasser',
          amount: '10',
          currency: 'ILS',
          entry: { branchId: BRANCH, amount: '10', method: 'cash' },
          occurredAt: '2026-02-01T08:00:00.000Z',
        }),
      );
      server.offline = false;
    },
  };
}

/**
 * shown is the amount as the button formats it, so finding the button by title also proves that
 * the typed text was read: '50.000' gives '50 ₪'. It must be enabled before pressing, or the press
 * would do nothing.
 */
async function typeAndSave(kind: Kind, amount: string, shown: string, presses = 1) {
  fireEvent.changeText(screen.getByLabelText(t('amount')), amount);
  const title = fill(t(kind === 'payment' ? 'savePaymentButton' : 'saveDebtButton'), {
    amount: shown,
  });
  const save = await screen.findByRole('button', { name: title });
  await waitFor(() => expect(save).toBeEnabled());
  await act(async () => {
    for (let press = 0; press < presses; press++) fireEvent.press(save);
  });
}

const saved = (kind: Kind, customerName = 'Omar Nasser') =>
  fill(t(kind === 'payment' ? 'savedPaymentMessage' : 'savedPurchaseMessage'), {
    amount: '50 ₪',
    customerName,
  });
const queuedText = (behind: boolean) =>
  fill(t(behind ? 'offlineQueuedBehind' : 'offlineSavedMessage'), {
    amount: '50 ₪',
    customerName: 'Omar Nasser',
  });

/**
 * One row of the table: how the server is set up, then what must follow. posts and queued describe
 * the first save; done decides which follow-up is run.
 */
interface FlowCase {
  user?: CurrentUser;
  queuedBefore?: boolean;
  answer?: Answer;
  nameRead?: Answer;
  /** Two presses while the first answer is held back. */
  doublePress?: boolean;
  shows: (kind: Kind) => string;
  posts: number;
  queued: boolean;
  /** Saved or queued: the next entry takes a new identifier. */
  done: boolean;
  receipt?: boolean;
}

/**
 * The plain body has no code, which is what sets these apart from refusal with the same status.
 */
const gateway = (status: number) => () => new Response('Bad gateway', { status });
/**
 * The defaults describe an accepted entry; changes is spread last, so a case names just what
 * differs.
 */
const savedAs = (changes: Partial<FlowCase> = {}): FlowCase => ({
  shows: saved,
  posts: 1,
  queued: false,
  done: true,
  ...changes,
});
/**
 * One post and one queued operation belong to the same entry: the request went out, its answer was
 * lost, and the entry is kept under the same identifier.
 */
const queuedAfter = (answer: Answer): FlowCase => ({
  answer,
  shows: () => queuedText(false),
  posts: 1,
  queued: true,
  done: true,
});
/**
 * Nothing is queued and done is false, so the test goes on to save again and expects the first
 * identifier once more.
 */
const refusedAs = (answer: Answer, message: TranslationKey, user?: CurrentUser): FlowCase => ({
  user,
  answer,
  shows: () => t(message),
  posts: 1,
  queued: false,
  done: false,
});

const CASES: Record<string, FlowCase> = {
  'online: saved': savedAs({ receipt: true }),
  'the customer has entries on the phone: queued behind them, nothing sent': {
    queuedBefore: true,
    shows: () => queuedText(true),
    posts: 0,
    queued: true,
    done: true,
  },
  '502 without a code: queued': queuedAfter(gateway(502)),
  '503 without a code: queued': queuedAfter(gateway(503)),
  '504 without a code: queued': queuedAfter(gateway(504)),
  'no connection (the 503 made on the phone): queued': queuedAfter(noConnection),
  'refused: the server message, the same identifier next time': refusedAs(
    () => refusal(422, 'VALIDATION_ERROR'),
    'errValidation',
  ),
  'a 503 with a code is a refusal, not a lost answer': refusedAs(
    () => refusal(503, 'STORAGE_UNAVAILABLE'),
    'errStorageUnavailable',
  ),
  'double press: one request': savedAs({ doublePress: true, receipt: true }),
  '2xx with an unreadable body: saved, with the amount as typed': savedAs({
    // A 2xx status settles that the entry was saved; the body can't give an amount, so the message
    // must use the typed one.
    answer: () => new Response('<html>ok</html>', { status: 201 }),
  }),
  '2xx whose fields do not parse: saved': savedAs({
    answer: () => jsonAnswer(200, { previousBalance: 120, newBalance: 'lots', currency: 7 }),
  }),
  '2xx and the name cannot be read again: saved without a name': savedAs({
    // Fails a repeated read of the customer; the first read is answered normally, so the screen
    // can still open.
    nameRead: () => Promise.reject(new Error('torn connection')),
    shows: (kind) => saved(kind, ''),
    receipt: true,
  }),
  'saved by a customer user: no receipt actions': savedAs({ user: customerUser() }),
  'offline service off: the no-connection message, nothing queued': refusedAs(
    noConnection,
    'networkUnavailable',
    customerUser(),
  ),
};

/**
 * Each of the 14 cases runs for both kinds, giving 28 tests.
 */
const TABLE = (['payment', 'purchase'] as const).flatMap((kind) =>
  Object.entries(CASES).map(([name, flow]) => [kind, name, flow] as const),
);

test.each(TABLE)('%s: %s', async (kind, _, flow) => {
  const user = flow.user ?? storeUser();
  const h = await renderEntry(kind, user);
  if (flow.answer) h.server.firstAttempt = flow.answer;
  if (flow.nameRead) h.server.nameRead = flow.nameRead;
  let release = () => {};
  if (flow.doublePress) {
    // The executor runs at once, so release is set before the test goes on. Until it is called,
    // the POST has no answer.
    const held = new Promise<void>((resolve) => (release = resolve));
    h.server.firstAttempt = () => held.then(() => recorded(kind));
  }
  // Which hint shows depends on the user type; waiting for it makes sure the screen is ready
  // before an entry is queued or typed.
  await screen.findByText(t(user.userType === 'store_user' ? 'offlineHint' : 'onlineRequired'));
  if (flow.queuedBefore) await h.queueEarlierEntry();

  await typeAndSave(kind, '50.000', '50 ₪', flow.doublePress ? 2 : 1);
  if (flow.doublePress) {
    await waitFor(() => expect(h.entryPosts()).toHaveLength(1));
    await act(async () => release());
  }
  expect(await screen.findByText(flow.shows(kind))).toBeOnTheScreen();

  // What went out: the amount as typed, the entry's identifier in the header and the body.
  const [first] = h.entryIds();
  expect(h.entryPosts()).toHaveLength(flow.posts);
  const entry =
    kind === 'payment'
      ? { branchId: BRANCH, amount: '50.000', method: 'cash' }
      : { branchId: BRANCH, description: 'Purchase', amount: '50.000' };
  for (const post of h.entryPosts()) {
    expect(post.path).toBe(
      `/customers/${CUSTOMER}/${kind === 'payment' ? 'payments' : 'transactions'}`,
    );
    expect(post.headers['Idempotency-Key']).toBe(first);
    // Compares the raw text, so the key order counts too: the entry's fields first,
    // clientRequestId last, equal to the header's identifier.
    expect(post.text).toBe(JSON.stringify({ ...entry, clientRequestId: first }));
  }
  // The queued body is the entry without clientRequestId; the identifier is kept as the
  // operation's id.
  expect(h.queued()).toEqual(
    flow.queued
      ? [
          expect.objectContaining({
            id: first,
            kind,
            customerId: CUSTOMER,
            customerName: 'Omar Nasser',
            amount: '50.000',
            currency: 'ILS',
            body: entry,
          }),
        ]
      : [],
  );
  const receipt = kind === 'payment' && flow.receipt === true;
  expect(screen.queryByRole('button', { name: t('paymentReceipt') }) !== null).toBe(receipt);

  if (!flow.done) {
    // The form stays as typed; a changed amount goes out under the same identifier.
    await typeAndSave(kind, '60.000', '60 ₪');
    await waitFor(() => expect(h.entryPosts()).toHaveLength(2));
    const second = h.entryPosts()[1]!;
    // Reusing the identifier ties both attempts to one entry, although the amount changed from
    // 50.000 to 60.000.
    expect(second.headers['Idempotency-Key']).toBe(first);
    expect(second.body).toMatchObject({ amount: '60.000', clientRequestId: first });
    expect(await screen.findByText(flow.shows(kind))).toBeOnTheScreen();
  } else if (kind === 'purchase') {
    fireEvent.press(screen.getByRole('button', { name: t('newDebtSameCustomer') }));
    expect(screen.getByLabelText(t('amount')).props.value).toBe('');
    await typeAndSave(kind, '60.000', '60 ₪');
    await waitFor(() => expect(h.entryIds()).toHaveLength(2));
    // A finished entry must not share its identifier with the next debt, or the two would look
    // like one.
    expect(h.entryIds()[1]).not.toBe(first);
  }
});

test.each([
  ['payment', 'not-a-customer'],
  ['purchase', '..%2F..%2Fbranches'],
] as const)('%s with the customer id %p: the generic error and nothing sent', async (kind, id) => {
  const h = await renderEntry(kind, storeUser(), id);
  expect(await screen.findByText(t('error'))).toBeOnTheScreen();
  expect(screen.queryByLabelText(t('amount'))).toBeNull();
  // No request at all, not even for the branches: the id is checked first. The second id decodes
  // to '../../branches', which would change the path it is put into.
  expect(h.calls).toEqual([]);
});

test('a debt entered as item lines sends the lines and shows their total', async () => {
  const h = await renderEntry('purchase', storeUser());
  await screen.findByText(t('offlineHint'));
  fireEvent.press(screen.getByRole('button', { name: t('moreDetails') }));
  fireEvent.press(screen.getByRole('button', { name: t('useItemizedPurchase') }));
  expect(screen.queryByLabelText(t('amount'))).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: t('addItem') }));
  // The debt's own description comes first, then one field of each kind per line.
  const fields = (label: TranslationKey) => screen.getAllByLabelText(t(label));
  fireEvent.changeText(fields('description')[1]!, 'Rice');
  fireEvent.changeText(fields('quantity')[0]!, '2');
  fireEvent.changeText(fields('unitPrice')[0]!, '10.5');
  fireEvent.changeText(fields('discount')[0]!, '1');
  fireEvent.changeText(fields('tax')[0]!, '0.5');
  fireEvent.changeText(fields('description')[2]!, 'Tea');
  fireEvent.changeText(fields('unitPrice')[1]!, '3');
  // An emptied discount is sent as '0', as the expected body shows; the untouched quantity and tax
  // go out as '1' and '0'.
  fireEvent.changeText(fields('discount')[1]!, '');

  // Rice is 2 × 10.5 − 1 + 0.5 = 20.5 and tea is 1 × 3 = 3, which makes 23.50.
  const save = await screen.findByRole('button', {
    name: fill(t('saveDebtButton'), { amount: '23.50 ₪' }),
  });
  await waitFor(() => expect(save).toBeEnabled());
  await act(async () => fireEvent.press(save));
  expect(await screen.findByText(saved('purchase'))).toBeOnTheScreen();
  expect(h.entryPosts()[0]!.body).toEqual({
    branchId: BRANCH,
    description: 'Purchase',
    items: [
      { description: 'Rice', quantity: '2', unitPrice: '10.5', discount: '1', tax: '0.5' },
      { description: 'Tea', quantity: '1', unitPrice: '3', discount: '0', tax: '0' },
    ],
    clientRequestId: h.entryIds()[0],
  });
});

test.each<Kind>(['payment', 'purchase'])(
  'the %s for another customer goes back to the chooser below, not onto a new one',
  async (kind) => {
    // Starts on the chooser so that it lies below the entry screen in the stack; the typed 'Om'
    // shows later whether its search was reset.
    const entry = await renderEntry(kind, storeUser(), CUSTOMER, `/customers?action=${kind}`);
    fireEvent.changeText(await screen.findByLabelText(t('search')), 'Om');
    act(() => router.push(`/customers/${CUSTOMER}/${kind}`));
    await typeAndSave(kind, '50', '50 ₪');
    expect(await screen.findByText(saved(kind))).toBeOnTheScreen();
    fireEvent.press(
      screen.getByRole('button', {
        name: t(kind === 'payment' ? 'recordAnotherPayment' : 'recordAnotherPurchase'),
      }),
    );
    expect(await screen.findByText(t('selectCustomer'))).toBeOnTheScreen();
    expect(screen.getByLabelText(t('search')).props.value).toBe('');
    const root = entry.view.getRouterState() as unknown as {
      routes: { state?: { routes: { name: string; state?: { routes: { name: string }[] } }[] } }[];
    };
    const area = root.routes[0]?.state?.routes.find((r) => r.name === '(app)/customers');
    // A single index route proves the entry screen was removed and no second chooser was put on
    // top.
    expect(area?.state?.routes.map((r) => r.name)).toEqual(['index']);
  },
);

test('a debt typed in Arabic-Indic digits is checked, shown and sent in ASCII digits', async () => {
  const h = await renderEntry('purchase', storeUser());
  await screen.findByText(t('offlineHint'));
  // The fraction mixes two Unicode digit sets, Arabic-Indic and its extended form, and both must
  // become ASCII.
  await typeAndSave('purchase', '٥٠.۰٠٠', '50 ₪');
  expect(await screen.findByText(saved('purchase'))).toBeOnTheScreen();
  expect(h.entryPosts()[0]!.body).toMatchObject({ amount: '50.000' });
});
