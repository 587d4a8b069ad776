import { PUSH_PROJECT_ID, PUSH_SWITCH } from '@/core/buildSettings';
import { RegisterPushDeviceSchema } from '@/core/contract';
import { writeInit } from '@/core/writes/sendWrite';
import type { NotificationsPort } from '@/platform/notifications';

type Request = (path: string, init?: RequestInit) => Promise<Response>;

/** Push registration runs unless the build's switch is exactly "false". */
export function pushEnabled(text: string): boolean {
  return text !== 'false';
}

export interface StorePushSettings {
  pushSwitch: string;
  projectId: string;
  /** Asked for only once the switch is on, so a switched-off build never loads the module. */
  notifications: () => NotificationsPort;
}

/** One registration attempt per instance, whatever its outcome; it never fails towards the caller. */
export function createStorePushRegistration({
  pushSwitch,
  projectId,
  notifications,
}: StorePushSettings) {
  let tried = false;
  return async function register(request: Request): Promise<void> {
    // Set first, so a switched-off or failed attempt is not repeated.
    if (tried) return;
    tried = true;
    if (!pushEnabled(pushSwitch)) return;
    try {
      const device = notifications();
      const granted = (await device.permissionGranted()) || (await device.requestPermission());
      if (!granted) return;
      const pushToken = await device.pushToken(projectId);
      if (!pushToken) return;
      const body = RegisterPushDeviceSchema.parse({
        platform: 'android',
        pushToken,
        deviceName: 'android phone',
      });
      await request('/notifications/devices', writeInit({ method: 'POST', body }));
    } catch {
      // A refused permission, a missing token or a failed send ends the attempt silently.
    }
  };
}

/** The app's own registration: tried at most once per run of the app. */
export const registerForStorePush = createStorePushRegistration({
  pushSwitch: PUSH_SWITCH,
  projectId: PUSH_PROJECT_ID,
  notifications: () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('@/platform/notifications') as typeof import('@/platform/notifications'))
      .notifications,
});
