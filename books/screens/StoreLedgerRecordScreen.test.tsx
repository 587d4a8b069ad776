/*
 * Drives the income form through a refused save, its retry and a second entry, against a server
 * with scripted answers. Random ids come from a counter, so the idempotency keys in the sent
 * headers can be recognized and compared: equal for the refusal and its retry, different for the
 * next entry.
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
import { fill } from '@/i18n/strings';
import { random } from '@/platform/random';

import { StoreLedgerRecordScreen } from './StoreLedgerRecordScreen';

/**
 * Not reset between tests, so no id repeats within the file. The first is 1 padded to
 * 000000000001, which completes the UUID shape.
 */
let uuids = 0;
beforeEach(() => {
  jest
    .spyOn(random, 'randomUUID')
    .mockImplementation(() => `d0000000-0000-4000-8000-${String(++uuids).padStart(12, '0')}`);
});
afterEach(() => jest.restoreAllMocks());

const MAIN = 'af21e969-a48c-4dab-814a-5b8f280930e8';

test('a refused save and its retry share the key; "Another income" starts on "Other" with a new one', async () => {
  const server = scriptedServer();
  server.on('GET /dashboard', { status: 200, body: { currency: 'ILS' } });
  server.on('GET /branches', {
    status: 200,
    body: { ...page([{ id: MAIN, name: 'Main Street', active: true }]), customersByBranch: false },
  });
  // Answers are used up in order: the refusal, the retry, then the second entry.
  server.on(
    'POST /store-ledger',
    { status: 400, body: { error: { code: 'VALIDATION_ERROR', message: 'no', requestId: 'r' } } },
    // Recorded, with an empty body: the saved message reads what was sent.
    { status: 201 },
    { status: 201, body: { amount: '3.0000', currency: 'ILS' } },
  );
  await renderScreens(
    { '(app)/store-ledger/record': StoreLedgerRecordScreen },
    {
      url: '/store-ledger/record?kind=income',
      user: storeUser({ permissions: ['store_ledger:record'] }),
      server,
    },
  );
  await screen.findByText(en('recordIncome'));
  expect(screen.getByRole('button', { name: en('daily_takings') })).toBeSelected();
  fireEvent.changeText(screen.getByLabelText(en('amount')), '12.5');
  // The amount appears in the title only once the dashboard has supplied the currency, hence the
  // wait for this exact name.
  const save = await screen.findByRole('button', {
    name: fill(en('saveIncomeButton'), { amount: '12.50 ₪' }),
  });
  // No branch is pressed in this test; MAIN reaches the form from the branches answer.
  await waitFor(() => expect(save).toBeEnabled());
  fireEvent.press(save);
  await screen.findByText(en('errValidation'));
  // A double press must send one request: the refused save plus one retry make the 2 counted
  // below.
  pressTwice(save);
  await screen.findByText(en('recordAnotherIncome'));
  expect(
    screen.getByText(
      fill(en('savedIncomeMessage'), { amount: '12.50 ₪', category: en('daily_takings') }),
    ),
  ).toBeOnTheScreen();
  expect(server.sent('POST /store-ledger')).toHaveLength(2);
  fireEvent.press(screen.getByRole('button', { name: en('recordAnotherIncome') }));
  expect(screen.getByRole('button', { name: en('other') })).toBeSelected();
  fireEvent.changeText(screen.getByLabelText(en('amount')), '3');
  fireEvent.press(
    screen.getByRole('button', { name: fill(en('saveIncomeButton'), { amount: '3 ₪' }) }),
  );
  await screen.findByText(en('recordAnotherIncome'));

  const sent = server.sent('POST /store-ledger');
  // The amount travels as typed, '12.5', while the button and the message show it as 12.50.
  expect(sent.slice(0, 2).map((call) => call.body)).toEqual([
    { branchId: MAIN, kind: 'income', category: 'daily_takings', amount: '12.5' },
    { branchId: MAIN, kind: 'income', category: 'daily_takings', amount: '12.5' },
  ]);
  const keys = sent.map((call) => call.headers?.['Idempotency-Key']);
  expect(keys[0]).toMatch(/^d0000000-/);
  expect(keys[1]).toBe(keys[0]);
  // The third request belongs to a new entry; reusing the first key would make it look like a
  // repeat of the saved one.
  expect(keys[2]).not.toBe(keys[0]);
  expect(sent[2]!.body).toEqual({ branchId: MAIN, kind: 'income', category: 'other', amount: '3' });
});
