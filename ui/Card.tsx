import { useId, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useLanguage } from '@/i18n/LanguageProvider';

import { useRow, useTextAlign } from './direction';
import { Icon } from './Icon';
import { styles as kit } from './styles';
import { colors, iconSize, spacing } from './theme';
import { webAria } from './webAria';

export interface CardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The card's heading, on its first line; the card is then a region of that name. */
  title?: string;
  /** Beside the heading, at the line's end: a status badge. */
  titleEnd?: ReactNode;
}

export function Card({ children, style, title, titleEnd }: CardProps) {
  const headingId = useId();
  const row = useRow();
  const textAlign = useTextAlign();
  if (!title) return <View style={[kit.card, style]}>{children}</View>;
  const heading = (
    <Text
      id={headingId}
      role="heading"
      {...webAria({ 'aria-level': 2 })}
      style={[kit.subtitle, local.title, { textAlign }]}
    >
      {title}
    </Text>
  );
  return (
    <View role="region" aria-labelledby={headingId} style={[kit.card, style]}>
      {titleEnd ? (
        <View style={[local.titleLine, { flexDirection: row }]}>
          {heading}
          {titleEnd}
        </View>
      ) : (
        heading
      )}
      {children}
    </View>
  );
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
  titleLine: { alignItems: 'center', gap: spacing.sm },
  title: { flex: 1 },
  pressable: { alignItems: 'center', gap: spacing.md },
  column: { flex: 1, gap: spacing.xs },
});
