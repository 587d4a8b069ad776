/*
 * Reads the device's locales through expo-localization, cut down to language and tag; a failed
 * read gives an empty list.
 */
import { getLocales } from 'expo-localization';

export interface PreferredLocale {
  languageCode: string | null;
  languageTag: string;
}

/** The device's preferred locales, most preferred first. */
export function preferredLocales(): PreferredLocale[] {
  try {
    return getLocales().map((l) => ({ languageCode: l.languageCode, languageTag: l.languageTag }));
  } catch {
    return [];
  }
}
