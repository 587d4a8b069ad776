import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { withAsciiDigits } from '@/format/digits';
import { useLanguage } from '@/i18n/LanguageProvider';

import { useTextAlign, writesLeftToRight } from './direction';
import { styles as kit } from './styles';
import { colors } from './theme';

export interface FieldProps extends TextInputProps {
  label: string;
}

// The keyboards of fields that take a number: an amount, a two-step code, a count of days.
const DIGIT_KEYBOARDS = new Set<TextInputProps['keyboardType']>([
  'decimal-pad',
  'number-pad',
  'numeric',
]);

/**
 * A labelled text input; every input property goes to the input unchanged, except that a field
 * that takes a number hands on what is typed or pasted with Arabic digits as ASCII digits, so the
 * value checked, shown and sent is the one the server reads.
 */
export function Field({ label, style, ...input }: FieldProps) {
  const { rtl } = useLanguage();
  const labelAlign = useTextAlign();
  const leftToRight = writesLeftToRight(input.keyboardType);
  const { onChangeText } = input;
  if (DIGIT_KEYBOARDS.has(input.keyboardType) && onChangeText) {
    input.onChangeText = (typed) => onChangeText(withAsciiDigits(typed));
  }
  return (
    <View style={kit.field}>
      <Text style={[kit.label, { textAlign: labelAlign }]}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor={colors.textSubtle}
        {...input}
        style={[
          kit.input,
          // A text input's alignment is not mirrored in a right-to-left run, unlike a text's, so
          // it names the language's start edge as it stands on the screen.
          { textAlign: rtl ? 'right' : 'left' },
          leftToRight && local.leftToRight,
          style,
        ]}
      />
    </View>
  );
}

const local = StyleSheet.create({
  // writingDirection serves the web and iOS; the layout direction makes Android's text direction
  // fall back to left to right for digits and signs.
  leftToRight: { writingDirection: 'ltr', direction: 'ltr' },
});
