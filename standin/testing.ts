import { TokenPairSchema, type TokenPair } from '@/core/contract';
import { DEMO_SIGN_INS } from '@/standin/seed';
import type { Standin } from '@/standin/server';

// Test equipment: signing in a demo user and calling the API as them.

export interface SignInOptions {
  /** The demo password when not given. */
  password?: string;
  deviceName?: string;
}

/** The token pair of a demo sign-in, or null when the stand-in refuses it. */
export async function signInPair(
  standin: Standin,
  email: string,
  { password, deviceName = 'Mobile application' }: SignInOptions = {},
): Promise<TokenPair | null> {
  const entry = DEMO_SIGN_INS.find((u) => u.email === email);
  const res = await fetch(`${standin.url}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      tenantSlug: entry?.storeCode ?? 'demo',
      email,
      password: password ?? entry?.password,
      deviceName,
    }),
  });
  return res.ok ? TokenPairSchema.parse(await res.json()) : null;
}

/** The access token of a demo sign-in. */
export async function signIn(
  standin: Standin,
  email: string,
  options?: SignInOptions,
): Promise<string> {
  const pair = await signInPair(standin, email, options);
  if (!pair) throw new Error(`the sign-in of ${email} was refused`);
  return pair.accessToken;
}

export interface Answer {
  status: number;
  /** The parsed JSON body, or the text when it is not JSON. */
  body: unknown;
  code: string | undefined;
}

/** One API call with a JSON body (when given) and an `Idempotency-Key` (when `key`). */
export async function callApi(
  standin: Standin,
  token: string | null,
  method: string,
  path: string,
  body?: unknown,
  key?: string,
): Promise<Answer> {
  const res = await fetch(`${standin.url}/api/v1${path}`, {
    method,
    headers: {
      ...(token !== null && { authorization: `Bearer ${token}` }),
      ...(body !== undefined && { 'content-type': 'application/json' }),
      ...(key !== undefined && { 'idempotency-key': key }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown = text;
  try {
    json = JSON.parse(text);
  } catch {
    // Not JSON: a CSV file, say.
  }
  const code = (json as { error?: { code?: string } } | null)?.error?.code;
  return { status: res.status, body: json, code };
}
