/*
 * Renders list rows, toggle rows, stat cards, money texts and the empty state under a started
 * language, and checks what they draw and which callbacks a press reaches. Tests go through
 * renderIn, which has the language ready before the first render. Layout is checked by climbing
 * from a visible text to the host element around it and counting or comparing elements, so these
 * checks depend on how deeply the components nest their views.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen, userEvent, fireEvent } from '@testing-library/react-native';
import { StyleSheet, Switch } from 'react-native';

import { hostParent, languageWrapper, rowAround, startedLanguage } from '@/ui/testing/kitTesting';

import { EmptyState } from './Feedback';
import { ListCard, ListRow, ToggleRow } from './List';
import { Money } from './Money';
import { StatCard, StatGrid } from './StatCard';
import { colors } from './theme';

/**
 * The service must have started before the render, because rows read their direction and text
 * alignment from the language as they draw.
 */
async function renderIn(language: 'ar' | 'en', ui: React.ReactElement) {
  const { service } = await startedLanguage(language);
  return render(ui, { wrapper: languageWrapper(service) });
}

/**
 * An icon is drawn as a text holding one character of the icon font, so it is found by the code
 * point in glyphMap. Both arrows are searched because the one drawn depends on the language, and
 * hidden elements are included because a glyph is hidden from accessibility and a query skips
 * those by default.
 */
const chevrons = () =>
  (['chevron-back', 'chevron-forward'] as const).flatMap((name) =>
    screen.queryAllByText(String.fromCodePoint(Number(Ionicons.glyphMap[name])), {
      includeHiddenElements: true,
    }),
  );

describe('ListCard', () => {
  test('draws the present rows with one divider between each two', async () => {
    // The casts widen the literal types, so the conditions below are not constants to the type
    // checker. The two cases differ at run time: false is dropped by Children.toArray, while `0 &&
    // row` yields the number 0, which toArray keeps and ListCard's own filter has to drop.
    const hidden = false as boolean;
    const count = 0 as number;
    await renderIn(
      'en',
      <ListCard>
        <ListRow title="First" />
        {hidden && <ListRow title="Middle" />}
        {count && <ListRow title="Counted" />}
        <ListRow title="Last" />
      </ListCard>,
    );
    expect(screen.queryByText('Middle')).toBeNull();
    // Climbs from the title to its row, then to the card that holds the rows. Two rows give one
    // divider, so three children; a 0 that stayed in would bring a divider of its own.
    const list = hostParent(rowAround(screen.getByText('First')));
    // row, divider, row
    expect(list.children).toHaveLength(3);
  });
});

describe('ListRow', () => {
  test('an amount wins over a value, in the colour asked for', async () => {
    await renderIn(
      'en',
      <ListRow
        title="Owed"
        value="ignored"
        money={{ value: '1000', currency: 'JOD' }}
        valueColor={colors.danger}
      />,
    );
    // ListRow tests `money` before `value`, so the value is not drawn at all, rather than drawn
    // beside the amount.
    expect(screen.queryByText('ignored')).toBeNull();
    // No options: the Arabic-letter symbol stands in English too.
    expect(screen.getByText('1,000 د.أ')).toHaveStyle({ color: colors.danger });
  });

  test('without onPress it is no button and has no chevron', async () => {
    await renderIn('en', <ListRow title="Plain" value="3" />);
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
    expect(chevrons()).toHaveLength(0);
  });

  test('with onPress it is a button with a chevron and reports the press', async () => {
    const onPress = jest.fn();
    await renderIn('ar', <ListRow title="Open" onPress={onPress} />);
    // The name is a pattern, so other words in the row's accessible name would not break the
    // match.
    await userEvent.press(screen.getByRole('button', { name: /Open/ }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(chevrons()).toHaveLength(1);
  });
});

describe('ToggleRow', () => {
  test('a press on the row asks for the opposite, a flip for the new value', async () => {
    const onChange = jest.fn();
    await renderIn('en', <ToggleRow title="Reminders" value={false} onChange={onChange} />);
    const row = screen.getByRole('switch', { name: /Reminders/ });
    expect(row).not.toBeChecked();
    // The row passes on the opposite of its current value: false becomes true.
    await userEvent.press(row);
    expect(onChange).toHaveBeenLastCalledWith(true);
    // The inner switch is hidden from accessibility, so it is found by its type. It hands its new
    // value to onChange as it is, without negating it. Both paths therefore report true, and the
    // call count of two below is what proves that the flip arrived as well as the press.
    fireEvent(screen.UNSAFE_getByType(Switch), 'valueChange', true);
    expect(onChange).toHaveBeenLastCalledWith(true);
    expect(onChange).toHaveBeenCalledTimes(2);
    // The screen owns the value: nothing changed by itself.
    expect(row).not.toBeChecked();
  });

  test('a disabled row ignores presses and flips and is dimmed as a whole', async () => {
    const onChange = jest.fn();
    // A bare `value` means true, so the row starts checked and a flip would ask for false.
    await renderIn('en', <ToggleRow title="Reminders" value onChange={onChange} disabled />);
    const row = screen.getByRole('switch', { name: /Reminders/ });
    await userEvent.press(row);
    // The event is sent straight to the switch, past the disabled row. RowSwitch gives it no
    // handler while disabled, so onChange stays uncalled.
    fireEvent(screen.UNSAFE_getByType(Switch), 'valueChange', false);
    expect(onChange).not.toHaveBeenCalled();
    expect(row).toBeDisabled();
    expect(row).toBeChecked();
    // The row's style is a nested list, so it is flattened first. The opacity sits on the row
    // itself and so dims the texts and the switch together.
    expect(StyleSheet.flatten(row.props.style).opacity).toBe(0.55);
  });
});

describe('StatGrid', () => {
  // Two climbs from a label end at the grid row, the element whose children are the cells counted
  // below.
  const rowOfCard = (label: string) => rowAround(rowAround(screen.getByText(label)));

  test('three cards make two rows, the lone card keeping half the width', async () => {
    await renderIn(
      'en',
      <StatGrid>
        <StatCard label="A" value="1" />
        <StatCard label="B" value="2" />
        <StatCard label="C" value="3" />
      </StatGrid>,
    );
    // toBe compares identity: both labels must lead to the very same row element, not to two that
    // look alike.
    expect(rowOfCard('A')).toBe(rowOfCard('B'));
    const last = rowOfCard('C');
    expect(last).not.toBe(rowOfCard('A'));
    // The card and an empty cell of the same width.
    expect(last.children).toHaveLength(2);
  });

  test('an absent card leaves no hole', async () => {
    const hidden = false as boolean;
    await renderIn(
      'en',
      <StatGrid>
        <StatCard label="A" value="1" />
        {hidden && <StatCard label="B" value="2" />}
        <StatCard label="C" money={{ value: '2000.5', currency: 'ILS' }} tone="danger" />
      </StatGrid>,
    );
    // The absent card is dropped before the cards are paired. Were it to keep its place, A would
    // sit beside a gap and C would start a second row.
    expect(rowOfCard('A')).toBe(rowOfCard('C'));
    expect(screen.getByText('2,000.50\u00A0₪', { exact: false })).toHaveStyle({
      color: colors.danger,
    });
  });

  test('a card with onPress is a button', async () => {
    const onPress = jest.fn();
    await renderIn('en', <StatCard label="Owed" value="12" hint="today" onPress={onPress} />);
    await userEvent.press(screen.getByRole('button', { name: /Owed/ }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Money', () => {
  // Columns: value, currency, large, the expected amount, the expected symbol and the symbol's
  // font size. The size is the amount's own times 0.62, rounded: 20 gives 12.4, so 12.
  test.each([
    ['2000.5', 'ILS', false, '2,000.50', '\u00A0₪', 12],
    ['1000', 'JOD', false, '1,000', '\u00A0د.أ', 12],
    ['1000', 'JOD', true, '1,000', '\u00A0د.أ', 19],
  ])(
    '%s %s (large %s) reads %s with a smaller symbol',
    async (value, currency, large, amount, symbol, size) => {
      await renderIn('en', <Money value={value} currency={currency} large={large} />);
      expect(screen.getByText(amount + symbol)).toBeOnTheScreen();
      // The symbol is a text nested in the amount's text, so it can be found alone and have its
      // own size checked.
      expect(screen.getByText(symbol)).toHaveStyle({ fontSize: size });
    },
  );

  test('a stat card amount has its symbol at 14 beside 22', async () => {
    await renderIn('en', <StatCard label="Owed" money={{ value: '5', currency: 'USD' }} />);
    // 22 × 0.62 = 13.64, which rounds to 14.
    expect(screen.getByText('\u00A0$')).toHaveStyle({ fontSize: 14 });
  });
});

describe('EmptyState', () => {
  test('shows its action only when it has both a label and a handler', async () => {
    await renderIn('en', <EmptyState message="Nothing yet" actionLabel="Add" />);
    expect(screen.getByText('Nothing yet')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();

    const onAction = jest.fn();
    // A second render in the same test; `screen` now refers to this one, so the press below cannot
    // reach the first.
    await renderIn(
      'en',
      <EmptyState message="Nothing yet" actionLabel="Add" onAction={onAction} />,
    );
    await userEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});
