import { cleanPhoneInput, whatsAppTarget, type Customer } from '@/core/contract';

/** Fewest code points a search text needs before it is sent. */
export const MIN_QUERY_LENGTH = 2;
/** Milliseconds between the last change and the request. */
export const SEARCH_DELAY_MS = 300;
/** Customers asked for in one search. */
export const SUGGESTION_LIMIT = 8;

const LETTER = /\p{L}/u;
const ASCII_DIGIT = /[0-9]/;

/** Encoded as an HTML form writes it: a space is "+", only letters, digits and * - . _ stay. */
function formValue(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/**
 * The search request for what was typed, or null when nothing is to be searched. A name (or a name
 * with digits) goes as typed; a number written with blanks, dashes or Arabic digits goes as ASCII
 * digits, so it finds the customer however it was written.
 */
export function customerSearchPath(query: string, branchId?: string): string | null {
  const trimmed = query.trim();
  const cleaned = cleanPhoneInput(trimmed);
  const text = LETTER.test(trimmed) || !ASCII_DIGIT.test(cleaned) ? trimmed : cleaned;
  if (Array.from(text).length < MIN_QUERY_LENGTH) return null;
  if (branchId === '') return null;
  const pairs: [string, string][] = [
    ['q', text],
    ['status', 'active'],
    ['limit', String(SUGGESTION_LIMIT)],
  ];
  if (branchId) pairs.push(['branchId', branchId]);
  return `/customers?${pairs.map(([key, value]) => `${key}=${formValue(value)}`).join('&')}`;
}

/** The suggestions of the picker's scope: all of them, one branch's, or none while no branch is chosen. */
export function shownSuggestions<C extends Pick<Customer, 'branchId'>>(
  customers: readonly C[],
  branchId?: string,
): C[] {
  if (branchId === undefined) return [...customers];
  if (branchId === '') return [];
  return customers.filter((customer) => customer.branchId === branchId);
}

/** Whether a form keeps its chosen customer after its branch changed to `branchId`. */
export function keepsChosenCustomer(
  customer: Pick<Customer, 'branchId'> | null | undefined,
  branchId: string | null | undefined,
): boolean {
  return customer != null && !!branchId && customer.branchId === branchId;
}

/** The trimmed WhatsApp number when set, else the trimmed mobile number, else null. */
export function customerPhone(customer: Pick<Customer, 'whatsapp' | 'mobile'>): string | null {
  return whatsAppTarget(customer);
}
