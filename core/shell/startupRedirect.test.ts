/*
 * Runs the decision made at "/" through a table of readiness, user and lock, and compares the
 * address it returns. Rows that meet several conditions fix their order: readiness, unlock,
 * password change, two-step setup, then the dashboard. The remaining rows mark out who must set up
 * two-step: a store user without it who holds either managing permission, spelled exactly.
 */
import { customerUser, storeUser } from './testing/fakeSession';
import { startupRedirect } from './startupRedirect';

/**
 * Meets every condition for the two-step setup, so the rows that send this user elsewhere prove
 * that an earlier check won.
 */
const manager = storeUser({ mfaEnabled: false, permissions: ['settings:manage'] });

test.each([
  ['not ready, even with a user', false, manager, false, 'loading'],
  ['no user', true, null, false, '/auth/login'],
  ['locked', true, storeUser(), true, '/auth/unlock'],
  [
    'locked and must change password: unlock first',
    true,
    storeUser({ mustChangePassword: true }),
    true,
    '/auth/unlock',
  ],
  ['locked manager without two-step: unlock first', true, manager, true, '/auth/unlock'],
  [
    'must change password, before two-step setup',
    true,
    { ...manager, mustChangePassword: true },
    false,
    '/auth/change-password',
  ],
  ['owner with settings:manage, no two-step', true, manager, false, '/auth/mfa'],
  [
    'employee with employees:manage, no two-step',
    true,
    storeUser({ mfaEnabled: false, permissions: ['employees:manage'] }),
    false,
    '/auth/mfa',
  ],
  [
    'manager with two-step on',
    true,
    storeUser({ permissions: ['settings:manage', 'employees:manage'] }),
    false,
    '/(app)/dashboard',
  ],
  [
    'employee without either permission, prompt pending',
    true,
    storeUser({ mfaEnabled: false, mfaPromptPending: true, permissions: ['customers:view'] }),
    false,
    '/(app)/dashboard',
  ],
  [
    'customer carrying both permissions, no two-step',
    true,
    customerUser({ mfaEnabled: false, permissions: ['settings:manage', 'employees:manage'] }),
    false,
    '/(app)/dashboard',
  ],
  [
    'permission spelled in capitals does not count',
    true,
    storeUser({ mfaEnabled: false, permissions: ['SETTINGS:MANAGE'] }),
    false,
    '/(app)/dashboard',
  ],
  ['locked flag without a user', true, null, true, '/auth/login'],
] as const)('%s', (_case, ready, user, locked, expected) => {
  // A pending prompt has no effect here: the employee row with that flag still lands on the
  // dashboard.
  expect(startupRedirect(ready, user, locked)).toBe(expected);
});
