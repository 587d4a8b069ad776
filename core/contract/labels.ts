// The server names methods and kinds by English codes and writes ledger descriptions in English
// with a fixed prefix. These words live here in both languages, not in the translation table,
// because a receipt asks for them in its own language.

export type LabelLanguage = 'ar' | 'en';
export type LabelAudience = 'store' | 'customer';

export const PAYMENT_METHOD_LABELS = {
  ar: {
    cash: 'نقدًا',
    card: 'بطاقة',
    bank_transfer: 'تحويل بنكي',
    mobile_wallet: 'محفظة إلكترونية',
    check: 'شيك',
    other: 'أخرى',
  },
  en: {
    cash: 'Cash',
    card: 'Card',
    bank_transfer: 'Bank transfer',
    mobile_wallet: 'Mobile wallet',
    check: 'Check',
    other: 'Other',
  },
} as const satisfies Record<LabelLanguage, Record<string, string>>;

export const TRANSACTION_KIND_LABELS = {
  ar: {
    purchase: 'مشتريات',
    payment: 'دفعة',
    adjustment: 'تسوية',
    reversal: 'عكس',
    opening_balance: 'رصيد افتتاحي',
  },
  en: {
    purchase: 'Purchase',
    payment: 'Payment',
    adjustment: 'Adjustment',
    reversal: 'Reversal',
    opening_balance: 'Opening balance',
  },
} as const satisfies Record<LabelLanguage, Record<string, string>>;

const CUSTOMER_OPENING_BALANCE_KIND = { ar: 'من الدفتر الورقي', en: 'From the paper ledger' };

/** The server's whole description of an opening balance. */
export const OPENING_BALANCE_DESCRIPTION = 'Opening balance';

const OPENING_BALANCE_WORDING: Record<LabelAudience, Record<LabelLanguage, string>> = {
  store: { ar: 'رصيد افتتاحي من الدفتر الورقي', en: 'Opening balance from the paper ledger' },
  customer: { ar: 'المبلغ المسجّل من الدفتر الورقي', en: 'Amount recorded from the paper ledger' },
};

const PREFIX_WORDS = {
  Payment: { ar: 'دفعة', en: 'Payment' },
  Adjustment: { ar: 'تسوية', en: 'Adjustment' },
  Reversal: { ar: 'عكس', en: 'Reversal' },
} as const;

type Prefix = keyof typeof PREFIX_WORDS;

const SEPARATOR = ' \u2014 ';
const PREFIXED = /^(Payment|Adjustment|Reversal) \u2014 ([\s\S]*)$/;

function ownLabel(table: Record<string, string>, code: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}

/** The label of a payment method; an unknown code comes back unchanged. */
export function displayPaymentMethod(method: string, language: LabelLanguage): string {
  return ownLabel(PAYMENT_METHOD_LABELS[language], method) ?? method;
}

/** The label of a transaction kind; an unknown code comes back unchanged. */
export function displayTransactionKind(
  kind: string,
  language: LabelLanguage,
  audience: LabelAudience = 'store',
): string {
  if (kind === 'opening_balance' && audience === 'customer') {
    return CUSTOMER_OPENING_BALANCE_KIND[language];
  }
  return ownLabel(TRANSACTION_KIND_LABELS[language], kind) ?? kind;
}

/** A ledger line's server description in the given language; free text comes back unchanged. */
export function displayTransactionDescription(
  description: string | null | undefined,
  language: LabelLanguage,
  audience: LabelAudience = 'store',
): string {
  // A reversal's rest is the reversed line's own description, so each turn unwraps one.
  let head = '';
  let rest = description ?? '';
  for (;;) {
    if (rest === '') return head;
    if (rest === 'Reversal') return head + PREFIX_WORDS.Reversal[language];
    if (rest === OPENING_BALANCE_DESCRIPTION)
      return head + OPENING_BALANCE_WORDING[audience][language];
    const match = PREFIXED.exec(rest);
    if (!match) return head + rest;
    const prefix = match[1] as Prefix;
    const after = match[2] ?? '';
    head += PREFIX_WORDS[prefix][language] + SEPARATOR;
    if (prefix === 'Payment') return head + displayPaymentMethod(after, language);
    if (prefix === 'Adjustment') return head + after;
    rest = after;
  }
}
