/*
 * Draws the heading line of a section, with an optional link at its end.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useRow, useTextAlign } from './direction';
import { styles as kit } from './styles';
import { spacing } from './theme';
import { webAria } from './webAria';

export interface SectionHeaderProps {
  title: string;
  actionLabel?: string;
  onAction?: () => void;
}

/**
 * The link needs both a label and a handler; with one of them missing only the title is drawn. The
 * title takes the free width and so pushes the link to the far end. Its level 2 places it under
 * the level 1 title of `ScreenHeader`.
 */
export function SectionHeader({ title, actionLabel, onAction }: SectionHeaderProps) {
  const row = useRow();
  const textAlign = useTextAlign();
  return (
    <View style={[local.row, { flexDirection: row }]}>
      <Text
        role="heading"
        {...webAria({ 'aria-level': 2 })}
        style={[kit.sectionTitle, local.title, { textAlign }]}
      >
        {title}
      </Text>
      {actionLabel && onAction ? (
        <Pressable onPress={onAction} accessibilityRole="button" hitSlop={8} style={kit.linkButton}>
          <Text style={kit.link}>{actionLabel}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  row: { marginTop: spacing.sm, alignItems: 'center', gap: spacing.sm },
  title: { flex: 1 },
});
