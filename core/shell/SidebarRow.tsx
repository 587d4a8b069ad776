/*
 * Draws one pressable line of the sidebar: an icon, a label and, where there is something to
 * count, a badge. The caller passes in the state and handles the press; the row only turns the
 * flags into colours, sizes and accessibility state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  colors,
  FONT,
  Icon,
  radius,
  spacing,
  touchTarget,
  useRow,
  useTextAlign,
  webAria,
} from '@/ui';
import type { IconName } from '@/ui';

import { badgeText } from './menu';

/**
 * The optional flags default to false, so a plain action needs only an icon, a label and a
 * handler. A missing badge is passed on as undefined.
 */
export interface SidebarRowProps {
  icon: IconName;
  label: string;
  focused?: boolean;
  badge?: number;
  danger?: boolean;
  compact?: boolean;
  onPress: () => void;
}

export function SidebarRow({
  icon,
  label,
  focused = false,
  badge,
  danger = false,
  compact = false,
  onPress,
}: SidebarRowProps) {
  const row = useRow();
  const textAlign = useTextAlign();
  // The badge is drawn only if this text is non-empty, so the decision about what to show lies
  // with the menu's helper.
  const shownBadge = badgeText(badge);
  // Danger wins over focus, and icon and label share the result, so they cannot differ in colour.
  const tint = danger ? colors.danger : focused ? colors.primary : colors.text;
  // A focused row keeps its background while pressed; the pressed shade appears only on rows that
  // are not focused.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: focused }}
      // On the page the row of the screen in view is the current one.
      {...webAria(focused ? { 'aria-current': 'page' } : {})}
      onPress={onPress}
      style={({ pressed }) => [
        local.row,
        compact && local.rowCompact,
        { flexDirection: row },
        focused ? local.focused : pressed && local.pressed,
      ]}
    >
      <Icon name={icon} size={compact ? 20 : 22} color={tint} />
      <Text
        numberOfLines={1}
        style={[local.label, compact && local.labelCompact, { color: tint, textAlign }]}
      >
        {label}
      </Text>
      {shownBadge ? (
        <View style={local.badge}>
          <Text style={local.badgeText}>{shownBadge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The label takes all the free width, which pushes the badge to the far end and cuts long labels
 * to one line. The badge is at least as wide as it is high, so a single digit sits in a circle and
 * longer text stretches it into a pill. The compact row gives up the extra 8 but never drops below
 * the touch target.
 */
const local = StyleSheet.create({
  row: {
    alignItems: 'center',
    gap: spacing.md,
    minHeight: touchTarget + 8,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
  },
  rowCompact: { minHeight: touchTarget, gap: spacing.sm, paddingVertical: spacing.xs },
  focused: { backgroundColor: colors.primarySoft },
  pressed: { backgroundColor: colors.divider },
  label: { flex: 1, fontFamily: FONT.semiBold, fontSize: 17 },
  labelCompact: { fontSize: 15 },
  badge: {
    minWidth: 24,
    height: 24,
    paddingHorizontal: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: FONT.bold, fontSize: 12, color: colors.primaryText },
});
