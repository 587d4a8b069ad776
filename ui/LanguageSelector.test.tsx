/*
 * Presses the options of the language radio group in a run that starts in English with the false
 * direction flag, then reads the outcome from the screen, the recorded direction requests and the
 * settings store. Both tests get their service from startedLanguage and hand it to
 * languageWrapper, so the selector and the test share one language state. The lookups are
 * functions because the tree is redrawn after a press and has to be searched afresh.
 */
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';

import { translate } from '@/i18n/strings';
import {
  firstChildEdge,
  hostParent,
  languageWrapper,
  startedLanguage,
  textEdge,
} from '@/ui/testing/kitTesting';

import { LanguageSelector } from './LanguageSelector';

/**
 * The name is the bare label, although the chosen option shows "✓ " before it, so this finds an
 * option whether or not it is selected.
 */
const option = (label: string) => screen.getByRole('radio', { name: label });
// The group itself is no accessibility element (its options are), so it is found through them.
const group = () => hostParent(option('English'));
const notice = (language: 'ar' | 'en') =>
  screen.queryByText(translate(language, 'restartRequiredForRtl'));

test('switching to Arabic in a left-to-right run redraws at once and keeps the restart notice', async () => {
  const { service, direction } = await startedLanguage('en', false);
  render(<LanguageSelector />, { wrapper: languageWrapper(service) });

  expect(option('English')).toBeSelected();
  expect(screen.getByText('✓ English')).toBeOnTheScreen();
  expect(option('العربية')).not.toBeSelected();
  expect(screen.getByText('العربية')).toBeOnTheScreen();
  expect(notice('en')).toBeNull();
  expect(group().props.role).toBe('radiogroup');
  expect(firstChildEdge(group(), false)).toBe('left');

  await userEvent.press(option('العربية'));
  expect(option('العربية')).toBeSelected();
  expect(screen.getByText('✓ العربية')).toBeOnTheScreen();
  expect(option('English')).not.toBeSelected();
  expect(screen.getByText(translate('ar', 'language'))).toBeOnTheScreen();
  // The false matches the flag given to startedLanguage: the run keeps its direction, so Arabic
  // text must reach the right edge by its own alignment.
  expect(textEdge(screen.getByText(translate('ar', 'language')), false)).toBe('right');
  expect(firstChildEdge(group(), false)).toBe('right');
  expect(notice('ar')).toBeOnTheScreen();
  expect(direction.requests).toEqual([true]);

  // Back to English: the run still has the wrong direction requested, so the notice stays.
  await userEvent.press(option('English'));
  expect(option('English')).toBeSelected();
  expect(notice('en')).toBeOnTheScreen();
});

test('pressing the language in use writes the choice again and changes nothing on screen', async () => {
  const { service, settings } = await startedLanguage('en', false);
  // Spied on after the start, so a write made while starting cannot satisfy the expectation below.
  const write = jest.spyOn(settings, 'setItem');
  render(<LanguageSelector />, { wrapper: languageWrapper(service) });
  const before = screen.toJSON();

  await userEvent.press(option('English'));
  await waitFor(() => expect(write).toHaveBeenCalledWith('ledger.language', 'en'));
  expect(screen.toJSON()).toEqual(before);
  expect(notice('en')).toBeNull();
});
