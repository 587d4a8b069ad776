/** Longest wait, in milliseconds, for the answer head of one send. */
export const REQUEST_TIMEOUT_MS = 20000;

/**
 * A plain send that gives up when no answer head has come within the limit. The body is read
 * later without a limit. A time-out fails like a lost connection, so callers treat both alike.
 */
export async function fetchWithTimeout(
  url: string,
  options: RequestInit = {},
  timeoutMs: number = REQUEST_TIMEOUT_MS,
): Promise<Response> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    // Our own signal replaces any the caller gave.
    return await fetch(url, { ...options, signal: controller.signal });
  } catch (failure) {
    if (timedOut) throw new TypeError('Request timed out');
    throw failure;
  } finally {
    clearTimeout(timer);
  }
}
