/*
 * Drives TransactionDetailsScreen through its route against a scripted server, checking both what
 * the user sees and which requests went out. The platform modules for files, sharing and document
 * picking are replaced by fakes that the tests share. A typical test scripts answers per method
 * and path, opens the screen, waits for a loaded text, acts, and then inspects the sent calls.
 * Answers listed for one path are used in turn, so their order is part of the scenario.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { apiErrorMessage, resolveStoredUiFeatures, type CurrentUser } from '@/core/contract';
import { Layout } from '@/core/shell/FolderLayout';
import { customerUser, storeUser } from '@/core/shell/testing/fakeSession';
import {
  type Answer,
  en,
  keyedServer,
  keysInTurn,
  refusal,
  renderScreens,
  type ScriptedServer,
  scriptedServer,
} from '@/core/shell/testing/screenHarness';
import { formatMoney } from '@/format/money';
import { documentPicker as devicePicker } from '@/platform/documentPicker';
import { files as deviceFiles } from '@/platform/files';
import { sharing as deviceSharing } from '@/platform/sharing';
import type { fakeDocumentPicker } from '@/platform/testing/fakeDocumentPicker';
import type { memoryFiles, recordingSharing } from '@/platform/testing/memoryFiles';

import { CUSTOMER_ID } from './testing/ledgerScreens';
import { TransactionDetailsScreen } from './TransactionDetailsScreen';

// As in the browser, the picked file object travels with the upload.
jest.mock('@/platform/files', () => ({
  files: jest
    .requireActual('@/platform/testing/memoryFiles')
    .memoryFiles({ keepsFileObjects: true }),
}));
// Jest hoists jest.mock above the imports, so the factory loads its fake with jest.requireActual
// instead of using an imported name.
jest.mock('@/platform/sharing', () => ({
  sharing: jest.requireActual('@/platform/testing/memoryFiles').recordingSharing(),
}));
jest.mock('@/platform/documentPicker', () => ({
  documentPicker: jest.requireActual('@/platform/testing/fakeDocumentPicker').fakeDocumentPicker(),
}));

/**
 * The casts expose what only the fakes offer, such as willPick, asked, text and shared. These are
 * the same objects the screen gets, because its imports resolve to the mocked modules as well.
 */
const picker = devicePicker as unknown as ReturnType<typeof fakeDocumentPicker>;
const files = deviceFiles as unknown as ReturnType<typeof memoryFiles>;
const sharing = deviceSharing as unknown as ReturnType<typeof recordingSharing>;

/**
 * This has to be a well-formed UUID, since the screen shows the invalid route view when
 * useUuidParam returns null.
 */
const TX = 'f0000000-0000-4000-8000-0000000000aa';
/**
 * Method and path together are the name under which answers are scripted and sent calls are looked
 * up, so the query string in the next one must match what the screen builds.
 */
const DETAIL = `GET /customers/${CUSTOMER_ID}/transactions/${TX}`;
const DOCUMENTS = `GET /attachments?transactionId=${TX}`;
const REVERSAL = `POST /customers/${CUSTOMER_ID}/transactions/${TX}/reversal`;
const REVERSER = storeUser({ permissions: ['customers:view', 'transactions:reverse'] });
const ok = (body: unknown): Answer => ({ status: 200, body });

/**
 * The base is a posted purchase without items. The changes are spread last and win, so a test
 * names just the fields it depends on.
 */
function aTransaction(changes: Record<string, unknown> = {}) {
  return {
    kind: 'purchase',
    status: 'posted',
    description: 'Sugar and rice',
    occurred_at: '2026-03-02T10:00:00.000Z',
    amount: '30.0000',
    currency: 'ILS',
    balance_after: '130.0000',
    receipt_number: null,
    notes: '',
    items: [],
    ...changes,
  };
}

/** The server, with the Idempotency-Key of every call kept beside it. */
function aServer() {
  const server = scriptedServer();
  // The screen reads the documents along with each load of the transaction, so an empty list is
  // scripted up front. A test that needs documents scripts the same path again.
  server.on(DOCUMENTS, ok({ data: [] }));
  return { server, ...keyedServer(server) };
}

/**
 * Tests pass the keyed wrapper as the server here, and count the calls on the plain scripted
 * server beneath it.
 */
function open(user: CurrentUser, server: ScriptedServer) {
  return renderScreens(
    {
      '(app)/customers/_layout': Layout,
      '(app)/customers/[id]/transactions/[transactionId]': TransactionDetailsScreen,
    },
    { url: `/customers/${CUSTOMER_ID}/transactions/${TX}`, user, server },
  );
}

const typeReason = (text: string) =>
  fireEvent.changeText(screen.getByLabelText(en('reversalReason')), text);
/**
 * The button is looked up anew on each call, so an assertion sees its current state and not that
 * of an earlier render.
 */
const reverseButton = () => screen.getByRole('button', { name: en('reverseTransaction') });

beforeEach(() => keysInTurn());
afterEach(() => {
  jest.restoreAllMocks();
  // The sharing fake is one object for all the tests here, so its record is emptied after each.
  // Otherwise the first entry read by a later test could be an earlier file.
  sharing.shared.length = 0;
});

describe('reversing', () => {
  test('a refused reason and the corrected one carry the visit key; a new visit draws a new one', async () => {
    const { server, keyed, keys } = aServer();
    // The second answer serves the re-read after the recorded reversal. The refused attempt before
    // it causes no re-read, so two answers cover this visit.
    server.on(DETAIL, ok(aTransaction()), ok(aTransaction({ status: 'reversed' })));
    server.on(REVERSAL, refusal(400, 'VALIDATION_ERROR'), { status: 201, body: {} });
    const first = await open(REVERSER, keyed);
    await screen.findByText('Sugar and rice');

    // 'too short' has 9 characters bare and 13 with its padding, and the button stays disabled.
    // 'Entered twice' has 13 bare and 17 padded, and enables it.
    typeReason('  too short  ');
    expect(reverseButton()).toBeDisabled();
    typeReason('  Entered twice  ');
    expect(reverseButton()).toBeEnabled();
    fireEvent.press(reverseButton());
    // A second press before the answer sends nothing more.
    fireEvent.press(reverseButton());
    await waitFor(() => expect(server.sent(REVERSAL)).toHaveLength(1));
    // The body keeps the outer spaces: the screen sends the reason as typed.
    expect(server.sent(REVERSAL)[0]?.body).toEqual({ reason: '  Entered twice  ' });
    // The button comes back once the refused write has settled. Pressing before that would be
    // swallowed by the flight still running.
    await waitFor(() => expect(reverseButton()).toBeEnabled());

    typeReason('Entered twice by mistake');
    fireEvent.press(reverseButton());
    await waitFor(() => expect(server.sent(REVERSAL)).toHaveLength(2));
    expect(await screen.findByText(en('reversed'))).toBeTruthy();
    expect(screen.queryByLabelText(en('reversalReason'))).toBeNull();
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    // Unmounting ends the visit. The next open mounts a new component, which is what makes the
    // third key differ.
    first.unmount();

    server.on(DETAIL, ok(aTransaction()));
    await open(REVERSER, keyed);
    await screen.findByText('Sugar and rice');
    typeReason('Entered twice by mistake');
    fireEvent.press(reverseButton());
    // Just the key of this attempt matters, so the test does not wait for its outcome on screen.
    await waitFor(() => expect(keys).toHaveLength(3));
    expect(keys[2]).not.toBe(keys[0]);
  });

  test('a reversal recorded and then not read back still shows as reversed, with no error', async () => {
    const { server, keyed } = aServer();
    // The first answer loads the screen; the second makes the re-read after the reversal fail.
    server.on(DETAIL, ok(aTransaction()), 'no connection');
    server.on(REVERSAL, { status: 201, body: {} });
    await open(REVERSER, keyed);
    await screen.findByText('Sugar and rice');
    typeReason('Entered twice by mistake');
    fireEvent.press(reverseButton());
    expect(await screen.findByText(en('reversed'))).toBeTruthy();
    expect(screen.queryByText(apiErrorMessage(null, en))).toBeNull();
    // Two detail calls show that the re-read was really tried, so the absent error is not
    // explained by a skipped read.
    expect(server.sent(DETAIL)).toHaveLength(2);
    expect(screen.queryByLabelText(en('reversalReason'))).toBeNull();
  });
});

describe('receipts', () => {
  // The last column says whether the text receipt button is expected. The payment receipt button
  // must be the opposite, so each row checks that exactly one of the two is there.
  test.each([
    ['a store user sees the receipt block for a payment', REVERSER, 'payment', false],
    ['a customer user shares a text receipt of a payment', customerUser(), 'payment', true],
    ['a store user shares a text receipt of a debt', REVERSER, 'purchase', true],
  ])('%s', async (_, user, kind, text) => {
    const { server, keyed } = aServer();
    server.on(DETAIL, ok(aTransaction({ kind })));
    await open(user, keyed);
    await screen.findByText(en('balance'));
    expect(screen.queryByRole('button', { name: en('shareReceipt') }) !== null).toBe(text);
    expect(screen.queryByRole('button', { name: en('paymentReceipt') }) !== null).toBe(!text);
  });

  test('the text receipt has six lines and is named after the transaction', async () => {
    const { server, keyed } = aServer();
    server.on(DETAIL, ok(aTransaction({ kind: 'payment', description: 'Payment \u2014 cash' })));
    server.on(
      `GET /reports/receipts/${TX}`,
      ok({
        store_name: 'Corner Shop',
        customer_name: 'Rana Khalil',
        previous_balance: '100.0000',
        description: 'Payment \u2014 cash',
        amount: '30.0000',
        new_balance: '70.0000',
        currency: 'ILS',
        occurred_at: new Date().toISOString(),
      }),
    );
    await open(customerUser(), keyed);
    fireEvent.press(await screen.findByRole('button', { name: en('shareReceipt') }));
    // The screen shows this message after the share has resolved, so waiting for it ensures that
    // the shared file is recorded before it is read below.
    expect(await screen.findByText(en('savedReceiptMessage'))).toBeTruthy();
    const [shared] = sharing.shared;
    expect(shared?.uri).toMatch(new RegExp(`/exports/receipt-${TX}\\.txt$`));
    const lines = files.text(shared!.uri)?.split('\n') ?? [];
    // The server sends '100.0000' while the expectation formats '100', so the line must hold the
    // formatted amount and not the raw string. The sent 'cash' is expected as 'Cash', which shows
    // that the description is not copied through unchanged.
    expect(lines.slice(0, 5)).toEqual([
      'Corner Shop',
      'Rana Khalil',
      `${en('previousBalance')}: ${formatMoney('100', 'ILS')}`,
      `Payment \u2014 Cash: ${formatMoney('30', 'ILS')}`,
      `${en('balance')}: ${formatMoney('70', 'ILS')}`,
    ]);
    // The entry was stamped with the current moment, so the line starts with the word for today.
    // The rest is left unmatched because the time differs on each run.
    expect(lines[5]).toMatch(new RegExp(`^${en('today')}`));
  });
});

// The third row turns disputes on for a store user, so the identifier is absent there because of
// the user type and not because of the feature.
test.each([
  ['a customer with disputes on sees it, to copy', { disputes: true }, 'customer', true],
  ['a customer with disputes off does not', { disputes: false }, 'customer', false],
  ['a store user does not', { disputes: true, customerLogins: true }, 'store', false],
] as const)('the transaction identifier: %s', async (_, features, who, shown) => {
  const { server, keyed } = aServer();
  server.on(DETAIL, ok(aTransaction()));
  const uiFeatures = resolveStoredUiFeatures(features);
  await open(who === 'customer' ? customerUser({ uiFeatures }) : storeUser({ uiFeatures }), keyed);
  await screen.findByText(en('balance'));
  expect(screen.queryByText(en('transactionId')) !== null).toBe(shown);
  if (shown) {
    // Exactly the 36 characters a dispute asks for: no direction mark rides along.
    const identifier = screen.getByText(TX);
    expect(identifier.props.children).toBe(TX);
    expect(identifier.props.selectable).toBe(true);
  }
});

// The last two columns are the heading and the start of the line below it. That line goes on with
// the time of the entry, so the pattern is anchored at its beginning only. The 'write_off' row
// changes no description and therefore expects the fixture's own.
test.each([
  [
    "a customer's opening balance, in the store's words",
    'en',
    { kind: 'opening_balance', description: 'Opening balance' },
    'Opening balance from the paper ledger',
    'Opening balance · ',
  ],
  [
    'a reversal in Arabic, by its kind in the translation table',
    'ar',
    { kind: 'reversal', description: 'Reversal \u2014 Sugar and rice' },
    'عكس \u2014 Sugar and rice',
    'إلغاء الحركة · ',
  ],
  [
    'a kind the app does not know, as sent',
    'en',
    { kind: 'write_off' },
    'Sugar and rice',
    'write_off · ',
  ],
] as const)('the heading of %s', async (_, language, changes, description, kindLine) => {
  const { server, keyed } = aServer();
  server.on(DETAIL, ok(aTransaction(changes)));
  // The open helper takes no language, so these cases render the screen directly.
  await renderScreens(
    { '(app)/customers/[id]/transactions/[transactionId]': TransactionDetailsScreen },
    {
      url: `/customers/${CUSTOMER_ID}/transactions/${TX}`,
      user: customerUser(),
      server: keyed,
      language,
    },
  );
  expect(await screen.findByText(description)).toBeTruthy();
  expect(screen.getByText(new RegExp(`^${kindLine}`))).toBeTruthy();
});

test('a load that succeeds after a refused one leaves its error shown', async () => {
  const { server, keyed } = aServer();
  server.on(DETAIL, ok(aTransaction()), refusal(500, 'INTERNAL_ERROR'), ok(aTransaction()));
  await open(customerUser(), keyed);
  await screen.findByText('Sugar and rice');
  // The refresh handler is called directly in place of a pull gesture, inside act so that the
  // state updates it causes are applied.
  const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  const refused = apiErrorMessage(refusal(500, 'INTERNAL_ERROR').body, en);
  await pull();
  expect(await screen.findByText(refused)).toBeTruthy();
  await pull();
  await waitFor(() => expect(server.sent(DETAIL)).toHaveLength(3));
  // The error is checked only after the third read has settled. Checked earlier, it could still be
  // there simply because that read had not finished.
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  expect(screen.getByText(refused)).toBeTruthy();
  expect(screen.getByText('Sugar and rice')).toBeTruthy();
});

describe('documents', () => {
  const DOCUMENT = {
    id: 'a0000000-0000-4000-8000-000000000001',
    fileName: 'invoice.pdf',
    mimeType: 'application/pdf',
    sizeBytes: 2048,
    status: 'clean',
  };

  test('documents off: attached ones are listed without an upload button; none, no section', async () => {
    const { server, keyed } = aServer();
    server.on(DETAIL, ok(aTransaction()));
    server.on(DOCUMENTS, ok({ data: [DOCUMENT] }));
    // The permission to attach is granted, so the missing upload button comes from the feature
    // being off.
    const uploader = storeUser({ permissions: ['attachments:create'] });
    const shown = await open(uploader, keyed);
    expect(await screen.findByText('invoice.pdf')).toBeTruthy();
    expect(screen.getByText(`application/pdf · 2048 ${en('bytes')}`)).toBeTruthy();
    expect(screen.queryByRole('button', { name: en('uploadReceipt') })).toBeNull();
    shown.unmount();

    server.on(DOCUMENTS, ok({ data: [] }));
    await open(uploader, keyed);
    await screen.findByText('Sugar and rice');
    expect(screen.queryByText(en('documents'))).toBeNull();
  });

  test('a cancelled pick sends nothing; a picked file is uploaded and listed', async () => {
    const { server, keyed } = aServer();
    server.on(DETAIL, ok(aTransaction()));
    // The first list answers the initial load and the second the re-read after the upload. The
    // cancelled pick in between must not use one up.
    server.on(DOCUMENTS, ok({ data: [] }), ok({ data: [DOCUMENT] }));
    const upload = `POST /attachments?customerId=${CUSTOMER_ID}&transactionId=${TX}`;
    server.on(upload, { status: 201, body: DOCUMENT });
    const uploader = storeUser({
      permissions: ['attachments:create'],
      uiFeatures: { ...storeUser().uiFeatures, attachments: true },
    });
    await open(uploader, keyed);
    const button = await screen.findByRole('button', { name: en('uploadReceipt') });
    // No file has been handed to willPick yet, so this press plays the cancelled pick.
    await act(async () => fireEvent.press(button));
    expect(server.sent(upload)).toHaveLength(0);
    expect(button).toBeEnabled();

    const file = new Blob(['%PDF-1.7'], { type: 'application/pdf' });
    // The size equals the 8 bytes of the blob's text. The null type takes the screen through its
    // fallback to application/octet-stream.
    picker.willPick({ uri: 'blob:invoice', name: 'invoice.pdf', type: null, size: 8, file });
    await act(async () => fireEvent.press(button));
    expect(await screen.findByText('invoice.pdf')).toBeTruthy();
    expect(server.sent(upload)).toHaveLength(1);
    const form = server.sent(upload)[0]?.body as FormData;
    expect((form.get('file') as File).name).toBe('invoice.pdf');
    // The first entry belongs to the cancelled press: the accepted types are passed before the
    // outcome of a pick is known.
    expect(picker.asked[0]).toEqual(['image/jpeg', 'image/png', 'application/pdf']);
  });
});

test('an identifier that is not one sends nothing', async () => {
  const { server, keyed } = aServer();
  // The customer id is well formed and only the transaction segment is bad: decoded, it reads
  // '../../x', which would change the request path. The check below covers calls to every path,
  // not just the transaction's.
  await renderScreens(
    {
      '(app)/customers/_layout': Layout,
      '(app)/customers/[id]/transactions/[transactionId]': TransactionDetailsScreen,
    },
    { url: `/customers/${CUSTOMER_ID}/transactions/..%2F..%2Fx`, user: REVERSER, server: keyed },
  );
  await screen.findByText(en('transactionDetails'));
  expect(server.calls).toEqual([]);
});
