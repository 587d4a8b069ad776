/*
 * The stateless road to the server, under the session service.
 * - A send that gets no answer (the connection failed or the time ran out) fails with `NoAnswer`
 *   and nothing else; `answered` turns that into the synthesized no-connection answer, so a network
 *   failure never escapes `request`.
 * - Every send says that no HTTP cache may keep its answer: the answers hold private data.
 * - Headers are built afresh for every send; the bearer token is the one handed in, never the
 *   caller's.
 */
import type { TranslationKey } from '@/i18n/strings';
import { noStoreFetchOptions } from '@/platform/httpCache';

/** A send that got no answer: the connection failed or the time ran out. */
export class NoAnswer extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : 'No answer');
    this.name = 'NoAnswer';
    this.cause = cause;
  }
}

export interface TransportPorts {
  baseUrl: string;
  /** The plain send; multipart uploads go through it without a time-out. */
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  /** The send of every other call. */
  fetchWithTimeout: (url: string, init?: RequestInit) => Promise<Response>;
  t: (key: TranslationKey) => string;
}

function isMultipart(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

export function createTransport({ baseUrl, fetch, fetchWithTimeout, t }: TransportPorts) {
  async function send(path: string, init: RequestInit, headers: Headers, timed: boolean) {
    headers.set('Cache-Control', 'no-store');
    const options = { ...init, ...noStoreFetchOptions, headers };
    try {
      return await (timed ? fetchWithTimeout : fetch)(baseUrl + path, options);
    } catch (cause) {
      throw new NoAnswer(cause);
    }
  }

  /** The caller's call with the given token; a text body is JSON unless the caller says otherwise. */
  function sendWithToken(path: string, init: RequestInit, token: string | null) {
    const headers = new Headers(init.headers);
    if (typeof init.body === 'string' && !headers.has('Content-Type')) {
      headers.set('Content-Type', 'application/json');
    }
    if (token) headers.set('Authorization', `Bearer ${token}`);
    return send(path, init, headers, !isMultipart(init.body));
  }

  function postJson(path: string, body: unknown, extraHeaders: Record<string, string> = {}) {
    const headers = new Headers(extraHeaders);
    headers.set('Content-Type', 'application/json');
    return send(path, { method: 'POST', body: JSON.stringify(body) }, headers, true);
  }

  function noConnectionAnswer(): Response {
    const body = { error: { code: 'NETWORK_UNAVAILABLE', message: t('networkUnavailable') } };
    return new Response(JSON.stringify(body), {
      status: 503,
      headers: { 'Content-Type': 'application/json' },
    });
  }

  /** The answer of `run`, or the no-connection answer when one of its sends got none. */
  async function answered(run: () => Promise<Response>): Promise<Response> {
    try {
      return await run();
    } catch (error) {
      if (error instanceof NoAnswer) return noConnectionAnswer();
      throw error;
    }
  }

  return { sendWithToken, postJson, answered };
}

export type Transport = ReturnType<typeof createTransport>;
