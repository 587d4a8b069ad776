/*
 * Exercises the cash report screen in two scenarios against a scripted server: canceling an entry
 * that is refused once and then accepted, and reading a second page of entries. The first follows
 * the dialog, its messages and the idempotency key across the retry. The second checks that added
 * rows join the earlier ones and that the totals are not fetched again.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { storeUser } from '@/core/shell/testing/fakeSession';
import {
  en,
  page,
  pressTwice,
  renderScreens,
  scriptedServer,
} from '@/core/shell/testing/screenHarness';
import { random } from '@/platform/random';

import { StoreLedgerReportScreen } from './StoreLedgerReportScreen';

/**
 * Runs on across both tests. The b0000000 prefix set below shows that a key came from the mocked
 * generator.
 */
let uuids = 0;
beforeEach(() => {
  jest
    .spyOn(random, 'randomUUID')
    .mockImplementation(() => `b0000000-0000-4000-8000-${String(++uuids).padStart(12, '0')}`);
});
afterEach(() => jest.restoreAllMocks());

const ENTRY = 'c1d2e3f4-0000-4000-8000-000000000001';
/**
 * Used both to script the answers and to look up the sent requests, so the two cannot drift apart.
 */
const REVERSAL = `POST /store-ledger/${ENTRY}/reversal`;
/**
 * Net cash here is income minus expenses: 850 - 900 = -50 today and 1000 - 900 = 100 for the
 * month. Debt collection is not added on top. The empty category list is what puts the "no data"
 * text on the screen.
 */
const report = {
  currency: 'ILS',
  incomeToday: '850.0000',
  incomeMonth: '1000.0000',
  debtCollectionToday: '250.0000',
  debtCollectionMonth: '250.0000',
  expensesToday: '900.0000',
  expensesMonth: '900.0000',
  netCashToday: '-50.0000',
  netCashMonth: '100.0000',
  expensesByCategory: [],
};
/**
 * A posted entry that reverses nothing, so its row offers the cancel chip that the first test
 * presses.
 */
const entry = {
  id: ENTRY,
  kind: 'expense',
  category: 'rent',
  status: 'posted',
  amount: '900.0000',
  currency: 'ILS',
  description: null,
  occurredAt: '2026-05-03T08:00:00.000Z',
  createdByName: 'Salma',
  reversesEntryId: null,
};

test('a refused cancellation says why inside the dialog, and its retry carries the same key', async () => {
  const server = scriptedServer();
  server.on('GET /store-ledger/report', { status: 200, body: report });
  server.on('GET /store-ledger', { status: 200, body: page([entry]) });
  await renderScreens(
    { '(app)/store-ledger/report': StoreLedgerReportScreen },
    {
      url: '/store-ledger/report',
      user: storeUser({ permissions: ['store_ledger:view_report'] }),
      server,
    },
  );
  // There is one entry in the list, so this text can come only from the empty expense categories,
  // which are drawn once the report has arrived.
  expect(await screen.findByText(en('noData'))).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: en('cancelEntry') }));
  const reason = screen.getByLabelText(en('reversalReasonLabel'));
  const confirm = () => screen.getByRole('button', { name: en('confirmCancelAction') });
  // Eleven characters as typed but nine after trimming, one short of the minimum of 10. The next
  // text has exactly ten and is enough.
  fireEvent.changeText(reason, ' nine char ');
  expect(confirm()).toBeDisabled();
  fireEvent.changeText(reason, 'ten chars!');
  // The refusal answers the first confirmation and the 201 answers the retry.
  server.on(
    REVERSAL,
    {
      status: 422,
      body: { error: { code: 'ENTRY_NOT_REVERSIBLE', message: 'no', requestId: 'r' } },
    },
    { status: 201, body: { id: 'x' } },
  );
  // Two quick presses must still make a single request, which is counted below before the retry.
  pressTwice(confirm());
  const dialog = await screen.findByText(en('confirmCancelTitle'));
  // On the screen, under the dialog, and in the dialog itself.
  await waitFor(() => expect(screen.getAllByText(en('errEntryNotReversible'))).toHaveLength(2));
  expect(dialog).toBeOnTheScreen();
  expect(server.sent(REVERSAL)).toHaveLength(1);
  fireEvent.press(confirm());
  // Only the accepted retry closes the dialog; the refusal left it open.
  await waitFor(() => expect(screen.queryByText(en('confirmCancelTitle'))).toBeNull());
  const keys = server.sent(REVERSAL).map((call) => call.headers?.['Idempotency-Key']);
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^b0000000-/);
  // The dialog was never closed in between, so both confirmations are one operation to the server.
  expect(keys[1]).toBe(keys[0]);
});

test('a cash book longer than a page loses no entry: Load more reads on from the cursor', async () => {
  const server = scriptedServer();
  server.on('GET /store-ledger/report', { status: 200, body: report });
  // The second argument is the cursor for the next page, and the answer for that page is scripted
  // under its own query string.
  server.on('GET /store-ledger', { status: 200, body: page([entry], 'after-rent') });
  server.on('GET /store-ledger?cursor=after-rent', {
    status: 200,
    body: page([{ ...entry, id: 'e2', createdByName: 'Hani' }]),
  });
  await renderScreens(
    { '(app)/store-ledger/report': StoreLedgerReportScreen },
    {
      url: '/store-ledger/report',
      user: storeUser({ permissions: ['store_ledger:view_report'] }),
      server,
    },
  );
  expect(await screen.findByText(/Salma/)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: en('loadMore') }));
  expect(await screen.findByText(/Hani/)).toBeOnTheScreen();
  expect(screen.getByText(/Salma/)).toBeOnTheScreen();
  // The second page carries no cursor, so there is nothing further to load and the button goes
  // away.
  expect(screen.queryByRole('button', { name: en('loadMore') })).toBeNull();
  // The report is read with the first page only.
  expect(server.sent('GET /store-ledger/report')).toHaveLength(1);
});
