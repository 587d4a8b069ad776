import { StyleSheet, Text, View } from 'react-native';

import { cleanPhoneInput } from '@/core/contract';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
import { Field, spacing, styles as kit, useTextAlign, type FieldProps } from '@/ui';

import { whatsappSavedForm } from './phoneRules';

export interface PhoneFieldProps extends Omit<
  FieldProps,
  'value' | 'onChangeText' | 'keyboardType'
> {
  value: string;
  /** Every change arrives cleaned: ASCII digits with at most one leading "+". */
  onChangeText: (text: string) => void;
  /** A WhatsApp number: shows the form it will be saved in. */
  whatsapp?: boolean;
  /** The number as stored on the record being edited; left unchanged, it shows no caption. */
  kept?: string | null;
}

export function PhoneField({
  value,
  onChangeText,
  whatsapp = false,
  kept,
  ...field
}: PhoneFieldProps) {
  const { t } = useLanguage();
  const textAlign = useTextAlign();
  const saved = whatsapp && (kept == null || kept !== value) ? whatsappSavedForm(value) : null;
  return (
    <View style={local.column}>
      <Field
        {...field}
        value={value}
        onChangeText={(text) => onChangeText(cleanPhoneInput(text))}
        keyboardType="phone-pad"
      />
      {saved !== null ? (
        <Text style={[kit.caption, { textAlign }]}>
          {fill(t('whatsappSavedAs'), { number: `\u2066${saved}\u2069` })}
        </Text>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({ column: { gap: spacing.xs } });
