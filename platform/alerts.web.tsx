/*
 * Showing and dismissing both replace the queue and then notify the listeners, which makes the
 * host read the head again. Alerts therefore appear one at a time, oldest first. Those shown
 * before a host mounts wait for it.
 */
import { useSyncExternalStore } from 'react';

import type { AlertButton, AlertsPort } from './alerts';
import { AlertDialog, type ShownAlert } from './alertDialog.web';

export type { AlertButton, AlertsPort } from './alerts';

// The browser's react-native Alert does nothing, so alerts queue here and AlertHost draws them.
let queue: ShownAlert[] = [];
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export const alerts = {
  show(title, message, buttons) {
    // An empty button list also gets OK, since only a button closes the box.
    queue = [...queue, { title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] }];
    emit();
  },
} satisfies AlertsPort;

export const showAlert: AlertsPort['show'] = (...args) => alerts.show(...args);

/**
 * The head is removed before the callback runs, so an alert shown by the callback queues behind
 * those still waiting.
 */
function dismiss(button: AlertButton) {
  queue = queue.slice(1);
  emit();
  button.onPress?.();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function AlertHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => undefined,
  );
  if (!current) return null;
  return <AlertDialog alert={current} onPress={dismiss} />;
}
