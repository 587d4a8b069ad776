/** Asks the user to confirm the password; resolves true when confirmed, false when declined. */
export type ReauthAsker = () => Promise<boolean>;

// One slot for the whole app, filled by the password prompt while it is placed.
let asker: ReauthAsker | null = null;

export function setReauthAsker(next: ReauthAsker | null): void {
  asker = next;
}

/** The registered asker's answer, or false at once when none is registered. */
export async function askForPassword(): Promise<boolean> {
  const current = asker;
  if (current === null) return false;
  return current();
}

/** True for a 428 whose body's error code is REAUTH_REQUIRED; the body stays readable. */
export async function needsReauth(response: Response): Promise<boolean> {
  if (response.status !== 428) return false;
  try {
    const body: unknown = await response.clone().json();
    if (typeof body !== 'object' || body === null) return false;
    const error: unknown = (body as { error?: unknown }).error;
    return (
      typeof error === 'object' &&
      error !== null &&
      (error as { code?: unknown }).code === 'REAUTH_REQUIRED'
    );
  } catch {
    return false;
  }
}
