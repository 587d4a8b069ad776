import type { NotificationsPort } from './notifications';

export type { NotificationsPort } from './notifications';

// The browser build takes no push: it answers as a device that never allows notifications.
export const notifications = {
  permissionGranted: async () => false,
  requestPermission: async () => false,
  pushToken: async () => {
    throw new Error('Push notifications are not available in the browser');
  },
} satisfies NotificationsPort;
