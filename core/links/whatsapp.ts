import { WHATSAPP_CHAT_BASE_URL } from '@/core/buildSettings';
import { internationalWhatsAppDigits } from '@/core/contract';

/**
 * A click-to-chat link that opens WhatsApp with the text ready to send. A number with no valid
 * international form is left out, and WhatsApp asks the user to choose the chat.
 */
export function whatsappShareUrl(number: string | null | undefined, text: string): string {
  const digits = internationalWhatsAppDigits(number);
  // Every reserved character is escaped, so an "&" or "#" in the text cannot cut it short; a
  // lone surrogate half cannot be encoded and throws.
  const encoded = encodeURIComponent(text);
  return `${WHATSAPP_CHAT_BASE_URL}/${digits ?? ''}?text=${encoded}`;
}
