/*
 * Tests that rows and texts begin at the language's start edge whichever way the platform itself
 * runs. The four `RUNS` pair both languages with both native directions and drive two tests, one
 * over single kit components and one over the whole dashboard. Each run first loads the kit under
 * a faked platform direction, then renders with the library instance from that same load and
 * compares screen edges with the expected one. The dashboard run also loads its screen and
 * providers, and feeds them from one table of canned answers. A last table checks which keyboards
 * write left to right.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet } from 'react-native';

import { resolveStoredUiFeatures } from '@/core/contract';
import { fakeOffline } from '@/core/offline/testing/fakeOffline';
import { fakeSession, jsonAnswer, storeUser } from '@/core/shell/testing/fakeSession';
import { strings, translate, type Language } from '@/i18n/strings';
import { writesLeftToRight } from '@/ui/direction';

// These factories stay registered when `jest.resetModules` clears the loaded modules, so the
// freshly loaded screens get the fake router too. `useFocusEffect` requires React inside the call
// for the same reason: a React imported at the top would not be the one rendering the run.
jest.mock('expo-router', () => ({
  usePathname: () => '/customers',
  useRouter: () => ({ replace: jest.fn(), push: jest.fn() }),
  useNavigation: () => ({ addListener: () => () => {} }),
  // The React of the run the hook is called in.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  useFocusEffect: (effect: () => void) => require('react').useEffect(effect, [effect]),
}));

/**
 * `typeof import` exists for the type checker alone, so these lines load no module ahead of a run.
 */
type Kit = typeof import('@/ui');
type Library = typeof import('@testing-library/react-native/pure');
type Testing = typeof import('@/ui/testing/kitTesting');
type Screens = {
  DashboardScreen: typeof import('@/admin/screens/DashboardScreen').DashboardScreen;
  AuthProvider: typeof import('@/core/session/AuthProvider').AuthProvider;
  OfflineProvider: typeof import('@/core/offline/OfflineProvider').OfflineProvider;
};

/* eslint-disable @typescript-eslint/no-require-imports -- each run loads the kit afresh */
// The platform direction is read once when the kit loads, so each run gets a fresh kit (and a
// fresh React with its renderer, so that the two agree).
function loadKitInRun(nativeRtl: boolean): { ui: Kit; lib: Library; kitTesting: Testing } {
  // The order matters: clear the registry, set the fake direction, then require the kit, which
  // reads `isRTL()` while loading. `doMock` is not hoisted like `jest.mock`, so its factory can
  // use `nativeRtl`. Requiring the kit before the mock would fix the wrong direction for the whole
  // run.
  jest.resetModules();
  jest.doMock('@/platform/direction', () => {
    const { fakeDirection } = jest.requireActual('@/platform/testing/fakeDevice');
    return { nativeDirection: fakeDirection(nativeRtl) };
  });
  return {
    ui: require('@/ui'),
    lib: require('@testing-library/react-native/pure'),
    kitTesting: require('@/ui/testing/kitTesting'),
  };
}

/**
 * Call this after `loadKitInRun`. It does not reset the registry, so the screens share the React,
 * kit and faked direction of that run; resetting again here would give them a second React.
 */
function loadScreens(): Screens {
  return {
    DashboardScreen: require('@/admin/screens/DashboardScreen').DashboardScreen,
    AuthProvider: require('@/core/session/AuthProvider').AuthProvider,
    OfflineProvider: require('@/core/offline/OfflineProvider').OfflineProvider,
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

let cleanup: (() => void) | undefined;
// The `pure` entry of the testing library registers no automatic cleanup, so each run stores the
// function of its own instance here. The optional call covers a test that ends before one was
// stored.
afterEach(() => cleanup?.());

/**
 * An icon is drawn as a text holding one character of the icon font. Turning the glyph's code
 * point into that character lets `getByText` find the icon.
 */
const glyph = (name: keyof typeof Ionicons.glyphMap) =>
  String.fromCodePoint(Number(Ionicons.glyphMap[name]));

/**
 * For 'ar' in a left-to-right run, `rowFor(true)` compares true with false and gives
 * 'row-reverse', and `alignFor` gives 'right'. For 'ar' in a right-to-left run the two agree,
 * giving 'row' and 'left', which the platform mirrors, so the start is again the right edge.
 */
const RUNS = [
  // language, native right to left, rowFor, alignFor, the language's start edge on screen
  ['ar', true, 'row', 'left', 'right'],
  ['ar', false, 'row-reverse', 'right', 'right'],
  ['en', true, 'row-reverse', 'right', 'left'],
  ['en', false, 'row', 'left', 'left'],
] as const;

test.each(RUNS)(
  '%s in a run with native right to left %s: rows start and texts align at the language start',
  async (language, nativeRtl, row, align, start) => {
    const { ui, lib, kitTesting } = loadKitInRun(nativeRtl);
    cleanup = lib.cleanup;
    const { firstChildEdge, hostParent, rowAround, textEdge } = kitTesting;
    expect(ui.rowFor(language === 'ar')).toBe(row);
    expect(ui.alignFor(language === 'ar')).toBe(align);

    const { service } = await kitTesting.startedLanguage(language as Language, nativeRtl);
    const screen = lib.render(
      <>
        <ui.ScreenHeader title="Heading" />
        <ui.Field label="Phone" keyboardType="phone-pad" value="+970 599 123 456" />
        <ui.Field label="Name" value="x" />
        <ui.Badge label="Badge" />
        <ui.PressableCard onPress={() => {}}>
          <ui.Money value="5" currency="USD" />
        </ui.PressableCard>
        <ui.ButtonRow>
          <ui.Button title="First" onPress={() => {}} />
          <ui.Button title="Second" onPress={() => {}} />
        </ui.ButtonRow>
        <ui.SectionHeader title="Section" actionLabel="Action" onAction={() => {}} />
        <ui.ListCard>
          <ui.ListRow
            title="Row title"
            subtitle="Row subtitle"
            value="Row value"
            icon="cash-outline"
          />
        </ui.ListCard>
      </>,
      { wrapper: kitTesting.languageWrapper(service) },
    );

    // The title column comes first, so the home button stands at the other end.
    const home = screen.getByRole('button', { name: translate(language, 'dashboard') });
    // The expected edge depends on the language alone, while the helpers take `nativeRtl` because
    // the same style lands on opposite edges in the two native directions.
    expect(firstChildEdge(rowAround(home), nativeRtl)).toBe(start);
    expect(textEdge(screen.getByText('Heading'), nativeRtl)).toBe(start);
    expect(firstChildEdge(rowAround(screen.getByText('First')), nativeRtl)).toBe(start);
    // A section's title and a row's texts stand at the start, its link and value at the end.
    expect(firstChildEdge(rowAround(screen.getByText('Section')), nativeRtl)).toBe(start);
    expect(textEdge(screen.getByText('Section'), nativeRtl)).toBe(start);
    expect(firstChildEdge(rowAround(screen.getByText('Row value')), nativeRtl)).toBe(start);
    expect(textEdge(screen.getByText('Row title'), nativeRtl)).toBe(start);
    expect(textEdge(screen.getByText('Row subtitle'), nativeRtl)).toBe(start);

    // Glyphs do not mirror: the chevron is chosen by the language and stands at the row end.
    const chevron = screen.getByText(
      glyph(language === 'ar' ? 'chevron-back' : 'chevron-forward'),
      {
        includeHiddenElements: true,
      },
    );
    expect(firstChildEdge(rowAround(chevron), nativeRtl)).toBe(start);

    const badge = hostParent(screen.getByText('Badge'));
    const nativeStart = nativeRtl ? 'right' : 'left';
    // Anything but 'flex-end' counts as the native start. For 'ar' in a left-to-right run the
    // native start is 'left', so the badge needs 'flex-end' to come out at 'right'; in a
    // right-to-left run it must not have it.
    const atNativeStart = StyleSheet.flatten(badge.props.style)?.alignSelf !== 'flex-end';
    expect(atNativeStart ? nativeStart : nativeStart === 'left' ? 'right' : 'left').toBe(start);

    // Labels and inputs align at the start edge; a phone number is still typed left to right.
    expect(textEdge(screen.getByText('Phone'), nativeRtl)).toBe(start);
    const phone = screen.getByLabelText('Phone');
    const name = screen.getByLabelText('Name');
    expect(textEdge(phone, nativeRtl)).toBe(start);
    expect(textEdge(name, nativeRtl)).toBe(start);
    // Alignment and writing direction are separate: in Arabic the phone number stands at the right
    // edge, yet its characters run left to right. The name field sets no direction of its own.
    expect(StyleSheet.flatten(phone.props.style)?.writingDirection).toBe('ltr');
    expect(StyleSheet.flatten(name.props.style)?.writingDirection).toBeUndefined();
  },
);

/** The store owner of the dashboard: may add customers and sees the checks due today. */
const OWNER = storeUser({
  permissions: ['customers:create', 'checks:manage'],
  uiFeatures: resolveStoredUiFeatures({ checks: true }),
});
const TODAY = { currency: 'ILS', transactionsToday: 0, activeCustomers: 1, overdueCustomers: 0 };
/**
 * Keys are full request paths, query string included, since `answer` looks them up exactly. A path
 * not listed here is answered with 404 and an empty object, so a new dashboard request needs its
 * own entry.
 */
const ANSWERS: Record<string, unknown> = {
  '/dashboard': {
    ...TODAY,
    totalOutstanding: '10',
    collectedToday: '0',
    newDebtToday: '0',
    outstandingCustomers: 1,
    overdueReminderDays: 30,
    topBalances: [{ id: 'c0000000-0000-4000-8000-00000000000a', fullName: 'Rana', balance: '10' }],
  },
  '/checks/summary': {
    currency: 'ILS',
    dueTodayIncomingCount: 1,
    dueTodayIncomingAmount: '5',
    dueTodayOutgoingCount: 1,
    dueTodayOutgoingAmount: '6',
  },
  '/alerts?unread=true': {
    data: [
      {
        id: 'a0000000-0000-4000-8000-000000000001',
        customerId: 'c0000000-0000-4000-8000-00000000000a',
        customerName: 'Rana',
        createdAt: '2025-03-04T09:15:00.000Z',
        source: 'whatsapp_stop',
      },
    ],
  },
};

// The row and alignment columns are unused here, as the underscores show; the edge on screen is
// what counts.
test.each(RUNS)(
  '%s in a run with native right to left %s: the dashboard and its alert rows start at the language start',
  async (language, nativeRtl, _row, _align, start) => {
    const { lib, kitTesting } = loadKitInRun(nativeRtl);
    cleanup = lib.cleanup;
    const { DashboardScreen, AuthProvider, OfflineProvider } = loadScreens();
    const { firstChildEdge, rowAround, textEdge } = kitTesting;
    const t = strings[language];

    const session = fakeSession({ user: OWNER });
    const answer = (path: string) =>
      path in ANSWERS ? jsonAnswer(200, ANSWERS[path]) : jsonAnswer(404, {});
    session.answerWith(answer);
    const offline = fakeOffline({
      // The offline fake answers reads from the same function as the session, so the dashboard
      // gets the same data by either route.
      cachedGet: async (path: string) => ({ response: answer(path), savedAt: null }),
    });
    const { service } = await kitTesting.startedLanguage(language as Language, nativeRtl);
    // The capital letter makes JSX treat this as a component. It shares its name with the imported
    // type, but types and values are separate namespaces, so the cast above still means the type.
    const Language = kitTesting.languageWrapper(service);
    const screen = lib.render(
      <Language>
        <AuthProvider service={session.service}>
          <OfflineProvider service={offline.service}>
            <DashboardScreen />
          </OfflineProvider>
        </AuthProvider>
      </Language>,
    );

    // The alert's sentence comes first, its "Done" at the end.
    const sentence = await screen.findByText(
      t.storeAlertStopped.replace('{name}', '\u2068Rana\u2069'),
    );
    // The name is matched together with the Unicode isolates U+2068 and U+2069 around it, which
    // keep a Latin name from disturbing the order of an Arabic sentence.
    expect(textEdge(sentence, nativeRtl)).toBe(start);
    expect(firstChildEdge(rowAround(rowAround(sentence)), nativeRtl)).toBe(start);

    // The search box before the new-customer button; in the box its icon before the prompt.
    const prompt = screen.getByText(t.searchForCustomerPlaceholder);
    expect(textEdge(prompt, nativeRtl)).toBe(start);
    // The first `rowAround` gives the search box, the second the row that holds the box and the
    // button, so both levels are checked.
    const box = rowAround(prompt);
    expect(firstChildEdge(box, nativeRtl)).toBe(start);
    expect(firstChildEdge(rowAround(box), nativeRtl)).toBe(start);

    // Incoming checks before outgoing ones.
    const incoming = await screen.findByText(`${t.incomingChecks}: 1`);
    // The 1 in the matched text is `dueTodayIncomingCount` from the checks summary. That is a
    // request of its own, hence the separate wait.
    expect(textEdge(incoming, nativeRtl)).toBe(start);
    expect(firstChildEdge(rowAround(incoming), nativeRtl)).toBe(start);

    // The highest balances: the section and the customer's row.
    const section = screen.getByText(t.highestBalances);
    expect(firstChildEdge(rowAround(section), nativeRtl)).toBe(start);
    // A string matches the whole text of an element, so this finds the customer's row and not the
    // alert sentence that also contains the name.
    const rana = screen.getByText('Rana');
    expect(textEdge(rana, nativeRtl)).toBe(start);
    expect(firstChildEdge(rowAround(rana), nativeRtl)).toBe(start);
  },
);

// These cases use the `writesLeftToRight` imported at the top, as its result does not depend on
// the platform direction. The undefined case stands for a field without a keyboard type, and
// 'numbers-and-punctuation' shows that a name suggesting digits is not enough.
test.each([
  ['decimal-pad', true],
  ['number-pad', true],
  ['numeric', true],
  ['phone-pad', true],
  ['default', false],
  ['email-address', false],
  ['numbers-and-punctuation', false],
  [undefined, false],
] as const)('writesLeftToRight(%s) is %s', (keyboardType, expected) => {
  expect(writesLeftToRight(keyboardType)).toBe(expected);
});
