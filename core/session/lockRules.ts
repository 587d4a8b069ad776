/** Time in the background from which a return locks the app (biometric unlock on). */
export const BACKGROUND_LOCK_AFTER_MS = 300000;

export type AppStateName = 'active' | 'inactive' | 'background';

export function shouldLockOnReturn(
  backgroundAt: number | null,
  now: number,
  biometricEnabled: boolean,
  signedIn: boolean,
): boolean {
  return (
    biometricEnabled &&
    signedIn &&
    backgroundAt !== null &&
    now - backgroundAt >= BACKGROUND_LOCK_AFTER_MS
  );
}

/** The privacy cover hides the screen whenever the app is not in front. */
export function shouldCover(state: AppStateName): boolean {
  return state === 'inactive' || state === 'background';
}
