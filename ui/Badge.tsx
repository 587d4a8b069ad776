import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRow } from './direction';
import { styles as kit } from './styles';
import { colors, radius, spacing, touchTarget } from './theme';
import { webAria } from './webAria';

export type BadgeTone = 'neutral' | 'success' | 'danger' | 'warning' | 'info';

const badgeColors: Record<BadgeTone, { background: string; text: string }> = {
  neutral: { background: colors.neutralBadge, text: colors.text },
  success: { background: colors.successSurface, text: colors.success },
  danger: { background: colors.dangerSurface, text: colors.danger },
  warning: { background: colors.warningSurface, text: colors.warning },
  info: { background: colors.primarySoft, text: colors.primarySoftText },
};

/** A small pill at the language's start edge of its column. */
export function Badge({ label, tone = 'neutral' }: { label: string; tone?: BadgeTone }) {
  // In a column, flex-start is the platform's start edge; the row order says whether that is
  // also the language's.
  const alignSelf = useRow() === 'row' ? 'flex-start' : 'flex-end';
  const look = badgeColors[tone];
  return (
    <View style={[local.badge, { alignSelf, backgroundColor: look.background }]}>
      <Text style={[kit.badgeLabel, { color: look.text }]}>{label}</Text>
    </View>
  );
}

export interface ChipProps {
  label: string;
  selected?: boolean;
  onPress: () => void;
}

/** A selectable pill; the screen owns the selection. */
export function Chip({ label, selected = false, onPress }: ChipProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      // A page's button takes no selected state; a chosen chip is a button kept pressed there.
      {...webAria({ 'aria-pressed': selected })}
      style={[local.chip, selected ? local.chipSelected : local.chipIdle]}
    >
      <Text style={[kit.chipLabel, selected && { color: colors.primaryText }]}>{label}</Text>
    </Pressable>
  );
}

export function ChipGroup({ children }: { children?: ReactNode }) {
  const row = useRow();
  return <View style={[local.group, { flexDirection: row }]}>{children}</View>;
}

const local = StyleSheet.create({
  badge: {
    borderRadius: radius.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  chip: {
    minHeight: touchTarget,
    minWidth: touchTarget,
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipIdle: { backgroundColor: colors.surface, borderColor: colors.inputBorder },
  chipSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
  group: { flexWrap: 'wrap', gap: spacing.sm },
});
