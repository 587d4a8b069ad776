/*
 * Renders a small consumer under LanguageProvider to check that it redraws whenever the language
 * service changes. The service is built on in-memory twins, so no device module is loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { LanguageProvider, useLanguage } from '@/i18n/LanguageProvider';
import { createLanguageService } from '@/i18n/languageService';
import { fakeDirection } from '@/platform/testing/fakeDevice';
import { memorySettingsStore } from '@/platform/testing/memoryStores';

/**
 * Puts the snapshot's values into one text, so a single query checks them together; pressing it
 * switches language.
 */
function Probe() {
  const { language, rtl, restartRequired, setLanguage, t } = useLanguage();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => setLanguage(language === 'ar' ? 'en' : 'ar')}
    >
      <Text>{`${t('appName')} ${language} rtl=${rtl} restart=${restartRequired}`}</Text>
    </Pressable>
  );
}

test('useLanguage outside the provider is a programming error', () => {
  // React logs an error thrown while rendering; the mock keeps that expected noise out of the
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('LanguageProvider is missing');
});

test('draws in the device language at once, then in the stored choice, then in the chosen one', async () => {
  let answer: (value: string | null) => void = () => {};
  const settings = memorySettingsStore();
  // Hands the promise's resolver out to the test, which decides when the stored choice arrives.
  const service = createLanguageService({
    settings: { ...settings, getItem: () => new Promise((resolve) => (answer = resolve)) },
    direction: fakeDirection(true),
    preferredLocales: () => [{ languageCode: 'ar', languageTag: 'ar-PS' }],
  });
  render(
    <LanguageProvider service={service}>
      <Probe />
    </LanguageProvider>,
  );
  expect(screen.getByText('تافلين ar rtl=true restart=false')).toBeTruthy();

  // The async act lets the awaited read continue and the redraw finish before the next query.
  await act(async () => answer('en'));
  expect(screen.getByText('Tavelin en rtl=false restart=true')).toBeTruthy();

  fireEvent.press(screen.getByRole('button'));
  expect(screen.getByText('تافلين ar rtl=true restart=true')).toBeTruthy();
});
