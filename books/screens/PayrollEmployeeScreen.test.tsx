/*
 * Tests the payroll screen of one employee against a scripted server: paying the salary, recording
 * an entry and cancelling one. The tests check the messages shown as well as the number, keys and
 * bodies of the requests. Request ids come from a counter, so two keys can be compared directly.
 * Answers registered after the screen has opened serve its later reads, which is how a test moves
 * from the open month to the one that follows.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { storeUser } from '@/core/shell/testing/fakeSession';
import {
  en,
  pressTwice,
  refusal,
  renderScreens,
  scriptedServer,
} from '@/core/shell/testing/screenHarness';
import { formatLocalDay } from '@/format/dates';
import { fill } from '@/i18n/strings';
import { random } from '@/platform/random';

import { PayrollEmployeeScreen } from './PayrollEmployeeScreen';

/**
 * Keeps counting across tests, so a key is never repeated within this file.
 */
let uuids = 0;
beforeEach(() => {
  jest
    .spyOn(random, 'randomUUID')
    .mockImplementation(() => `a0000000-0000-4000-8000-${String(++uuids).padStart(12, '0')}`);
});
afterEach(() => jest.restoreAllMocks());

const ID = '0c6b8f5e-2d4a-4b1e-9f37-5a8e1d2c7b90';
const EMPLOYEE = `/payroll/employees/${ID}`;
const CLOSE = `POST ${EMPLOYEE}/close-period`;

/**
 * The totals agree with a net of 2999.7000: 3200 less 200 in advances and 0.3 in deductions.
 * netDue is passed in separately, so a test can set a zero or negative net without touching the
 * totals.
 */
const employee = (netDue: string, history: unknown[] = []) => ({
  id: ID,
  userId: null,
  fullName: 'Khaled Nasser',
  monthlySalary: '3200.0000',
  payday: 28,
  status: 'active',
  currency: 'ILS',
  currentPeriod: {
    id: 'a1d2c3b4-0000-4000-8000-000000000001',
    periodStart: '2026-05-01',
    periodEnd: null,
    status: 'open',
    baseSalarySnapshot: '3200.0000',
    totalAdvances: '200.0000',
    totalDeductions: '0.3000',
    totalAdditions: '0.0000',
    netDue,
    netPaid: null,
    entries: [],
  },
  history,
});

/**
 * Returns once the name is on screen, so the employee has been read before a test presses
 * anything.
 */
async function open(netDue: string) {
  const server = scriptedServer();
  server.on(`GET ${EMPLOYEE}`, { status: 200, body: employee(netDue) });
  await renderScreens(
    { '(app)/payroll/[id]': PayrollEmployeeScreen },
    {
      url: `/payroll/${ID}`,
      user: storeUser({ permissions: ['payroll:manage'] }),
      server,
    },
  );
  await screen.findByText('Khaled Nasser');
  return server;
}

/**
 * The opening button and the confirming one share a title, so the same helper first opens the form
 * and then pays. It looks the button up again on each call, because the form replaces the one
 * before it.
 */
const payButton = () => screen.getAllByRole('button', { name: en('payEmployee') }).at(-1)!;

test('each press of Pay is its own request: after a lost answer the server refuses a second close', async () => {
  const server = await open('2999.7000');
  // The first answer is lost, so the client cannot know whether the month was closed; the second
  // is a conflict.
  server.on(CLOSE, 'no connection', refusal(409, 'CONFLICT'));
  fireEvent.press(payButton());
  expect(await screen.findByText(en('confirmPaySalaryQuestion'))).toBeOnTheScreen();
  fireEvent.press(payButton());
  await screen.findByText(en('networkUnavailable'));
  fireEvent.press(payButton());
  expect(await screen.findByText(en('errConflict'))).toBeOnTheScreen();
  expect(screen.queryByText(/Salary paid/)).toBeNull();

  const keys = server.sent(CLOSE).map((call) => call.headers?.['Idempotency-Key']);
  expect(keys).toHaveLength(2);
  expect(keys[0]).toMatch(/^a0000000-/);
  expect(keys[1]).toMatch(/^a0000000-/);
  expect(keys[0]).not.toBe(keys[1]);
  // The net is above zero, so an empty body means no branch was required: the cash book is off
  // here.
  expect(server.sent(CLOSE).map((call) => call.body)).toEqual([{}, {}]);
});

test('after a close the month that starts tomorrow offers no Pay, and the closed month reads in order', async () => {
  // Builds the date from local parts, and setDate rolls over month ends: an offset of 1 on 31 May
  // gives 1 June. The expected period end is formatted from the same day.
  const day = (offset: number) => {
    const at = new Date();
    at.setDate(at.getDate() + offset);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  };
  // The screen opens on the old month; the answers registered below replace it for the read that
  // follows the close.
  const server = await open('2999.7000');
  const closed = {
    ...employee('2999.7000').currentPeriod,
    periodEnd: day(0),
    status: 'closed',
    netPaid: '2999.7000',
  };
  const next = employee('3200.0000', [closed]);
  server.on(`GET ${EMPLOYEE}`, {
    status: 200,
    body: { ...next, currentPeriod: { ...next.currentPeriod, id: 'n1', periodStart: day(1) } },
  });
  server.on(CLOSE, { status: 200, body: { netPaid: '2999.7000', carriedForward: null } });
  fireEvent.press(payButton());
  // Two presses before the redraw close the month once.
  pressTwice(payButton());
  // The amount is the server's netPaid with the currency code, not the formatted money of the
  // question.
  expect(
    await screen.findByText(fill(en('salaryPaidMessage'), { amount: '2999.7000 ILS' })),
  ).toBeOnTheScreen();
  expect(await screen.findByText(`1/5/2026 \u2014 ${formatLocalDay(day(0))}`)).toBeOnTheScreen();
  // The new month starts tomorrow, so there is nothing to pay yet and a second close cannot be
  // started from the screen.
  expect(screen.queryByRole('button', { name: en('payEmployee') })).toBeNull();
  expect(server.sent(CLOSE)).toHaveLength(1);
});

// The columns are the net, the amount carried forward, the question and the final message. For
// -250.5 the question shows 250.50 ₪, while the message repeats the server's 250.5000 ILS.
test.each([
  ['0.0000', '0.0000', en('closeMonthZeroNetQuestion'), 'Salary paid: 0.0000 ILS'],
  [
    '-250.5',
    '250.5000',
    fill(en('closeMonthNegativeNetQuestion'), { amount: '250.50 ₪' }),
    'Month closed. 250.5000 ILS carried to next month as an advance',
  ],
])('a net of %s asks its question and reports the close', async (net, carried, question, said) => {
  const server = await open(net);
  server.on(CLOSE, {
    status: 200,
    body: { netPaid: '0.0000', carriedForward: net === '0.0000' ? '0.0000' : carried },
  });
  fireEvent.press(payButton());
  expect(await screen.findByText(question)).toBeOnTheScreen();
  fireEvent.press(payButton());
  expect(await screen.findByText(said)).toBeOnTheScreen();
});

test('a reason chosen for one kind is cleared when the kind changes', async () => {
  const server = await open('100.0000');
  fireEvent.press(screen.getByRole('button', { name: en('recordDeduction') }));
  fireEvent.changeText(screen.getByLabelText(en('amount')), '5');
  fireEvent.press(screen.getByRole('button', { name: en('reasonOther') }));
  const save = () => screen.getByRole('button', { name: en('save') });
  // The amount and the reason together are enough to enable Save.
  expect(save()).toBeEnabled();
  fireEvent.press(screen.getByRole('button', { name: en('recordAddition') }));
  // Only the reason has been lost with the change of kind. The amount is not typed again, yet the
  // body below still carries '5'.
  expect(save()).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: en('reasonBonus') }));
  // Recorded with an empty body: the form empties and nothing reads as unsaved.
  server.on(`POST ${EMPLOYEE}/entries`, { status: 201 });
  pressTwice(save());
  // The amount field disappearing shows that the form closed, even though the 201 had no body.
  await waitFor(() => expect(screen.queryByLabelText(en('amount'))).toBeNull());
  expect(screen.queryByText(en('error'))).toBeNull();
  expect(server.sent(`POST ${EMPLOYEE}/entries`)).toHaveLength(1);
  expect(server.sent(`POST ${EMPLOYEE}/entries`)[0]!.body).toEqual({
    kind: 'addition',
    amount: '5',
    reasonCode: 'bonus',
  });
});

test("an entry's cancellation: a refusal stays in its row, each press has its own key, an empty 200 is done", async () => {
  const ENTRY = 'a1d2c3b4-0000-4000-8000-0000000000e1';
  const CANCEL = `POST /payroll/entries/${ENTRY}/cancel`;
  const server = scriptedServer();
  // Not linked to the ledger and not a carry-over, so its row offers the cancel chip.
  const advance = { id: ENTRY, kind: 'advance', amount: '200.0000', linkedToLedger: false };
  const withEntry = employee('2999.7000');
  server.on(`GET ${EMPLOYEE}`, {
    status: 200,
    body: { ...withEntry, currentPeriod: { ...withEntry.currentPeriod, entries: [advance] } },
  });
  server.on(CANCEL, refusal(422, 'ENTRY_NOT_REVERSIBLE'), { status: 200 });
  await renderScreens(
    { '(app)/payroll/[id]': PayrollEmployeeScreen },
    { url: `/payroll/${ID}`, user: storeUser({ permissions: ['payroll:manage'] }), server },
  );
  fireEvent.press(await screen.findByRole('button', { name: en('cancelEntry') }));
  // The 18 characters typed are above the minimum of 10, so the confirm button is enabled.
  fireEvent.changeText(screen.getByLabelText(en('reversalReasonLabel')), 'paid in cash twice');
  const confirm = () => screen.getByRole('button', { name: en('confirmCancelAction') });
  // Both presses come before a redraw and must lead to one request, the refused one.
  pressTwice(confirm());
  expect(await screen.findByText(en('errEntryNotReversible'))).toBeOnTheScreen();
  expect(server.sent(CANCEL)).toHaveLength(1);
  fireEvent.press(confirm());
  // The second read of the employee is the sign of success: the row reports the cancellation and
  // the screen reads again.
  await waitFor(() => expect(server.sent(`GET ${EMPLOYEE}`)).toHaveLength(2));
  expect(screen.queryByText(en('errEntryNotReversible'))).toBeNull();
  const keys = server.sent(CANCEL).map((call) => call.headers?.['Idempotency-Key']);
  expect(keys).toHaveLength(2);
  // After a refusal the next press is a new request, so it must not reuse the earlier key.
  expect(keys[0]).not.toBe(keys[1]);
});
