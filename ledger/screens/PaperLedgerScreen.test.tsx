/*
 * Drives the paper ledger screen through its row entry: fill in a customer and an amount, save,
 * and see the row counted or held back. Each test scripts the answers to the similar-customer
 * check and the opening-balance post, then looks at the requests sent and the text shown. The
 * screen talks to a keyed wrapper around the scripted server, while assertions read the scripted
 * server itself and the recorded keys. A key belongs to one entry: retries and confirmations reuse
 * it, and the next row gets another.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { Layout } from '@/core/shell/FolderLayout';
import { storeUser } from '@/core/shell/testing/fakeSession';
import {
  type Answer,
  deferred,
  en,
  keyedServer,
  keysInTurn,
  pressTwice,
  refusal,
  renderScreens,
  type ScriptedServer,
  scriptedServer,
} from '@/core/shell/testing/screenHarness';
import { formatMoney } from '@/format/money';
import { datePicker, type DatePickerPort } from '@/platform/datePicker';

import { PaperLedgerScreen } from './PaperLedgerScreen';

const BRANCH = 'd0000000-0000-4000-8000-000000000001';
const POST = 'POST /customers/opening-balances';
/**
 * Must match what typeRow enters, in encoded form: the space becomes + and the leading + of the
 * number becomes %2B.
 */
const SIMILAR = 'GET /customers/similar?name=Yousef+Darwish&mobile=%2B970599111222';
const IMPORTER = storeUser({ permissions: ['customers:import', 'customers:view'] });
const ok = (body: unknown): Answer => ({ status: 200, body });
const saved = (name: string, balance: string): Answer => ({
  status: 201,
  body: {
    customerId: `c-${name}`,
    customerName: name,
    newBalance: balance,
    currency: 'ILS',
    aboveCreditLimit: false,
  },
});

/**
 * Starts with one active branch and no similar customers, so a test scripts only what it changes.
 * Render with keyed and assert on server.
 */
function aServer() {
  const server = scriptedServer();
  server.on('GET /branches', ok({ data: [{ id: BRANCH, name: 'Main Street', active: true }] }));
  server.on(SIMILAR, ok({ data: [] }));
  return { server, ...keyedServer(server) };
}

async function open(server: ScriptedServer) {
  await renderScreens(
    { '(app)/customers/_layout': Layout, '(app)/customers/paper-ledger': PaperLedgerScreen },
    { url: '/customers/paper-ledger', user: IMPORTER, server },
  );
  await screen.findByLabelText(en('amountInLedger'));
  // The field alone does not show that the branches were asked for, so this also waits for that
  // request before a test begins typing.
  await waitFor(() => expect(server.calls.some((c) => c.path === '/branches')).toBe(true));
}

async function typeRow(amount: string) {
  fireEvent.changeText(screen.getByLabelText(en('fullName')), 'Yousef Darwish');
  fireEvent.changeText(screen.getByLabelText(en('whatsappWithCode')), '+970599111222');
  fireEvent.changeText(screen.getByLabelText(en('amountInLedger')), amount);
  // The button does not have to be enabled at once after the last change, so callers must await
  // this before pressing it.
  return waitFor(() => expect(saveButton()).toBeEnabled());
}
/**
 * Looks the button up on each call, so an assertion sees its present state and not that of an
 * earlier render.
 */
const saveButton = () => screen.getByRole('button', { name: en('saveAndNext') });

beforeEach(() => keysInTurn());
// Also puts back the date picker property that the last test replaces.
afterEach(() => jest.restoreAllMocks());

test('two quick presses post the row once; the entered row is counted', async () => {
  const { server, keyed } = aServer();
  // Held open so that the second press arrives while the first post is still unanswered.
  const answer = deferred<Answer>();
  server.on(POST, () => answer.promise);
  await open(keyed);
  await typeRow('250');
  pressTwice(saveButton());
  await waitFor(() => expect(server.sent(POST)).toHaveLength(1));
  await act(async () => answer.resolve(saved('Yousef Darwish', '250.0000')));
  expect(await screen.findByText(`Yousef Darwish · ${formatMoney('250', 'ILS')}`)).toBeTruthy();
  expect(
    screen.getByText(en('paperLedgerCountOne').replace('{total}', formatMoney('250', 'ILS'))),
  ).toBeTruthy();
  // Counted again after the answer, in case the second press was merely delayed until then.
  expect(server.sent(POST)).toHaveLength(1);
  // The amount is emptied, ready for the next row.
  expect(screen.getByLabelText(en('amountInLedger')).props.value).toBe('');
});

test('a large amount asks first; the confirmed resend carries the same key and skips the similar check', async () => {
  const { server, keyed, keys } = aServer();
  // The first post is refused with a question about the amount, and the second is accepted.
  server.on(
    POST,
    {
      status: 422,
      body: {
        error: {
          code: 'OPENING_BALANCE_CONFIRMATION_REQUIRED',
          message: 'm',
          details: { amount: '90000.0000', currency: 'ILS' },
        },
      },
    },
    saved('Yousef Darwish', '90000.0000'),
  );
  await open(keyed);
  await typeRow('90000');
  fireEvent.press(saveButton());
  expect(await screen.findByText(formatMoney('90000', 'ILS'))).toBeTruthy();
  // While the question is open the row can go on only through its own button.
  expect(saveButton()).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: en('largeAmountYes') }));
  await screen.findByText(`Yousef Darwish · ${formatMoney('90000', 'ILS')}`);
  // Two posts but a single check: the resend does not look for similar customers again.
  expect(server.sent(SIMILAR)).toHaveLength(1);
  const [first, second] = server.sent(POST).map((call) => call.body as Record<string, unknown>);
  expect(first?.confirmedLargeAmount).toBeUndefined();
  expect(second?.confirmedLargeAmount).toBe(true);
  // The same key marks both posts as one entry, although their bodies differ in the confirmation
  // flag.
  expect(keys[1]).toBe(keys[0]);
  expect(second?.clientRequestId).toBe(keys[0]);
});

test('a lost answer, then the unchanged retry answered as already recorded, moves on without counting the row', async () => {
  const { server, keyed, keys } = aServer();
  // One answer for each press: the connection is lost, the retry turns out to be recorded already,
  // and then a different row is saved.
  server.on(
    POST,
    refusal(503, 'NETWORK_UNAVAILABLE'),
    refusal(409, 'ALREADY_RECORDED'),
    saved('Omar', '5.0000'),
  );
  await open(keyed);
  await typeRow('250');
  fireEvent.press(saveButton());
  expect(await screen.findByText(en('needsConnectionRow'))).toBeTruthy();
  fireEvent.press(saveButton());
  expect(await screen.findByText(en('rowAlreadyRecorded'))).toBeTruthy();
  // Comparing the whole list proves two things: exactly two keys were recorded, and they are
  // equal.
  expect(keys).toEqual([keys[0], keys[0]]);
  // The session total is absent, so a row answered as already recorded adds nothing to it.
  expect(screen.queryByText(en('enteredThisSession'))).toBeNull();

  // The next row is another entry.
  await typeRow('5');
  fireEvent.press(saveButton());
  await screen.findByText(en('enteredThisSession'));
  expect(keys[2]).not.toBe(keys[0]);
});

test('a similar customer stops the row until "New customer anyway"', async () => {
  const { server, keyed } = aServer();
  // Takes the place of the empty answer scripted in aServer.
  server.on(
    SIMILAR,
    ok({ data: [{ id: 'c-1', fullName: 'Yousef Darweesh', balance: '10.0000', currency: 'ILS' }] }),
  );
  server.on(POST, saved('Yousef Darwish', '250.0000'));
  await open(keyed);
  await typeRow('250');
  fireEvent.press(saveButton());
  expect(await screen.findByText('Yousef Darweesh')).toBeTruthy();
  // The match is on screen and nothing has been posted: the row waits for a decision.
  expect(server.sent(POST)).toHaveLength(0);
  fireEvent.press(screen.getByRole('button', { name: en('addAnyway') }));
  fireEvent.press(saveButton());
  await waitFor(() => expect(server.sent(POST)).toHaveLength(1));
  // Still one after the second save, so the decision holds and the check is not repeated for this
  // row.
  expect(server.sent(SIMILAR)).toHaveLength(1);
});

test('typed: an emptied date shows today at once; a date that names no day holds the row back', async () => {
  // With the picker unavailable the date is a text field, which the changeText calls below rely
  // on.
  jest.replaceProperty(datePicker as DatePickerPort, 'available', false);
  // Months count from zero, so this is 3 May 2026. The clock has to keep advancing, or waits that
  // depend on timers could stall.
  jest.useFakeTimers({ now: new Date(2026, 4, 3, 10, 0, 0), advanceTimers: true });
  const { server, keyed } = aServer();
  server.on(POST, saved('Yousef Darwish', '250.0000'));
  await open(keyed);
  const date = screen.getByLabelText(en('openingBalanceDate'));
  expect(date.props.value).toBe('3/5/2026');
  fireEvent.changeText(date, '1/4/2026');
  // Emptying the field does not leave it blank: it goes from 1/4/2026 back to today, 3/5/2026.
  fireEvent.changeText(date, '');
  expect(screen.getByLabelText(en('openingBalanceDate')).props.value).toBe('3/5/2026');

  await typeRow('250');
  // Day first: April has 30 days, so 31/4/2026 names no day. Leaving the field then shows the
  // example, and saving is blocked.
  fireEvent.changeText(date, '31/4/2026');
  fireEvent(date, 'blur');
  expect(screen.getByText(en('dateExample'))).toBeTruthy();
  expect(saveButton()).toBeDisabled();
  fireEvent.changeText(date, '30/4/2026');
  await waitFor(() => expect(saveButton()).toBeEnabled());
  fireEvent.press(saveButton());
  await waitFor(() => expect(server.sent(POST)).toHaveLength(1));
  // The typed 30/4/2026 is sent as year, month and day, with the month padded to two digits.
  expect(server.sent(POST)[0]?.body).toMatchObject({ openedOn: '2026-04-30' });
  jest.useRealTimers();
});
