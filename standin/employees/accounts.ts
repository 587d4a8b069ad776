import { randomUUID } from 'node:crypto';

import {
  DEFAULT_EMPLOYEE_PERMISSIONS,
  PERMISSION_LABEL_KEYS,
  type CreateEmployee,
  type EmployeeAccount,
  type UpdateEmployee,
} from '@/core/contract';
import { hashPassword } from '@/standin/auth/password';
import { isOwner } from '@/standin/customers/access';
import type { DemoStore, DemoUser } from '@/standin/store';

// Staff accounts of the demo store. The owner's account is not edited here; an employee keeps the
// owner's permissions that it already holds (the screen sends the whole list back), but none is
// newly given to it.

/** The permissions the employees screen offers; every other one only the owner may hand out. */
const ASSIGNABLE = new Set<string>(PERMISSION_LABEL_KEYS.map((entry) => entry.permission));

/** The permissions of `next` that `held` lacks and only the owner may have. */
export function newOwnerOnly(held: readonly string[], next: readonly string[]): string[] {
  return next.filter((p) => !ASSIGNABLE.has(p) && !held.includes(p));
}

/** The store's staff accounts that this user may manage: all for the owner, else those sharing a branch. */
export function staffOf(store: DemoStore, me: DemoUser): DemoUser[] {
  return store.users.filter(
    (u) =>
      u.tenantId === me.tenantId &&
      u.userType === 'store_user' &&
      (isOwner(me) || u.branches.some((b) => me.branches.includes(b))),
  );
}

/** The branches a body names that the user may not give: unknown, disabled, or not the user's. */
export function unusableBranches(store: DemoStore, me: DemoUser, ids: readonly string[]) {
  return ids.filter((id) => {
    const branch = store.branches.find((b) => b.id === id.toLowerCase());
    return (
      !branch ||
      branch.tenantId !== me.tenantId ||
      !branch.active ||
      (!isOwner(me) && !me.branches.includes(branch.id))
    );
  });
}

export const emailTaken = (store: DemoStore, tenantId: string | null, email: string) =>
  store.users.some((u) => u.tenantId === tenantId && u.email === email.toLowerCase());

export function employeeRow(user: DemoUser): EmployeeAccount {
  return {
    id: user.id,
    full_name: user.fullName,
    email: user.email,
    mobile: user.mobile ?? null,
    status: user.status,
    permissions: [...user.permissions],
    branch_ids: [...user.branches],
  };
}

/** A new employee, who chooses a password of their own at the first sign-in. */
export async function createEmployee(
  store: DemoStore,
  me: DemoUser,
  body: CreateEmployee,
): Promise<DemoUser> {
  const user: DemoUser = {
    id: randomUUID(),
    tenantId: me.tenantId,
    email: body.email.toLowerCase(),
    fullName: body.fullName,
    mobile: body.mobile ? body.mobile : null,
    userType: 'store_user',
    permissions: [...(body.permissions ?? DEFAULT_EMPLOYEE_PERMISSIONS)],
    branches: body.branchIds.map((id) => id.toLowerCase()),
    roles: [],
    status: 'active',
    locale: me.locale,
    passwordHash: await hashPassword(body.temporaryPassword),
    mfaSecret: null,
    mfaPendingSecret: null,
    mfaLastStep: -1,
    mfaPromptPending: true,
    mustChangePassword: true,
    customerId: null,
  };
  store.users.push(user);
  return user;
}

/** Only the fields present change; a null mobile clears it. */
export function applyEmployeeUpdate(user: DemoUser, body: UpdateEmployee) {
  if (body.fullName !== undefined) user.fullName = body.fullName;
  if (body.mobile !== undefined) user.mobile = body.mobile === '' ? null : body.mobile;
  if (body.status !== undefined) user.status = body.status;
  if (body.branchIds !== undefined) user.branches = body.branchIds.map((id) => id.toLowerCase());
  if (body.permissions !== undefined) user.permissions = [...new Set(body.permissions)];
}
