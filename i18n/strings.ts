import * as accountsAndCustomers from '@/i18n/texts/accountsAndCustomers';
import * as booksAndOffline from '@/i18n/texts/booksAndOffline';
import * as messagingAndReports from '@/i18n/texts/messagingAndReports';

export type Language = 'ar' | 'en';

// Object.assign, not spread: the engine copies a spread of hundreds of keys one shape at a time,
// which made this table a noticeable part of the browser's start.
const en = Object.freeze(
  Object.assign({}, accountsAndCustomers.en, messagingAndReports.en, booksAndOffline.en),
);

export type TranslationKey = keyof typeof en;

const ar: Readonly<Record<TranslationKey, string>> = Object.freeze(
  Object.assign({}, accountsAndCustomers.ar, messagingAndReports.ar, booksAndOffline.ar),
);

/** The whole table; the payment receipt reads it in its own language. */
export const strings = Object.freeze({ en, ar });

/** Screens label some server values by passing the value itself as the key. */
export function isTranslationKey(value: string): value is TranslationKey {
  return Object.hasOwn(en, value);
}

/**
 * The text of a key in one language, never the other's. A key the table lacks has no text; own
 * properties only, so a server value such as "constructor" is not mistaken for a key.
 */
export function translate(language: Language, key: TranslationKey): string;
export function translate(language: Language, key: string): string | undefined;
export function translate(language: Language, key: string): string | undefined {
  const table: Readonly<Record<string, string>> = strings[language];
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

export type Marker =
  | 'amount'
  | 'total'
  | 'count'
  | 'customers'
  | 'days'
  | 'used'
  | 'limit'
  | 'percent'
  | 'date'
  | 'time'
  | 'device'
  | 'received'
  | 'month'
  | 'name'
  | 'customerName'
  | 'store'
  | 'url'
  | 'number'
  | 'category'
  | 'currency'
  | 'reason'
  | 'version';

/**
 * Replaces the first occurrence of each given marker with its already formatted text. Values go in
 * literally and are never searched again, so a name holding "$&" or "{count}" stays as typed.
 */
export function fill(text: string, values: Partial<Record<Marker, string>>): string {
  const pending = new Map<string, string>();
  for (const [marker, value] of Object.entries(values)) {
    if (value !== undefined) pending.set(`{${marker}}`, value);
  }
  let out = '';
  let rest = text;
  for (;;) {
    let next: { at: number; mark: string; value: string } | undefined;
    for (const [mark, value] of pending) {
      const at = rest.indexOf(mark);
      if (at >= 0 && (next === undefined || at < next.at)) next = { at, mark, value };
    }
    if (next === undefined) return out + rest;
    out += rest.slice(0, next.at) + next.value;
    rest = rest.slice(next.at + next.mark.length);
    pending.delete(next.mark);
  }
}
