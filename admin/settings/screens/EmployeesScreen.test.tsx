/*
 * Drives the employees screen through its rendered controls against a scripted server and compares
 * the request bodies that result. The tests cover a new account, two edits whose bodies carry just
 * what was changed, and a refused status change whose message outlives a refresh. Each test
 * scripts its answers and calls `open`, which returns once the list is on screen, so rows can be
 * pressed straight away.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { RefreshControl } from 'react-native';

import { storeUser } from '@/core/shell/testing/fakeSession';
import {
  en,
  page,
  refusal,
  renderScreens,
  scriptedServer,
  type ScriptedServer,
} from '@/core/shell/testing/screenHarness';

import { EmployeesScreen } from './EmployeesScreen';

const MAIN = '00000000-0000-4000-8000-0000000000c1';
const MARKET = '00000000-0000-4000-8000-0000000000c2';
const CLOSED = '00000000-0000-4000-8000-0000000000c3';
const branch = (id: string, name: string, active = true) => ({ id, name, code: name, active });
/**
 * Two branches, with MARKET listed before MAIN, make it visible if an edit cuts the list down to
 * the one branch that the form can show.
 */
const HUDA = {
  id: '00000000-0000-4000-8000-0000000000e1',
  full_name: 'Huda Saleh',
  email: 'huda@example.com',
  mobile: '0599111222',
  status: 'active',
  permissions: ['customers:view', 'payroll:manage'],
  branch_ids: [MARKET, MAIN],
};

/**
 * The third branch is inactive, so the form has two branches to offer. Waiting for the employee's
 * name ensures that the staff read has finished before a test touches the form.
 */
async function open(server: ScriptedServer) {
  server.on('GET /branches', {
    status: 200,
    body: page([branch(MAIN, 'Main'), branch(MARKET, 'Market'), branch(CLOSED, 'Closed', false)]),
  });
  server.on('GET /employees', { status: 200, body: page([HUDA]) });
  await renderScreens(
    { '(app)/settings/employees': EmployeesScreen },
    { url: '/settings/employees', user: storeUser(), server },
  );
  await screen.findByText('Huda Saleh');
}

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const save = () => screen.getByRole('button', { name: en('save') });

test('a new account: save waits for 12 characters, and a common password is refused here', async () => {
  const server = scriptedServer();
  await open(server);
  type(en('fullName'), 'Rami Awad');
  type(en('email'), 'rami@example.com');
  // This password has 11 characters, one short of the limit, so the button must stay disabled. The
  // next one, 'password1234', has exactly 12 and passes the length test, which lets the press
  // reach the common password check.
  type(en('temporaryPassword'), 'Qv7#tLm2pRw');
  expect(save()).toBeDisabled();
  type(en('temporaryPassword'), 'password1234');
  fireEvent.press(save());
  expect(await screen.findByText(en('errPasswordCommon'))).toBeTruthy();
  // The refusal comes from the app itself: no request has left at this point.
  expect(server.sent('POST /employees')).toEqual([]);

  server.on('POST /employees', { status: 201, body: {} });
  type(en('temporaryPassword'), 'Qv7#tLm2pRw9');
  // One switch is pressed, yet five permissions are expected: the other four are already on in a
  // cleared form.
  fireEvent.press(screen.getByRole('switch', { name: en('permReportsView') }));
  fireEvent.press(save());
  await waitFor(() => expect(server.sent('POST /employees')).toHaveLength(1));
  // No mobile number: the field is left out; the first active branch was chosen.
  expect(server.sent('POST /employees')[0]!.body).toEqual({
    fullName: 'Rami Awad',
    email: 'rami@example.com',
    temporaryPassword: 'Qv7#tLm2pRw9',
    branchIds: [MAIN],
    permissions: [
      'customers:view',
      'customers:create',
      'transactions:create',
      'payments:create',
      'reports:view',
    ],
  });
});

test("editing a two-branch employee's name sends the name alone, so both branches stay", async () => {
  const server = scriptedServer();
  server.on(`PATCH /employees/${HUDA.id}`, { status: 200, body: {} });
  await open(server);
  fireEvent.press(screen.getByRole('button', { name: en('edit') }));
  expect(screen.getByText(en('editEmployee'))).toBeTruthy();
  // An edit offers no password field, so the length rule for new accounts must not hold back the
  // save.
  expect(screen.queryByLabelText(en('temporaryPassword'))).toBeNull();
  type(en('fullName'), 'Huda S. Saleh');
  fireEvent.press(save());
  await waitFor(() => expect(server.sent(`PATCH /employees/${HUDA.id}`)).toHaveLength(1));
  expect(server.sent(`PATCH /employees/${HUDA.id}`)[0]!.body).toEqual({
    fullName: 'Huda S. Saleh',
  });
  // The heading returns to its adding text, which shows that the form left editing after the save.
  expect(await screen.findByText(en('addEmployee'))).toBeTruthy();
});

test('a chosen branch, a cleared number and a permission are sent; the rest of the list goes whole', async () => {
  const server = scriptedServer();
  server.on(`PATCH /employees/${HUDA.id}`, { status: 200, body: {} });
  await open(server);
  fireEvent.press(screen.getByRole('button', { name: en('edit') }));
  type(en('mobile'), '');
  // Pressing a branch is what puts `branchIds` in the body. The two former branches are then
  // replaced by MAIN alone, unlike in the name edit above.
  fireEvent.press(screen.getByRole('button', { name: 'Main' }));
  // Turning off customers:view leaves payroll:manage, which has to be sent along because the
  // permissions travel as a whole list.
  fireEvent.press(screen.getByRole('switch', { name: en('permCustomersView') }));
  fireEvent.press(save());
  await waitFor(() => expect(server.sent(`PATCH /employees/${HUDA.id}`)).toHaveLength(1));
  expect(server.sent(`PATCH /employees/${HUDA.id}`)[0]!.body).toEqual({
    mobile: null,
    branchIds: [MAIN],
    permissions: ['payroll:manage'],
  });
});

test('a refused status change keeps its error through the next successful load', async () => {
  const server = scriptedServer();
  server.on(`PATCH /employees/${HUDA.id}`, refusal(403, 'SELF_DISABLE_NOT_ALLOWED'));
  await open(server);
  fireEvent.press(screen.getByRole('button', { name: en('disable') }));
  const refused = en('errSelfDisableNotAllowed');
  expect(await screen.findByText(refused)).toBeTruthy();
  // The refresh handler is called directly, inside `act` because it changes state outside a fired
  // event.
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  // The first read came from opening the screen and the second from the refresh. Waiting for
  // `refreshing` to end as well makes sure that the load has settled; otherwise the last check
  // could pass while the read was still under way.
  await waitFor(() => expect(server.sent('GET /employees')).toHaveLength(2));
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  expect(screen.getByText(refused)).toBeTruthy();
});
