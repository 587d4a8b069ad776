/*
 * Drives PayrollScreen through its route against a scripted server, covering how rows are read,
 * what the add form accepts and sends, and how the two Add employee buttons differ. Answers are
 * registered before the step that requests them, and the assertions look at visible text and at
 * the recorded request bodies.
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
import { formatMoney } from '@/format/money';

import { PayrollScreen } from './PayrollScreen';

const USER = 'e1000000-0000-4000-8000-000000000001';
/**
 * The first row has a null period and the second lacks both salary and period, so both need a
 * fallback for the net due.
 */
const rows = [
  {
    id: 'e2000000-0000-4000-8000-000000000001',
    fullName: 'Rami',
    status: 'inactive',
    monthlySalary: '1500.0000',
    currentPeriod: null,
  },
  { id: 'e2000000-0000-4000-8000-000000000002', fullName: 'Odd record', status: 'active' },
];

test('rows read leniently; the add form sends the linked account under its own name', async () => {
  const server = scriptedServer();
  // The currency travels beside the page of rows, not inside each row.
  server.on('GET /payroll/employees', { status: 200, body: { ...page(rows), currency: 'ILS' } });
  server.on('GET /payroll/available-accounts', {
    status: 200,
    body: page([{ id: USER, fullName: 'Nour Saleh' }]),
  });
  await renderScreens(
    { '(app)/payroll/index': PayrollScreen },
    { url: '/payroll', user: storeUser({ permissions: ['payroll:manage'] }), server },
  );
  expect(await screen.findByText(`Rami \u00b7 ${en('inactive')}`)).toBeOnTheScreen();
  expect(
    screen.getByText(`${en('monthlySalary')}: ${formatMoney('1500', 'ILS')}`),
  ).toBeOnTheScreen();
  expect(screen.getByText('Odd record')).toBeOnTheScreen();
  // Neither row has a period, so the amount due falls back to zero instead of the row being
  // dropped.
  expect(screen.getAllByText(formatMoney('0.0000', 'ILS')).length).toBeGreaterThan(0);

  fireEvent.press(screen.getAllByRole('button', { name: en('addEmployee') })[0]!);
  fireEvent.press(await screen.findByRole('button', { name: en('unregisteredEmployee') }));
  // Typed first and then abandoned for a linked account: the request below must carry the
  // account's name, not this leftover.
  fireEvent.changeText(screen.getByLabelText(en('fullName')), 'Typed before');
  fireEvent.press(screen.getByRole('button', { name: 'Nour Saleh' }));
  fireEvent.changeText(screen.getByLabelText(en('monthlySalary')), '2000.5');
  // A function, so the button is looked up afresh after each change.
  const save = () => screen.getByRole('button', { name: en('save') });
  // The payday must be a plain day from 1 to 31: 0 and 32 are out of range, while '07' and ' 7'
  // are refused for their form although they would parse to 7.
  for (const payday of ['0', '32', '07', ' 7']) {
    fireEvent.changeText(screen.getByLabelText(en('payday')), payday);
    expect(save()).toBeDisabled();
  }
  fireEvent.changeText(screen.getByLabelText(en('payday')), '31');
  server.on('POST /payroll/employees', { status: 201, body: {} });
  pressTwice(save());
  // The payday field disappears when the form closes, which happens after the server has accepted.
  await waitFor(() => expect(screen.queryByLabelText(en('payday'))).toBeNull());
  // Comparing the whole list proves that two quick presses made one request. The salary stays a
  // string as typed, while the payday is sent as the number 31.
  expect(server.sent('POST /payroll/employees').map((call) => call.body)).toEqual([
    { userId: USER, fullName: 'Nour Saleh', monthlySalary: '2000.5', payday: 31 },
  ]);
});

test("the empty list's Add employee opens the form and never closes one already open", async () => {
  const server = scriptedServer();
  server.on('GET /payroll/employees', { status: 200, body: { ...page([]), currency: 'ILS' } });
  server.on('GET /payroll/available-accounts', { status: 200, body: page([]) });
  await renderScreens(
    { '(app)/payroll/index': PayrollScreen },
    { url: '/payroll', user: storeUser({ permissions: ['payroll:manage'] }), server },
  );
  await screen.findByText(en('noData'));
  // Buttons come in render order: the one at the top of the screen, then the one inside the empty
  // state.
  const [top, empty] = screen.getAllByRole('button', { name: en('addEmployee') });
  fireEvent.press(empty!);
  fireEvent.changeText(await screen.findByLabelText(en('monthlySalary')), '900');
  // Pressing again while the form is open must leave the 900 in place.
  fireEvent.press(empty!);
  expect(screen.getByLabelText(en('monthlySalary'))).toHaveDisplayValue('900');
  // The top button is a toggle, so here it closes the form.
  fireEvent.press(top!);
  expect(screen.queryByLabelText(en('monthlySalary'))).toBeNull();
});
