import type { Language } from '@/i18n/strings';

/** The product's name in each language: not a translation, the same mark in its own script. */
export const BRAND_NAME: Readonly<Record<Language, string>> = Object.freeze({
  ar: 'تافلين',
  en: 'Tavelin',
});
