/**
 * The rules of the new-customer and edit-customer forms: the bodies they send and how the edit
 * form is filled from the record it loads. The record is read field by field, so one odd field
 * leaves its own input empty rather than the whole form unusable.
 */
import type { CustomerStatus } from '@/core/contract';
import { whatsappInputError } from '@/core/forms/phoneRules';
import { moneyInput } from '@/format/money';
import type { TranslationKey } from '@/i18n/strings';

/** Why the WhatsApp number of a new customer is refused, as a translation key; null when not. */
export function requiredWhatsappError(text: string): TranslationKey | null {
  if (text.trim() === '') return 'errWhatsappRequired';
  return whatsappInputError(text);
}

export interface NewCustomerForm {
  branchId: string;
  name: string;
  whatsapp: string;
  mobile: string;
  address: string;
  notes: string;
  creditLimit: string;
  consent: boolean;
}

/** The new customer's body: texts trimmed, empty ones left out, consent only when given. */
export function newCustomerBody(form: NewCustomerForm): Record<string, string | boolean> {
  const body: Record<string, string | boolean> = {
    fullName: form.name.trim(),
    whatsapp: form.whatsapp.trim(),
  };
  const optional = [
    ['branchId', form.branchId],
    ['mobile', form.mobile],
    ['address', form.address],
    ['notes', form.notes],
    ['creditLimit', form.creditLimit],
  ] as const;
  for (const [field, value] of optional) {
    if (value.trim() !== '') body[field] = value.trim();
  }
  if (form.consent) body.messagingConsent = true;
  return body;
}

export const CUSTOMER_STATUSES: readonly CustomerStatus[] = [
  'active',
  'suspended',
  'blocked',
  'closed',
];

export interface EditForm {
  name: string;
  mobile: string;
  whatsapp: string;
  email: string;
  address: string;
  notes: string;
  creditLimit: string;
  /** The record's own status, one the app may not know yet. */
  status: string;
  consent: boolean;
  excluded: boolean;
}

type EditText = 'name' | 'mobile' | 'whatsapp' | 'email' | 'address' | 'notes' | 'creditLimit';

/** What the edit form keeps of the record it loaded. */
export interface LoadedCustomer {
  version: string;
  /**
   * The fields the record holds in a form the inputs cannot show (a number, an object): they
   * start empty, and left so they stay out of the body, which keeps the stored value.
   */
  unshown: readonly (EditText | 'status')[];
  /** The stored WhatsApp number, "" when none. */
  whatsapp: string;
  consent: boolean;
  excluded: boolean;
  stoppedByCustomer: boolean;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The form and the loaded record from a GET of the customer, or null when the answer has no
 * version to send back (a save could then never be told apart from one over a newer change).
 */
export function editFormFrom(record: unknown): { form: EditForm; loaded: LoadedCustomer } | null {
  if (typeof record !== 'object' || record === null) return null;
  const r = record as Record<string, unknown>;
  if (typeof r.version !== 'string') return null;
  const consent =
    typeof r.messagingConsent === 'object' &&
    r.messagingConsent !== null &&
    (r.messagingConsent as { consented?: unknown }).consented === true;
  const excluded = r.autoMessagesExcluded === true;
  const status = textOf(r.status);
  const fields: Record<EditText | 'status', unknown> = {
    name: r.fullName,
    mobile: r.mobile,
    whatsapp: r.whatsapp,
    email: r.email,
    address: r.address,
    notes: r.notes,
    creditLimit: r.creditLimit,
    status: r.status,
  };
  // Without a status the record keeps its own: there is nothing to send back for it.
  const unshown = (Object.keys(fields) as (keyof typeof fields)[]).filter((field) =>
    field === 'status'
      ? typeof r.status !== 'string'
      : fields[field] != null && typeof fields[field] !== 'string',
  );
  const creditLimit =
    typeof r.creditLimit === 'string' && r.creditLimit !== ''
      ? moneyInput(r.creditLimit, textOf(r.currency))
      : '';
  return {
    form: {
      name: textOf(r.fullName),
      mobile: textOf(r.mobile),
      whatsapp: textOf(r.whatsapp),
      email: textOf(r.email),
      address: textOf(r.address),
      notes: textOf(r.notes),
      creditLimit,
      status,
      consent,
      excluded,
    },
    loaded: {
      version: r.version,
      unshown,
      whatsapp: textOf(r.whatsapp),
      consent,
      excluded,
      stoppedByCustomer: r.storeStoppedByCustomer === true,
    },
  };
}

/** An empty text clears the stored value; the server trims the rest. */
const orNull = (text: string) => (text === '' ? null : text);

/** The WhatsApp number's refusal, tested only when it differs from the stored one. */
export function editWhatsappError(form: EditForm, loaded: LoadedCustomer): TranslationKey | null {
  return form.whatsapp === loaded.whatsapp ? null : whatsappInputError(form.whatsapp);
}

/**
 * The PATCH body. A store user's holds their fields first, consent and the exclusion only when
 * changed (never consent for a customer who stopped the store); a customer user's holds exactly
 * the four contact fields and the version.
 */
export function editCustomerBody(
  form: EditForm,
  loaded: LoadedCustomer,
  asCustomer: boolean,
): Record<string, unknown> {
  const staff: Record<string, unknown> = {};
  if (!asCustomer) {
    staff.fullName = form.name;
    staff.notes = orNull(form.notes);
    staff.creditLimit = orNull(form.creditLimit);
    staff.status = form.status;
    if (!loaded.stoppedByCustomer && form.consent !== loaded.consent) {
      staff.messagingConsent = form.consent;
    }
    if (form.excluded !== loaded.excluded) staff.autoMessagesExcluded = form.excluded;
  }
  const body: Record<string, unknown> = {
    ...staff,
    mobile: orNull(form.mobile),
    whatsapp: orNull(form.whatsapp),
    email: orNull(form.email),
    address: orNull(form.address),
    version: loaded.version,
  };
  for (const field of loaded.unshown) {
    if (form[field] === '') delete body[field === 'name' ? 'fullName' : field];
  }
  return body;
}

export const TEMPORARY_PASSWORD_MIN = 12;

/** A customer login's body: texts as typed, the name only when given, the app's language. */
export function customerAccountBody(form: {
  email: string;
  fullName: string;
  password: string;
  language: 'ar' | 'en';
}) {
  return {
    email: form.email,
    ...(form.fullName !== '' && { fullName: form.fullName }),
    temporaryPassword: form.password,
    locale: form.language,
  };
}
