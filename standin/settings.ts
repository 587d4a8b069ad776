import { Big } from 'big.js';

import {
  UiFeatureKeys,
  type TenantSettings,
  type TenantSettingsResponse,
  type UiFeatures,
} from '@/core/contract';
import { moneyText } from '@/standin/money/ledger';
import type { DemoStore, DemoTenant } from '@/standin/store';

// The store's settings record. The money rules read it (`allowCreditBalance`, `creditLimitBroken`,
// `needsOpeningBalanceConfirmation`, `disputesAllowed`); the user record
// reads `uiFeatures` live, so a saved switch changes the menu at the next read of the user.

/** The store has more than one branch, so branches cannot be switched off. */
export const multiBranch = (store: DemoStore, tenant: DemoTenant) =>
  store.branches.filter((b) => b.tenantId === tenant.id).length > 1;

/** The optional features as they take effect: the locks win over what was saved. */
export function effectiveFeatures(store: DemoStore, tenant: DemoTenant): UiFeatures {
  return {
    ...tenant.uiFeatures,
    ...(multiBranch(store, tenant) && { branches: true }),
    ...(tenant.attachmentsNeedScanning && { attachments: false }),
  };
}

/** GET /settings and the answer of PATCH /settings. */
export function settingsAnswer(
  store: DemoStore,
  tenant: DemoTenant,
  quota: { used: number; limit: number },
): TenantSettingsResponse {
  return {
    name: tenant.name,
    phone: tenant.phone,
    email: tenant.email,
    address: tenant.address,
    preferredLanguage: tenant.preferredLanguage,
    customerVisibility: tenant.customerVisibility,
    allowCreditBalance: tenant.allowCreditBalance,
    creditLimitEnforced: tenant.creditLimitEnforced,
    allowCustomerDisputes: tenant.allowCustomerDisputes,
    notificationChannel: tenant.notificationChannel,
    notifyPurchasePosted: tenant.notifyPurchasePosted,
    notifyPaymentPosted: tenant.notifyPaymentPosted,
    notifyTransactionReversed: tenant.notifyTransactionReversed,
    uiFeatures: effectiveFeatures(store, tenant),
    overdueReminderDays: tenant.overdueReminderDays,
    summaryFrequency: tenant.summaryFrequency,
    summaryMinBalance: tenant.summaryMinBalance,
    impactEmail: tenant.impactEmail,
    openingBalanceConfirmAt: tenant.openingBalanceConfirmAt,
    slug: tenant.code,
    currency: tenant.currency,
    status: tenant.status,
    messageQuota: { used: quota.used, limit: quota.limit },
    multiBranch: multiBranch(store, tenant),
    attachmentsNeedScanning: tenant.attachmentsNeedScanning,
  };
}

/** Applies a checked PATCH /settings body: only the fields present change, switches one by one. */
export function applySettings(store: DemoStore, tenant: DemoTenant, patch: TenantSettings) {
  const { uiFeatures, summaryMinBalance, openingBalanceConfirmAt, ...plain } = patch;
  for (const [field, value] of Object.entries(plain)) {
    if (value !== undefined) Object.assign(tenant, { [field]: value });
  }
  if (summaryMinBalance !== undefined) tenant.summaryMinBalance = moneyText(summaryMinBalance);
  if (openingBalanceConfirmAt !== undefined) {
    tenant.openingBalanceConfirmAt = moneyText(openingBalanceConfirmAt);
  }
  for (const key of UiFeatureKeys) {
    const value = uiFeatures?.[key];
    if (value !== undefined) tenant.uiFeatures[key] = value;
  }
  tenant.uiFeatures = effectiveFeatures(store, tenant);
}

/** Whether a new balance breaks the customer's credit limit under the store's rule. */
export function creditLimitBroken(tenant: DemoTenant, creditLimit: string | null, next: Big) {
  return tenant.creditLimitEnforced && creditLimit !== null && next.gt(creditLimit);
}

/** An opening balance of this amount asks the user to confirm it first. */
export const needsOpeningBalanceConfirmation = (tenant: DemoTenant, amount: Big) =>
  amount.abs().gte(tenant.openingBalanceConfirmAt);

/** Customers may raise disputes: the store allows them and has customer logins and disputes on. */
export const disputesAllowed = (tenant: DemoTenant) =>
  tenant.allowCustomerDisputes && tenant.uiFeatures.customerLogins && tenant.uiFeatures.disputes;
