/*
 * Renders the store alerts card inside a small host screen, with the app's language and session
 * providers and an in-memory router, and checks what it shows, sends and opens. Requests go to a
 * scripted server whose answers each test queues before rendering, so the order of the queued
 * answers is the order in which the card's reads receive them. Push registration is replaced by a
 * mock, because here only the moment it is asked for matters. Tests that race two reads hold an
 * answer back with a deferred promise and release it after a newer event has landed.
 */
import { router, useRouter, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { CurrentUser } from '@/core/contract';
import { AuthProvider } from '@/core/session/AuthProvider';
import type { SessionService } from '@/core/session/sessionService';
import { customerUser, fakeSession, storeUser } from '@/core/shell/testing/fakeSession';
import { formatDateOnly } from '@/format/dates';
import { LanguageProvider } from '@/i18n/LanguageProvider';
import { translate, type Language } from '@/i18n/strings';
import {
  deferred,
  en,
  scriptedServer,
  type Answer,
  type ScriptedServer,
  Destination,
} from '@/core/shell/testing/screenHarness';
import { startedLanguage } from '@/ui/testing/kitTesting';

import { registerForStorePush } from './push/registerForStorePush';
import { StoreAlertsCard } from './StoreAlertsCard';

// Jest hoists this above the imports, so the card already receives the mock when its module loads.
// The mock returns a promise, as the real function does.
jest.mock('./push/registerForStorePush', () => ({ registerForStorePush: jest.fn(async () => {}) }));

const register = jest.mocked(registerForStorePush);
// mockClear forgets the calls but keeps the async implementation; without it a call from one test
// would count in the next one's "not called" check.
beforeEach(() => register.mockClear());

const ALERTS = 'GET /alerts?unread=true';
/**
 * Keep n to a single digit: it fills the twelfth place of the last id group, and shownNames
 * matches exactly one digit after "Customer".
 */
const alert = (n: number, source: string, customerName = `Customer ${n}`) => ({
  id: `a0000000-0000-4000-8000-00000000000${n}`,
  customerId: `c0000000-0000-4000-8000-00000000000${n}`,
  customerName,
  createdAt: '2025-03-04T09:15:00.000Z',
  source,
});
const ok = (...alerts: ReturnType<typeof alert>[]): Answer => ({
  status: 200,
  body: { data: alerts, nextCursor: null },
});
/**
 * The replacement is a function so that a "$" in a name is inserted as it stands, not read as a
 * replacement pattern. The two marks around the name are the same isolates the card adds.
 */
const sentence = (name: string, language: Language = 'en') =>
  translate(language, 'storeAlertStopped').replace('{name}', () => `\u2068${name}\u2069`);
/**
 * Reads the alerts off the screen in display order. It relies on the English sentence starting
 * with the name and on the default "Customer n" names, so a test with another name or language has
 * to look up its sentence directly.
 */
const shownNames = () =>
  screen.queryAllByText(/^\u2068Customer \d\u2069/).map((node) => node.props.children);

/** The dashboard's part: the card, a pull-to-refresh that raises the counter, a way elsewhere. */
function Host() {
  const [counter, setCounter] = useState(0);
  const router = useRouter();
  return (
    <View>
      <Pressable onPress={() => setCounter((n) => n + 1)}>
        <Text>pull to refresh</Text>
      </Pressable>
      <Pressable onPress={() => router.push('/elsewhere' as Href)}>
        <Text>elsewhere</Text>
      </Pressable>
      <StoreAlertsCard refreshCounter={counter} />
    </View>
  );
}

/** A session whose requests go to the scripted server and whose user a test can replace. */
function serverSession(user: CurrentUser, server: ScriptedServer) {
  const fake = fakeSession({ user });
  // One function for the whole session. The card's registration effect depends on request, and the
  // push test compares it by identity, so it must not be rebuilt on each snapshot.
  const request = (path: string, init?: RequestInit) => server.send(path, init);
  let from: ReturnType<SessionService['getSnapshot']> | null = null;
  let snapshot: ReturnType<SessionService['getSnapshot']> | null = null;
  const service: SessionService = {
    ...fake.service,
    request,
    getSnapshot() {
      const current = fake.service.getSnapshot();
      // The merged snapshot is rebuilt only when the fake's own snapshot changes. A fresh object
      // on each call would look like a change to a reader that compares snapshots by reference.
      if (current !== from || snapshot === null) {
        from = current;
        snapshot = { ...current, request };
      }
      return snapshot;
    },
  };
  // Replacing the user inside act lets the card re-render and run its effects before the test goes
  // on.
  return { service, request, setUser: (next: CurrentUser) => act(() => fake.set({ user: next })) };
}

async function showCard(server: ScriptedServer, user = storeUser(), language: Language = 'en') {
  const { service: languageService } = await startedLanguage(language);
  const session = serverSession(user, server);
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <LanguageProvider service={languageService}>
        <AuthProvider service={session.service}>{children}</AuthProvider>
      </LanguageProvider>
    );
  }
  // The "(app)" group is not part of the URL, so a pressed alert lands on /customers/<id>.
  const view = renderRouter(
    { dashboard: Host, elsewhere: Destination, '(app)/customers/[id]/index': Destination },
    { initialUrl: '/dashboard', wrapper: Wrapper },
  );
  return { view, session };
}

test.each<[string, Language, string]>([
  ['a Latin name in English', 'en', 'Rana Khalil'],
  ['an Arabic name in English', 'en', 'رنا خليل'],
  ['a Latin name in Arabic', 'ar', 'Rana Khalil'],
])(
  '%s sits isolated in the sentence, with the day and how it was stopped',
  async (_, language, name) => {
    const server = scriptedServer();
    server.on(ALERTS, ok(alert(1, 'whatsapp_stop', name)));
    await showCard(server, storeUser(), language);

    expect(await screen.findByText(sentence(name, language))).toBeTruthy();
    expect(screen.getByText(translate(language, 'storeAlertsTitle'))).toBeTruthy();
    expect(
      screen.getByText(
        `${formatDateOnly('2025-03-04T09:15:00.000Z')} ${translate(language, 'stoppedFromWhatsapp')}`,
      ),
    ).toBeTruthy();
  },
);

test('each source has its own words; anything unnamed is the balance page', async () => {
  const server = scriptedServer();
  // The empty source of the fourth alert matches neither named source, so it falls through to the
  // same words as public_link.
  server.on(
    ALERTS,
    ok(alert(1, 'whatsapp_stop'), alert(2, 'global_stop'), alert(3, 'public_link'), alert(4, '')),
  );
  await showCard(server);
  await screen.findByText(sentence('Customer 1'));

  const day = formatDateOnly('2025-03-04T09:15:00.000Z');
  // Captions begin with the day and a space, which tells them apart from the sentences. The nodes
  // come in display order, so the comparison also checks that each caption belongs to its alert.
  const captions = screen.queryAllByText(new RegExp(`^${day} `)).map((node) => node.props.children);
  expect(captions).toEqual(
    ['stoppedFromWhatsapp', 'stoppedEverywhere', 'stoppedFromPage', 'stoppedFromPage'].map(
      (key) => `${day} ${en(key as 'stoppedFromPage')}`,
    ),
  );
});

test('an alert with an odd field leaves the others; one without its customer is left out', async () => {
  const server = scriptedServer();
  // A null source and a numeric date spoil two fields, but both identifiers are intact, so the row
  // stays.
  const odd = { ...alert(2, 'whatsapp_stop'), source: null, createdAt: 7 };
  const orphan = { ...alert(3, 'global_stop'), customerId: undefined };
  server.on(ALERTS, { status: 200, body: { data: [alert(1, 'global_stop'), odd, orphan] } });
  await showCard(server);
  await screen.findByText(sentence('Customer 1'));
  expect(shownNames()).toEqual(
    [`\u2068Customer 1\u2069`, `\u2068Customer 2\u2069`].map((name) =>
      translate('en', 'storeAlertStopped').replace('{name}', () => name),
    ),
  );
});

test('"Done" marks the alert read and takes it away; a refused or offline mark leaves it', async () => {
  const server = scriptedServer();
  const first = alert(1, 'whatsapp_stop');
  const second = alert(2, 'global_stop');
  server.on(ALERTS, ok(first, second));
  server.on(`PATCH /alerts/${first.id}/read`, { status: 204 });
  server.on(`PATCH /alerts/${second.id}/read`, {
    status: 409,
    body: { error: { code: 'CONFLICT', message: 'x' } },
  });
  await showCard(server);
  await screen.findByText(sentence('Customer 1'));

  const done = () => screen.getAllByRole('button', { name: en('alertDone') });
  // The first button belongs to the first alert. Once that alert is gone, the same lookup finds
  // the second alert's button.
  fireEvent.press(done()[0]!);
  await waitFor(() => expect(shownNames()).toEqual([sentence('Customer 2')]));
  expect(server.sent(`PATCH /alerts/${first.id}/read`)).toEqual([
    { method: 'PATCH', path: `/alerts/${first.id}/read`, body: undefined },
  ]);

  fireEvent.press(done()[0]!);
  await waitFor(() => expect(server.sent(`PATCH /alerts/${second.id}/read`)).toHaveLength(1));
  // The second alert's mark is first refused with 409 and then tried without a connection; both
  // attempts are counted, and neither may remove the alert or show an error.
  server.setOffline(true);
  fireEvent.press(done()[0]!);
  await waitFor(() => expect(server.sent(`PATCH /alerts/${second.id}/read`)).toHaveLength(2));
  expect(shownNames()).toEqual([sentence('Customer 2')]);
  expect(screen.queryByText(en('networkUnavailable'))).toBeNull();
});

test('a press opens the customer', async () => {
  const server = scriptedServer();
  server.on(ALERTS, ok(alert(3, 'global_stop')));
  const { view } = await showCard(server);

  fireEvent.press(await screen.findByText(sentence('Customer 3')));
  // The alert is rebuilt only for its customer id, so its source does not matter.
  await waitFor(() => expect(view.getPathname()).toBe(`/customers/${alert(3, '').customerId}`));
});

test('loads on focus and on a raised counter; a failed reload keeps the list', async () => {
  const server = scriptedServer();
  // One answer for each expected read: the opening, two pulls and the return from another screen.
  // The third fails, so Customer 2 must still be there after it.
  server.on(
    ALERTS,
    ok(alert(1, 'global_stop')),
    ok(alert(2, 'global_stop')),
    { status: 500, body: { error: { code: 'INTERNAL_ERROR', message: 'x' } } },
    ok(alert(4, 'global_stop')),
  );
  await showCard(server);
  await screen.findByText(sentence('Customer 1'));
  // The counter starts at 0, which does not load by itself.
  expect(server.sent(ALERTS)).toHaveLength(1);

  fireEvent.press(screen.getByText('pull to refresh'));
  await screen.findByText(sentence('Customer 2'));

  fireEvent.press(screen.getByText('pull to refresh'));
  await waitFor(() => expect(server.sent(ALERTS)).toHaveLength(3));
  expect(shownNames()).toEqual([sentence('Customer 2')]);

  // Leaving and coming back gives the screen focus again, which causes the fourth read without
  // touching the counter.
  fireEvent.press(screen.getByText('elsewhere'));
  await screen.findByTestId('destination');
  act(() => router.back());
  await screen.findByText(sentence('Customer 4'));
  expect(server.sent(ALERTS)).toHaveLength(4);
});

test('an older list answer never replaces a newer one', async () => {
  const server = scriptedServer();
  const slow = deferred<Answer>();
  // The opening read is held open while the pull's read answers, so the older answer arrives last.
  server.on(ALERTS, () => slow.promise, ok(alert(2, 'global_stop')));
  await showCard(server);
  await waitFor(() => expect(server.sent(ALERTS)).toHaveLength(1));

  fireEvent.press(screen.getByText('pull to refresh'));
  await screen.findByText(sentence('Customer 2'));
  // The async act lets the late answer run through the card before the check; otherwise the check
  // could pass merely because nothing had arrived yet.
  await act(async () => slow.resolve(ok(alert(1, 'global_stop'))));

  expect(shownNames()).toEqual([sentence('Customer 2')]);
});

test('a list read before a mark does not bring the marked alert back', async () => {
  const server = scriptedServer();
  const first = alert(1, 'whatsapp_stop');
  const stale = deferred<Answer>();
  // The second read starts before the mark and answers after it, still holding the marked alert.
  // Removing the alert from the list must therefore also outdate a read already under way.
  server.on(ALERTS, ok(first), () => stale.promise);
  server.on(`PATCH /alerts/${first.id}/read`, { status: 204 });
  await showCard(server);
  await screen.findByText(sentence('Customer 1'));

  fireEvent.press(screen.getByText('pull to refresh'));
  await waitFor(() => expect(server.sent(ALERTS)).toHaveLength(2));
  fireEvent.press(screen.getByRole('button', { name: en('alertDone') }));
  await waitFor(() => expect(shownNames()).toEqual([]));
  await act(async () => stale.resolve(ok(first)));

  expect(shownNames()).toEqual([]);
});

test('nothing is read or shown for anyone but a store user', async () => {
  const server = scriptedServer();
  server.on(ALERTS, ok(alert(1, 'global_stop')));
  await showCard(server, customerUser());
  await screen.findByText('pull to refresh');
  fireEvent.press(screen.getByText('pull to refresh'));

  // Gives pending work a turn, so a request started by the focus or the pull would already be
  // recorded.
  await act(async () => {});
  expect(server.calls).toEqual([]);
  expect(screen.queryByText(en('storeAlertsTitle'))).toBeNull();
});

test('push registration is asked for a settings manager, also one who becomes one', async () => {
  const server = scriptedServer();
  server.on(ALERTS, ok());
  const { session } = await showCard(server, storeUser({ permissions: ['customers:view'] }));
  // Waiting for the list read shows that the card has mounted and run its effects, which gives the
  // "not called" check its meaning.
  await waitFor(() => expect(server.sent(ALERTS)).toHaveLength(1));
  expect(register).not.toHaveBeenCalled();

  // Gaining settings:manage turns the effect's condition true on a card that is already mounted,
  // so registration needs no remount.
  session.setUser(storeUser({ permissions: ['customers:view', 'settings:manage'] }));
  await waitFor(() => expect(register).toHaveBeenCalledWith(session.request));
});
