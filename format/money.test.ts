/*
 * Pins down how decimal amounts become text for display and for editing, with literal strings as
 * the expected results so that sign, grouping, rounding and decimal places are checked together.
 * The plain-amount cases carry the rounding rules. The symbol cases build on them, since
 * formatMoney takes its number from formatMoneyPlain and adds a suffix. The input cases follow a
 * separate path that neither rounds nor groups. Cases share no state and can run in any order.
 */
import { Big } from 'big.js';

import {
  KNOWN_CURRENCIES,
  currencySymbol,
  decimalPlacesFor,
  formatMoney,
  formatMoneyPlain,
  moneyInput,
} from '@/format/money';

describe('currency table', () => {
  // The last two rows are codes outside the table, which stand as their own symbol with two
  // places. "constructor" would find an inherited member if the lookup were made on a plain object
  // instead of a Map.
  test.each([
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
    ['XYZ', 'XYZ', 2],
    ['constructor', 'constructor', 2],
  ])('%s: symbol %s, %i places', (code, symbol, places) => {
    expect(currencySymbol(code)).toBe(symbol);
    expect(decimalPlacesFor(code)).toBe(places);
  });

  test('lists the fourteen codes in table order', () => {
    expect(KNOWN_CURRENCIES).toEqual(
      'ILS JOD USD EUR GBP SAR AED EGP KWD QAR BHD OMR TND LYD'.split(' '),
    );
  });
});

describe('formatMoneyPlain', () => {
  // The sign is taken before rounding, so -0.004 shows "-0", while "-0" itself is not below zero
  // and shows "0". A fraction that rounds to zeros is hidden unless fixed decimals are asked for:
  // 0.0049 becomes 0.00 and then "0". Rounding may carry into a new group, as in the row of nines,
  // so grouping has to come after it. Amounts around 9007199254740993 are past the integers a
  // double can hold exactly.
  test.each([
    // value, code, fixed decimals, shown
    ['300000.5', 'ILS', false, '300,000.50'],
    ['2000', 'ILS', false, '2,000'],
    ['2000', 'ILS', true, '2,000.00'],
    ['0.0049', 'ILS', false, '0'],
    ['12.0004', 'JOD', false, '12'],
    ['12.0005', 'JOD', false, '12.001'],
    ['-12.0005', 'JOD', false, '-12.001'],
    ['2.345', 'USD', false, '2.35'],
    ['-2.345', 'USD', false, '-2.35'],
    ['2.3449', 'USD', false, '2.34'],
    ['0.005', 'ILS', false, '0.01'],
    ['-0.005', 'ILS', false, '-0.01'],
    ['-0.004', 'ILS', false, '-0'],
    ['-0.004', 'ILS', true, '-0.00'],
    ['0', 'ILS', false, '0'],
    ['0', 'KWD', true, '0.000'],
    ['-0', 'ILS', false, '0'],
    ['12.5', 'ILS', false, '12.50'],
    ['12.0000', 'ILS', false, '12'],
    ['123', 'ILS', false, '123'],
    ['1234', 'ILS', false, '1,234'],
    ['-1234567.891', 'ILS', false, '-1,234,567.89'],
    ['999999999999999.9999', 'ILS', false, '1,000,000,000,000,000'],
    ['999999999999999.9999', 'JOD', false, '1,000,000,000,000,000'],
    ['123456789012345.4449', 'BHD', false, '123,456,789,012,345.445'],
    ['-123456789012345.6789', 'ILS', true, '-123,456,789,012,345.68'],
    ['9007199254740993.5', 'ILS', false, '9,007,199,254,740,993.50'],
    ['9007199254740993.005', 'USD', false, '9,007,199,254,740,993.01'],
    ['.5', 'ILS', false, '0.50'],
    ['7.', 'ILS', false, '7'],
    [12.5, 'ILS', false, '12.50'],
  ])('%p %s fixed=%p → %p', (value, code, fixedDecimals, shown) => {
    expect(formatMoneyPlain(value, code, { fixedDecimals })).toBe(shown);
  });

  // The sum travels as the text "0.3"; the formatter pads it to the currency's places, two for USD
  // and three for JOD.
  test('sums made with decimals come out exact', () => {
    expect(
      formatMoneyPlain(new Big('0.1').plus('0.2').toFixed(), 'USD', { fixedDecimals: true }),
    ).toBe('0.30');
    expect(formatMoneyPlain(new Big('0.1').plus('0.2').toFixed(), 'JOD')).toBe('0.300');
  });

  // A text the decimal pattern refuses comes back as it was, never as zero. "1e3" is refused
  // although Big could read it, because a huge exponent would be written out in full.
  test.each([
    'abc',
    '',
    ' 12',
    '12,5',
    '1e3',
    '1e999999999',
    'NaN',
    'Infinity',
    '+5',
    '0x1F',
    '1.2.3',
    '-',
  ])('leaves the text %p as it came', (value) => {
    expect(formatMoneyPlain(value, 'ILS')).toBe(value);
  });

  // Big throws on NaN and Infinity, so numbers are tested for finiteness before one is built.
  test.each([
    [null, ''],
    [undefined, ''],
    [Number.NaN, 'NaN'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('an amount it cannot read (%p) does not throw', (value, shown) => {
    expect(formatMoneyPlain(value, 'ILS')).toBe(shown);
  });
});

describe('formatMoney', () => {
  // In English a symbol made of Arabic letters gives way to the code, while ₪ and $ stay. An
  // unreadable amount still gets its symbol; an empty one yields no text at all, so a symbol never
  // stands alone.
  test.each([
    ['1000', 'JOD', {}, '1,000 د.أ'],
    ['1000', 'JOD', { language: 'ar' as const }, '1,000 د.أ'],
    ['1000', 'JOD', { language: 'en' as const }, '1,000 JOD'],
    ['1000', 'USD', { language: 'en' as const }, '1,000 $'],
    ['2000.5', 'ILS', { language: 'en' as const }, '2,000.50 ₪'],
    ['5', 'EUR', { language: 'en' as const }, '5 €'],
    ['5', 'GBP', { language: 'en' as const }, '5 £'],
    ['5', 'SAR', { language: 'en' as const }, '5 SAR'],
    ['5', 'LYD', { language: 'en' as const, fixedDecimals: true }, '5.000 LYD'],
    ['10', 'XYZ', {}, '10 XYZ'],
    ['-0.004', 'ILS', { fixedDecimals: true }, '-0.00 ₪'],
    ['abc', 'ILS', {}, 'abc ₪'],
    ['', 'ILS', {}, ''],
    [null, 'ILS', {}, ''],
  ])('%p %s %p → %p', (value, code, options, shown) => {
    expect(formatMoney(value, code, options)).toBe(shown);
  });

  test('digits stay ASCII and the separator is one plain space', () => {
    const text = formatMoney('1234567.5', 'SAR');
    expect(text).toBe('1,234,567.50 ر.س');
    // A no-break space looks the same in a failure message; this pattern states outright that the
    // separator is the ordinary one.
    expect(text).toMatch(/^[0-9,.]+ \S+$/);
  });
});

describe('moneyInput', () => {
  // The number of places is the larger of the currency's and the amount's own: 12.3456 in ILS
  // keeps max(2, 4) = 4, while 12.50000 counts as one significant place and is padded to two.
  test.each([
    ['12.5', 'ILS', '12.50'],
    ['12.3456', 'ILS', '12.3456'],
    ['12.50000', 'ILS', '12.50'],
    ['100', 'JOD', '100.000'],
    ['2000.5', 'ILS', '2000.50'],
    ['-5', 'USD', '-5.00'],
    ['-0.0001', 'ILS', '-0.0001'],
    ['0', 'XYZ', '0.00'],
    ['999999999999999.9999', 'ILS', '999999999999999.9999'],
    ['9007199254740993.5', 'ILS', '9007199254740993.50'],
    ['abc', 'ILS', 'abc'],
    ['1e3', 'ILS', '1e3'],
    ['', 'ILS', ''],
  ])('%p %s → %p', (value, code, text) => {
    expect(moneyInput(value, code)).toBe(text);
  });
});
