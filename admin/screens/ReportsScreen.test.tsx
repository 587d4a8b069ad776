/*
 * Runs the reports screen against a scripted server and checks which report paths it requests as
 * well as what it draws. The share function is mocked, so an export ends in a recorded call whose
 * name, text and options can be read. The tests cover filters that wait for a button, rights, late
 * answers, a very long list, repeated export presses and an invalid typed date.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { apiErrorMessage } from '@/core/contract';
import { shareExport } from '@/core/files/exports';
import { storeUser } from '@/core/shell/testing/fakeSession';
import {
  deferred,
  pressTwice,
  renderScreens,
  refusal,
  scriptedServer,
  type Answer,
  type ScriptedServer,
} from '@/core/shell/testing/screenHarness';
import { formatMoney } from '@/format/money';
import { translate, type Language, type TranslationKey } from '@/i18n/strings';
import { datePicker, type DatePickerPort } from '@/platform/datePicker';

import { ReportsScreen } from './ReportsScreen';

// Replaces the real share step with one that resolves at once, so no share sheet is opened.
jest.mock('@/core/files/exports', () => ({ shareExport: jest.fn(async () => {}) }));

const shared = jest.mocked(shareExport);
// The mock lives as long as the module, so its calls are cleared to let each test count only its
// own. mockClear keeps the resolving implementation.
beforeEach(() => shared.mockClear());

const ok = (body: unknown): Answer => ({ status: 200, body });
const AGING = ok({ buckets: { '0-30': '120.0000', '31-60': '40.0000' }, currency: 'ILS' });
const MAIN = 'b0000000-0000-4000-8000-000000000001';
const MARKET = 'b0000000-0000-4000-8000-000000000002';
/**
 * The second branch is inactive on purpose: the first test expects a chip for it all the same.
 */
const BRANCHES = ok({
  data: [
    { id: MAIN, name: 'Main Street', active: true },
    { id: MARKET, name: 'Old Market', active: false },
  ],
});

/**
 * Names run from 0 to 4999, so the first and the last row can be told apart by text. Balances run
 * from 1 to 5000.
 */
const MANY = Array.from({ length: 5000 }, (_, n) => ({
  id: `c-${n}`,
  customerName: `عميل ${n}`,
  balance: `${n + 1}.0000`,
  currency: 'ILS',
}));

/**
 * By default an owner who may view and export. A test about missing rights passes a user of its
 * own.
 */
async function openReports(
  server: ScriptedServer,
  user = storeUser({ roles: ['owner'], permissions: ['reports:view', 'reports:export'] }),
  language: Language = 'en',
) {
  return renderScreens(
    { '(app)/reports/index': ReportsScreen },
    { url: '/reports', user, server, language },
  );
}

const tr = (key: TranslationKey) => translate('en', key);
/**
 * Lists report paths in the order requested. The branch read is left out, while CSV exports count
 * because they share the prefix.
 */
const gets = (server: ScriptedServer) =>
  server.calls.filter((c) => c.path.startsWith('/reports/')).map((c) => c.path);

test('the aging grid, the branch chips and filters that load only on "View report"', async () => {
  const server = scriptedServer();
  server.on('GET /branches', BRANCHES);
  // Without filters the path still ends in a bare question mark, and the scripted paths have to
  // match that.
  server.on('GET /reports/debt-aging?', AGING);
  server.on(`GET /reports/debt-aging?branchId=${MARKET}`, AGING);
  await openReports(server);

  expect(await screen.findByText(`0-30 ${tr('days')}`)).toBeOnTheScreen();
  expect(screen.getByText(formatMoney('120', 'ILS'))).toBeOnTheScreen();
  expect(screen.getByText(tr('statementImpact'))).toBeOnTheScreen();
  // An inactive branch has its chip too.
  fireEvent.press(await screen.findByRole('button', { name: 'Old Market' }));
  // Choosing the chip has requested nothing: the only read so far is the one made on opening.
  expect(gets(server)).toEqual(['/reports/debt-aging?']);
  fireEvent.press(screen.getByRole('button', { name: tr('viewReport') }));
  await waitFor(() =>
    expect(gets(server)).toEqual([
      '/reports/debt-aging?',
      `/reports/debt-aging?branchId=${MARKET}`,
    ]),
  );
});

test('one branch: no chips and no branch sent; no export or owner button without their rights', async () => {
  const server = scriptedServer();
  // With a single branch there is nothing to choose between, so the filter is expected to stay
  // away.
  server.on('GET /branches', ok({ data: [{ id: MAIN, name: 'Main Street' }] }));
  server.on('GET /reports/debt-aging?', AGING);
  await openReports(server, storeUser({ permissions: ['reports:view'] }));
  // Waits for the report to be drawn first, so the absence checks below do not pass merely because
  // the screen is still blank.
  expect(await screen.findByText(`0-30 ${tr('days')}`)).toBeOnTheScreen();
  expect(screen.queryByText(tr('allBranches'))).toBeNull();
  expect(screen.queryByText(tr('exportCsv'))).toBeNull();
  expect(screen.queryByText(tr('statementImpact'))).toBeNull();
});

test('a late answer of the previous type never shows under the new one', async () => {
  const server = scriptedServer();
  const late = deferred<Answer>();
  // The answer is held open until the test resolves it, which puts it after the payments answer
  // although it was asked for first.
  server.on('GET /reports/debt-aging?', () => late.promise);
  server.on('GET /reports/payments?', ok({ data: [] }));
  await openReports(server);
  fireEvent.press(screen.getByRole('button', { name: tr('paymentReport') }));
  expect(await screen.findByText(tr('noData'))).toBeOnTheScreen();
  // Resolved inside act, so any update it causes has been applied before the next lines look for
  // the old report.
  await act(async () => late.resolve(AGING));
  expect(screen.queryByText(`0-30 ${tr('days')}`)).toBeNull();
  expect(screen.getByText(tr('noData'))).toBeOnTheScreen();
});

test('5,000 rows draw only those near the screen, and the CSV goes to the share sheet whole', async () => {
  const server = scriptedServer();
  server.on('GET /reports/debt-aging?', AGING);
  server.on('GET /reports/outstanding-debt?', ok({ data: MANY }));
  // One header line, then 5,000 customer lines joined by CRLF. It is built here to be compared as
  // a whole string.
  const csv = ['Customer,Balance', ...MANY.map((r) => `${r.customerName},${r.balance}`)].join(
    '\r\n',
  );
  server.on('GET /reports/outstanding-debt?format=csv', { status: 200, body: csv });
  await openReports(server);
  fireEvent.press(screen.getByRole('button', { name: tr('outstandingDebtReport') }));
  expect(await screen.findByText('عميل 0')).toBeOnTheScreen();
  // The last row has been received but is not mounted, which shows that the list draws only part
  // of its data.
  expect(screen.queryByText('عميل 4999')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: tr('exportCsv') }));
  await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
  const [name, text, options] = shared.mock.calls[0]!;
  // The name starts with the report type; the number after it varies, so only its digits are
  // checked.
  expect(name).toMatch(/^outstanding-debt-\d+\.csv$/);
  // The full text is passed on as the server sent it, not rebuilt from the few rows that are
  // mounted.
  expect(text).toBe(csv);
  expect(options).toEqual({ mimeType: 'text/csv', dialogTitle: tr('exportCsv') });
});

test('two presses before the redraw fetch the export once; its refusal shows the server text over the report, and the button comes back', async () => {
  const server = scriptedServer();
  const refused = refusal(429, 'RATE_LIMITED');
  server.on('GET /reports/debt-aging?', AGING);
  server.on('GET /reports/debt-aging?format=csv', refused);
  await openReports(server);
  expect(await screen.findByText(`0-30 ${tr('days')}`)).toBeOnTheScreen();
  // Both presses land before the button can redraw as busy, so the screen's own guard has to stop
  // the second.
  pressTwice(screen.getByRole('button', { name: tr('exportCsv') }));
  expect(await screen.findByText(apiErrorMessage(refused.body, tr))).toBeOnTheScreen();
  expect(server.sent('GET /reports/debt-aging?format=csv')).toHaveLength(1);
  // A refused export leaves the loaded report in place, with the error shown in addition.
  expect(screen.getByText(`0-30 ${tr('days')}`)).toBeOnTheScreen();
  expect(shared).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: tr('exportCsv') })).toBeEnabled();
});

test('typed, a date that names no day: nothing is read or exported for another period', async () => {
  // With the picker unavailable the date is typed, which is the only way a day that does not exist
  // can get in.
  jest.replaceProperty(datePicker as DatePickerPort, 'available', false);
  const server = scriptedServer();
  server.on('GET /branches', BRANCHES);
  server.on('GET /reports/debt-aging?', AGING);
  // Scripted so that a read for the earlier valid date would succeed and show up in the list of
  // paths, not fail for want of an answer.
  server.on('GET /reports/debt-aging?to=2027-02-28', AGING);
  await openReports(server);
  await screen.findByText(`0-30 ${tr('days')}`);
  const to = screen.getByLabelText(tr('toDate'));
  fireEvent.changeText(to, '28/2/2027');
  // 28 February is accepted first, then replaced by a 31st that February lacks. A screen that kept
  // the last good date would go on to report up to the 28th.
  fireEvent.changeText(to, '31/2/2027');
  fireEvent(to, 'blur');
  expect(screen.getByText(tr('dateExample'))).toBeOnTheScreen();
  for (const button of ['viewReport', 'exportCsv'] as const) {
    expect(screen.getByRole('button', { name: tr(button) })).toBeDisabled();
    // Pressed although disabled, to show that no request leaves by this route either.
    fireEvent.press(screen.getByRole('button', { name: tr(button) }));
  }
  // Another type reads nothing either while the date stands unread.
  fireEvent.press(screen.getByRole('button', { name: tr('paymentReport') }));
  // Lets pending promises settle, so a read started by the change of type would already be
  // recorded when the paths are compared.
  await act(async () => {});
  expect(gets(server)).toEqual(['/reports/debt-aging?']);
  expect(shared).not.toHaveBeenCalled();
});
