/*
 * Checks how the browser's language settings become the locale list, and which start language
 * `deviceLanguage` picks from it. Each case puts a fake navigator on globalThis, reads the locales
 * and compares both results; the fake is removed after each test.
 */
import { deviceLanguage } from '@/i18n/languageService';

import { preferredLocales } from './locales.web';

function browserWith(languages: readonly string[], language: string) {
  // `configurable` lets the next case define the property again and lets `afterEach` delete it.
  Object.defineProperty(globalThis, 'navigator', {
    value: { languages, language },
    configurable: true,
  });
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

test.each([
  {
    languages: ['ar-EG', 'en-US'],
    language: 'ar-EG',
    locales: [
      { languageTag: 'ar-EG', languageCode: 'ar' },
      { languageTag: 'en-US', languageCode: 'en' },
    ],
    starts: 'ar',
  },
  {
    languages: ['en-GB', 'ar'],
    language: 'en-GB',
    locales: [
      { languageTag: 'en-GB', languageCode: 'en' },
      { languageTag: 'ar', languageCode: 'ar' },
    ],
    starts: 'en',
  },
  // An older browser names only its one language.
  {
    languages: [],
    language: 'ar-SA',
    locales: [{ languageTag: 'ar-SA', languageCode: 'ar' }],
    starts: 'ar',
  },
  // A tag the engine cannot read still gives its language part.
  {
    languages: ['ar-', 'en'],
    language: 'ar-',
    locales: [
      { languageTag: 'ar-', languageCode: 'ar' },
      { languageTag: 'en', languageCode: 'en' },
    ],
    starts: 'ar',
  },
])('a browser preferring $languages ($language) starts in $starts', (browser) => {
  // The fake must be in place before the calls below, since `preferredLocales` reads navigator
  // anew each time.
  browserWith(browser.languages, browser.language);
  expect(preferredLocales()).toEqual(browser.locales);
  expect(deviceLanguage(preferredLocales())).toBe(browser.starts);
});
