import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet } from 'react-native';

import { translate, type Language } from '@/i18n/strings';
import { writesLeftToRight } from '@/ui/direction';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('expo-router', () => ({
  usePathname: () => '/customers',
  useRouter: () => ({ replace: jest.fn() }),
}));

type Kit = typeof import('@/ui');
type Library = typeof import('@testing-library/react-native/pure');
type Testing = typeof import('@/ui/testing/kitTesting');

/* eslint-disable @typescript-eslint/no-require-imports -- each run loads the kit afresh */
// The platform direction is read once when the kit loads, so each run gets a fresh kit (and a
// fresh React with its renderer, so that the two agree).
function loadKitInRun(nativeRtl: boolean): { ui: Kit; lib: Library; kitTesting: Testing } {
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
/* eslint-enable @typescript-eslint/no-require-imports */

let cleanup: (() => void) | undefined;
afterEach(() => cleanup?.());

const glyph = (name: keyof typeof Ionicons.glyphMap) =>
  String.fromCodePoint(Number(Ionicons.glyphMap[name]));

test.each([
  // language, native right to left, rowFor, alignFor, the language's start edge on screen
  ['ar', true, 'row', 'left', 'right'],
  ['ar', false, 'row-reverse', 'right', 'right'],
  ['en', true, 'row-reverse', 'right', 'left'],
  ['en', false, 'row', 'left', 'left'],
] as const)(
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
      </>,
      { wrapper: kitTesting.languageWrapper(service) },
    );

    // The title column comes first, so the home button stands at the other end.
    const home = screen.getByRole('button', { name: translate(language, 'dashboard') });
    expect(firstChildEdge(rowAround(home), nativeRtl)).toBe(start);
    expect(textEdge(screen.getByText('Heading'), nativeRtl)).toBe(start);
    expect(firstChildEdge(rowAround(screen.getByText('First')), nativeRtl)).toBe(start);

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
    const atNativeStart = StyleSheet.flatten(badge.props.style)?.alignSelf !== 'flex-end';
    expect(atNativeStart ? nativeStart : nativeStart === 'left' ? 'right' : 'left').toBe(start);

    // Labels and inputs align at the start edge; a phone number is still typed left to right.
    expect(textEdge(screen.getByText('Phone'), nativeRtl)).toBe(start);
    const phone = screen.getByLabelText('Phone');
    const name = screen.getByLabelText('Name');
    expect(textEdge(phone, nativeRtl)).toBe(start);
    expect(textEdge(name, nativeRtl)).toBe(start);
    expect(StyleSheet.flatten(phone.props.style)?.writingDirection).toBe('ltr');
    expect(StyleSheet.flatten(name.props.style)?.writingDirection).toBeUndefined();
  },
);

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
