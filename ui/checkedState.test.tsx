/*
 * Renders the kit's switch, chips and language options together and reads their chosen state
 * through accessibility roles, before and after one press on each. The switch and chips get their
 * state from `Controls`, while the language selector works on the service that the wrapper
 * supplies. Both languages are run as the starting one, so the change is tested in both
 * directions.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { translate, type Language } from '@/i18n/strings';
import { languageWrapper, startedLanguage } from '@/ui/testing/kitTesting';

import { Chip, ChipGroup, LanguageSelector, ToggleRow } from '@/ui';

/** The screen's part: it owns the values and changes them when the controls ask. */
function Controls() {
  const [reminders, setReminders] = useState(false);
  const [month, setMonth] = useState<'this' | 'last'>('this');
  return (
    <>
      <ToggleRow title="Reminders" value={reminders} onChange={setReminders} />
      <ChipGroup>
        <Chip label="This month" selected={month === 'this'} onPress={() => setMonth('this')} />
        <Chip label="Last month" selected={month === 'last'} onPress={() => setMonth('last')} />
      </ChipGroup>
      <LanguageSelector />
    </>
  );
}

/**
 * The option a run presses is the language it did not start in: a run in 'en' presses 'العربية', a
 * run in 'ar' presses 'English'.
 */
const other = { en: 'ar', ar: 'en' } as const;
const optionLabel = { ar: 'العربية', en: 'English' } as const;

describe.each(['en', 'ar'] as const)('in %s', (language: Language) => {
  test('the switch, the chips and the language options tell a screen reader what is chosen', async () => {
    const { service } = await startedLanguage(language);
    render(<Controls />, { wrapper: languageWrapper(service) });

    // A function rather than a stored element, so the switch is looked up afresh after the
    // presses.
    const toggle = () => screen.getByRole('switch', { name: 'Reminders' });
    expect(toggle()).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'This month', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Last month', selected: false })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: optionLabel[language] })).toBeChecked();
    expect(screen.getByRole('radio', { name: optionLabel[other[language]] })).not.toBeChecked();

    await userEvent.press(toggle());
    await userEvent.press(screen.getByRole('button', { name: 'Last month' }));
    // This press changes the interface language. The later queries still match because the titles
    // in `Controls` are fixed English strings and the option labels come from `optionLabel`.
    await userEvent.press(screen.getByRole('radio', { name: optionLabel[other[language]] }));

    expect(toggle()).toBeChecked();
    expect(screen.getByRole('button', { name: 'This month', selected: false })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Last month', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: optionLabel[other[language]] })).toBeChecked();
    expect(screen.getByRole('radio', { name: optionLabel[language] })).not.toBeChecked();
    // The group is named by its label, in the language now in use.
    expect(screen.getByText(translate(other[language], 'language'))).toBeOnTheScreen();
  });
});
