/*
 * Checks the kit's buttons as a user or screen reader meets them: whether a press gets through,
 * which state and name are announced, and which colours show. Each test awaits renderInEnglish,
 * which starts an English language service and wraps the tree in it, then queries through the
 * shared screen object. ButtonRow is checked by the cells it lays out.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { languageWrapper, rowAround, startedLanguage } from '@/ui/testing/kitTesting';

import { Button, ButtonRow, SecondaryButton, type ButtonProps } from './Button';
import { colors } from './theme';

async function renderInEnglish(ui: React.ReactElement) {
  const { service } = await startedLanguage('en');
  return render(ui, { wrapper: languageWrapper(service) });
}

// The first column only fills the test's title; the second is spread over the button's props.
test.each([
  ['loading', { loading: true }],
  ['disabled', { disabled: true }],
  ['disabled and loading', { disabled: true, loading: true }],
])('a %s button ignores presses and is announced as disabled', async (_, state) => {
  const onPress = jest.fn();
  await renderInEnglish(<Button title="Save" icon="save-outline" onPress={onPress} {...state} />);
  const button = screen.getByRole('button', { name: 'Save' });
  await userEvent.press(button);
  expect(onPress).not.toHaveBeenCalled();
  expect(button).toBeDisabled();
  // Loading dims a button exactly as disabling does, and both flags together still give 0.55
  // rather than a doubled dimming.
  expect(StyleSheet.flatten(button.props.style).opacity).toBe(0.55);
});

test('while loading only the spinner shows, the button keeps its name', async () => {
  await renderInEnglish(<Button title="Save" icon="save-outline" onPress={() => {}} loading />);
  // With the title's text gone, the name found next has to come from the button's own
  // accessibility properties.
  expect(screen.queryByText('Save')).toBeNull();
  expect(screen.getByRole('button', { name: 'Save' })).toBeBusy();
});

test.each(['primary', 'secondary', 'danger'] as const)(
  'a %s button that is neither disabled nor loading takes presses',
  async (variant) => {
    const onPress = jest.fn();
    await renderInEnglish(
      <Button title="Send" variant={variant} onPress={onPress} disabled={false} loading={false} />,
    );
    await userEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
  },
);

test('a secondary button stays secondary whatever variant it is handed', async () => {
  // A screen may spread a button's properties, variant included, into the fixed variant.
  const props: ButtonProps = { title: 'Later', onPress: () => {}, variant: 'danger' };
  await renderInEnglish(<SecondaryButton {...props} />);
  const button = screen.getByRole('button', { name: 'Later' });
  expect(button).toHaveStyle({ backgroundColor: colors.primarySoft });
  expect(screen.getByText('Later')).toHaveStyle({ color: colors.primarySoftText });
});

test('a button row gives each present button an equal cell and hidden ones none', async () => {
  // The casts widen the literals, so the compiler treats both conditions below as undecided.
  const hidden = false as boolean;
  const count = 0 as number;
  await renderInEnglish(
    <ButtonRow>
      <Button title="Alone" onPress={() => {}} />
      {hidden && <Button title="Hidden" onPress={() => {}} />}
      {count && <Button title="Counted" onPress={() => {}} />}
      {''}
      {null}
    </ButtonRow>,
  );
  expect(screen.queryByText('Hidden')).toBeNull();
  const row = rowAround(screen.getByRole('button', { name: 'Alone' }));
  // Of the five children, false, 0, an empty string and null must leave no cell behind, so one
  // remains.
  expect(row.children).toHaveLength(1);

  await renderInEnglish(
    <ButtonRow>
      <Button title="Left" onPress={() => {}} />
      <Button title="Right" onPress={() => {}} />
    </ButtonRow>,
  );
  const cells = rowAround(screen.getByRole('button', { name: 'Left' })).children;
  expect(cells).toHaveLength(2);
  for (const cell of cells) {
    // A rendered child may be a plain string, which has no props to read.
    if (typeof cell !== 'string') expect(StyleSheet.flatten(cell.props.style).flex).toBe(1);
  }
});
