/*
 * Checks the debtors screen against a scripted server: dashboard figures, sorted rows, paging by
 * cursor and failures. The dashboard and the list are scripted separately, so one can be refused
 * while the other succeeds. Answers that are held back and released late show whether an earlier
 * sort or page can still alter the list.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { storeUser } from '@/core/shell/testing/fakeSession';
import {
  deferred,
  en,
  page,
  refusal,
  scriptedServer,
  type Answer,
} from '@/core/shell/testing/screenHarness';
import { formatDateOnly } from '@/format/dates';
import { currencySymbol, formatMoneyPlain } from '@/format/money';

import { debtorsPath } from '../customerListQuery';
import { aCustomer, renderLedgerScreens } from './testing/ledgerScreens';

/**
 * The digit completes the last group of the id, so n must be a single digit for the id to keep its
 * length. Changes are spread last and can replace the id or the name.
 */
const debtor = (n: number, changes: Parameters<typeof aCustomer>[0] = {}) =>
  aCustomer({ id: `c0000000-0000-4000-8000-00000000010${n}`, fullName: `Debtor ${n}`, ...changes });

const NEVER = debtor(1, { status: 'suspended' });
const PAID = debtor(2, {
  lastPaymentAt: '2025-02-03T10:00:00.000Z',
  lastTransactionAt: '2025-02-20T09:30:00.000Z',
});
const LATER = debtor(3);
const DASHBOARD = { outstandingCustomers: 3, totalOutstanding: '250.5000', currency: 'ILS' };

const ok = (body: unknown): Answer => ({ status: 200, body });
/**
 * Matches part of the text because a row may add a status after the name, as in "Debtor 1 ·
 * suspended".
 */
const shown = (...names: string[]) =>
  names.filter((name) => screen.queryByText(name, { exact: false }) !== null);
const loadMore = () => screen.queryByRole('button', { name: en('loadMore') });

/**
 * Returns once the balance label is there, which says nothing about the rows; each case waits for
 * those itself.
 */
async function openDebtors(server: ReturnType<typeof scriptedServer>) {
  const view = await renderLedgerScreens({ url: '/customers/debtors', user: storeUser(), server });
  await screen.findByText(en('balance'));
  return view;
}

test('figures, rows, a second page and another sort', async () => {
  const server = scriptedServer();
  server.on('GET /dashboard', ok(DASHBOARD));
  // The cursor holds "/" and "+", characters with a meaning of their own in a URL, so the second
  // page is found only if the screen builds its path as debtorsPath does.
  server.on(`GET ${debtorsPath('balance')}`, ok(page([NEVER, PAID], 'next/1+')));
  server.on(`GET ${debtorsPath('balance', 'next/1+')}`, ok(page([LATER])));
  server.on(`GET ${debtorsPath('lastPayment')}`, ok(page([PAID])));
  const view = await openDebtors(server);

  expect(await screen.findByText(`Debtor 1 · ${en('suspended')}`)).toBeTruthy();
  // The dashboard sends "250.5000" while the expected text is formatted from "250.5", so trailing
  // zeros must not show. A no-break space joins the amount and the symbol.
  expect(
    screen.getByText(`${formatMoneyPlain('250.5', 'ILS')}\u00A0${currencySymbol('ILS')}`),
  ).toBeTruthy();
  expect(screen.getByText('3')).toBeTruthy();
  expect(
    screen.getByText(`${en('lastPayment')}: ${en('neverPaid')} · ${en('lastTransaction')}: —`),
  ).toBeTruthy();
  expect(
    screen.getByText(
      `${en('lastPayment')}: ${formatDateOnly(PAID.lastPaymentAt!)} · ` +
        `${en('lastTransaction')}: ${formatDateOnly(PAID.lastTransactionAt!)}`,
    ),
  ).toBeTruthy();
  // The dashboard and the first page go out together.
  expect(
    server.calls
      .slice(0, 2)
      .map((call) => call.path)
      .sort(),
  ).toEqual(['/dashboard', debtorsPath('balance')].sort());

  fireEvent.press(loadMore()!);
  await waitFor(() => expect(shown('Debtor 1', 'Debtor 2', 'Debtor 3')).toHaveLength(3));
  // The second page came without a cursor, so there is nothing more to load.
  expect(loadMore()).toBeNull();

  fireEvent.press(screen.getByText(en('lastPayment')));
  // Three rows become one: another sort replaces the list instead of adding to it.
  await waitFor(() => expect(shown('Debtor 1', 'Debtor 2', 'Debtor 3')).toEqual(['Debtor 2']));

  fireEvent.press(screen.getByText('Debtor 2'));
  await waitFor(() => expect(view.getPathname()).toBe(`/customers/${PAID.id}`));
});

test('only the newest list applies: no page or answer of an earlier sort lands in it', async () => {
  const server = scriptedServer();
  const oldPage = deferred<Answer>();
  const slowSort = deferred<Answer>();
  server.on('GET /dashboard', ok(DASHBOARD));
  server.on(`GET ${debtorsPath('balance')}`, ok(page([NEVER], 'c1')));
  server.on(`GET ${debtorsPath('balance', 'c1')}`, () => oldPage.promise);
  server.on(`GET ${debtorsPath('lastPayment')}`, () => slowSort.promise);
  server.on(`GET ${debtorsPath('lastTransaction')}`, ok(page([PAID])));
  await openDebtors(server);
  await screen.findByText('Debtor 1', { exact: false });

  // Leaves a page of the first sort and the whole second sort unanswered while the third sort is
  // chosen and shown.
  fireEvent.press(loadMore()!);
  fireEvent.press(screen.getByText(en('lastPayment')));
  fireEvent.press(screen.getByText(en('lastTransaction')));
  await screen.findByText('Debtor 2');

  // Both late answers carry a row and a cursor, so either one landing would be seen as an extra
  // debtor or as the return of the load-more button.
  oldPage.resolve(ok(page([LATER], 'c2')));
  slowSort.resolve(ok(page([NEVER], 'c3')));
  await act(() => jest.advanceTimersByTimeAsync(100));

  expect(shown('Debtor 1', 'Debtor 2', 'Debtor 3')).toEqual(['Debtor 2']);
  expect(loadMore()).toBeNull();
});

// Each row gives the dashboard answer, the list answer, the expected error text and whether the
// figures show. A null text means the list itself is expected.
test.each<[string, Answer, Answer, string | null, boolean]>([
  ['a refused list', ok(DASHBOARD), refusal(403, 'FORBIDDEN'), en('errForbidden'), true],
  ['an unreadable list', ok(DASHBOARD), { status: 200, body: '<html>' }, en('error'), true],
  ['a refused dashboard only', refusal(500, 'INTERNAL_ERROR'), ok(page([NEVER])), null, false],
])('%s', async (_, dashboard, list, text, cards) => {
  const server = scriptedServer();
  server.on('GET /dashboard', dashboard);
  server.on(`GET ${debtorsPath('balance')}`, list);
  await openDebtors(server);

  // Refreshing ends either way: the list or its empty state takes the spinner's place.
  if (text) {
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText(en('noData'))).toBeTruthy();
  } else {
    expect(await screen.findByText('Debtor 1', { exact: false })).toBeTruthy();
  }
  // The customers label stands for the figures: they stay when the list fails and are absent when
  // the dashboard is refused.
  expect(screen.queryByText(en('customers')) !== null).toBe(cards);
});
