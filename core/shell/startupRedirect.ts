import { hasPermission, Permissions, type CurrentUser } from '@/core/contract';

export type StartupTarget =
  '/auth/unlock' | '/auth/change-password' | '/auth/mfa' | '/(app)/dashboard' | '/auth/login';

/** Where "/" sends the user, or 'loading' while the stored session is still being read. */
export function startupRedirect(
  ready: boolean,
  user: CurrentUser | null,
  locked: boolean,
): StartupTarget | 'loading' {
  if (!ready) return 'loading';
  if (user && locked) return '/auth/unlock';
  if (user?.mustChangePassword) return '/auth/change-password';
  if (user && mustSetUpTwoStep(user)) return '/auth/mfa';
  return user ? '/(app)/dashboard' : '/auth/login';
}

/** Whoever manages the store or its staff sets up two-step sign-in before anything else. */
function mustSetUpTwoStep(user: CurrentUser): boolean {
  return (
    user.userType === 'store_user' &&
    !user.mfaEnabled &&
    (hasPermission(user, Permissions.SETTINGS_MANAGE) ||
      hasPermission(user, Permissions.EMPLOYEES_MANAGE))
  );
}
