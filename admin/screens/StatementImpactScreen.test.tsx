/*
 * Tests the statement impact screen inside a router, with the language and auth providers around
 * it and a scripted server in place of the network. Each test registers answers by method, path
 * and query, opens a URL, presses chips or pulls to refresh, and then checks the texts or the
 * requests sent. Together the cases pin down which month is read, which chip is selected, how an
 * error sits beside the last report and which of two overlapping reads wins.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { RefreshControl } from 'react-native';

import { AuthProvider } from '@/core/session/AuthProvider';
import { storeUser } from '@/core/shell/testing/fakeSession';
import { formatEntryTime } from '@/format/dates';
import { formatMoney } from '@/format/money';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { fill, translate, type Language, type TranslationKey } from '@/i18n/strings';
import {
  deferred,
  recordingSession,
  refusal,
  scriptedServer,
  type Answer,
  type ScriptedServer,
} from '@/core/shell/testing/screenHarness';
import { startedLanguage } from '@/ui/testing/kitTesting';

import { StatementImpactScreen } from './StatementImpactScreen';

/**
 * The key of a read that names no month; tests append ?month=YYYY-MM for one that does.
 */
const PATH = 'GET /reports/statement-impact';
const RANA = 'c0000000-0000-4000-8000-00000000000a';

/**
 * Builds one month of the report; changes replaces whole top-level fields, so passing rows drops
 * both default rows. The default figures belong together: 200 + 30 + 20 make the amount of 250,
 * the two rows add up to 250 as well, and 250 of 1000 is the 25 percent the first test expects.
 * The three payments matter too, as a month with two gets no percentage.
 */
const month = (name: string, changes: Record<string, unknown> = {}) => ({
  month: name,
  customers: 2,
  amount: '250.0000',
  monthAmount: '1000.0000',
  payments: 3,
  byChannel: {
    tavelin: { amount: '200.0000' },
    email: { amount: '30.0000' },
    ownWhatsapp: { amount: '20.0000' },
  },
  rows: [
    {
      transactionId: 'f0000000-0000-4000-8000-000000000001',
      customerId: RANA,
      customerName: 'Rana Khalil',
      occurredAt: '2026-05-03T11:07:00.000Z',
      occurredAtLocal: '2026-05-03T14:07',
      amount: '200.0000',
      via: 'tavelin',
    },
    {
      transactionId: 'f0000000-0000-4000-8000-000000000002',
      customerId: 'c0000000-0000-4000-8000-00000000000b',
      customerName: 'Omar Nasser',
      occurredAt: '2026-05-04T09:05:00.000Z',
      amount: '50.0000',
      via: 'own_whatsapp',
    },
  ],
  ...changes,
});
const ok = (body: unknown): Answer => ({ status: 200, body });
/**
 * The month before has figures of its own, 90 and 7 customers, so a line filled from the wrong
 * month would not match.
 */
const MAY = ok({
  currency: 'ILS',
  current: month('2026-05'),
  previous: month('2026-04', { customers: 7, amount: '90.0000' }),
});
/**
 * Having no rows, April shows the empty state, and the tests take that text as the sign that April
 * is on screen.
 */
const APRIL = ok({
  currency: 'ILS',
  current: month('2026-04', { payments: 2, rows: [] }),
  previous: month('2026-03', { customers: 5, amount: '40.0000' }),
});

/**
 * The screen formats '250.0000' while the tests pass '250', so the expected texts also rely on
 * both being formatted alike.
 */
const ils = (amount: string) => formatMoney(amount, 'ILS');

/**
 * An empty target for the customer route, so a row press has somewhere to go and the path can be
 * checked.
 */
function Destination() {
  return null;
}

/**
 * Opens the URL as a store owner in the given language. The screen reads as soon as it is shown,
 * so the answers must be registered on the server before this is called.
 */
async function openReport(server: ScriptedServer, url: string, language: Language = 'en') {
  const { service } = await startedLanguage(language);
  const session = recordingSession(storeUser({ roles: ['owner'] }), server);
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <LanguageProvider service={service}>
        <AuthProvider service={session}>{children}</AuthProvider>
      </LanguageProvider>
    );
  }
  return renderRouter(
    {
      '(app)/reports/statement-impact': StatementImpactScreen,
      '(app)/customers/[id]/index': Destination,
    },
    { initialUrl: url, wrapper: Wrapper },
  );
}

/**
 * Throws when no button has the label, and gives undefined when the button carries no selected
 * state, so toBe(false) still fails on a chip that does not report one.
 */
const selectedChip = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.selected;

test.each<Language>(['en', 'ar'])(
  'the month, its channels and its payments in %s',
  async (lang) => {
    const tr = (key: TranslationKey) => translate(lang, key);
    const rtl = lang === 'ar';
    const server = scriptedServer();
    server.on(PATH, MAY);
    const view = await openReport(server, '/reports/statement-impact', lang);

    const headline = fill(tr('statementImpactHeadline'), { customers: '2', amount: ils('250') });
    expect(await screen.findByText(headline)).toBeTruthy();
    expect(screen.getByText(tr('statementImpact'))).toBeTruthy();
    expect(
      screen.getByText(
        fill(tr('outOfMonthPaymentsPercent'), { total: ils('1000'), percent: '25' }),
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(fill(tr('previousMonthAmount'), { amount: ils('90'), customers: '7' })),
    ).toBeTruthy();
    expect(screen.getByText(tr('impactByChannel'))).toBeTruthy();
    for (const [key, amount] of [
      ['viaTavelin', '200'],
      ['viaEmail', '30'],
      ['viaOwnWhatsapp', '20'],
    ] as const) {
      // A string is matched against the whole text, so a row subtitle that merely ends in the same
      // channel name is not a second match.
      expect(screen.getByText(tr(key))).toBeTruthy();
      // The same amount may occur more than once: 200 is both a channel's total and the amount of
      // Rana's row.
      expect(screen.getAllByText(ils(amount)).length).toBeGreaterThan(0);
    }
    expect(screen.getByText(tr('ownWhatsappNote'))).toBeTruthy();
    expect(screen.getByText(tr('notConfirmed'))).toBeTruthy();

    // A store clock time is shown as written; a row without one goes by its instant.
    const marker = rtl ? 'م' : 'PM';
    // This row holds 11:07 in UTC and 14:07 as local time, so 2:07 PM can be expected whatever
    // time zone the test runs in.
    expect(screen.getByText(`3/5/2026 2:07 ${marker} · ${tr('viaTavelin')}`)).toBeTruthy();
    expect(
      screen.getByText(
        `${formatEntryTime('2026-05-04T09:05:00.000Z', rtl, tr('today'))} · ${tr('viaOwnWhatsapp')}`,
      ),
    ).toBeTruthy();

    // The explanation starts closed, and the same button opens and closes it.
    expect(screen.queryByText(tr('howWeCountBody'))).toBeNull();
    fireEvent.press(screen.getByText(tr('howWeCount')));
    expect(screen.getByText(tr('howWeCountBody'))).toBeTruthy();
    fireEvent.press(screen.getByText(tr('howWeCount')));
    expect(screen.queryByText(tr('howWeCountBody'))).toBeNull();

    fireEvent.press(screen.getByText('Rana Khalil'));
    await waitFor(() => expect(view.getPathname()).toBe(`/customers/${RANA}`));
    // Only the opening read is sent: neither the explanation button nor the row press asks the
    // server again.
    expect(server.calls.map((call) => call.path)).toEqual(['/reports/statement-impact']);
  },
);

// The first read names no month, and the May it brings back becomes the month both chips count
// from. After that each press names its month, so even the way back sends 2026-05 instead of
// repeating the bare path.
test('the chips stay on the server’s month: last month, then back', async () => {
  const server = scriptedServer();
  server.on(PATH, MAY);
  server.on(`${PATH}?month=2026-04`, APRIL);
  server.on(`${PATH}?month=2026-05`, MAY);
  await openReport(server, '/reports/statement-impact');
  const previousLine = fill(translate('en', 'previousMonthAmount'), {
    amount: ils('90'),
    customers: '7',
  });
  await screen.findByText(previousLine);
  expect(selectedChip('This month')).toBe(true);

  fireEvent.press(screen.getByText('Last month'));
  // Two payments: the share of the month is left out, and so is the line about the month before.
  expect(
    await screen.findByText(fill(translate('en', 'outOfMonthPayments'), { total: ils('1000') })),
  ).toBeTruthy();
  expect(screen.getByText(translate('en', 'noImpactYet'))).toBeTruthy();
  expect(screen.queryByText(previousLine)).toBeNull();
  // April's answer does carry a month before it, with 40 and 5 customers, so the line is missing
  // because the screen leaves it out and not for want of data.
  expect(
    screen.queryByText(
      fill(translate('en', 'previousMonthAmount'), { amount: ils('40'), customers: '5' }),
    ),
  ).toBeNull();
  expect(selectedChip('Last month')).toBe(true);
  expect(selectedChip('This month')).toBe(false);

  fireEvent.press(screen.getByText('This month'));
  expect(await screen.findByText(previousLine)).toBeTruthy();
  expect(server.calls.map((call) => call.path)).toEqual([
    '/reports/statement-impact',
    '/reports/statement-impact?month=2026-04',
    '/reports/statement-impact?month=2026-05',
  ]);
});

// The dashboard's card opens the screen on a month, so no read names the server's month.
test('opened with a month, the chips stay on it: last month, then back', async () => {
  const server = scriptedServer();
  server.on(`${PATH}?month=2026-05`, MAY);
  server.on(`${PATH}?month=2026-04`, APRIL);
  await openReport(server, '/reports/statement-impact?month=2026-05');
  const previousLine = fill(translate('en', 'previousMonthAmount'), {
    amount: ils('90'),
    customers: '7',
  });
  await screen.findByText(previousLine);
  // The month from the address takes the place of the server's own: May is "This month" here
  // without any answer to a bare read.
  expect([selectedChip('This month'), selectedChip('Last month')]).toEqual([true, false]);

  fireEvent.press(screen.getByText('Last month'));
  expect(await screen.findByText(translate('en', 'noImpactYet'))).toBeTruthy();
  expect([selectedChip('This month'), selectedChip('Last month')]).toEqual([false, true]);

  // April is on screen now, but the chips must still count from May. If they followed the month
  // shown, "This month" would mean April and this press could not lead back.
  fireEvent.press(screen.getByText('This month'));
  expect(await screen.findByText(previousLine)).toBeTruthy();
  expect([selectedChip('This month'), selectedChip('Last month')]).toEqual([true, false]);
  expect(server.calls.map((call) => call.path)).toEqual([
    '/reports/statement-impact?month=2026-05',
    '/reports/statement-impact?month=2026-04',
    '/reports/statement-impact?month=2026-05',
  ]);
});

// Going back from month 01 has to lower the year as well: 2027-01 gives 2026-12, not 2027-00.
// These answers also have no previous month, which the screen must cope with.
test('in January, last month is December of the year before', async () => {
  const server = scriptedServer();
  server.on(PATH, ok({ currency: 'JOD', current: month('2027-01') }));
  server.on(`${PATH}?month=2026-12`, ok({ currency: 'JOD', current: month('2026-12') }));
  await openReport(server, '/reports/statement-impact');
  // Opened without a month, the screen has no chips until the first answer names one, so the press
  // has to wait for them.
  await screen.findByText('This month');

  fireEvent.press(screen.getByText('Last month'));
  await waitFor(() => expect(server.sent(`${PATH}?month=2026-12`)).toHaveLength(1));
});

// The second query decodes to ../x, which is not a month, so the first request must go out without
// one. Both cases then reach April from May, once by way of the address and once by way of the
// server's answer.
test.each([
  ['a month', '?month=2026-05', `${PATH}?month=2026-05`, `${PATH}?month=2026-04`],
  ['a month that is not one', '?month=..%2Fx', PATH, `${PATH}?month=2026-04`],
])('opened with %s', async (_, query, first, afterLastMonth) => {
  const server = scriptedServer();
  server.on(`${PATH}?month=2026-05`, MAY);
  server.on(PATH, MAY);
  server.on(`${PATH}?month=2026-04`, APRIL);
  await openReport(server, `/reports/statement-impact${query}`);
  await screen.findByText('This month');
  expect(selectedChip('This month')).toBe(true);

  fireEvent.press(screen.getByText('Last month'));
  // Method and path are joined into the form of the server's keys, so the table's columns can be
  // compared as they stand.
  await waitFor(() =>
    expect(server.calls.map((call) => `${call.method} ${call.path}`)).toEqual([
      first,
      afterLastMonth,
    ]),
  );
});

test.each<[string, Answer, TranslationKey]>([
  ['a refusal', refusal(403, 'FORBIDDEN'), 'errForbidden'],
  ['a body that is not JSON', { status: 200, body: '<html>' }, 'error'],
])('%s shows its text above the last report, which stays', async (_, answer, key) => {
  const server = scriptedServer();
  // Answers under one key are used in turn: May for the opening read, the failing one for the
  // reload.
  server.on(PATH, MAY, answer);
  await openReport(server, '/reports/statement-impact');
  await screen.findByText('Rana Khalil');

  // Calls the pull-to-refresh handler directly, inside act so that the state it sets is applied
  // before the next line.
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  expect(await screen.findByText(translate('en', key))).toBeTruthy();
  expect(screen.getByText('Rana Khalil')).toBeTruthy();
  // A failed reload must end the spinner as a successful one does.
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});

test('a late answer for an earlier chip does not replace the newer one', async () => {
  const server = scriptedServer();
  const slowApril = deferred<Answer>();
  server.on(PATH, MAY);
  // A function as the answer leaves the request open until the test resolves the promise, so April
  // can be asked for first and answered last.
  server.on(`${PATH}?month=2026-04`, () => slowApril.promise);
  server.on(`${PATH}?month=2026-05`, MAY);
  await openReport(server, '/reports/statement-impact');
  await screen.findByText('Rana Khalil');

  fireEvent.press(screen.getByText('Last month'));
  fireEvent.press(screen.getByText('This month'));
  // Makes sure the newer read has gone out before April is released; otherwise April would not be
  // the late answer.
  await waitFor(() => expect(server.sent(`${PATH}?month=2026-05`)).toHaveLength(1));
  slowApril.resolve(APRIL);
  // Gives the late answer time to be read and drawn. Without this the checks below could pass
  // simply because a wrong replacement had not appeared yet.
  await act(() => jest.advanceTimersByTimeAsync(100));

  // Rana's row is in May's answer and not in April's, which is empty, so the two checks tell the
  // months apart.
  expect(screen.getByText('Rana Khalil')).toBeTruthy();
  expect(screen.queryByText(translate('en', 'noImpactYet'))).toBeNull();
});
