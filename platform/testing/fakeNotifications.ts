import type { NotificationsPort } from '../notifications';
import { failureSwitch } from './failures';

/**
 * A device whose notification permission and push token a test sets. It counts the permission
 * reads and prompts and records the project of every token request.
 */
export function fakeNotifications(
  initial: { granted?: boolean; grantsWhenAsked?: boolean; token?: string } = {},
) {
  const device = { granted: false, grantsWhenAsked: true, token: 'push-token-1', ...initial };
  const failures = failureSwitch();
  const tokenRequests: string[] = [];
  const port = {
    async permissionGranted() {
      failures.check('permissionGranted');
      return device.granted;
    },
    async requestPermission() {
      failures.check('requestPermission');
      device.granted = device.grantsWhenAsked;
      return device.granted;
    },
    async pushToken(projectId) {
      failures.check('pushToken');
      tokenRequests.push(projectId);
      return device.token;
    },
  } satisfies NotificationsPort;
  return {
    ...port,
    device,
    tokenRequests,
    prompts: () => failures.count('requestPermission'),
    permissionReads: () => failures.count('permissionGranted'),
    failOn: failures.failOn,
  };
}
