import { StyleSheet, Text, View } from 'react-native';

import { useLanguage } from '@/i18n/LanguageProvider';
import { Field, spacing, styles as kit, useTextAlign, type FieldProps } from '@/ui';

export type CustomerNameFieldProps = Omit<FieldProps, 'label'>;

/** The customer's full name, with a reminder that messages show it; the forms check its length. */
export function CustomerNameField(props: CustomerNameFieldProps) {
  const { t } = useLanguage();
  const textAlign = useTextAlign();
  return (
    <View style={local.column}>
      <Field {...props} label={t('fullName')} />
      <Text style={[kit.caption, { textAlign }]}>{t('customerNameShownInMessages')}</Text>
    </View>
  );
}

const local = StyleSheet.create({ column: { gap: spacing.xs } });
