/*
 * Turns a payment record into a complete HTML page in Arabic or English, or throws before any
 * markup is made. `paymentReceiptHtml` passes the record to `check`, and from then on reads only
 * the result, where amounts are `Big` values and times are already formatted. Names, phone and
 * address enter the page through `isolatedText`; labels and formatted values go through
 * `escapeHtml`. The reference depends on the transaction identifier alone, so the page and the
 * file name show the same code. Nothing is kept between calls.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { Big } from 'big.js';

import { displayPaymentMethod, type PaymentReceipt } from '@/core/contract';
import { formatStoreDateTime } from '@/format/dates';
import { formatMoney } from '@/format/money';
import { fill, strings, type Language, type TranslationKey } from '@/i18n/strings';

// The receipt is built on the phone from what users typed (store, customer and recorder names), so
// every such value is cleaned, escaped and isolated, and the document may load and run nothing.

/** The payment receipt record with the transaction it belongs to. */
export type ReceiptData = PaymentReceipt & { transactionId: string };

export type TextDirection = 'auto' | 'ltr' | 'rtl';

export class InvalidReceiptData extends Error {
  override name = 'InvalidReceiptData';
}

/**
 * `default-src` covers scripts and other loads, but `base-uri` and `form-action` do not fall back
 * to it and have to be named. Inline styles must stay allowed or the page loses its stylesheet.
 * The text goes unescaped into a double-quoted attribute, so it may contain no double quote.
 */
export const RECEIPT_CONTENT_SECURITY_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'none'; font-src 'none'; base-uri 'none'; form-action 'none'";

/**
 * Part of the hashed text: a change here gives every payment another reference than its earlier
 * receipts show.
 */
const REFERENCE_PREFIX = 'tavelin-receipt:';
/**
 * Exactly 32 symbols, one for each value of five bits, without I, L, O and U. Their order decides
 * the code.
 */
const CROCKFORD = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

/** Eight characters from the first 40 bits of a digest of the identifier, as "XXXX-XXXX". */
export function receiptReference(transactionId: string): string {
  const digest = sha256(utf8ToBytes(REFERENCE_PREFIX + transactionId.trim().toLowerCase()));
  // 40 bits fit a double exactly, so plain arithmetic cuts them into groups of five.
  let bits = 0;
  // The first byte ends up highest: bytes 1 and 2 alone would give 1 * 256 + 2 = 258. Bitwise
  // operators would not do, since they cut numbers to 32 bits.
  for (const byte of digest.subarray(0, 5)) bits = bits * 256 + byte;
  let code = '';
  for (let group = 7; group >= 0; group -= 1) {
    // Takes the highest group first, dividing by 2 ** 35 for group 7. With bits = 33, group 1
    // gives floor(33 / 32) = 1, group 0 gives 33 % 32 = 1 and the others 0, so the code is
    // 00000011, still eight characters.
    code += CROCKFORD[Math.floor(bits / 2 ** (group * 5)) % 32];
  }
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

/**
 * The identifier enters only through its digest, so whatever it contains, the name has just
 * letters, digits, hyphens and the extension.
 */
export function receiptFileName(transactionId: string): string {
  return `receipt-${receiptReference(transactionId)}.pdf`;
}

/** Safe in element content and in quoted attribute values; "&" first so nothing is escaped twice. */
export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/g;
/**
 * Tab, line feed and carriage return are not in this class; `WHITE_SPACE` takes care of them.
 */
const CONTROL_CHARACTERS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u2028\u2029]/g;
const WHITE_SPACE =
  /[\t\n\r\u000B\u000C \u00A0\u1680\u2000-\u200A\u202F\u205F\u3000\u2028\u2029\uFEFF]+/g;

/** User text with no direction controls, no control characters and single spaces. */
function cleanText(text: string): string {
  // The order matters: a direction control between two spaces is removed first, so that the spaces
  // meet and shrink to one. Control characters become spaces before the shrinking for the same
  // reason, and trimming comes last to remove any left at the ends.
  return text
    .replace(DIRECTION_CONTROLS, '')
    .replace(CONTROL_CHARACTERS, ' ')
    .replace(WHITE_SPACE, ' ')
    .trim();
}

/** Cleaned and escaped user text in its own `bdi`, so it cannot reorder the text around it. */
export function isolatedText(text: string, direction: TextDirection = 'auto'): string {
  return `<bdi dir="${direction}">${escapeHtml(cleanText(text))}</bdi>`;
}

/**
 * For values formatted here, which need no cleaning; it keeps number and currency in order inside
 * Arabic text.
 */
const ltr = (formatted: string) => `<bdi dir="ltr">${escapeHtml(formatted)}</bdi>`;

const CURRENCY = /^[A-Z]{3}$/;
/**
 * Digits are required on both sides of a point; a plus sign, an exponent or grouping as in 1,250
 * is refused.
 */
const DECIMAL = /^-?[0-9]+(\.[0-9]+)?$/;

/**
 * The return type `never` lets the compiler narrow a value after each failed test in `check`, so
 * this must not return.
 */
function fail(message: string): never {
  throw new InvalidReceiptData(message);
}

const isText = (value: unknown): value is string => typeof value === 'string';

/** The decimal in plain notation, or null when the text is not a decimal amount. */
function decimal(value: unknown): Big | null {
  // A number such as 5 gives null too: amounts have to arrive as text, which `Big` reads without
  // the rounding of a double.
  if (!isText(value) || !DECIMAL.test(value.trim())) return null;
  return new Big(value.trim());
}

/** A text that is not blank, else null; a value of another kind counts as absent. */
function present(value: unknown): string | null {
  return isText(value) && value.trim() !== '' ? value : null;
}

/**
 * The only form the page is built from. A null phone, address or recorder leaves out its line or
 * row, and a `reversal` that is not null makes the receipt void. `amount` is above 0, while
 * `balanceAfter` may have either sign.
 */
interface CheckedReceipt {
  transactionId: string;
  currency: string;
  amount: Big;
  balanceAfter: Big;
  storeName: string;
  storePhone: string | null;
  storeAddress: string | null;
  customerName: string;
  recordedBy: string | null;
  method: string;
  occurred: { date: string; time: string };
  reversal: { date: string; time: string; bouncedCheck: boolean } | null;
}

/**
 * Takes unknown input because the declared type is not relied on at run time. The first failing
 * test decides the message: currency usd with amount x reports the currency.
 */
function check(input: unknown, rtl: boolean): CheckedReceipt {
  // Null or a non-object becomes an empty record, so it ends in the message for the identifier
  // instead of a TypeError.
  const receipt = (typeof input === 'object' && input !== null ? input : {}) as Record<
    string,
    unknown
  >;
  const { transactionId, currency, method, occurredAt, reversal } = receipt;
  if (!isText(transactionId) || transactionId.trim() === '') {
    fail('receipt: transactionId is missing');
  }
  if (!isText(currency)) fail('receipt: currency is missing');
  if (!CURRENCY.test(currency)) fail('receipt: currency is not an ISO code');
  const amount = decimal(receipt.amount);
  if (amount === null) fail('receipt: amount is not a decimal amount');
  if (amount.lte(0)) fail('receipt: amount is not positive');
  const balanceAfter = decimal(receipt.balanceAfter);
  if (balanceAfter === null) fail('receipt: balanceAfter is not a decimal amount');
  const store = (
    typeof receipt.store === 'object' && receipt.store !== null ? receipt.store : {}
  ) as Record<string, unknown>;
  if (!isText(store.name)) fail('receipt: store name is missing');
  if (!isText(receipt.customerName)) fail('receipt: customerName is missing');
  // Null states that there is no recorder; a field left out is an error.
  if (receipt.recordedBy !== null && !isText(receipt.recordedBy)) {
    fail('receipt: recordedBy is missing');
  }
  if (!isText(method)) fail('receipt: method is missing');
  const occurred = formatStoreDateTime(occurredAt, rtl);
  if (occurred === null) fail('receipt: occurredAt is not a time');
  let cancelled: CheckedReceipt['reversal'] = null;
  // Null and undefined both mean not reversed. Anything else needs a readable time, so even `true`
  // fails below instead of passing as a valid payment.
  if (reversal !== null && reversal !== undefined) {
    const { at, bouncedCheck } = (typeof reversal === 'object' ? reversal : {}) as Record<
      string,
      unknown
    >;
    const when = formatStoreDateTime(at, rtl);
    if (when === null) fail('receipt: reversal time is not a time');
    // Only a real `true` selects the bounced-check sentence; a missing flag gives the general one.
    cancelled = { ...when, bouncedCheck: bouncedCheck === true };
  }
  return {
    transactionId,
    currency,
    amount,
    balanceAfter,
    storeName: store.name,
    storePhone: present(store.phone),
    storeAddress: present(store.address),
    customerName: receipt.customerName,
    recordedBy: present(receipt.recordedBy),
    method,
    occurred,
    reversal: cancelled,
  };
}

/**
 * Goes unescaped into the `style` element, so no rule may contain that element's closing tag.
 * `text-align:end` and the flex rows follow the page direction, which lets one stylesheet serve
 * both languages.
 */
const STYLE = [
  ':root{color-scheme:light}',
  '*,*::before,*::after{box-sizing:border-box}',
  'html{-webkit-text-size-adjust:100%;text-size-adjust:100%}',
  'body{margin:0;padding:16px;background:#fff;color:#1f2937;font-size:16px;line-height:1.5;' +
    'font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans","Noto Sans Arabic",' +
    '"Noto Naskh Arabic",Arial,sans-serif}',
  '.receipt{max-width:420px;margin:0 auto}',
  'header{text-align:center;border-bottom:1px dashed #9ca3af;padding-bottom:12px}',
  'h1{font-size:22px;margin:0 0 4px}',
  '.muted{font-size:14px;color:#6b7280;margin:0}',
  'h2{font-size:18px;text-align:center;margin:16px 0}',
  '.void{border:2px solid #b42318;border-radius:8px;color:#b42318;text-align:center;' +
    'padding:8px 12px;margin:0 0 16px}',
  '.void strong{display:block;font-size:28px;line-height:1.3}',
  '.void p{font-size:14px;margin:4px 0 0}',
  '.amount-label{text-align:center;color:#6b7280;margin:0}',
  '.amount{text-align:center;font-size:30px;font-weight:700;margin:0 0 16px}',
  '.is-void .amount{text-decoration:line-through;color:#6b7280}',
  'dl{margin:0}',
  'dl div{display:flex;justify-content:space-between;align-items:baseline;gap:12px;' +
    'border-top:1px solid #e5e7eb;padding:8px 0}',
  // Labels take the room left over, so a short value such as an amount stays on one line.
  'dt{flex:1 1 0;color:#6b7280}',
  'dd{flex:0 1 auto;max-width:60%;margin:0;min-width:0;font-weight:600;text-align:end}',
  'footer{text-align:center;font-size:13px;border-top:1px dashed #9ca3af;margin-top:16px;' +
    'padding-top:12px}',
  'footer p{margin:0}',
  'bdi{unicode-bidi:isolate}',
  'h1,.muted,.amount,dd{overflow-wrap:anywhere}',
  '@page{margin:12mm}',
  '@media print{body{padding:0}.receipt{max-width:none}' +
    '.void,.amount{-webkit-print-color-adjust:exact;print-color-adjust:exact}}',
].join('');

/** The receipt as one self-contained HTML document in the given language. */
export function paymentReceiptHtml(receipt: ReceiptData, language: Language): string {
  const rtl = language === 'ar';
  const data = check(receipt, rtl);
  const other: Language = rtl ? 'en' : 'ar';
  const text = (key: TranslationKey) => strings[language][key];
  // `toFixed()` without an argument writes plain digits even where `toString()` would use an
  // exponent.
  const money = (value: Big) =>
    ltr(formatMoney(value.toFixed(), data.currency, { fixedDecimals: true, language }));
  const reference = receiptReference(data.transactionId);
  const isVoid = data.reversal !== null;

  const title = [text('paymentReceipt'), ...(isVoid ? [text('receiptVoid')] : []), reference];

  let banner = '';
  if (data.reversal !== null) {
    const sentence = fill(
      text(data.reversal.bouncedCheck ? 'receiptVoidBounced' : 'receiptVoidReversed'),
      { date: data.reversal.date, time: data.reversal.time },
    );
    banner =
      `<div class="void" role="note"><strong>${escapeHtml(text('receiptVoid'))}</strong>` +
      `<p>${escapeHtml(sentence)}</p></div>`;
  }

  const storeLines: string[] = [];
  if (data.storePhone !== null) {
    storeLines.push(
      `<p class="muted">${escapeHtml(text('phone'))}: ${isolatedText(data.storePhone, 'ltr')}</p>`,
    );
  }
  if (data.storeAddress !== null) {
    storeLines.push(`<p class="muted">${isolatedText(data.storeAddress)}</p>`);
  }
  if (storeLines.length === 0) storeLines.push('');

  const balance = data.balanceAfter;
  // The minus sign is dropped because the label already says whose favour it is: -12.5 becomes
  // 12.500 under the credit label. At 0 the row stays, with an empty value.
  const [balanceKey, balanceValue]: [TranslationKey, string] = balance.gt(0)
    ? ['receiptOwedAfter', money(balance)]
    : balance.lt(0)
      ? ['receiptCreditAfter', money(balance.abs())]
      : ['receiptNothingAfter', ''];

  // An unknown method is shown as sent, so it is cleaned like any other outside text.
  const methodLabel = cleanText(displayPaymentMethod(data.method, language));

  // The second item is finished HTML and is inserted as it is, so a new row has to escape its
  // value here. The first is a translation key, looked up and escaped later.
  const rows: [TranslationKey, string][] = [
    ['receiptCustomer', isolatedText(data.customerName)],
    ['method', escapeHtml(methodLabel)],
    ['date', escapeHtml(data.occurred.date)],
    ['receiptTime', escapeHtml(data.occurred.time)],
    [balanceKey, balanceValue],
    ['receiptReference', ltr(reference)],
  ];
  if (data.recordedBy !== null) rows.push(['receiptRecordedBy', isolatedText(data.recordedBy)]);

  const direction = (lang: Language) => (lang === 'ar' ? 'rtl' : 'ltr');
  // One entry is one line of the page: cleaning has turned line breaks in user text into spaces,
  // and an absent banner leaves an empty line.
  const lines = [
    '<!DOCTYPE html>',
    `<html lang="${language}" dir="${direction(language)}">`,
    '<head>',
    '<meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${RECEIPT_CONTENT_SECURITY_POLICY}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<meta name="referrer" content="no-referrer">',
    '<meta name="color-scheme" content="light">',
    `<title>${escapeHtml(title.join(' · '))}</title>`,
    `<style>${STYLE}</style>`,
    '</head>',
    '<body>',
    `<main class="${isVoid ? 'receipt is-void' : 'receipt'}">`,
    '<header>',
    `<h1>${isolatedText(data.storeName)}</h1>`,
    ...storeLines,
    '</header>',
    `<h2>${escapeHtml(text('paymentReceipt'))}</h2>`,
    banner,
    `<p class="amount-label">${escapeHtml(text('receiptAmount'))}</p>`,
    `<p class="amount">${money(data.amount)}</p>`,
    '<dl>',
    ...rows.map(
      ([label, value]) => `<div><dt>${escapeHtml(text(label))}</dt><dd>${value}</dd></div>`,
    ),
    '</dl>',
    '<footer>',
    `<p lang="${language}" dir="${direction(language)}">${escapeHtml(text('receiptNotTaxInvoice'))}</p>`,
    `<p lang="${other}" dir="${direction(other)}">${escapeHtml(strings[other].receiptNotTaxInvoice)}</p>`,
    '</footer>',
    '</main>',
    '</body>',
    '</html>',
  ];
  return lines.map((line) => `${line}\n`).join('');
}
