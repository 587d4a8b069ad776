/*
 * Draws the header's menu button from three plain bars and passes a press on to its caller, which
 * decides what opens.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useLanguage } from '@/i18n/LanguageProvider';
import { colors, spacing } from '@/ui';

/** Three bars in the header that open the drawer. */
export function MenuButton({ onPress }: { onPress: () => void }) {
  const { t } = useLanguage();
  // The bars hold no text, so the label is all a screen reader can announce. The hit slop widens
  // the touch area by 12 on each side without moving the layout.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('menu')}
      hitSlop={12}
      onPress={onPress}
      style={local.button}
    >
      <View style={local.bar} />
      <View style={local.bar} />
      <View style={local.bar} />
    </Pressable>
  );
}

const local = StyleSheet.create({
  button: {
    justifyContent: 'center',
    gap: 5,
    paddingVertical: spacing.sm,
    marginHorizontal: spacing.lg,
  },
  bar: { width: 22, height: 2.5, borderRadius: 2, backgroundColor: colors.textStrong },
});
