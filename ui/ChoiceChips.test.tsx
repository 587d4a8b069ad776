/*
 * Drives ChoiceChips the way a screen does, with the chosen value held outside it. MethodChips
 * keeps that value in state and reports each choice to a spy before storing it, so one press can
 * be checked both as a call and as a redrawn selection. The last test covers options that serve as
 * their own values.
 */
import { render, screen, userEvent, within } from '@testing-library/react-native';
import { useState } from 'react';

import type { Language } from '@/i18n/strings';
import {
  firstChildEdge,
  languageWrapper,
  rowAround,
  startedLanguage,
} from '@/ui/testing/kitTesting';

import { ChoiceChips } from '@/ui';

/**
 * Without the const assertion each value would widen to string, and Method would no longer be the
 * union of the three.
 */
const METHODS = [
  { value: 'cash', label: 'Cash' },
  { value: 'card', label: 'Card' },
  { value: 'check', label: 'Check' },
] as const;
type Method = (typeof METHODS)[number]['value'];

function MethodChips({ onSelect }: { onSelect: (method: Method) => void }) {
  // Starting on the middle option shows that the selection follows the value, not the position.
  const [method, setMethod] = useState<Method>('card');
  return (
    <ChoiceChips
      options={METHODS}
      value={method}
      optionValue={(choice) => choice.value}
      label={(choice) => choice.label}
      onSelect={(next) => {
        onSelect(next);
        setMethod(next);
      }}
    />
  );
}

/**
 * getByRole throws unless exactly one button matches, so the lookup itself asserts the selected
 * state.
 */
const chip = (name: string, selected: boolean) => screen.getByRole('button', { name, selected });

describe.each(['en', 'ar'] as const)('in %s', (language: Language) => {
  test('one chip per option in order, the chosen one selected, a press choosing another', async () => {
    const { service } = await startedLanguage(language);
    const onSelect = jest.fn();
    render(<MethodChips onSelect={onSelect} />, { wrapper: languageWrapper(service) });

    expect(
      screen.getAllByRole('button').map((each) => within(each).getByText(/./).props.children),
    ).toEqual(['Cash', 'Card', 'Check']);
    expect(chip('Cash', false)).toBeOnTheScreen();
    expect(chip('Card', true)).toBeOnTheScreen();
    expect(chip('Check', false)).toBeOnTheScreen();
    // The first option stands at the language's start edge.
    expect(firstChildEdge(rowAround(chip('Cash', false)), false)).toBe(
      language === 'ar' ? 'right' : 'left',
    );

    await userEvent.press(chip('Check', false));
    expect(onSelect).toHaveBeenLastCalledWith('check');
    expect(chip('Check', true)).toBeOnTheScreen();
    expect(chip('Card', false)).toBeOnTheScreen();
  });
});

test('options that are their own values, and a value that is none of them', async () => {
  const { service } = await startedLanguage('en');
  const onSelect = jest.fn();
  render(
    <ChoiceChips options={[7, 14, 30] as const} value={null} label={String} onSelect={onSelect} />,
    { wrapper: languageWrapper(service) },
  );
  expect(screen.queryByRole('button', { selected: true })).toBeNull();
  await userEvent.press(chip('14', false));
  // The label is the text "14", yet the option's own number comes back.
  expect(onSelect).toHaveBeenCalledWith(14);
});
