import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLanguage } from '@/i18n/LanguageProvider';

import { useRow } from './direction';
import { Icon } from './Icon';
import { styles as kit } from './styles';
import { colors, iconSize, spacing } from './theme';

export interface CardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function Card({ children, style }: CardProps) {
  return <View style={[kit.card, style]}>{children}</View>;
}

/** The arrow towards a row's end: glyphs do not mirror, so it is picked by the language. */
export function Chevron({ color, size = iconSize.small }: { color: string; size?: number }) {
  const { rtl } = useLanguage();
  return <Icon name={rtl ? 'chevron-back' : 'chevron-forward'} size={size} color={color} />;
}

export interface PressableCardProps {
  onPress: () => void;
  children?: ReactNode;
  /** Laid over the card; the stat grid uses it to stretch a card to its cell. */
  style?: StyleProp<ViewStyle>;
}

export function PressableCard({ onPress, children, style }: PressableCardProps) {
  const row = useRow();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        kit.card,
        local.pressable,
        { flexDirection: row },
        style,
        pressed && kit.dimmed,
      ]}
    >
      <View style={local.column}>{children}</View>
      <Chevron color={colors.textMuted} />
    </Pressable>
  );
}

const local = StyleSheet.create({
  pressable: { alignItems: 'center', gap: spacing.md },
  column: { flex: 1, gap: spacing.xs },
});
