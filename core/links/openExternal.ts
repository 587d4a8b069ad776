import { appOrigin } from '@/platform/appOrigin';
import { linking } from '@/platform/linking';

// Addresses come from server answers too (documents, pages), so only https leaves the app; a
// development build may also open the stand-in server on this machine over plain http.
const SECURE = /^https:\/\/[^/?#\s]/i;
const LOOPBACK_HTTP = /^http:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d+)?(?:[/?#]|$)/i;

/** Whether `openExternal` hands this address to the system. */
export function isOpenableAddress(url: string, development: boolean = __DEV__): boolean {
  return SECURE.test(url) || (development && LOOPBACK_HTTP.test(url));
}

/** Hands an address to the system and settles with its answer; a refusal reaches the caller. */
export async function openExternal(url: string): Promise<void> {
  if (!isOpenableAddress(url)) throw new Error('Only secure addresses are opened');
  await linking.openURL(url);
}

/**
 * Whether a document's download address may be opened: https, or in the browser build an address
 * of the app's own origin (the server that serves the app serves its files too).
 */
export function isDocumentAddress(
  url: string,
  ownOrigin: string | null = appOrigin(),
  development: boolean = __DEV__,
): boolean {
  if (isOpenableAddress(url, development)) return true;
  if (ownOrigin === null) return false;
  try {
    return new URL(url).origin === ownOrigin && /^https?:$/.test(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** Opens a document's download address; a refused or unopenable address reaches the caller. */
export async function openDocumentAddress(url: string): Promise<void> {
  if (!isDocumentAddress(url)) throw new Error('This address is not opened');
  await linking.openURL(url);
}
