/*
 * Tests the statement screen at its real route, inside the real providers, with a scripted server
 * and in-memory doubles for files and sharing. Each test scripts answers by method and path, opens
 * the URL, works the screen through its labels, then checks the text shown, the requests sent and
 * what was shared. The doubles live as long as the module, so the list of shares has to be emptied
 * between tests.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import { apiErrorMessage, type CurrentUser } from '@/core/contract';
import { OfflineProvider } from '@/core/offline/OfflineProvider';
import { AuthProvider } from '@/core/session/AuthProvider';
import { Layout } from '@/core/shell/FolderLayout';
import { customerUser, storeUser } from '@/core/shell/testing/fakeSession';
import {
  deferred,
  en,
  passThroughOffline,
  recordingSession,
  refusal,
  scriptedServer,
  type Answer,
  type ScriptedServer,
} from '@/core/shell/testing/screenHarness';
import { formatMoney } from '@/format/money';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { datePicker, type DatePickerPort } from '@/platform/datePicker';
import { files as deviceFiles } from '@/platform/files';
import { sharing as deviceSharing } from '@/platform/sharing';
import type { memoryFiles, recordingSharing } from '@/platform/testing/memoryFiles';
import { startedLanguage } from '@/ui/testing/kitTesting';

import { StatementScreen } from './StatementScreen';
import { CUSTOMER_ID } from './testing/ledgerScreens';

// Jest lifts these mocks above the imports, so the factory loads the double with `requireActual`
// instead of using an imported name.
jest.mock('@/platform/files', () => ({
  files: jest.requireActual('@/platform/testing/memoryFiles').memoryFiles(),
}));
jest.mock('@/platform/sharing', () => ({
  sharing: jest.requireActual('@/platform/testing/memoryFiles').recordingSharing(),
}));

/**
 * The same object the screen imports. The cast only opens up the double's extra members, such as
 * `paths()` and `text()`, for the checks.
 */
const files = deviceFiles as unknown as ReturnType<typeof memoryFiles>;
const sharing = deviceSharing as unknown as ReturnType<typeof recordingSharing>;

/**
 * The byte order mark, which lets spreadsheet programs recognise a CSV file as UTF-8. It is
 * written as an escape because the character itself is invisible.
 */
const BOM = '\uFEFF';
/**
 * The path without a query. Filtered loads and exports add their query to it and so need answers
 * scripted under their own keys.
 */
const STATEMENT = `/reports/customers/${CUSTOMER_ID}/statement`;
const OWNER = storeUser({ permissions: ['customers:view'] });
const CUSTOMER = customerUser();

const ok = (body: unknown): Answer => ({ status: 200, body });

/**
 * The entry's balance can be set per call so that a test can tell which of two answers is on
 * screen. The customer's own balance stays at 70 either way.
 */
function aStatement(customerNumber: string | null = 'C-0A1B2C3D', balanceAfter = '70.0000') {
  return {
    customer: {
      store_name: 'Corner Shop',
      full_name: 'Rana Khalil',
      customer_number: customerNumber,
      balance: '70.0000',
      currency: 'ILS',
    },
    entries: [
      {
        transaction_id: 'f0000000-0000-4000-8000-000000000001',
        description: 'Opening balance',
        occurred_at: '2000-03-02T10:00:00.000Z',
        kind: 'opening_balance',
        balance_after: balanceAfter,
        debit: '100.0000',
        credit: '0.0000',
      },
    ],
  };
}

/**
 * The session and the offline service are built over the same scripted server. The id goes into
 * the URL as given, so a caller whose id contains slashes must encode it first.
 */
async function renderStatement(user: CurrentUser, server: ScriptedServer, id = CUSTOMER_ID) {
  const { service } = await startedLanguage('en');
  const session = recordingSession(user, server);
  const offline = passThroughOffline(server).service;
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <LanguageProvider service={service}>
        <AuthProvider service={session}>
          <OfflineProvider service={offline}>{children}</OfflineProvider>
        </AuthProvider>
      </LanguageProvider>
    );
  }
  return renderRouter(
    { '(app)/customers/_layout': Layout, '(app)/customers/[id]/statement': StatementScreen },
    { initialUrl: `/customers/${id}/statement`, wrapper: Wrapper },
  );
}

/**
 * The test's Response decodes away every leading mark, as a device's fetch may not: this one gives
 * the server's text exactly as sent.
 */
function answeringText(server: ScriptedServer, path: string, text: string): ScriptedServer {
  return {
    ...server,
    async send(requestPath, init) {
      // The scripted server handles the request first, so it still counts among the calls even
      // when the text is replaced.
      const answer = await server.send(requestPath, init);
      if (requestPath !== path) return answer;
      // An own property hides the `text` method that the response inherits, on this one answer
      // only.
      return Object.defineProperty(answer, 'text', { value: async () => text });
    },
  };
}

/**
 * `month` counts from 1 and Date's from 0, so (2000, 3, 1) becomes the first of March. Noon keeps
 * the local day clear of clock changes around midnight.
 */
async function pickDay(label: string, year: number, month: number, day: number) {
  jest.spyOn(datePicker, 'pick').mockResolvedValueOnce(new Date(year, month - 1, day, 12));
  fireEvent.press(screen.getByLabelText(label));
  // The spy is restored after each test, so a pick made in an earlier test cannot satisfy this
  // wait.
  await waitFor(() => expect(datePicker.pick).toHaveBeenCalled());
}

// Restoring also puts back the replaced `available` property. The list is emptied in place because
// the double keeps pushing to that same array.
afterEach(() => {
  jest.restoreAllMocks();
  sharing.shared.length = 0;
});

// The two cases differ in the user and in the number: an automatic number is left out of the name
// line, while the shop's own number 1042 is added after a dot. `card` says whether the control for
// stopping messages is expected.
test.each([
  ['a store user, automatic number', OWNER, 'C-0A1B2C3D', 'Rana Khalil', false],
  ['a customer user, own number', CUSTOMER, '1042', 'Rana Khalil · 1042', true],
])('opening as %s', async (_, user, number, nameLine, card) => {
  const server = scriptedServer();
  server.on(`GET ${STATEMENT}`, ok(aStatement(number)));
  server.on(`GET /customers/${CUSTOMER_ID}`, ok({ messagingConsent: { consented: true } }));
  await renderStatement(user, server);

  expect(await screen.findByText(nameLine)).toBeTruthy();
  expect(screen.getByText('Corner Shop')).toBeTruthy();
  // Anchored at the end only, so the test does not depend on the text in front of the dot.
  expect(screen.getByText(/ · Opening balance$/)).toBeTruthy();
  const caption = `${en('debit')}: ${formatMoney('100', 'ILS')} · ${en('credit')}: ${formatMoney('0', 'ILS')}`;
  expect(screen.getByText(caption)).toBeTruthy();
  // The first load goes out without any filter in its query.
  expect(server.calls[0]?.path).toBe(STATEMENT);
  // The customer's card shows up after its own request is answered, hence the wait. For the store
  // user the condition holds from the first look, so the count of requests below is what proves
  // that consent was not asked for.
  await waitFor(() =>
    expect(screen.queryByLabelText(en('stopTavelinMessages')) !== null).toBe(card),
  );
  expect(server.sent(`GET /customers/${CUSTOMER_ID}`)).toHaveLength(card ? 1 : 0);
});

// Both inputs must end as the same file: the mark is added where it is missing and not doubled
// where it is present.
test.each([
  ['plain CSV text', 'name,balance\r\nRana,70\r\n'],
  ['CSV text that already has the mark', `${BOM}name,balance\r\nRana,70\r\n`],
])('sharing %s: the fields on screen, unapplied, and exactly one mark', async (_, csv) => {
  const server = scriptedServer();
  const csvPath = `${STATEMENT}?from=2000-03-01&format=csv&locale=en`;
  server.on(`GET ${STATEMENT}`, ok(aStatement()));
  // This empty body is only a placeholder for the route; `answeringText` supplies the text that
  // the screen reads.
  server.on(`GET ${csvPath}`, ok(''));
  await renderStatement(OWNER, answeringText(server, csvPath, csv));
  await screen.findByText('Rana Khalil');

  // The day is picked but the apply button is not pressed, so the export has to take its range
  // from the fields and not from the last load.
  await pickDay(en('fromDate'), 2000, 3, 1);
  fireEvent.press(screen.getByLabelText(en('shareStatement')));

  await waitFor(() => expect(sharing.shared).toHaveLength(1));
  const file = `file:///cache/exports/statement-${CUSTOMER_ID}.csv`;
  expect(sharing.shared[0]).toEqual({
    uri: file,
    options: { mimeType: 'text/csv', dialogTitle: en('shareStatement') },
  });
  // Files are not cleared between cases. Both cases write to the same path, so one entry is
  // expected each time.
  expect(files.paths()).toEqual([file]);
  expect(files.text(file)).toBe(`${BOM}name,balance\r\nRana,70\r\n`);
  // The lines shown stay those of the last load.
  expect(server.sent(`GET ${STATEMENT}`)).toHaveLength(1);
  // The single call with a From date is the export itself; a reload with the picked day would make
  // it two.
  expect(server.calls.filter((call) => call.path.includes('from='))).toHaveLength(1);
});

// A refusal in the server's own format shows the message for its code, while a body that cannot be
// parsed falls back to the general error text.
test.each<[string, Answer, string]>([
  ['a refusal', refusal(403, 'FORBIDDEN'), apiErrorMessage(refusal(403, 'FORBIDDEN').body, en)],
  ['an answer that is not JSON', { status: 502, body: '<html>bad gateway</html>' }, en('error')],
])('a failed share (%s) shows its text and shares nothing', async (_, answer, text) => {
  const server = scriptedServer();
  server.on(`GET ${STATEMENT}`, ok(aStatement()));
  server.on(`GET ${STATEMENT}?format=csv&locale=en`, answer);
  await renderStatement(OWNER, server);
  fireEvent.press(await screen.findByLabelText(en('shareStatement')));

  expect(await screen.findByText(text)).toBeTruthy();
  expect(sharing.shared).toHaveLength(0);
  // The failure leaves the loaded statement on screen.
  expect(screen.getByText('Rana Khalil')).toBeTruthy();
});

test('a late answer of an older load does not replace the newer statement', async () => {
  const server = scriptedServer();
  // Keeps the opening load pending until the test resolves it, so the older request is the last to
  // be answered.
  const first = deferred<Answer>();
  server.on(`GET ${STATEMENT}`, () => first.promise);
  server.on(`GET ${STATEMENT}?to=2000-03-31`, ok(aStatement(null, '25.0000')));
  await renderStatement(OWNER, server);

  await pickDay(en('toDate'), 2000, 3, 31);
  fireEvent.press(screen.getByLabelText(en('applyFilter')));
  expect(await screen.findByText(formatMoney('25', 'ILS'))).toBeTruthy();

  // `act` lets the late answer work its way through the screen before the next checks. Without it,
  // the missing 99 could just mean that the answer had not been handled yet.
  await act(async () => first.resolve(ok(aStatement(null, '99.0000'))));
  expect(screen.queryByText(formatMoney('99', 'ILS'))).toBeNull();
  expect(screen.getByText(formatMoney('25', 'ILS'))).toBeTruthy();
});

// The encoded path reaches the route as a single segment. The last case is a valid id with one
// extra character, which a check of the beginning alone would let through.
test.each(['not-a-uuid', encodeURIComponent('../../dashboard'), `${CUSTOMER_ID}x`])(
  'the id %s sends nothing and writes nothing',
  async (id) => {
    const server = scriptedServer();
    await renderStatement(CUSTOMER, server, id);
    expect(await screen.findByText(en('error'))).toBeTruthy();
    expect(server.calls).toEqual([]);
    expect(screen.queryByLabelText(en('shareStatement'))).toBeNull();
  },
);

// A day that February does not have, plain text, and a date written in Arabic-Indic digits.
test.each(['31/2/2027', 'abc', '٢٥/٩/٢٠٢٦'])(
  'typed, a From date %p that names no day: its error shows, nothing is applied or shared',
  async (typed) => {
    // Without a native picker the date field takes typed text, which is the input this test is
    // about.
    jest.replaceProperty(datePicker as DatePickerPort, 'available', false);
    const server = scriptedServer();
    server.on(`GET ${STATEMENT}`, ok(aStatement()));
    await renderStatement(OWNER, server);
    await screen.findByText('Rana Khalil');
    const from = screen.getByLabelText(en('fromDate'));
    // A valid day goes in first, so the test also shows that it is not used once unreadable text
    // has replaced it.
    fireEvent.changeText(from, '1/3/2000');
    fireEvent.changeText(from, typed);
    fireEvent(from, 'blur');

    expect(screen.getByText(en('dateExample'))).toBeTruthy();
    expect(screen.getByRole('button', { name: en('applyFilter') })).toBeDisabled();
    expect(screen.getByRole('button', { name: en('shareStatement') })).toBeDisabled();
    // Pressed although disabled, to show that neither button acts.
    fireEvent.press(screen.getByRole('button', { name: en('applyFilter') }));
    fireEvent.press(screen.getByRole('button', { name: en('shareStatement') }));
    // Lets pending promises settle, so a request started by those presses would show up in the
    // calls checked next.
    await act(async () => {});
    expect(server.calls.map((call) => call.path)).toEqual([STATEMENT]);
    expect(sharing.shared).toHaveLength(0);

    // A day read again is applied as shown.
    fireEvent.changeText(from, '1/3/2000');
    // Typed dates are read day first: 1/3/2000 is sent as 2000-03-01.
    fireEvent.press(screen.getByRole('button', { name: en('applyFilter') }));
    await waitFor(() => expect(server.sent(`GET ${STATEMENT}?from=2000-03-01`)).toHaveLength(1));
  },
);
