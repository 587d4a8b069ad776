import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertsPort } from './alerts';

export type { AlertButton, AlertsPort } from './alerts';

// The browser's react-native Alert does nothing, so alerts queue here and AlertHost draws them.
interface Pending {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let queue: Pending[] = [];
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export const alerts = {
  show(title, message, buttons) {
    queue = [...queue, { title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] }];
    emit();
  },
} satisfies AlertsPort;

export const showAlert: AlertsPort['show'] = (...args) => alerts.show(...args);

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
  return (
    <View style={styles.backdrop}>
      <View role="alertdialog" aria-label={current.title} style={styles.box}>
        <Text style={styles.title}>{current.title}</Text>
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={styles.buttons}>
          {current.buttons.map((b, i) => (
            <Pressable key={i} role="button" onPress={() => dismiss(b)} style={styles.button}>
              <Text style={[styles.buttonText, b.style === 'destructive' && styles.destructive]}>
                {b.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(16,24,40,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 1000,
  },
  box: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20, width: '100%', maxWidth: 360 },
  title: { fontSize: 18, fontWeight: '700', color: '#14213D', marginBottom: 8 },
  message: { fontSize: 16, color: '#344054', marginBottom: 12 },
  buttons: { gap: 8 },
  button: { minHeight: 44, justifyContent: 'center', alignItems: 'center', borderRadius: 10 },
  buttonText: { fontSize: 16, fontWeight: '600', color: '#0369A1' },
  destructive: { color: '#B42318' },
});
