import { z } from 'zod';

import { identifier, optionalText, text } from '@/core/reads/lenient';

import { DEFAULT_EMPLOYEE_PERMISSIONS, PERMISSION_LABEL_KEYS, Permissions } from '@/core/contract';

// The staff account form. An edit sends only what the user changed, and the branches only when
// a branch chip was pressed, so an employee of several branches keeps the ones not on screen. The
// permission list always goes whole, so the owner's permissions an account holds stay with it.

export const EmployeeRowSchema = z.object({
  id: identifier,
  full_name: text,
  email: text,
  mobile: optionalText,
  status: text,
  permissions: z.array(z.string()).catch([]),
  branch_ids: z.array(z.string()).catch([]),
});
export type EmployeeRow = z.infer<typeof EmployeeRowSchema>;

export interface EmployeeForm {
  fullName: string;
  email: string;
  mobile: string;
  temporaryPassword: string;
  /** The chosen branch; null until one is chosen or taken from the account. */
  branchId: string | null;
  /** A branch chip was pressed since the form was filled. */
  branchPressed: boolean;
  permissions: string[];
}

export const MIN_TEMPORARY_PASSWORD = 12;

/** An empty form; the branch chosen before stays for the next account. */
export function clearedForm(branchId: string | null): EmployeeForm {
  return {
    fullName: '',
    email: '',
    mobile: '',
    temporaryPassword: '',
    branchId,
    branchPressed: false,
    permissions: [...DEFAULT_EMPLOYEE_PERMISSIONS],
  };
}

export function formOfAccount(account: EmployeeRow, firstActive: string | null): EmployeeForm {
  return {
    fullName: account.full_name,
    email: '',
    mobile: account.mobile ?? '',
    temporaryPassword: '',
    branchId: account.branch_ids[0] ?? firstActive,
    branchPressed: false,
    permissions: [...account.permissions],
  };
}

/** The switches on screen: "disputes:manage" only with customer logins, or while it is held. */
export function shownPermissions(customerLoginsOn: boolean, chosen: readonly string[]) {
  return PERMISSION_LABEL_KEYS.filter(
    ({ permission }) =>
      permission !== Permissions.DISPUTES_MANAGE || customerLoginsOn || chosen.includes(permission),
  );
}

/** Turned on, a permission goes to the end of the list; turned off, it leaves it. */
export function switchPermission(chosen: readonly string[], permission: string, on: boolean) {
  const rest = chosen.filter((p) => p !== permission);
  return on ? [...rest, permission] : rest;
}

export function canSave(form: EmployeeForm, adding: boolean): boolean {
  if (form.fullName.trim().length < 2 || form.branchId === null) return false;
  return !adding || (form.email !== '' && form.temporaryPassword.length >= MIN_TEMPORARY_PASSWORD);
}

export function createBody(form: EmployeeForm) {
  return {
    fullName: form.fullName,
    email: form.email,
    ...(form.mobile !== '' && { mobile: form.mobile }),
    temporaryPassword: form.temporaryPassword,
    branchIds: [form.branchId],
    permissions: form.permissions,
  };
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((value, i) => value === b[i]);

/** Only what differs from the account as loaded. */
export function updateBody(form: EmployeeForm, account: EmployeeRow) {
  const mobile = form.mobile === '' ? null : form.mobile;
  const branchIds = form.branchId === null ? [] : [form.branchId];
  return {
    ...(form.fullName !== account.full_name && { fullName: form.fullName }),
    ...(mobile !== (account.mobile ?? null) && { mobile }),
    ...(form.branchPressed &&
      branchIds.length > 0 &&
      !sameList(branchIds, account.branch_ids) && { branchIds }),
    ...(!sameList(form.permissions, account.permissions) && { permissions: form.permissions }),
  };
}

/** The status chip's change: an active account is disabled, any other enabled. */
export const statusChange = (account: EmployeeRow) => ({
  status: account.status === 'active' ? 'disabled' : 'active',
});
