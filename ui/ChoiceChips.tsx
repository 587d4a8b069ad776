import type { Key, ReactElement } from 'react';

import { Chip, ChipGroup } from './Badge';

interface ChoiceChipsBase<O, V> {
  /** In the order the chips stand, from the language's start edge. */
  options: readonly O[];
  /** The chosen value; a value that is no option's (or null) leaves every chip unchosen. */
  value: V | null | undefined;
  onSelect: (value: V) => void;
  label: (option: O) => string;
  /** The React key of an option's chip; by default its value as text. */
  optionKey?: (option: O) => Key;
}

/** Options that are their own values. */
export type ChoiceChipsProps<T> = ChoiceChipsBase<T, T> & { optionValue?: undefined };

/** Options that carry their value, such as `{ value, label }` records. */
export type MappedChoiceChipsProps<O, V> = ChoiceChipsBase<O, V> & {
  optionValue: (option: O) => V;
};

/**
 * One choice among a few, drawn as a row of chips; the screen owns the choice. Each chip keeps
 * the kit chip's role and selected state.
 */
export function ChoiceChips<T>(props: ChoiceChipsProps<T>): ReactElement;
export function ChoiceChips<O, V>(props: MappedChoiceChipsProps<O, V>): ReactElement;
export function ChoiceChips<O, V>({
  options,
  value,
  onSelect,
  label,
  optionKey,
  optionValue = (option) => option as unknown as V,
}: ChoiceChipsBase<O, V> & { optionValue?: (option: O) => V }): ReactElement {
  return (
    <ChipGroup>
      {options.map((option) => {
        const chipValue = optionValue(option);
        return (
          <Chip
            key={optionKey ? optionKey(option) : String(chipValue)}
            label={label(option)}
            selected={chipValue === value}
            onPress={() => onSelect(chipValue)}
          />
        );
      })}
    </ChipGroup>
  );
}
