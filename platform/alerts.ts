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
