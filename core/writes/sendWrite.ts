/**
 * One write to the server, as every screen reads it.
 *
 * - A 2xx answer means the server recorded the write, whatever its body: the body is read after
 *   the status and leniently (null when it is empty or not JSON), so it can only lessen what the
 *   screen tells, never make the write look unsaved and invite the user to send it again.
 * - A refusal gives the error table's text for its code; a send that throws gives the generic text.
 */
import { apiErrorMessage } from '@/core/contract';
import { jsonBody } from '@/core/reads/readAnswer';
import type { TranslationKey } from '@/i18n/strings';

export interface WriteRequest {
  path: string;
  method: 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** Sent as JSON; a form (an upload) goes as it stands; none when absent. */
  body?: unknown;
  /** The `Idempotency-Key`; none when absent. */
  key?: string;
}

export type WriteOutcome =
  | { ok: true; status: number; body: unknown }
  | { ok: false; status: number | null; body: unknown; error: string };

type Request = (path: string, init?: RequestInit) => Promise<Response>;

const isForm = (body: unknown) => typeof FormData !== 'undefined' && body instanceof FormData;

export function writeInit({ method, body, key }: Omit<WriteRequest, 'path'>): RequestInit {
  return {
    method,
    ...(key !== undefined && { headers: { 'Idempotency-Key': key } }),
    ...(body !== undefined && { body: isForm(body) ? (body as FormData) : JSON.stringify(body) }),
  };
}

/** Never raises. */
export async function sendWrite(
  request: Request,
  write: WriteRequest,
  t: (key: TranslationKey) => string,
): Promise<WriteOutcome> {
  let answer: Response;
  try {
    answer = await request(write.path, writeInit(write));
  } catch {
    return { ok: false, status: null, body: null, error: t('error') };
  }
  // Read in every case: a body left unread keeps its connection busy in the browser.
  const body = await jsonBody(answer);
  if (answer.status >= 200 && answer.status <= 299)
    return { ok: true, status: answer.status, body };
  return { ok: false, status: answer.status, body, error: apiErrorMessage(body, t) };
}
