// Customers are reached on WhatsApp, so their numbers are kept in international form. Numbers
// are often typed in Arabic-Indic digits, with blanks, dashes or a "00" in front.

import { asciiDigit } from '@/format/digits';

export type WhatsAppErrorCode =
  'WHATSAPP_NUMBER_INVALID' | 'WHATSAPP_PREFIX_REQUIRED' | 'WHATSAPP_PREFIX_NOT_SUPPORTED';

export type WhatsAppCheckResult =
  { ok: true; value: string } | { ok: false; code: WhatsAppErrorCode };

export const WHATSAPP_PREFIX_REQUIRED_TEXT_AR =
  'اكتب الرقم بالمقدمة الدولية كما في واتساب الزبون، مثل 970590000000 أو 972590000000';
export const WHATSAPP_PREFIX_REQUIRED_TEXT_EN =
  "Write the number with its international code, as on the customer's WhatsApp, like 970590000000 or 972590000000";

/** Phone input as typed → "+" and digits, or digits alone. */
export function cleanPhoneInput(text: string): string {
  let digits = '';
  let plus = false;
  for (const ch of text) {
    const digit = asciiDigit(ch);
    if (digit !== null) digits += digit;
    else if (ch === '+' && digits === '') plus = true;
  }
  if (plus) return `+${digits}`;
  return digits.startsWith('00') ? `+${digits.slice(2)}` : digits;
}

/** Digits only, in ASCII, with one leading "00" dropped. */
function numberDigits(text: string): string {
  let digits = '';
  for (const ch of text) digits += asciiDigit(ch) ?? '';
  return digits.startsWith('00') ? digits.slice(2) : digits;
}

const isLocalNumber = (digits: string) => digits.startsWith('0') || /^5\d{8}$/.test(digits);
const hasSupportedCode = (digits: string) => digits.startsWith('970') || digits.startsWith('972');

/** The trunk zero written after 970/972 goes: code, "0" and exactly nine more digits. */
function dropTrunkZero(digits: string): string {
  return digits.length === 13 && digits[3] === '0' ? digits.slice(0, 3) + digits.slice(4) : digits;
}

/** A customer's WhatsApp number: "+" and digits when acceptable, else the refusal code. */
export function checkCustomerWhatsApp(text: string): WhatsAppCheckResult {
  const digits = numberDigits(text);
  if (digits === '') return { ok: false, code: 'WHATSAPP_NUMBER_INVALID' };
  if (isLocalNumber(digits)) return { ok: false, code: 'WHATSAPP_PREFIX_REQUIRED' };
  if (!hasSupportedCode(digits)) return { ok: false, code: 'WHATSAPP_PREFIX_NOT_SUPPORTED' };
  const number = dropTrunkZero(digits);
  if (number.length === 11 || number.length === 12) return { ok: true, value: `+${number}` };
  return { ok: false, code: 'WHATSAPP_NUMBER_INVALID' };
}

/** The international digits (no "+") to address a click-to-chat link, or null. */
export function internationalWhatsAppDigits(text?: string | null): string | null {
  if (!text) return null;
  const digits = numberDigits(text);
  if (digits === '' || isLocalNumber(digits)) return null;
  if (hasSupportedCode(digits)) {
    const number = dropTrunkZero(digits);
    return number.length === 11 || number.length === 12 ? number : null;
  }
  return digits.length >= 8 && digits.length <= 15 ? digits : null;
}

export interface WhatsAppContact {
  whatsapp?: string | null;
  mobile?: string | null;
}

/** The trimmed WhatsApp number when set, else the trimmed mobile number, else null. */
export function whatsAppTarget(customer: WhatsAppContact): string | null {
  const whatsapp = customer.whatsapp?.trim() ?? '';
  if (whatsapp !== '') return whatsapp;
  const mobile = customer.mobile?.trim() ?? '';
  return mobile !== '' ? mobile : null;
}

/** The customer has a number, but not one a link can address. */
export function whatsAppPrefixMissing(customer: WhatsAppContact): boolean {
  const target = whatsAppTarget(customer);
  return target !== null && internationalWhatsAppDigits(target) === null;
}
