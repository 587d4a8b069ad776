import { StyleSheet, View } from 'react-native';

import { useRow } from './direction';
import type { RowSwitchProps } from './RowSwitch';
import { colors, radius } from './theme';

/**
 * The page's switch is a checkbox of its own, a second control inside the row's switch that a
 * screen reader would meet twice; here it is only drawn, and the row takes every press.
 */
export function RowSwitch({ value }: RowSwitchProps) {
  const row = useRow();
  return (
    <View
      style={[
        local.track,
        { flexDirection: row, justifyContent: value ? 'flex-end' : 'flex-start' },
        { backgroundColor: value ? colors.primary : colors.inputBorder },
      ]}
    >
      <View style={local.thumb} />
    </View>
  );
}

const local = StyleSheet.create({
  track: { width: 40, height: 24, borderRadius: radius.pill, padding: 2 },
  thumb: { width: 20, height: 20, borderRadius: radius.pill, backgroundColor: colors.surface },
});
