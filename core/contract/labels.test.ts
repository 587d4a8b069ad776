/*
 * Checks the wording shown for ledger descriptions, payment methods and transaction kinds in
 * Arabic and English. Each row gives an input, a language and, for descriptions and kinds, an
 * audience; an undefined audience makes the default, the store wording, apply. Rows with unknown
 * codes or free text expect the input back unchanged, so new server words still show as something
 * readable.
 */
import {
  displayPaymentMethod,
  displayTransactionDescription,
  displayTransactionKind,
  type LabelAudience,
  type LabelLanguage,
} from './labels';

/**
 * Has to equal the separator in labels.ts, blanks included, because the prefix pattern there
 * matches that exact sequence.
 */
const D = ' \u2014 ';

describe('displayTransactionDescription', () => {
  // A reversal is unwrapped turn by turn: "Reversal — Reversal — Payment — card" adds the reversal
  // word twice, then the payment word, then the label of card. An adjustment ends the unwrapping,
  // so "Payment — cash" after it stays in English as free text. The row with a line break holds
  // because the pattern's rest also matches newlines.
  test.each<[string | null | undefined, LabelLanguage, LabelAudience | undefined, string]>([
    [undefined, 'ar', undefined, ''],
    [null, 'en', undefined, ''],
    ['', 'en', undefined, ''],
    ['Reversal', 'ar', undefined, 'عكس'],
    ['Opening balance', 'en', undefined, 'Opening balance from the paper ledger'],
    ['Opening balance', 'ar', 'customer', 'المبلغ المسجّل من الدفتر الورقي'],
    [`Payment${D}bank_transfer`, 'ar', undefined, `دفعة${D}تحويل بنكي`],
    [`Payment${D}bank_transfer`, 'en', undefined, `Payment${D}Bank transfer`],
    [`Payment${D}barter`, 'ar', undefined, `دفعة${D}barter`],
    [`Reversal${D}Payment${D}cash`, 'en', undefined, `Reversal${D}Payment${D}Cash`],
    [`Reversal${D}Reversal${D}Payment${D}card`, 'ar', undefined, `عكس${D}عكس${D}دفعة${D}بطاقة`],
    [
      `Reversal${D}Opening balance`,
      'en',
      'customer',
      `Reversal${D}Amount recorded from the paper ledger`,
    ],
    [`Reversal${D}Opening balance`, 'ar', undefined, `عكس${D}رصيد افتتاحي من الدفتر الورقي`],
    [`Reversal${D}Sugar and rice`, 'ar', undefined, `عكس${D}Sugar and rice`],
    [`Adjustment${D}`, 'ar', undefined, `تسوية${D}`],
    [`Adjustment${D}Payment${D}cash`, 'ar', undefined, `تسوية${D}Payment${D}cash`],
    [`Adjustment${D}line one\nline two`, 'en', undefined, `Adjustment${D}line one\nline two`],
    // no split without the blanks around an em dash
    ['Payment\u2014cash', 'ar', undefined, 'Payment\u2014cash'],
    ['Payment - cash', 'ar', undefined, 'Payment - cash'],
    [`payment${D}cash`, 'ar', undefined, `payment${D}cash`],
    ['Sugar, 2 kg', 'ar', undefined, 'Sugar, 2 kg'],
  ])('%j in %s (%s)', (description, language, audience, shown) => {
    expect(displayTransactionDescription(description, language, audience)).toBe(shown);
  });
});

describe('method and kind labels', () => {
  // toString exists on every plain object through its prototype; the row expects the code itself
  // back, not an inherited function.
  test.each<[string, LabelLanguage, string]>([
    ['mobile_wallet', 'ar', 'محفظة إلكترونية'],
    ['check', 'en', 'Check'],
    ['crypto', 'ar', 'crypto'],
    ['toString', 'en', 'toString'],
  ])('method %s in %s', (method, language, label) => {
    expect(displayPaymentMethod(method, language)).toBe(label);
  });

  // The audience changes the label of opening_balance alone, so a reversal reads the same for a
  // customer as for the store.
  test.each<[string, LabelLanguage, LabelAudience | undefined, string]>([
    ['purchase', 'ar', undefined, 'مشتريات'],
    ['opening_balance', 'en', undefined, 'Opening balance'],
    ['opening_balance', 'ar', 'customer', 'من الدفتر الورقي'],
    ['reversal', 'en', 'customer', 'Reversal'],
    ['refund', 'ar', undefined, 'refund'],
  ])('kind %s in %s (%s)', (kind, language, audience, label) => {
    expect(displayTransactionKind(kind, language, audience)).toBe(label);
  });
});
