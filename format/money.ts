import { Big } from 'big.js';

// Amounts are decimal texts and stay decimals here: no binary floating point touches a digit.

const CURRENCIES = [
  ['ILS', '₪', 2],
  ['JOD', 'د.أ', 3],
  ['USD', '$', 2],
  ['EUR', '€', 2],
  ['GBP', '£', 2],
  ['SAR', 'ر.س', 2],
  ['AED', 'د.إ', 2],
  ['EGP', 'ج.م', 2],
  ['KWD', 'د.ك', 3],
  ['QAR', 'ر.ق', 2],
  ['BHD', 'د.ب', 3],
  ['OMR', 'ر.ع', 3],
  ['TND', 'د.ت', 3],
  ['LYD', 'د.ل', 3],
] as const;

export const KNOWN_CURRENCIES: readonly string[] = CURRENCIES.map(([code]) => code);

const SYMBOLS = new Map<string, string>(CURRENCIES.map(([code, symbol]) => [code, symbol]));
const PLACES = new Map<string, number>(CURRENCIES.map(([code, , places]) => [code, places]));

export type MoneyValueInput = string | number | null | undefined;

export interface FormatMoneyOptions {
  fixedDecimals?: boolean;
  /** "ar" when not given: Arabic-letter symbols then stand in both interface languages. */
  language?: 'ar' | 'en';
}

export function decimalPlacesFor(code: string): number {
  return PLACES.get(code) ?? 2;
}

export function currencySymbol(code: string): string {
  return SYMBOLS.get(code) ?? code;
}

// A decimal without exponent: "1e999999999" would otherwise be written out digit by digit.
const DECIMAL_TEXT = /^-?(\d+(\.\d*)?|\.\d+)$/;

function parse(value: MoneyValueInput): Big | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : null;
  if (typeof value !== 'string' || !DECIMAL_TEXT.test(value)) return null;
  return new Big(value);
}

const asText = (value: MoneyValueInput) =>
  value === null || value === undefined ? '' : String(value);

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

/** The amount without symbol, rounded half away from zero to the currency's places. */
export function formatMoneyPlain(
  value: MoneyValueInput,
  code: string,
  options: Pick<FormatMoneyOptions, 'fixedDecimals'> = {},
): string {
  const amount = parse(value);
  if (amount === null) return asText(value);
  const places = decimalPlacesFor(code);
  // The sign is the amount's own, so -0.004 shows as "-0" rather than passing for nothing owed.
  const negative = amount.lt(0);
  const [integer = '0', fraction = ''] = amount
    .abs()
    .round(places, Big.roundHalfUp)
    .toFixed(places)
    .split('.');
  const showFraction = options.fixedDecimals === true || /[1-9]/.test(fraction);
  return `${negative ? '-' : ''}${groupThousands(integer)}${showFraction ? `.${fraction}` : ''}`;
}

const ARABIC_LETTERS = /[\u0600-\u06FF]/;

/** The amount, one space and the currency's symbol (its code where it has none). */
export function formatMoney(
  value: MoneyValueInput,
  code: string,
  options: FormatMoneyOptions = {},
): string {
  const plain = formatMoneyPlain(value, code, options);
  if (plain === '') return '';
  const symbol = currencySymbol(code);
  const shown = options.language === 'en' && ARABIC_LETTERS.test(symbol) ? code : symbol;
  return `${plain} ${shown}`;
}

/** The editable text of a money field: no grouping, no symbol, no digit rounded away. */
export function moneyInput(value: MoneyValueInput, code: string): string {
  const amount = parse(value);
  if (amount === null) return asText(value);
  const significant = amount.toFixed().split('.')[1]?.length ?? 0;
  const text = amount.abs().toFixed(Math.max(decimalPlacesFor(code), significant));
  return amount.lt(0) ? `-${text}` : text;
}
