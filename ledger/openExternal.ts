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
