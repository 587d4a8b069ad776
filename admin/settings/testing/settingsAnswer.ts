/*
 * Builds a full settings answer for tests, shaped as forEditing reads it. The changes are spread
 * last, so each one replaces a whole top-level field and is not merged into it.
 */
import { UiFeatureKeys } from '@/core/contract';

/**
 * One object shared by each answer that does not pass its own uiFeatures, so a test should copy
 * it, not change it in place.
 */
export const ALL_ON = Object.fromEntries(UiFeatureKeys.map((key) => [key, true]));

/** A settings answer as the server gives it; each test changes what it is about. */
export const settingsAnswer = (changes: Record<string, unknown> = {}) => ({
  name: 'Corner Shop',
  phone: '+970599000111',
  email: 'shop@example.com',
  address: null,
  preferredLanguage: 'ar',
  customerVisibility: 'tenant',
  allowCreditBalance: false,
  creditLimitEnforced: true,
  allowCustomerDisputes: true,
  notificationChannel: 'push',
  notifyPurchasePosted: true,
  notifyPaymentPosted: true,
  notifyTransactionReversed: false,
  uiFeatures: ALL_ON,
  overdueReminderDays: 30,
  summaryFrequency: 'monthly',
  summaryMinBalance: '100.0000',
  impactEmail: true,
  openingBalanceConfirmAt: '5000.0000',
  slug: 'demo',
  currency: 'ILS',
  status: 'active',
  messageQuota: { used: 12, limit: 300 },
  multiBranch: false,
  attachmentsNeedScanning: false,
  ...changes,
});
