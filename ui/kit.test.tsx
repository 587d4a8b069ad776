/*
 * Tests the kit's components through what they render: fonts, touch sizes, brand name, presses,
 * input handling and the spinner. Most tests go through `renderIn`, which starts a language
 * service and wraps the element in it. The font and size tests share `Gallery`, one screen with
 * many components in varied forms, so a component added there comes under the font check at once.
 * The other tests render a small piece with the props they need.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { translate } from '@/i18n/strings';
import { hostParent, languageWrapper, startedLanguage } from '@/ui/testing/kitTesting';

import {
  Badge,
  BrandHeader,
  BRAND_NAME,
  Button,
  ButtonRow,
  Card,
  Chip,
  ChipGroup,
  EmptyState,
  ErrorText,
  Field,
  FONT,
  fontsToLoad,
  LanguageSelector,
  ListCard,
  ListRow,
  Loading,
  Money,
  PressableCard,
  Screen,
  SectionHeader,
  StatCard,
  StatGrid,
  SuccessText,
  ToggleRow,
} from '@/ui';

// A fixed path and an inert router let the components render without real navigation. Each
// `useRouter` call makes a new `replace`, so a test that wants to count navigations needs a shared
// mock instead.
jest.mock('expo-router', () => ({
  usePathname: () => '/customers',
  useRouter: () => ({ replace: jest.fn() }),
}));

/**
 * The service must have started before the render, so callers have to await this before they query
 * `screen`.
 */
async function renderIn(language: 'ar' | 'en', ui: React.ReactElement) {
  const { service } = await startedLanguage(language);
  return render(ui, { wrapper: languageWrapper(service) });
}

const noop = () => {};

/**
 * The props are chosen to reach different branches: a stat card with a plain value and one with
 * money and a press handler, rows with and without `onPress`, and a bare string among the children
 * of a list card. Removing one takes its texts out of the font check, and the size table finds its
 * targets here by name.
 */
function Gallery() {
  return (
    <Screen title="Title" subtitle="Subtitle">
      <BrandHeader tagline="Tagline" />
      <Card>
        <Badge label="Badge" tone="warning" />
        <Money value="12.5" currency="ILS" large />
      </Card>
      <PressableCard onPress={noop}>
        <Money value="1" currency="USD" />
      </PressableCard>
      <StatGrid>
        <StatCard label="Stat" value="3" hint="Hint" icon="people-outline" />
        <StatCard label="Owed" money={{ value: '10', currency: 'JOD' }} onPress={noop} />
      </StatGrid>
      <SectionHeader title="Section" actionLabel="More" onAction={noop} />
      <ListCard>
        <ListRow title="Row" subtitle="Sub" value="7" icon="cash-outline" onPress={noop} />
        <ListRow title="Amount" money={{ value: '5', currency: 'EGP' }} />
        <ToggleRow title="Toggle" subtitle="Sub" value onChange={noop} />
        {'Bare text'}
      </ListCard>
      <ChipGroup>
        <Chip label="Chip" selected onPress={noop} />
        <Chip label="Other" onPress={noop} />
      </ChipGroup>
      <Field label="Field" placeholder="Type" />
      <ErrorText>Error</ErrorText>
      <SuccessText>Success</SuccessText>
      <EmptyState message="Empty" actionLabel="Act" onAction={noop} />
      <ButtonRow>
        <Button title="Primary" icon="add" onPress={noop} />
        <Button title="Large" size="large" variant="danger" onPress={noop} />
      </ButtonRow>
      <LanguageSelector />
      <Loading />
    </Screen>
  );
}

/**
 * An element without a style flattens to undefined; the empty object lets the checks read its
 * properties anyway.
 */
const style = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style) ?? {};

test('every text of the kit is drawn in one of the four Cairo weights, never by fontWeight', async () => {
  await renderIn('ar', <Gallery />);
  const families: string[] = Object.values(FONT);
  // Nested texts (the currency symbol) inherit the family of the text around them.
  const outerTexts = screen
    .UNSAFE_queryAllByType('Text' as never)
    .filter(
      (text) => String(hostParent(text).type) !== 'Text' && style(text).fontFamily !== 'ionicons',
    );
  // Inputs are a different host type from texts and carry their own font, so they are collected
  // separately.
  const inputs = screen.UNSAFE_queryAllByType('TextInput' as never);
  // Guards against an empty pass: if the query stopped finding texts, the list of offenders would
  // be empty too.
  expect(outerTexts.length).toBeGreaterThan(25);
  const offenders = [...outerTexts, ...inputs]
    .filter((text) => !families.includes(style(text).fontFamily) || style(text).fontWeight)
    .map((text) => [text.props.children, style(text).fontFamily, style(text).fontWeight]);
  // Comparing the list with an empty one, rather than counting it, makes a failure print each text
  // with its family and weight.
  expect(offenders).toEqual([]);
  expect(Object.keys(fontsToLoad).sort()).toEqual([...families].sort());
});

// The columns are a description, the least height, the role, the accessible name and whether the
// width is checked. The names must fit the 'ar' render, which is why the home button's name is
// translated. Rows are matched by pattern because their name may hold more than the title.
test.each([
  ['a button', 52, 'button', 'Primary', true],
  ['a large button', 64, 'button', 'Large', true],
  ['a chip', 44, 'button', 'Chip', true],
  ['the link of a section header', 44, 'button', 'More', true],
  ['the home button', 44, 'button', translate('ar', 'dashboard'), true],
  ['a list row', 56, 'button', /Row/, false],
  ['a toggle row', 56, 'switch', /Toggle/, false],
  ['a language option', 56, 'radio', 'English', false],
] as const)(
  '%s is at least %s high and never under 44 wide',
  async (_, height, role, name, sizedByContent) => {
    await renderIn('ar', <Gallery />);
    const target = style(screen.getByRole(role, { name }));
    // The test renderer computes no layout, so the minimum set in the style is what can be
    // checked, not a measured height.
    expect(target.minHeight).toBeGreaterThanOrEqual(height);
    // Rows and options span the width they stand in; the others size to their content.
    if (sizedByContent) expect(target.minWidth).toBeGreaterThanOrEqual(44);
  },
);

test('the brand block names the product in the language in use', async () => {
  await renderIn('en', <BrandHeader tagline="Your shop" />);
  expect(screen.getByText(BRAND_NAME.en)).toBeOnTheScreen();
  expect(screen.getByText('Your shop')).toBeOnTheScreen();
  // A second render in the same test: `screen` now refers to this newest tree, so the next query
  // does not see the English one.
  await renderIn('ar', <BrandHeader />);
  expect(screen.getByText(BRAND_NAME.ar)).toBeOnTheScreen();
});

// `selected` stays false because nothing here answers the press by changing it. The chip must keep
// showing its prop and hold no selection of its own.
test('a chip reports presses and shows its selection without changing it', async () => {
  const onPress = jest.fn();
  await renderIn('en', <Chip label="Cash" selected={false} onPress={onPress} />);
  await userEvent.press(screen.getByRole('button', { name: 'Cash' }));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Cash' })).not.toBeSelected();
});

test('a field hands every input property to its input', async () => {
  const onChangeText = jest.fn();
  await renderIn(
    'en',
    <Field label="Password" secureTextEntry value="" onChangeText={onChangeText} maxLength={8} />,
  );
  const input = screen.getByLabelText('Password');
  await userEvent.type(input, 'abc');
  // The value is held at the empty string, so each key is typed into an empty input: the calls end
  // with 'c', not 'abc'.
  expect(onChangeText).toHaveBeenLastCalledWith('c');
  expect(input.props.secureTextEntry).toBe(true);
  expect(input.props.maxLength).toBe(8);
});

/**
 * Digits alone are converted, one for one: in '٣۴5.٠' the characters become 3, 4, 5, the unchanged
 * point and 0, giving '345.0'. Signs and letters pass through. The four cases run on three
 * keyboards, making twelve tests.
 */
const DIGIT_CASES = [
  ['Arabic-Indic digits', '١٥٠.٧٥', '150.75'],
  ['Extended Arabic-Indic digits', '۱۲۰۰', '1200'],
  ['digits of all three sets together', '٣۴5.٠', '345.0'],
  ['a sign or a letter stays for the check to refuse', '-٥x', '-5x'],
] as const;

// Amounts, two-step codes, days and other whole numbers: every field typed on a digit keyboard.
test.each(
  (['decimal-pad', 'number-pad', 'numeric'] as const).flatMap((keyboardType) =>
    DIGIT_CASES.map(([what, typed, received]) => [keyboardType, what, typed, received] as const),
  ),
)('a %s field reads %s as ASCII digits', async (keyboardType, _, typed, received) => {
  // Both fields share this mock, so each expectation has to follow its own change directly.
  // `fireEvent.changeText` delivers the whole string in one call, unlike typing key by key.
  const onChangeText = jest.fn();
  await renderIn(
    'ar',
    <>
      <Field label="Digits" keyboardType={keyboardType} value="" onChangeText={onChangeText} />
      <Field label="Name" value="" onChangeText={onChangeText} />
    </>,
  );
  fireEvent.changeText(screen.getByLabelText('Digits'), typed);
  expect(onChangeText).toHaveBeenLastCalledWith(received);
  // Any other text field keeps what was typed.
  fireEvent.changeText(screen.getByLabelText('Name'), typed);
  expect(onChangeText).toHaveBeenLastCalledWith(typed);
});

// Here the label comes without a handler, so a button would do nothing when pressed. `queryByRole`
// returns null when nothing matches, where `getByRole` would throw.
test('a section header offers its link only with both a label and a handler', async () => {
  await renderIn('en', <SectionHeader title="Recent" actionLabel="All" />);
  expect(screen.getByText('Recent')).toBeOnTheScreen();
  expect(screen.queryByRole('button')).toBeNull();
});

// Uses the plain `render` on purpose: `renderIn` would supply the very language service that the
// spinner has to do without.
test('the spinner needs no language: it shows while the fonts load, before any service', () => {
  render(<Loading />);
  expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
});
