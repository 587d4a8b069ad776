/*
 * Runs the guard of the signed-in area through a table of readiness, user and lock, and compares
 * its one-word or address answer. Some rows meet two conditions at once, so they also fix the
 * order of the checks: a missing user outranks the lock, and the lock outranks a due password
 * change.
 */
import { appGuard } from './appGuards';
import { customerUser, storeUser } from './testing/fakeSession';

/**
 * The pending flag keeps its default of false here, so this user passes despite having no two-step
 * and a managing permission.
 */
const manager = storeUser({ mfaEnabled: false, permissions: ['settings:manage'] });

test.each([
  ['not ready', false, null, false, 'loading'],
  ['no user', true, null, true, '/auth/login'],
  ['locked', true, storeUser({ mustChangePassword: true }), true, '/auth/unlock'],
  [
    'must change password',
    true,
    storeUser({ mustChangePassword: true }),
    false,
    '/auth/change-password',
  ],
  [
    'store user without two-step, prompt pending',
    true,
    storeUser({ mfaEnabled: false, mfaPromptPending: true }),
    false,
    '/auth/mfa-prompt',
  ],
  [
    'prompt pending but two-step already on',
    true,
    storeUser({ mfaPromptPending: true }),
    false,
    'pass',
  ],
  ['prompt not pending', true, storeUser({ mfaEnabled: false }), false, 'pass'],
  [
    'prompt flag missing',
    true,
    storeUser({ mfaEnabled: false, mfaPromptPending: undefined }),
    false,
    'pass',
  ],
  // Only "/" demands the setup; the signed-in area never sends anyone to "/auth/mfa".
  ['manager without two-step', true, manager, false, 'pass'],
  [
    'customer without two-step, prompt pending',
    true,
    customerUser({ mfaEnabled: false, mfaPromptPending: true }),
    false,
    'pass',
  ],
] as const)('%s', (_case, ready, user, locked, expected) => {
  expect(appGuard(ready, user, locked)).toBe(expected);
});
