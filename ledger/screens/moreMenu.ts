import { hasPermission, isFeatureOn, Permissions, type CurrentUser } from '@/core/contract';
import type { TranslationKey } from '@/i18n/strings';
import type { IconName } from '@/ui';

export type MoreRow = 'adjustment' | 'statement' | 'documents' | 'disputes' | 'edit' | 'account';

export const MORE_ROWS: Record<MoreRow, { label: TranslationKey; icon: IconName }> = {
  adjustment: { label: 'addAdjustment', icon: 'swap-vertical-outline' },
  statement: { label: 'statement', icon: 'document-text-outline' },
  documents: { label: 'documents', icon: 'attach-outline' },
  disputes: { label: 'disputes', icon: 'chatbubble-ellipses-outline' },
  edit: { label: 'editCustomer', icon: 'create-outline' },
  account: { label: 'createCustomerLogin', icon: 'key-outline' },
};

type User = Pick<CurrentUser, 'userType' | 'permissions' | 'uiFeatures'>;

/** Who sees disputes at all: the customer, or a store user who manages them. */
export const maySeeDisputes = (user: User) =>
  user.userType === 'customer' || hasPermission(user, Permissions.DISPUTES_MANAGE);

/** Disputes are on for the store: for store users only while customers can sign in to raise them. */
export const disputesOn = (user: User) =>
  isFeatureOn(user.uiFeatures, 'disputes') &&
  (user.userType === 'customer' || isFeatureOn(user.uiFeatures, 'customerLogins'));

export const documentsOn = (user: User) => isFeatureOn(user.uiFeatures, 'attachments');

export const mayViewDocuments = (user: User) => hasPermission(user, Permissions.ATTACHMENTS_VIEW);

/** Which probe runs: only where its row would otherwise stay hidden. */
export function moreProbes(user: User) {
  return {
    disputes: maySeeDisputes(user) && !disputesOn(user),
    documents: mayViewDocuments(user) && !documentsOn(user),
  };
}

/** The menu's rows in their order; the probes tell whether the customer has disputes or documents. */
export function moreRows(user: User, found: { disputes: boolean; documents: boolean }): MoreRow[] {
  const rows: MoreRow[] = [];
  // Only staff post adjustments, whatever permissions a customer record may carry.
  if (user.userType === 'store_user' && hasPermission(user, Permissions.ADJUSTMENTS_CREATE)) {
    rows.push('adjustment');
  }
  rows.push('statement');
  if (mayViewDocuments(user) && (documentsOn(user) || found.documents)) rows.push('documents');
  if (maySeeDisputes(user) && (disputesOn(user) || found.disputes)) rows.push('disputes');
  if (user.userType === 'customer' || hasPermission(user, Permissions.CUSTOMERS_UPDATE)) {
    rows.push('edit');
  }
  if (
    user.userType === 'store_user' &&
    hasPermission(user, Permissions.CUSTOMERS_UPDATE) &&
    isFeatureOn(user.uiFeatures, 'customerLogins')
  ) {
    rows.push('account');
  }
  return rows;
}

/** The balance-link card: store users who may update customers. */
export const showsBalanceLink = (user: User) =>
  user.userType === 'store_user' && hasPermission(user, Permissions.CUSTOMERS_UPDATE);
