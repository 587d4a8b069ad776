import { checkCustomerWhatsApp, type WhatsAppErrorCode } from '@/core/contract';
import type { TranslationKey } from '@/i18n/strings';

const REFUSAL_KEYS = {
  WHATSAPP_PREFIX_REQUIRED: 'errWhatsappPrefixRequired',
  WHATSAPP_PREFIX_NOT_SUPPORTED: 'errWhatsappPrefixNotSupported',
  WHATSAPP_NUMBER_INVALID: 'errWhatsappNumberInvalid',
} as const satisfies Record<WhatsAppErrorCode, TranslationKey>;

/** The form a WhatsApp number will be kept in, when that differs from what was typed; else null. */
export function whatsappSavedForm(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const check = checkCustomerWhatsApp(trimmed);
  return check.ok && check.value !== trimmed ? check.value : null;
}

/** Why a WhatsApp number is refused, as a translation key; null for an empty or acceptable one. */
export function whatsappInputError(text: string): TranslationKey | null {
  if (text.trim() === '') return null;
  const check = checkCustomerWhatsApp(text);
  return check.ok ? null : REFUSAL_KEYS[check.code];
}
