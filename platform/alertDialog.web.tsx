/*
 * Draws one alert as a box over a dimmed backdrop and reports which button was pressed. It keeps
 * no state and never closes itself: the pressed button goes to the parent, which must remove the
 * alert and run the button's own callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from './alerts';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/** The browser's alert box, in a module of its own: the start neither builds nor loads it. */
export function AlertDialog({
  alert,
  onPress,
}: {
  alert: ShownAlert;
  onPress: (button: AlertButton) => void;
}) {
  // An empty message is left out like a missing one. Only 'destructive' changes a button's look;
  // 'cancel' is drawn like 'default'.
  return (
    <View style={styles.backdrop}>
      <View role="alertdialog" aria-label={alert.title} style={styles.box}>
        <Text style={styles.title}>{alert.title}</Text>
        {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((b, i) => (
            <Pressable key={i} role="button" onPress={() => onPress(b)} style={styles.button}>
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

/**
 * The box fills the width inside the backdrop's padding up to its cap: a 390-wide backdrop leaves
 * 390 - 48 = 342, a 1000-wide one stops at 360.
 */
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
