/*
 * Drives the disputes and documents screens through a mounted router against a scripted server,
 * checking both what is shown and which bodies are sent. Each test queues answers per method and
 * path, opens a route as a chosen user, then acts on labels and buttons found by their English
 * texts. The answers are used in the order given, so a read before a write and the reload after it
 * can differ. The closing table runs the same refresh check on both screens.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { ActivityIndicator, RefreshControl } from 'react-native';

import { Layout } from '@/core/shell/FolderLayout';
import { customerUser, storeUser } from '@/core/shell/testing/fakeSession';
import {
  deferred,
  en,
  refusal,
  renderScreens,
  scriptedServer,
  type Answer,
} from '@/core/shell/testing/screenHarness';
import type { CurrentUser } from '@/core/contract';
import { linking } from '@/platform/linking';

import { DisputesScreen } from './DisputesScreen';
import { DocumentsScreen } from './DocumentsScreen';
import { CUSTOMER_ID } from './testing/ledgerScreens';

const TX = 'f0000000-0000-4000-8000-0000000000aa';
/**
 * The method is part of the key, so this read and the POST to the same path are scripted
 * separately.
 */
const LIST = `GET /customers/${CUSTOMER_ID}/disputes`;
const MANAGER = storeUser({ permissions: ['customers:view', 'disputes:manage'] });
const ok = (body: unknown): Answer => ({ status: 200, body });

/**
 * The status is written into the message, so a test can find a row by text such as 'Not my debt
 * (open)'. changes is spread last and can replace any default, as the closed dispute does with its
 * resolution.
 */
function aDispute(id: string, status: string, changes: Record<string, unknown> = {}) {
  return {
    id,
    status,
    message: `Not my debt (${status})`,
    transactionId: TX,
    createdAt: '2026-03-02T10:00:00.000Z',
    resolution: null,
    ...changes,
  };
}

/**
 * Both screens are registered under the folder layout whichever one is opened; path picks the
 * route, and the user decides which forms appear.
 */
async function open(path: string, user: CurrentUser, server: ReturnType<typeof scriptedServer>) {
  await renderScreens(
    {
      '(app)/customers/_layout': Layout,
      '(app)/customers/[id]/disputes': DisputesScreen,
      '(app)/customers/[id]/documents': DocumentsScreen,
    },
    { url: `/customers/${CUSTOMER_ID}/${path}`, user, server },
  );
}

// Puts the real openURL back after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

describe('disputes', () => {
  test('a customer raises one with the typed texts; the form clears and the list reads again', async () => {
    const server = scriptedServer();
    // The first read finds nothing; the second answer is for the reload that follows the accepted
    // POST.
    server.on(LIST, ok({ data: [] }), ok({ data: [aDispute('d1', 'open')] }));
    server.on(`POST /customers/${CUSTOMER_ID}/disputes`, {
      status: 201,
      body: aDispute('d1', 'open'),
    });
    await open('disputes', customerUser(), server);
    await screen.findByText(en('noData'));
    expect(screen.queryByLabelText(en('resolution'))).toBeNull();

    fireEvent.changeText(screen.getByLabelText(en('transactionId')), TX);
    fireEvent.changeText(screen.getByLabelText(en('message')), '  Not my debt  ');
    const submit = screen.getByRole('button', { name: en('submit') });
    // Two presses without a wait between them must give one request, which the one-element list of
    // bodies below checks. The spaces around the message show that it is sent as typed.
    fireEvent.press(submit);
    fireEvent.press(submit);
    expect(await screen.findByText('Not my debt (open)')).toBeTruthy();
    expect(server.sent(`POST /customers/${CUSTOMER_ID}/disputes`).map((c) => c.body)).toEqual([
      { transactionId: TX, message: '  Not my debt  ' },
    ]);
    expect(screen.getByLabelText(en('transactionId')).props.value).toBe('');
  });

  test.each([
    ['copied from a caption between isolates', `\u2066${TX}\u2069`],
    [
      'with marks and embeddings around and inside',
      `\u200f${TX.slice(0, 8)}\u200e${TX.slice(8)}\u202c\u061c`,
    ],
  ])('an identifier %s is taken without its direction marks', async (_, pasted) => {
    const server = scriptedServer();
    server.on(LIST, ok({ data: [aDispute('d1', 'open')] }));
    server.on(`POST /customers/${CUSTOMER_ID}/disputes`, {
      status: 201,
      body: aDispute('d2', 'open'),
    });
    await open('disputes', customerUser(), server);
    // The caption's identifier is a text of its own, exactly the identifier, to copy.
    const caption = await screen.findByText(TX);
    expect(caption.props.children).toBe(TX);
    expect(caption.props.selectable).toBe(true);

    fireEvent.changeText(screen.getByLabelText(en('transactionId')), pasted);
    // The marks are gone as soon as the text changes, before submitting. In the second case they
    // also sit between the eighth and ninth characters, so trimming the ends would not be enough.
    expect(screen.getByLabelText(en('transactionId')).props.value).toBe(TX);
    fireEvent.changeText(screen.getByLabelText(en('message')), 'Not my debt at all');
    fireEvent.press(screen.getByRole('button', { name: en('submit') }));
    await waitFor(() =>
      expect(server.sent(`POST /customers/${CUSTOMER_ID}/disputes`).map((c) => c.body)).toEqual([
        { transactionId: TX, message: 'Not my debt at all' },
      ]),
    );
  });

  test('a manager closes an open dispute with the one resolution; closed ones offer nothing', async () => {
    const server = scriptedServer();
    const closed = aDispute('d2', 'resolved', { resolution: 'Refunded the amount' });
    server.on(LIST, ok({ data: [aDispute('d1', 'open'), closed] }));
    const patch = `PATCH /customers/${CUSTOMER_ID}/disputes/d1`;
    // The first PATCH is refused and the second accepted, so one test covers both keeping and
    // clearing the typed resolution.
    server.on(patch, refusal(409, 'DISPUTE_ALREADY_CLOSED'), ok(aDispute('d1', 'rejected')));
    await open('disputes', MANAGER, server);
    await screen.findByText('Not my debt (open)');
    expect(screen.queryByLabelText(en('transactionId'))).toBeNull();
    // Two disputes are listed, yet one resolve button exists: the resolved row has none.
    expect(screen.getAllByRole('button', { name: en('resolve') })).toHaveLength(1);
    expect(screen.getByText('Refunded the amount')).toBeTruthy();

    const reject = screen.getByRole('button', { name: en('reject') });
    expect(reject).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText(en('resolution')), 'Paid in full in March');
    fireEvent.press(reject);
    expect(await screen.findByText(en('errDisputeAlreadyClosed'))).toBeTruthy();
    expect(screen.getByLabelText(en('resolution')).props.value).toBe('Paid in full in March');
    fireEvent.press(reject);
    // Clearing happens after the accepted answer, so this wait also lets the second request
    // finish.
    await waitFor(() => expect(screen.getByLabelText(en('resolution')).props.value).toBe(''));
    expect(server.sent(patch).map((c) => c.body)).toEqual([
      { status: 'rejected', resolution: 'Paid in full in March' },
      { status: 'rejected', resolution: 'Paid in full in March' },
    ]);
  });

  test('a store user without the permission sees the list only', async () => {
    const server = scriptedServer();
    server.on(LIST, ok({ data: [aDispute('d1', 'open')] }));
    await open('disputes', storeUser({ permissions: ['customers:view'] }), server);
    await screen.findByText('Not my debt (open)');
    expect(screen.queryByLabelText(en('resolution'))).toBeNull();
    expect(screen.queryByRole('button', { name: en('resolve') })).toBeNull();
  });
});

describe('documents', () => {
  const DOC = {
    id: 'a0000000-0000-4000-8000-000000000001',
    fileName: 'invoice.pdf',
    mimeType: 'application/pdf',
    sizeBytes: 123456,
    status: 'available',
    uploadedAt: '2026-03-02T10:00:00.000Z',
  };
  const DOWNLOAD = `GET /attachments/${DOC.id}/download`;

  test('listed with the size in bytes and a caption only when described; an address the app does not open is an error', async () => {
    const server = scriptedServer();
    server.on(
      `GET /attachments?customerId=${CUSTOMER_ID}`,
      ok({
        data: [DOC, { ...DOC, id: 'a2', fileName: 'note.png', description: 'The signed page' }],
      }),
    );
    // The first press gets a script address, which must end in the error text without openURL
    // being called; the second gets an https address, which is opened.
    server.on(DOWNLOAD, ok({ url: 'javascript:alert(1)' }), ok({ url: 'https://files.example/1' }));
    const opened = jest.spyOn(linking, 'openURL').mockResolvedValue(undefined);
    await open('documents', storeUser({ permissions: ['attachments:view'] }), server);
    // Both rows match, and DOC itself has no description, so the caption below appears once.
    expect(await screen.findAllByText(/^application\/pdf · 123456 bytes · /)).toHaveLength(2);
    expect(screen.getAllByText('The signed page')).toHaveLength(1);

    fireEvent.press(screen.getByText('invoice.pdf'));
    expect(await screen.findByText(en('error'))).toBeTruthy();
    expect(opened).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('invoice.pdf'));
    await waitFor(() => expect(opened).toHaveBeenCalledWith('https://files.example/1'));
  });
});

test.each([
  ['disputes', LIST],
  ['documents', `GET /attachments?customerId=${CUSTOMER_ID}`],
])(
  '%s: refreshing an empty list shows the spinner in place of the empty panel',
  async (path, list) => {
    const server = scriptedServer();
    const held = deferred<Answer>();
    // The refresh gets a promise that stays pending, which keeps the screen in its refreshing
    // state until the test resolves it.
    server.on(list, ok({ data: [] }), () => held.promise);
    await open(path, customerUser({ permissions: ['attachments:view'] }), server);
    await screen.findByText(en('noData'));
    // Calls the handler directly, since no pull gesture is made here.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() =>
      expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).not.toHaveLength(0),
    );
    expect(screen.queryByText(en('noData'))).toBeNull();
    await act(async () => held.resolve(ok({ data: [] })));
    expect(await screen.findByText(en('noData'))).toBeTruthy();
  },
);
