/*
 * Drives the customer picker through a small form, with fake timers for the typing pause and a
 * fake session that records requested paths and supplies the answers. Tests type, advance the
 * clock, then compare the recorded paths with the rows on screen. They cover the pause itself,
 * answers that arrive too late, branch scope, failed searches, a missing permission and the Arabic
 * texts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';

import type { Customer } from '@/core/contract';
import { AuthProvider } from '@/core/session/AuthProvider';
import { fakeSession, jsonAnswer, storeUser } from '@/core/shell/testing/fakeSession';
import { formatMoney } from '@/format/money';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { translate, type Language } from '@/i18n/strings';
import { startedLanguage } from '@/ui/testing/kitTesting';

import { CustomerPicker } from './CustomerPicker';

const NORTH = '00000000-0000-4000-8000-00000000b001';
const SOUTH = '00000000-0000-4000-8000-00000000b002';
const LABEL = 'Customer';

/**
 * Builds a complete active customer in the north branch; the short id is padded to the last group
 * of a UUID, so "1" ends in 000000000001. Changes are spread last and so override any default.
 */
function customer(id: string, fullName: string, changes: Partial<Customer> = {}): Customer {
  return {
    id: `00000000-0000-4000-8000-${id.padStart(12, '0')}`,
    tenantId: '00000000-0000-4000-8000-0000000000b1',
    branchId: NORTH,
    customerNumber: 'C-0A1B2C3D',
    fullName,
    mobile: null,
    whatsapp: null,
    email: null,
    address: null,
    notes: null,
    balance: '1250.5',
    creditLimit: null,
    currency: 'ILS',
    status: 'active',
    lastTransactionAt: null,
    lastPaymentAt: null,
    createdAt: '2025-01-01T00:00:00Z',
    version: '1',
    ...changes,
  };
}

/**
 * Has both numbers, with spaces around the WhatsApp one, so the first test can tell which number
 * is shown and that it is trimmed.
 */
const rana = customer('1', 'Rana Khalil', { whatsapp: ' +970590000001 ', mobile: '0590000002' });
const ramzi = customer('2', 'Ramzi Odeh', { branchId: SOUTH });

/**
 * A response the test releases by hand, to hold one search open while later typing overtakes it.
 * The promise runs its callback at once, so answer is already set on return.
 */
function deferred() {
  let answer!: (response: Response) => void;
  const promise = new Promise<Response>((resolve) => (answer = resolve));
  return { promise, answer };
}

/** A form that owns the query and the choice, as the callers do. */
function Form({ branchId, selections }: { branchId?: string; selections: Customer[] }) {
  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState<Customer | null>(null);
  return (
    <CustomerPicker
      label={LABEL}
      query={query}
      onQueryChange={setQuery}
      selected={selected}
      onSelect={(chosen) => {
        selections.push(chosen);
        setSelected(chosen);
      }}
      onClear={() => setSelected(null)}
      branchId={branchId}
    />
  );
}

/**
 * Renders the form for a user who may view customers unless told otherwise. By default the session
 * answers with both customers whatever the path, so hiding a row is the picker's own work.
 */
async function renderPicker({
  permissions = ['customers:view'],
  branchId,
  language = 'en',
}: { permissions?: string[]; branchId?: string; language?: Language } = {}) {
  const { service } = await startedLanguage(language);
  const session = fakeSession({ user: storeUser({ permissions }) });
  session.answerWith(() => jsonAnswer(200, { data: [rana, ramzi], nextCursor: null }));
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <LanguageProvider service={service}>
        <AuthProvider service={session.service}>{children}</AuthProvider>
      </LanguageProvider>
    );
  }
  const selections: Customer[] = [];
  const view = render(<Form branchId={branchId} selections={selections} />, { wrapper: Wrapper });
  return {
    session,
    selections,
    // Rerenders the same form with another branch; the typed query is state inside it and
    // survives, so only the scope changes.
    rescope: (next?: string) => view.rerender(<Form branchId={next} selections={selections} />),
  };
}

/**
 * Looks the field up on each call, because it leaves the screen while a customer is chosen.
 */
const type = (text: string) => fireEvent.changeText(screen.getByLabelText(LABEL), text);
/**
 * The async act also lets the answer's promise chain settle, so rows that follow a fired timer are
 * on screen when this returns.
 */
async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('typing searches once per pause, and a chosen customer stops the search until changed', async () => {
  const { session, selections } = await renderPicker();

  // One letter does not qualify for a search, however long the pause.
  type('R');
  await wait(1000);
  expect(session.requested).toEqual([]);

  type('Ra');
  await wait(299);
  type('Ran');
  // 598 ms have passed since "Ra" but only 299 since "Ran": each change restarts the wait, so the
  // next millisecond sends a single search, for "Ran".
  await wait(299);
  expect(session.requested).toEqual([]);
  await wait(1);
  expect(session.requested).toEqual(['/customers?q=Ran&status=active&limit=8']);

  expect(screen.getByText('Customers with this name or number:')).toBeTruthy();
  // The WhatsApp number, trimmed, kept in its own left-to-right run.
  expect(screen.getByText('\u2066+970590000001\u2069')).toBeTruthy();
  // Both customers carry the default balance of 1250.5, hence two matches.
  expect(screen.getAllByText('1,250.50 ₪')).toHaveLength(2);

  fireEvent.press(screen.getByText('Rana Khalil'));
  expect(selections).toEqual([rana]);
  expect(screen.queryByLabelText(LABEL)).toBeNull();
  expect(screen.queryByText('Ramzi Odeh')).toBeNull();
  expect(screen.getByText('Rana Khalil')).toBeTruthy();
  await wait(1000);
  expect(session.requested).toHaveLength(1);

  fireEvent.press(screen.getByRole('button', { name: 'Change customer' }));
  // The query was left as typed, and it searches again after the pause.
  expect(screen.getByLabelText(LABEL).props.value).toBe('Ran');
  expect(screen.queryByText('Rana Khalil')).toBeNull();
  await wait(299);
  expect(session.requested).toHaveLength(1);
  await wait(1);
  expect(session.requested).toHaveLength(2);
  expect(screen.getByText('Rana Khalil')).toBeTruthy();
});

test('an answer overtaken by a later search is not shown', async () => {
  const { session } = await renderPicker();
  const slow = deferred();
  // The ampersand matters: "q=Ra&" matches the search for "Ra" but not "q=Ram&", so only the first
  // search hangs.
  session.answerWith((path) =>
    path.includes('q=Ra&') ? slow.promise : jsonAnswer(200, { data: [ramzi] }),
  );
  type('Ra');
  await wait(300);
  type('Ram');
  await wait(300);
  expect(screen.getByText('Ramzi Odeh')).toBeTruthy();

  // The first search's answer lands after the second one's; its number is no longer the latest, so
  // its rows are dropped.
  await act(async () => slow.answer(jsonAnswer(200, { data: [rana] })));
  expect(screen.queryByText('Rana Khalil')).toBeNull();
  expect(screen.getByText('Ramzi Odeh')).toBeTruthy();
});

test('a customer in credit shows the credit; a row without an identifier is left out', async () => {
  const { session } = await renderPicker();
  // A negative balance is credit: -12.5 must appear as the credit label with 12.5, without the
  // sign. The null customer number goes past the type to show that such a row still renders.
  const inCredit = customer('3', 'Rami Haddad', {
    balance: '-12.5',
    customerNumber: null as never,
  });
  // The copy has its own name, so its absence can't be confused with another row's.
  session.answerWith(() =>
    jsonAnswer(200, { data: [inCredit, { ...ramzi, id: undefined, fullName: 'Ramzi Copy' }] }),
  );
  type('Ra');
  await wait(300);
  expect(await screen.findByText('Rami Haddad')).toBeTruthy();
  expect(
    screen.getByText(`${translate('en', 'credit')}: ${formatMoney('12.5', 'ILS')}`),
  ).toBeTruthy();
  expect(screen.queryByText('Ramzi Copy')).toBeNull();
});

test('a query that stops qualifying empties the list and drops the answer on its way', async () => {
  const { session } = await renderPicker();
  type('Ram');
  await wait(300);
  expect(screen.getByText('Ramzi Odeh')).toBeTruthy();

  const slow = deferred();
  session.answerWith(() => slow.promise);
  // The search for "Rami" is sent and left hanging while the rows for "Ram" stay up; going back to
  // "R" must clear those rows and make the pending answer stale.
  type('Rami');
  await wait(300);
  type('R');
  expect(screen.queryByText('Ramzi Odeh')).toBeNull();
  await act(async () => slow.answer(jsonAnswer(200, { data: [rana] })));
  expect(screen.queryByText('Rana Khalil')).toBeNull();
});

test('a branch scope hides other branches, and a form without a branch searches nothing', async () => {
  const { session, rescope } = await renderPicker({ branchId: NORTH });
  type('Ra');
  await wait(300);
  expect(session.requested).toEqual([`/customers?q=Ra&status=active&limit=8&branchId=${NORTH}`]);
  expect(screen.getByText('Rana Khalil')).toBeTruthy();
  // The answer held both customers, so the south one is filtered out on the client as well as by
  // the branch in the path.
  expect(screen.queryByText('Ramzi Odeh')).toBeNull();

  // An empty branch means none is chosen yet: the list empties and no request goes out, although
  // "Ra" is still typed. Undefined, further down, means every branch, and the search starts again
  // after the pause.
  rescope('');
  expect(screen.queryByText('Rana Khalil')).toBeNull();
  await wait(1000);
  expect(session.requested).toHaveLength(1);

  rescope(undefined);
  await wait(300);
  expect(session.requested[1]).toBe('/customers?q=Ra&status=active&limit=8');
  expect(screen.getByText('Ramzi Odeh')).toBeTruthy();
});

// Each case swaps in its own answer after the render and before typing, so the default rows can't
// arrive.
test.each<[string, (session: ReturnType<typeof fakeSession>) => void]>([
  ['a refusal', (s) => s.answerWith(() => jsonAnswer(500, { error: { code: 'INTERNAL' } }))],
  [
    'no connection',
    (s) => s.answerWith(() => jsonAnswer(503, { error: { code: 'NETWORK_UNAVAILABLE' } })),
  ],
  ['an unreadable answer', (s) => s.answerWith(() => new Response('<html>', { status: 200 }))],
  ['an answer without data', (s) => s.answerWith(() => jsonAnswer(200, {}))],
])('%s gives no suggestions and no error', async (_case, answer) => {
  const { session } = await renderPicker();
  answer(session);
  type('Rana');
  await wait(300);
  // Proves the search was really sent; without it, the missing list and errors below would hold
  // even if nothing had been asked.
  expect(session.requested).toHaveLength(1);
  expect(screen.queryByText('Customers with this name or number:')).toBeNull();
  expect(screen.queryByText(translate('en', 'error'))).toBeNull();
  expect(screen.queryByText(translate('en', 'networkUnavailable'))).toBeNull();
});

// Without the view permission no path is built, so even a long pause sends nothing, while the
// field still takes text.
test('a user who may not view customers gets a plain field', async () => {
  const { session } = await renderPicker({ permissions: ['payments:create'] });
  type('Rana');
  await wait(1000);
  expect(session.requested).toEqual([]);
  expect(screen.getByLabelText(LABEL).props.value).toBe('Rana');
});

test('in Arabic the caption and the change button are translated', async () => {
  await renderPicker({ language: 'ar' });
  type('Ra');
  await wait(300);
  expect(screen.getByText(translate('ar', 'customerSuggestions'))).toBeTruthy();
  fireEvent.press(screen.getByText('Rana Khalil'));
  expect(screen.getByRole('button', { name: translate('ar', 'changeCustomer') })).toBeTruthy();
});
