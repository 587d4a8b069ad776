// A .tsx like its browser twin: metro tries every name of one extension before the next, so a
// plain .ts here would shadow alerts.web.tsx in the browser build.

import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertsPort {
  show(title: string, message?: string, buttons?: AlertButton[]): void;
}

export const alerts = {
  show: (title, message, buttons) => Alert.alert(title, message, buttons),
} satisfies AlertsPort;

export const showAlert: AlertsPort['show'] = (...args) => alerts.show(...args);

/** The system draws alerts itself on the phone; only the browser needs a host. */
export function AlertHost() {
  return null;
}
