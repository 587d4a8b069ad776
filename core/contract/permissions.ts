/*
 * Holds the permission strings and feature switches that decide what the app shows, with the
 * checks that read them. The constant lists come first and the types are derived from them or from
 * the schemas. A stored set of switches is treated as unknown data: resolveStoredUiFeatures turns
 * it into a complete UiFeatures, and isFeatureOn reads through it. The permission and role checks
 * look only at the lists passed to them, and the two lookup sets are built once when the module
 * loads.
 */
import { z } from 'zod';

// The phone only hides what the server would refuse; the server decides again on every request.

export const UserTypeSchema = z.enum(['platform_admin', 'installer', 'store_user', 'customer']);
export type UserType = z.infer<typeof UserTypeSchema>;

/** The only role the app tests. */
export const OWNER_ROLE = 'owner';

/**
 * Keep the order when adding an entry: the tests expect PERMISSION_LABEL_KEYS to follow it, and
 * they also fix the number of strings.
 */
export const Permissions = {
  CUSTOMERS_VIEW: 'customers:view',
  CUSTOMERS_CREATE: 'customers:create',
  CUSTOMERS_UPDATE: 'customers:update',
  CUSTOMERS_IMPORT: 'customers:import',
  TRANSACTIONS_CREATE: 'transactions:create',
  PAYMENTS_CREATE: 'payments:create',
  TRANSACTIONS_REVERSE: 'transactions:reverse',
  ADJUSTMENTS_CREATE: 'adjustments:create',
  ATTACHMENTS_CREATE: 'attachments:create',
  ATTACHMENTS_VIEW: 'attachments:view',
  REMINDERS_SEND: 'reminders:send',
  REPORTS_VIEW: 'reports:view',
  REPORTS_EXPORT: 'reports:export',
  EMPLOYEES_MANAGE: 'employees:manage',
  BRANCHES_MANAGE: 'branches:manage',
  SETTINGS_MANAGE: 'settings:manage',
  AUDIT_VIEW: 'audit:view',
  DISPUTES_MANAGE: 'disputes:manage',
  STORE_LEDGER_RECORD: 'store_ledger:record',
  STORE_LEDGER_VIEW_REPORT: 'store_ledger:view_report',
  CHECKS_MANAGE: 'checks:manage',
  PAYROLL_MANAGE: 'payroll:manage',
} as const;
/**
 * The union of the values, such as 'customers:view', not of names such as CUSTOMERS_VIEW. It
 * depends on the 'as const' above; without that it would widen to string.
 */
export type Permission = (typeof Permissions)[keyof typeof Permissions];

/** The permissions the employees screen offers, in order, with their label keys. */
export const PERMISSION_LABEL_KEYS = [
  { permission: Permissions.CUSTOMERS_VIEW, labelKey: 'permCustomersView' },
  { permission: Permissions.CUSTOMERS_CREATE, labelKey: 'permCustomersCreate' },
  { permission: Permissions.CUSTOMERS_UPDATE, labelKey: 'permCustomersUpdate' },
  { permission: Permissions.CUSTOMERS_IMPORT, labelKey: 'permCustomersImport' },
  { permission: Permissions.TRANSACTIONS_CREATE, labelKey: 'permTransactionsCreate' },
  { permission: Permissions.PAYMENTS_CREATE, labelKey: 'permPaymentsCreate' },
  { permission: Permissions.TRANSACTIONS_REVERSE, labelKey: 'permTransactionsReverse' },
  { permission: Permissions.ADJUSTMENTS_CREATE, labelKey: 'permAdjustmentsCreate' },
  { permission: Permissions.ATTACHMENTS_CREATE, labelKey: 'permAttachmentsCreate' },
  { permission: Permissions.ATTACHMENTS_VIEW, labelKey: 'permAttachmentsView' },
  { permission: Permissions.REMINDERS_SEND, labelKey: 'permRemindersSend' },
  { permission: Permissions.REPORTS_VIEW, labelKey: 'permReportsView' },
  { permission: Permissions.REPORTS_EXPORT, labelKey: 'permReportsExport' },
  { permission: Permissions.DISPUTES_MANAGE, labelKey: 'permDisputesManage' },
  { permission: Permissions.CHECKS_MANAGE, labelKey: 'permChecksManage' },
] as const;

/** What a new employee starts with. */
export const DEFAULT_EMPLOYEE_PERMISSIONS: readonly Permission[] = [
  Permissions.CUSTOMERS_VIEW,
  Permissions.CUSTOMERS_CREATE,
  Permissions.TRANSACTIONS_CREATE,
  Permissions.PAYMENTS_CREATE,
];

/**
 * Holds some permissions, such as settings:manage and employees:manage, that PERMISSION_LABEL_KEYS
 * does not offer.
 */
export const SensitivePermissions = [
  Permissions.SETTINGS_MANAGE,
  Permissions.EMPLOYEES_MANAGE,
  Permissions.TRANSACTIONS_REVERSE,
  Permissions.ADJUSTMENTS_CREATE,
  Permissions.REPORTS_EXPORT,
  Permissions.CHECKS_MANAGE,
] as const;

/**
 * Kept apart from Permissions: hasPermission does not accept these as its second argument.
 * AUDIT_VIEW appears in both objects with different strings.
 */
export const PlatformPermissions = {
  TENANTS_MANAGE: 'platform:tenants:manage',
  SECURITY_VIEW: 'platform:security:view',
  HEALTH_VIEW: 'platform:health:view',
  AUDIT_VIEW: 'platform:audit:view',
  SUPPORT_ACCESS_MANAGE: 'platform:support-access:manage',
  INSTALLER_STORES: 'platform:installer:stores',
} as const;
export type PlatformPermission = (typeof PlatformPermissions)[keyof typeof PlatformPermissions];

/**
 * This order is the key order of what resolveStoredUiFeatures returns. A new key also needs an
 * entry in UiFeaturesSchema and in UI_FEATURE_LABEL_KEYS.
 */
export const UiFeatureKeys = [
  'branches',
  'creditLimit',
  'disputes',
  'attachments',
  'employees',
  'detailedReports',
  'storeLedger',
  'checks',
  'payroll',
  'customerLogins',
] as const;
export type UiFeatureKey = (typeof UiFeatureKeys)[number];

/**
 * The 'satisfies' clause makes a misspelled key a compile error. A key not listed here is on by
 * default.
 */
export const UiFeaturesOffByDefault = [
  'storeLedger',
  'checks',
  'payroll',
  'attachments',
  'customerLogins',
] as const satisfies readonly UiFeatureKey[];

/** Label keys of the switches in the store settings. */
export const UI_FEATURE_LABEL_KEYS = {
  branches: 'branches',
  creditLimit: 'creditLimit',
  disputes: 'disputes',
  attachments: 'documents',
  employees: 'employees',
  detailedReports: 'reports',
  storeLedger: 'storeLedger',
  checks: 'checks',
  payroll: 'payroll',
  customerLogins: 'createCustomerLogin',
} as const satisfies Record<UiFeatureKey, string>;

/**
 * Every flag is required and must be a real boolean, and unknown keys are dropped. Nothing is
 * defaulted, so a partial stored value fails here and belongs in resolveStoredUiFeatures instead.
 */
export const UiFeaturesSchema = z.object({
  branches: z.boolean(),
  creditLimit: z.boolean(),
  disputes: z.boolean(),
  attachments: z.boolean(),
  employees: z.boolean(),
  detailedReports: z.boolean(),
  storeLedger: z.boolean(),
  checks: z.boolean(),
  payroll: z.boolean(),
  customerLogins: z.boolean(),
});
export type UiFeatures = z.infer<typeof UiFeaturesSchema>;

/**
 * A missing key stays missing and so means "leave unchanged", not "off".
 */
export const UiFeaturesPatchSchema = UiFeaturesSchema.partial();
export type UiFeaturesPatch = z.infer<typeof UiFeaturesPatchSchema>;

/**
 * Typed as a set of plain strings so that any feature key can be looked up, not only those in the
 * list.
 */
const offByDefault: ReadonlySet<string> = new Set(UiFeaturesOffByDefault);

/**
 * The ten feature flags of any stored value. A key that is off by default is on only when stored
 * as exactly `true`; any other key is on unless stored as exactly `false`.
 */
export function resolveStoredUiFeatures(stored: unknown): UiFeatures {
  // Null needs its own test because its type is also 'object'. Text, numbers and the like become
  // an empty object, which gives the defaults.
  const source: Record<string, unknown> =
    typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  // The cast hides from the compiler that the object starts empty; the loop has to assign every
  // key. A flag in the schema but not in UiFeatureKeys would stay undefined without a compile
  // error.
  const resolved = {} as UiFeatures;
  for (const key of UiFeatureKeys) {
    // Only the value's own keys count, not inherited ones. The method is taken from
    // Object.prototype because the stored object may have a key named hasOwnProperty or no
    // prototype at all.
    const value = Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined;
    // So { checks: 1 } leaves checks off and { branches: 0 } leaves branches on: a value that is
    // not a boolean falls back to the default.
    resolved[key] = offByDefault.has(key) ? value === true : value !== false;
  }
  return resolved;
}

/**
 * Takes a raw stored value or an already resolved one; resolving a second time changes nothing.
 */
export function isFeatureOn(uiFeatures: unknown, key: UiFeatureKey): boolean {
  return resolveStoredUiFeatures(uiFeatures)[key];
}

/** Permission strings compare exactly, capitals included. */
export function hasPermission(user: { permissions: readonly string[] }, permission: Permission) {
  return user.permissions.includes(permission);
}

/**
 * Compares exactly, so 'Owner' is not the owner role.
 */
export function hasOwnerRole(user: { roles: readonly string[] }): boolean {
  return user.roles.includes(OWNER_ROLE);
}

const sensitive: ReadonlySet<string> = new Set(SensitivePermissions);

/**
 * One sensitive entry is enough. An empty list gives false, and so do strings the app does not
 * know.
 */
export function hasSensitivePermission(permissions: readonly string[]): boolean {
  return permissions.some((permission) => sensitive.has(permission));
}
