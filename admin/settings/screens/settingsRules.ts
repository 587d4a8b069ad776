import type { Href } from 'expo-router';

import { SITE_URL } from '@/core/buildSettings';
import { isFeatureOn, Permissions, type CurrentUser, type Permission } from '@/core/contract';
import { routes } from '@/core/routes';
import type { TranslationKey } from '@/i18n/strings';
import type { IconName } from '@/ui';

/** The request page for deleting the account, on the service's own web site. */
export const ACCOUNT_DELETION_URL = `${SITE_URL}/privacy/delete#account`;

export function roleLabelKey(user: Pick<CurrentUser, 'userType' | 'roles'>): TranslationKey {
  if (user.userType === 'store_user') return user.roles.includes('owner') ? 'owner' : 'employee';
  if (user.userType === 'platform_admin') return 'platformAdmin';
  return 'customerAccount';
}

/** The two-step setup row: for anyone but a customer whose two-step sign-in is not on. */
export const offersMfaSetup = (user: Pick<CurrentUser, 'userType' | 'mfaEnabled'>) =>
  user.mfaEnabled !== true && user.userType !== 'customer';

export interface AdminRow {
  key: TranslationKey;
  icon: IconName;
  href: Href;
}

const ADMIN_PERMISSIONS: readonly Permission[] = [
  Permissions.SETTINGS_MANAGE,
  Permissions.BRANCHES_MANAGE,
  Permissions.EMPLOYEES_MANAGE,
  Permissions.AUDIT_VIEW,
];

/** The store administration section shows (its header too) when the user holds one of these. */
export const showsStoreSection = (user: Pick<CurrentUser, 'permissions'>) =>
  ADMIN_PERMISSIONS.some((p) => user.permissions.includes(p));

const ROWS: readonly {
  key: TranslationKey;
  icon: IconName;
  permission: Permission;
  /** A feature that also governs the row; absent counts as on. */
  feature?: 'branches' | 'employees';
  href: () => Href;
}[] = [
  {
    key: 'storeSettings',
    icon: 'storefront-outline',
    permission: Permissions.SETTINGS_MANAGE,
    href: routes.storeSettings,
  },
  {
    key: 'branches',
    icon: 'git-branch-outline',
    permission: Permissions.BRANCHES_MANAGE,
    feature: 'branches',
    href: routes.branches,
  },
  {
    key: 'employees',
    icon: 'people-outline',
    permission: Permissions.EMPLOYEES_MANAGE,
    feature: 'employees',
    href: routes.employees,
  },
  {
    key: 'reminderRules',
    icon: 'alarm-outline',
    permission: Permissions.SETTINGS_MANAGE,
    href: routes.reminderRules,
  },
  {
    key: 'supportAccess',
    icon: 'help-buoy-outline',
    permission: Permissions.SETTINGS_MANAGE,
    href: routes.supportAccess,
  },
  {
    key: 'auditLogs',
    icon: 'document-lock-outline',
    permission: Permissions.AUDIT_VIEW,
    href: routes.auditLogs,
  },
];

/** The rows of the store administration list the user may open, in their order. */
export function storeAdminRows(user: Pick<CurrentUser, 'permissions' | 'uiFeatures'>): AdminRow[] {
  return ROWS.filter(
    (row) =>
      user.permissions.includes(row.permission) &&
      (row.feature === undefined || isFeatureOn(user.uiFeatures, row.feature)),
  ).map((row) => ({ key: row.key, icon: row.icon, href: row.href() }));
}
