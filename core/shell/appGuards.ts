import type { CurrentUser } from '@/core/contract';

export type AppGuardTarget =
  '/auth/login' | '/auth/unlock' | '/auth/change-password' | '/auth/mfa-prompt';

/** What the signed-in area does before it shows the drawer: wait, send the user on, or 'pass'. */
export function appGuard(
  ready: boolean,
  user: CurrentUser | null,
  locked: boolean,
): AppGuardTarget | 'loading' | 'pass' {
  if (!ready) return 'loading';
  if (!user) return '/auth/login';
  if (locked) return '/auth/unlock';
  if (user.mustChangePassword) return '/auth/change-password';
  // The prompt can be skipped, unlike the setup that "/" demands of managers.
  if (user.userType === 'store_user' && !user.mfaEnabled && user.mfaPromptPending === true) {
    return '/auth/mfa-prompt';
  }
  return 'pass';
}
