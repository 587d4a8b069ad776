import { UiFeatureKeys, type UiFeatureKey, type UiFeaturesPatch } from '@/core/contract';
import { moneyInput } from '@/format/money';

// The store settings form. The settings answer is read field by field, leniently: an odd field
// takes a plain default and never blanks the form.
// A feature switch missing from the answer shows as off but stays out of the form until it is
// pressed, so a save never turns off a switch that the store holds on by default.

/** The 19 editable fields, in the order the save sends them. */
export interface StoreSettingsForm {
  name: string;
  phone: string | null;
  email: string;
  address: string | null;
  preferredLanguage: 'ar' | 'en';
  customerVisibility: 'tenant' | 'branch';
  allowCreditBalance: boolean;
  creditLimitEnforced: boolean;
  allowCustomerDisputes: boolean;
  overdueReminderDays: number;
  summaryFrequency: 'weekly' | 'biweekly' | 'monthly';
  summaryMinBalance: string;
  openingBalanceConfirmAt: string;
  impactEmail: boolean;
  notificationChannel: 'push' | 'email';
  notifyPurchasePosted: boolean;
  notifyPaymentPosted: boolean;
  notifyTransactionReversed: boolean;
  uiFeatures: UiFeaturesPatch;
}

/** What the answer gives besides the form, read only. */
export interface StoreSettingsInfo {
  slug: string;
  currency: string;
  status: string;
  multiBranch: boolean;
  attachmentsNeedScanning: boolean;
  messageQuota: { used: number; limit: number } | null;
}

export interface StoreSettings {
  form: StoreSettingsForm;
  info: StoreSettingsInfo;
}

type Fields = Record<string, unknown>;

const text = (v: unknown, fallback = '') => (typeof v === 'string' ? v : fallback);
const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);
const flag = (v: unknown) => v === true;
const oneOf = <T extends string>(v: unknown, values: readonly T[], fallback: T): T =>
  values.includes(v as T) ? (v as T) : fallback;
const whole = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : 0);
const amount = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '0');

function features(v: unknown): UiFeaturesPatch {
  const source = typeof v === 'object' && v !== null ? (v as Fields) : {};
  const held: UiFeaturesPatch = {};
  for (const key of UiFeatureKeys) {
    if (typeof source[key] === 'boolean') held[key] = source[key];
  }
  return held;
}

function quota(v: unknown): StoreSettingsInfo['messageQuota'] {
  if (typeof v !== 'object' || v === null) return null;
  const { used, limit } = v as Fields;
  return typeof used === 'number' && typeof limit === 'number' ? { used, limit } : null;
}

/**
 * The settings answer made editable: the two amounts as field texts with at least the currency's
 * places. Null when the body is not an object at all.
 */
export function forEditing(body: unknown): StoreSettings | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const a = body as Fields;
  const currency = text(a.currency);
  return {
    form: {
      name: text(a.name),
      phone: textOrNull(a.phone),
      email: text(a.email),
      address: textOrNull(a.address),
      preferredLanguage: oneOf(a.preferredLanguage, ['ar', 'en'], 'ar'),
      customerVisibility: oneOf(a.customerVisibility, ['tenant', 'branch'], 'tenant'),
      allowCreditBalance: flag(a.allowCreditBalance),
      creditLimitEnforced: flag(a.creditLimitEnforced),
      allowCustomerDisputes: flag(a.allowCustomerDisputes),
      overdueReminderDays: whole(a.overdueReminderDays),
      summaryFrequency: oneOf(a.summaryFrequency, ['weekly', 'biweekly', 'monthly'], 'monthly'),
      summaryMinBalance: moneyInput(amount(a.summaryMinBalance), currency),
      openingBalanceConfirmAt: moneyInput(amount(a.openingBalanceConfirmAt), currency),
      impactEmail: flag(a.impactEmail),
      notificationChannel: oneOf(a.notificationChannel, ['push', 'email'], 'push'),
      notifyPurchasePosted: flag(a.notifyPurchasePosted),
      notifyPaymentPosted: flag(a.notifyPaymentPosted),
      notifyTransactionReversed: flag(a.notifyTransactionReversed),
      uiFeatures: features(a.uiFeatures),
    },
    info: {
      slug: text(a.slug),
      currency,
      status: text(a.status),
      multiBranch: flag(a.multiBranch),
      attachmentsNeedScanning: flag(a.attachmentsNeedScanning),
      messageQuota: quota(a.messageQuota),
    },
  };
}

/** The overdue threshold as typed: digits only, a whole number, 0 when none are left. */
export function daysTyped(typed: string): number {
  const digits = typed.replace(/[^0-9]/g, '');
  return digits === '' ? 0 : Number(digits);
}

/** A money field as typed: digits and "." only. */
export const amountTyped = (typed: string) => typed.replace(/[^0-9.]/g, '');

const MONEY_TEXT = /^(0|[1-9][0-9]{0,14})(\.[0-9]{1,4})?$/;

export const isMoneyText = (value: string) => MONEY_TEXT.test(value);

/** Whether every rule of the form holds, so "Save" may send it. */
export function canSave(form: StoreSettingsForm): boolean {
  return (
    form.name.trim().length >= 2 &&
    form.email !== '' &&
    form.overdueReminderDays >= 1 &&
    form.overdueReminderDays <= 365 &&
    isMoneyText(form.openingBalanceConfirmAt) &&
    /[1-9]/.test(form.openingBalanceConfirmAt) &&
    isMoneyText(form.summaryMinBalance)
  );
}

/** The save's body: the 19 fields in their order, every switch as held. */
export function saveBody(form: StoreSettingsForm): StoreSettingsForm {
  return {
    name: form.name,
    phone: form.phone,
    email: form.email,
    address: form.address,
    preferredLanguage: form.preferredLanguage,
    customerVisibility: form.customerVisibility,
    allowCreditBalance: form.allowCreditBalance,
    creditLimitEnforced: form.creditLimitEnforced,
    allowCustomerDisputes: form.allowCustomerDisputes,
    overdueReminderDays: form.overdueReminderDays,
    summaryFrequency: form.summaryFrequency,
    summaryMinBalance: form.summaryMinBalance,
    openingBalanceConfirmAt: form.openingBalanceConfirmAt,
    impactEmail: form.impactEmail,
    notificationChannel: form.notificationChannel,
    notifyPurchasePosted: form.notifyPurchasePosted,
    notifyPaymentPosted: form.notifyPaymentPosted,
    notifyTransactionReversed: form.notifyTransactionReversed,
    uiFeatures: form.uiFeatures,
  };
}

export interface FeatureSwitch {
  key: UiFeatureKey;
  value: boolean;
  /** Shown but not to be changed. */
  locked: boolean;
  /** Why it is locked. */
  lockReason: 'multiBranchOverride' | 'attachmentsNeedScanning' | null;
}

/** The optional-feature switches shown, in their order, each as it shows. */
export function featureSwitches({ form, info }: StoreSettings): FeatureSwitch[] {
  const held = (key: UiFeatureKey) => form.uiFeatures[key] === true;
  return UiFeatureKeys.filter((key) => key !== 'disputes' || held('customerLogins')).map((key) => {
    if (key === 'branches' && info.multiBranch) {
      return { key, value: held(key), locked: true, lockReason: 'multiBranchOverride' };
    }
    if (key === 'attachments' && info.attachmentsNeedScanning) {
      return { key, value: false, locked: true, lockReason: 'attachmentsNeedScanning' };
    }
    return { key, value: held(key), locked: false, lockReason: null };
  });
}

/** A new features object with the one switch flipped from what it shows. */
export function flipFeature(uiFeatures: UiFeaturesPatch, key: UiFeatureKey): UiFeaturesPatch {
  return { ...uiFeatures, [key]: uiFeatures[key] !== true };
}
