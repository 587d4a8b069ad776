import type { PreferredLocale } from './locales';

export type { PreferredLocale } from './locales';

// Read from the browser itself: expo-localization formats sample numbers in each locale to find
// its separators, which loads the engine's number data before the first screen, and only the tag
// and the language are wanted here.
function browserTags(): readonly string[] {
  if (navigator.languages?.length) return navigator.languages;
  if (navigator.language) return [navigator.language];
  return [Intl.DateTimeFormat().resolvedOptions().locale];
}

function languageOf(tag: string): string | null {
  try {
    return new Intl.Locale(tag).language;
  } catch {
    return tag.split('-')[0] || null;
  }
}

/** The device's preferred locales, most preferred first. */
export function preferredLocales(): PreferredLocale[] {
  try {
    return browserTags().map((languageTag) => ({
      languageTag,
      languageCode: languageOf(languageTag),
    }));
  } catch {
    return [];
  }
}
