import { z } from 'zod';

import { UiFeatureKeys, type UiFeatureKey, type UiFeaturesPatch } from '@/core/contract';
import { flag, optionalText, text, textOrNumber } from '@/core/reads/lenient';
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

const oneOf = <const T extends readonly [string, ...string[]]>(values: T, fallback: T[number]) =>
  z.enum(values).catch(fallback);
const amount = textOrNumber.catch('0');

// Only the switches the answer holds as flags; the others stay out of the form.
const Features = z
  .record(z.string(), z.unknown())
  .catch({})
  .transform((source) => {
    const held: UiFeaturesPatch = {};
    for (const key of UiFeatureKeys) {
      const value = source[key];
      if (typeof value === 'boolean') held[key] = value;
    }
    return held;
  });

const Quota = z.object({ used: z.number(), limit: z.number() }).nullable().catch(null);

/**
 * The settings answer made editable: the two amounts as field texts with at least the currency's
 * places. Unreadable when the body is not an object at all.
 */
export const StoreSettingsSchema = z
  .object({
    name: text,
    phone: optionalText,
    email: text,
    address: optionalText,
    preferredLanguage: oneOf(['ar', 'en'], 'ar'),
    customerVisibility: oneOf(['tenant', 'branch'], 'tenant'),
    allowCreditBalance: flag,
    creditLimitEnforced: flag,
    allowCustomerDisputes: flag,
    overdueReminderDays: z.int().min(0).catch(0),
    summaryFrequency: oneOf(['weekly', 'biweekly', 'monthly'], 'monthly'),
    summaryMinBalance: amount,
    openingBalanceConfirmAt: amount,
    impactEmail: flag,
    notificationChannel: oneOf(['push', 'email'], 'push'),
    notifyPurchasePosted: flag,
    notifyPaymentPosted: flag,
    notifyTransactionReversed: flag,
    uiFeatures: Features,
    slug: text,
    currency: text,
    status: text,
    multiBranch: flag,
    attachmentsNeedScanning: flag,
    messageQuota: Quota,
  })
  .transform((a): StoreSettings => ({
    form: {
      name: a.name,
      phone: a.phone,
      email: a.email,
      address: a.address,
      preferredLanguage: a.preferredLanguage,
      customerVisibility: a.customerVisibility,
      allowCreditBalance: a.allowCreditBalance,
      creditLimitEnforced: a.creditLimitEnforced,
      allowCustomerDisputes: a.allowCustomerDisputes,
      overdueReminderDays: a.overdueReminderDays,
      summaryFrequency: a.summaryFrequency,
      summaryMinBalance: moneyInput(a.summaryMinBalance, a.currency),
      openingBalanceConfirmAt: moneyInput(a.openingBalanceConfirmAt, a.currency),
      impactEmail: a.impactEmail,
      notificationChannel: a.notificationChannel,
      notifyPurchasePosted: a.notifyPurchasePosted,
      notifyPaymentPosted: a.notifyPaymentPosted,
      notifyTransactionReversed: a.notifyTransactionReversed,
      uiFeatures: a.uiFeatures,
    },
    info: {
      slug: a.slug,
      currency: a.currency,
      status: a.status,
      multiBranch: a.multiBranch,
      attachmentsNeedScanning: a.attachmentsNeedScanning,
      messageQuota: a.messageQuota,
    },
  }));

/** A save's answer made editable, or null when it cannot be read. */
export const forEditing = (body: unknown): StoreSettings | null =>
  StoreSettingsSchema.safeParse(body).data ?? null;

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
