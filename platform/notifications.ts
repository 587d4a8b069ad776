import * as Notifications from 'expo-notifications';

export interface NotificationsPort {
  /** Whether notifications are allowed now; asks nothing. */
  permissionGranted(): Promise<boolean>;
  /** Shows the system's question; whether notifications are allowed after it. */
  requestPermission(): Promise<boolean>;
  /** This device's token at the push service, for the app's project there. */
  pushToken(projectId: string): Promise<string>;
}

export const notifications = {
  permissionGranted: async () => (await Notifications.getPermissionsAsync()).status === 'granted',
  requestPermission: async () =>
    (await Notifications.requestPermissionsAsync()).status === 'granted',
  async pushToken(projectId) {
    // Without a build setting the push service falls back to the project named by the app config.
    const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : {});
    return token.data;
  },
} satisfies NotificationsPort;
