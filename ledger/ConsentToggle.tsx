/*
 * Draws a card with the messaging consent switch and a caption beneath it. The parent owns the
 * value: a press leaves through onChange and the new state returns as a prop.
 */
import { StyleSheet, Text } from 'react-native';

import { useAuth } from '@/core/session/AuthProvider';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
import { Card, ToggleRow, spacing, styles as kit, useTextAlign } from '@/ui';

export interface ConsentToggleProps {
  value: boolean;
  onChange: (flag: boolean) => void;
  /** Only the customer can undo their stop: the switch shows off and cannot be pressed. */
  stoppedByCustomer?: boolean;
}

export function ConsentToggle({ value, onChange, stoppedByCustomer = false }: ConsentToggleProps) {
  const { t } = useLanguage();
  const { user } = useAuth();
  const textAlign = useTextAlign();
  // A missing user or a null tenant name fills {store} with an empty string.
  const caption = stoppedByCustomer
    ? t('storeStoppedByCustomerHint')
    : fill(t('messagingConsentScript'), { store: user?.tenantName ?? '' });
  // The stop masks the value only on screen: true is drawn as false, and onChange is not called to
  // report it.
  return (
    <Card style={local.card}>
      <ToggleRow
        title={t('messagingConsentLabel')}
        value={stoppedByCustomer ? false : value}
        onChange={onChange}
        disabled={stoppedByCustomer}
      />
      <Text style={[kit.caption, local.caption, { textAlign }]}>{caption}</Text>
    </Card>
  );
}

const local = StyleSheet.create({
  // The row brings its own padding.
  card: { padding: 0, paddingBottom: spacing.md },
  caption: { paddingHorizontal: spacing.lg },
});
