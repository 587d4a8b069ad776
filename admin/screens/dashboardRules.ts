import { z } from 'zod';

import {
  hasPermission,
  isFeatureOn,
  MessageQuotaSchema,
  Permissions,
  type CurrentUser,
  type MessageQuota,
  serverPaths,
} from '@/core/contract';
import {
  amountText,
  identifier,
  lenientRows,
  optionalCount,
  optionalText,
  text,
} from '@/core/reads/lenient';

// The dashboard's answer is read field by field: a figure that is missing or odd shows "—" and
// leaves the others standing; a highest-balance row without its customer is left out.

/** The store's face: its figures, with the quota left out by stores that have none. */
const StoreDashboardSchema = z.object({
  customerMode: z.literal(false).optional().catch(undefined),
  currency: text,
  totalOutstanding: amountText,
  outstandingCustomers: optionalCount,
  overdueReminderDays: optionalCount,
  messageQuota: MessageQuotaSchema.nullish().catch(null),
  newDebtToday: amountText,
  collectedToday: amountText,
  transactionsToday: optionalCount,
  overdueCustomers: optionalCount,
  activeCustomers: optionalCount,
  topBalances: lenientRows(z.object({ id: identifier, fullName: text, balance: amountText })),
});

/** A customer's face: their own account, which a customer without one does not get. */
const CustomerDashboardSchema = z.object({
  customerMode: z.literal(true),
  account: z
    .object({
      customerId: identifier,
      fullName: text,
      balance: amountText,
      currency: text,
      lastPaymentAt: optionalText,
    })
    .optional()
    .catch(undefined),
});

/** What the dashboard reads of GET /dashboard; the answer itself picks the face. */
export const DashboardViewSchema = z.union([CustomerDashboardSchema, StoreDashboardSchema]);
export type DashboardView = z.infer<typeof DashboardViewSchema>;
export type StoreDashboard = z.infer<typeof StoreDashboardSchema>;
export type CustomerAccount = NonNullable<z.infer<typeof CustomerDashboardSchema>['account']>;

export const DASHBOARD_PATH = serverPaths.dashboard();

export interface DashboardAccess {
  customerButton: boolean;
  debtButton: boolean;
  paymentButton: boolean;
  reminders: boolean;
  /** The net cash tile, and with it the store cash report read. */
  cashReport: boolean;
  /** The expense and income buttons. */
  cashShortcuts: boolean;
  /** The checks-due card, and with it the checks summary read. */
  checks: boolean;
}

type DashboardUser = Pick<CurrentUser, 'permissions' | 'uiFeatures'>;

/** What of the store face a user gets; an optional feature that is off hides its parts whatever the permissions. */
export function dashboardAccess(user: DashboardUser | null): DashboardAccess {
  const may = (permission: Parameters<typeof hasPermission>[1]) =>
    user !== null && hasPermission(user, permission);
  const storeLedger = user !== null && isFeatureOn(user.uiFeatures, 'storeLedger');
  const checks = user !== null && isFeatureOn(user.uiFeatures, 'checks');
  return {
    customerButton: may(Permissions.CUSTOMERS_CREATE),
    debtButton: may(Permissions.TRANSACTIONS_CREATE),
    paymentButton: may(Permissions.PAYMENTS_CREATE),
    reminders: may(Permissions.REMINDERS_SEND),
    cashReport: storeLedger && may(Permissions.STORE_LEDGER_VIEW_REPORT),
    cashShortcuts: storeLedger && may(Permissions.STORE_LEDGER_RECORD),
    checks: checks && may(Permissions.CHECKS_MANAGE),
  };
}

export interface QuotaLine {
  key: 'messageQuotaExhausted' | 'messageQuotaWarning';
  tone: 'danger' | 'warning';
  used: string;
  limit: string;
}

/** From 80 % of the month's messages used: 5 × used ≥ 4 × limit, in whole numbers. */
export function quotaLine(quota: MessageQuota | null | undefined): QuotaLine | null {
  if (!quota || quota.limit <= 0) return null;
  if (BigInt(quota.used) * 5n < BigInt(quota.limit) * 4n) return null;
  const exhausted = quota.remaining === 0;
  return {
    key: exhausted ? 'messageQuotaExhausted' : 'messageQuotaWarning',
    tone: exhausted ? 'danger' : 'warning',
    used: String(quota.used),
    limit: String(quota.limit),
  };
}
