import { useState } from 'react';
import { StyleSheet, TouchableWithoutFeedback, View, type ViewStyle } from 'react-native';

import type { RowPressProps } from './RowPress';

/**
 * In the browser a Pressable draws itself again whenever the pointer enters or leaves it, and a
 * list scrolled under a still mouse passes rows under it on every wheel step. A row has no hover
 * look, so this button follows only the press: the same keys, focus, role and cursor.
 */
export function RowPress({ onPress, style, pressedStyle, children }: RowPressProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <TouchableWithoutFeedback
      onPress={onPress}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      accessibilityRole="button"
    >
      <View tabIndex={0} style={[local.active, style, pressed && pressedStyle]}>
        {children}
      </View>
    </TouchableWithoutFeedback>
  );
}

const local = StyleSheet.create({
  active: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
