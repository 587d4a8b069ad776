import { isCommonPassword, ResetPasswordSchema, type CurrentUser } from '@/core/contract';
import type { LoginInput } from '@/core/session/sessionService';

/** Sign-in takes a current password, which is not held to the new-password rule. */
export const SIGN_IN_PASSWORD_MIN = 10;
export const NEW_PASSWORD_MIN = 12;
export const MFA_CODE_LENGTH = 6;

/** A route parameter as the router gives it. */
export type RouteParam = string | string[] | undefined;

export type SignedOutNotice = 'signedOutIdle' | 'errWebAccessDisabled';

/** The notice a sign-in link asks for; no screen of the app passes one. */
export function signedOutNotice(signedOut: RouteParam): SignedOutNotice | null {
  if (signedOut === 'idle') return 'signedOutIdle';
  if (signedOut === 'webOff') return 'errWebAccessDisabled';
  return null;
}

/** The parameter's text when it is a single text, else the empty text. */
export function takeResetToken(token: RouteParam): string {
  return typeof token === 'string' ? token : '';
}

/**
 * The token of a reset or invitation link, or the empty text when the link carries none the
 * server could take: a link's text reaches a request only once the contract accepts it.
 */
export function resetLinkToken(token: RouteParam): string {
  const text = takeResetToken(token);
  return ResetPasswordSchema.shape.token.safeParse(text).success ? text : '';
}

export function isInvitation(invite: RouteParam): boolean {
  return invite === '1';
}

export interface SignInForm {
  storeCode: string;
  email: string;
  password: string;
  mfaCode: string;
}

export function canSignIn(form: SignInForm, busy: boolean): boolean {
  return (
    !busy &&
    form.storeCode !== '' &&
    form.email !== '' &&
    form.password.length >= SIGN_IN_PASSWORD_MIN
  );
}

/** Everything as typed; an empty two-step code is left out, never sent as "". */
export function loginInput(form: SignInForm): LoginInput {
  const input: LoginInput = {
    tenantSlug: form.storeCode,
    email: form.email,
    password: form.password,
  };
  if (form.mfaCode !== '') input.mfaCode = form.mfaCode;
  return input;
}

export function canResetPassword(password: string, confirmation: string, busy: boolean): boolean {
  return !busy && password.length >= NEW_PASSWORD_MIN && password === confirmation;
}

export type ResetRefusal = 'errPasswordCommon' | 'errValidation';

/** Why a reset must not be sent, or null when the body passes the contract. */
export function resetRefusal(token: string, newPassword: string): ResetRefusal | null {
  if (isCommonPassword(newPassword)) return 'errPasswordCommon';
  return ResetPasswordSchema.safeParse({ token, newPassword }).success ? null : 'errValidation';
}

export function canChangePassword(
  current: string,
  next: string,
  confirmation: string,
  busy: boolean,
): boolean {
  return (
    !busy &&
    current.length >= SIGN_IN_PASSWORD_MIN &&
    next.length >= NEW_PASSWORD_MIN &&
    next === confirmation
  );
}

export function canVerifyMfa(code: string, hasSetup: boolean, busy: boolean): boolean {
  return !busy && hasSetup && code.length === MFA_CODE_LENGTH;
}

export interface SessionView {
  ready: boolean;
  user: CurrentUser | null;
  locked: boolean;
}

export type GateTarget = '/auth/login' | '/auth/unlock' | '/(app)/dashboard';
export type Gate = 'loading' | GateTarget | null;

/**
 * For the screens under "/auth" that act on the signed-in session: a locked session must not be
 * reached past the lock, whatever link opened the screen. Null: show the screen.
 */
export function signedInGate({ ready, user, locked }: SessionView): Gate {
  if (!ready) return 'loading';
  if (!user) return '/auth/login';
  if (locked) return '/auth/unlock';
  return null;
}

export function unlockGate({ ready, user, locked }: SessionView): Gate {
  if (!ready) return 'loading';
  if (!user) return '/auth/login';
  if (!locked) return '/(app)/dashboard';
  return null;
}

export interface MfaSetup {
  secret: string;
  uri: string;
}

/** The setup answer's two texts, or null when the answer does not carry them. */
export function mfaSetupOf(body: unknown): MfaSetup | null {
  if (typeof body !== 'object' || body === null) return null;
  const { secret, uri } = body as { secret?: unknown; uri?: unknown };
  return typeof secret === 'string' && typeof uri === 'string' ? { secret, uri } : null;
}

/** The message of a session operation's failure (already translated), else the generic text. */
export function failureMessage(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message !== '' ? failure.message : fallback;
}
