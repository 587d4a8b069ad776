/*
 * Draws a centred brand block: a coloured tile with a book icon, the brand name below it, and a
 * tagline when one is given. The name is looked up by the language the provider reports, so a
 * language change redraws it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/LanguageProvider';
import { BRAND_NAME } from './brandName';
import { Icon } from './Icon';
import { styles as kit } from './styles';
import { colors, FONT, fontSize, iconSize, spacing } from './theme';
import { webAria } from './webAria';

export { BRAND_NAME };

/**
 * With no tagline, or an empty one, nothing is drawn below the name, so the column's gap adds no
 * stray space there.
 */
export function BrandHeader({ tagline }: { tagline?: string }) {
  const { language } = useLanguage();
  return (
    <View style={local.column}>
      <View style={local.mark}>
        <Icon name="book-outline" size={iconSize.hero} color={colors.primaryText} />
      </View>
      {/* The screens that show the brand have no title: the name is their heading. */}
      <Text role="heading" {...webAria({ 'aria-level': 1 })} style={local.name}>
        {BRAND_NAME[language]}
      </Text>
      {tagline ? <Text style={[kit.muted, local.centred]}>{tagline}</Text> : null}
    </View>
  );
}

/**
 * A radius of 22 on a side of 76 gives a rounded square; a circle would take 38.
 */
const local = StyleSheet.create({
  column: {
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.xxl,
    marginBottom: spacing.lg,
  },
  mark: {
    width: 76,
    height: 76,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: {
    fontSize: fontSize.brand,
    fontFamily: FONT.extraBold,
    color: colors.textStrong,
    lineHeight: 60,
  },
  centred: { textAlign: 'center' },
});
