/*
 * Tests when the impact card appears, when it stays away and what its two buttons do. The card is
 * mounted alone on a dashboard route beside the real report screen, with a scripted server, an
 * in-memory settings store and a fixed clock. Each test scripts the server before opening the
 * dashboard, because the card reads as soon as it is mounted. Sharing one settings store across
 * several openings stands for restarting the app.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import type { CurrentUser } from '@/core/contract';
import { AuthProvider } from '@/core/session/AuthProvider';
import { customerUser, storeUser } from '@/core/shell/testing/fakeSession';
import { formatMoney } from '@/format/money';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { fill, translate, type TranslationKey } from '@/i18n/strings';
import {
  recordingSession,
  refusal,
  scriptedServer,
  type Answer,
  type ScriptedServer,
} from '@/core/shell/testing/screenHarness';
import type { SettingsStorePort } from '@/platform/settingsStore';
import { memorySettingsStore } from '@/platform/testing/memoryStores';
import { startedLanguage } from '@/ui/testing/kitTesting';

import { ImpactCard } from './ImpactCard';
import { StatementImpactScreen } from './StatementImpactScreen';
import { IMPACT_CARD_DISMISSED_KEY } from '../statementImpact';

const en = (key: TranslationKey) => translate('en', key);
const OWNER = storeUser({ roles: ['owner'] });
/**
 * The key without a query. The scripted server is given `?month=...` as a separate key, which
 * keeps the card's read apart from the report screen's.
 */
const PATH = 'GET /reports/statement-impact';

/**
 * One month of the report. `payments` is the field that matters to the card: the default 4 lets it
 * show, 0 keeps it away.
 */
const month = (name: string, payments = 4) => ({
  month: name,
  customers: 3,
  amount: '120.5000',
  monthAmount: '900.0000',
  payments,
  byChannel: {
    tavelin: { amount: '100.0000' },
    email: { amount: '20.5000' },
    ownWhatsapp: { amount: '0.0000' },
  },
  rows: [],
});
const ok = (body: unknown): Answer => ({ status: 200, body });
/**
 * The current month has 0 payments and `previous` is absent unless given, so a card that shows
 * must have taken its figures from `previous`.
 */
const report = (previous?: ReturnType<typeof month>) =>
  ok({ currency: 'ILS', current: month('2026-06', 0), ...(previous ? { previous } : {}) });

const cardTitle = (label: string) => fill(en('impactCardTitle'), { month: label });
/**
 * The server sends `120.5000` and this expects the text for `120.5`, so trailing zeros must make
 * no difference to the amount shown.
 */
const MAY_BODY = fill(en('impactCardBody'), {
  customers: '3',
  amount: formatMoney('120.5', 'ILS'),
});

/**
 * The clock answers `options.at` on each call, and the user is the owner unless the test names
 * another.
 */
async function openDashboard(options: {
  user?: CurrentUser;
  server: ScriptedServer;
  at: Date;
  settings: SettingsStorePort;
}) {
  const { service } = await startedLanguage('en');
  const session = recordingSession(options.user ?? OWNER, options.server);
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <LanguageProvider service={service}>
        <AuthProvider service={session}>{children}</AuthProvider>
      </LanguageProvider>
    );
  }
  const Dashboard = () => <ImpactCard now={() => options.at} settings={options.settings} />;
  return renderRouter(
    {
      '(app)/dashboard': Dashboard,
      '(app)/reports/statement-impact': StatementImpactScreen,
    },
    { initialUrl: '/dashboard', wrapper: Wrapper },
  );
}

/**
 * Gives pending reads and writes 100 ms of timer time inside `act`, so that a check for absence is
 * not made before the card had its chance to appear.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(100));

// The last column is the number of reports read: 0 where the user or the date rules the card out
// before it asks, 1 where the answer or the stored month does. The 8th at 00:00 is the first
// moment past the window; the default time, the 7th at 23:59, is the last minute inside it.
test.each<[string, { user?: CurrentUser; at?: Date; answer?: Answer; dismissed?: string }, number]>(
  [
    ['an employee', { user: storeUser({ roles: [] }) }, 0],
    ['a customer login holding the role', { user: customerUser({ roles: ['owner'] }) }, 0],
    ['the 8th, local time', { at: new Date(2026, 5, 8, 0, 0) }, 0],
    ['no previous month', { answer: report() }, 1],
    ['no payments last month', { answer: report(month('2026-05', 0)) }, 1],
    ['a refused read', { answer: refusal(403, 'FORBIDDEN') }, 1],
    ['a body that is not JSON', { answer: { status: 200, body: '<html>' } }, 1],
    ['last month already dismissed', { dismissed: '2026-05' }, 1],
  ],
)('no card for %s', async (_, given, reads) => {
  const server = scriptedServer();
  // Each row changes one thing from a setup that would show the card: the owner, 7 June, May with
  // 4 payments, nothing dismissed.
  server.on(PATH, given.answer ?? report(month('2026-05')));
  const settings = memorySettingsStore(
    given.dismissed ? { [IMPACT_CARD_DISMISSED_KEY]: given.dismissed } : {},
  );
  await openDashboard({
    server,
    settings,
    user: given.user,
    at: given.at ?? new Date(2026, 5, 7, 23, 59),
  });
  await settle();

  // Absence alone would also pass if the card stopped for another reason; the read count pins down
  // at which stage it stopped.
  expect(server.sent(PATH)).toHaveLength(reads);
  expect(screen.queryByText(en('viewDetails'))).toBeNull();
});

test('Done hides the card at once and keeps it away until a newer month comes', async () => {
  const server = scriptedServer();
  server.on(PATH, report(month('2026-05')));
  // An older dismissed month must not hide a newer one: `2026-04` is stored and May is still told.
  const settings = memorySettingsStore({ [IMPACT_CARD_DISMISSED_KEY]: '2026-04' });
  const first = await openDashboard({ server, settings, at: new Date(2026, 5, 1, 0, 0) });

  expect(await screen.findByText(cardTitle('5/2026'))).toBeTruthy();
  expect(screen.getByText(MAY_BODY)).toBeTruthy();
  fireEvent.press(screen.getByText(en('dismissCard')));
  // Checked with no wait after the press, since hiding must not depend on the settings write; the
  // write itself is checked after `settle`.
  expect(screen.queryByText(cardTitle('5/2026'))).toBeNull();
  await settle();
  expect(settings.items.get(IMPACT_CARD_DISMISSED_KEY)).toBe('2026-05');
  // The card decides on mounting, so only a fresh mount looks at the stored month again.
  first.unmount();

  // Another start later that week: still dismissed.
  await openDashboard({ server, settings, at: new Date(2026, 5, 6, 12, 0) });
  await settle();
  expect(screen.queryByText(cardTitle('5/2026'))).toBeNull();
  screen.unmount();

  // The first week of July brings June's figure.
  server.on(PATH, report(month('2026-06')));
  // `2026-05` is still stored and the server now tells `2026-06`, so the two differ and the card
  // returns.
  await openDashboard({ server, settings, at: new Date(2026, 6, 1, 9, 0) });
  expect(await screen.findByText(cardTitle('6/2026'))).toBeTruthy();
});

test('a failing store neither hides the card nor breaks Done', async () => {
  const server = scriptedServer();
  server.on(PATH, report(month('2026-05')));
  // The stored month is the very one the server tells, so with a working store the card would stay
  // hidden. Its appearing shows that the failed read was ignored.
  const settings = memorySettingsStore({ [IMPACT_CARD_DISMISSED_KEY]: '2026-05' });
  settings.failOn('getItem');
  settings.failOn('setItem');
  await openDashboard({ server, settings, at: new Date(2026, 5, 3, 10, 0) });

  // The failed read counts as nothing stored.
  fireEvent.press(await screen.findByText(en('dismissCard')));
  await settle();
  expect(screen.queryByText(cardTitle('5/2026'))).toBeNull();
});

test('View opens the report for the month the card told', async () => {
  const server = scriptedServer();
  server.on(PATH, report(month('2026-05')));
  // Scripted apart from the card's answer because the report screen reads the chosen month itself;
  // the last line of the test counts that read.
  server.on(`${PATH}?month=2026-05`, ok({ currency: 'ILS', current: month('2026-05') }));
  const view = await openDashboard({
    server,
    settings: memorySettingsStore(),
    at: new Date(2026, 5, 2, 8, 0),
  });

  fireEvent.press(await screen.findByText(en('viewDetails')));
  await waitFor(() => expect(view.getPathname()).toBe('/reports/statement-impact'));
  expect(view.getSearchParams()).toEqual({ month: '2026-05' });
  await waitFor(() => expect(server.sent(`${PATH}?month=2026-05`)).toHaveLength(1));
});
