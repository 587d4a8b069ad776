/*
 * Lets the user pick the interface language from two radio options, with a notice above them when
 * the change needs a restart. It keeps no state of its own: a press calls setLanguage, and the
 * provider's next values redraw the label, the tick, the alignment and the notice together. Layout
 * follows the provider's rtl flag, so the order of the options turns with the language.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/LanguageProvider';
import type { Language } from '@/i18n/strings';

import { alignFor, rowFor } from './direction';
import { ErrorText } from './Feedback';
import { colors, FONT, fontSize, radius } from './theme';

// Each language is named in its own script, the same in both interfaces.
const options: readonly { value: Language; label: string }[] = [
  { value: 'ar', label: 'العربية' },
  { value: 'en', label: 'English' },
];

/**
 * Alignment and row order are computed from the same rtl value that arrives with the texts, so
 * words and layout change in one render.
 */
export function LanguageSelector() {
  const { language, rtl, restartRequired, setLanguage, t } = useLanguage();
  return (
    <View style={local.column}>
      {restartRequired ? <ErrorText>{t('restartRequiredForRtl')}</ErrorText> : null}
      <Text style={[local.label, { textAlign: alignFor(rtl) }]}>{t('language')}</Text>
      <View
        role="radiogroup"
        aria-label={t('language')}
        style={[local.options, { flexDirection: rowFor(rtl) }]}
      >
        {options.map((option) => {
          // With 'en' in use, the Arabic option gets false and keeps its plain label, while the
          // English one gets true and reads '✓ English'.
          const selected = option.value === language;
          // The tick is only in the drawn text; the accessible name stays the bare label, and the
          // state is announced through the checked and selected flags.
          return (
            <Pressable
              key={option.value}
              // Pressing the language in use writes the choice again; nothing else changes.
              onPress={() => setLanguage(option.value)}
              role="radio"
              aria-label={option.label}
              aria-checked={selected}
              accessibilityState={{ selected, checked: selected }}
              style={({ pressed }) => [
                local.option,
                selected ? local.selected : local.idle,
                pressed && local.pressed,
              ]}
            >
              <Text style={[local.optionLabel, selected && local.selectedLabel]}>
                {selected ? `✓ ${option.label}` : option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The border width sits in the shared option style and both looks set only colours, so selecting
 * an option does not change its size.
 */
const local = StyleSheet.create({
  column: { gap: 8 },
  label: { fontSize: fontSize.small, fontFamily: FONT.semiBold, color: colors.label },
  options: { gap: 10 },
  option: {
    flex: 1,
    minHeight: 56,
    padding: 14,
    borderRadius: radius.md,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  idle: { backgroundColor: colors.surface, borderColor: colors.inputBorder },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  pressed: { opacity: 0.72 },
  optionLabel: { fontSize: 17, fontFamily: FONT.bold, color: colors.text, textAlign: 'center' },
  selectedLabel: { color: colors.primaryText },
});
