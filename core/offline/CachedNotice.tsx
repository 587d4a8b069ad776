/*
 * Shows when the displayed data was last saved, in the user's language and text alignment, or
 * nothing without a saved time.
 */
import { StyleSheet, Text } from 'react-native';

import { formatEntryTime } from '@/format/dates';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
import { colors, styles as kit, useTextAlign } from '@/ui';

/** The caption under data that came from the phone's copy instead of the server. */
export function CachedNotice({ savedAt }: { savedAt?: string | null }) {
  const { rtl, t } = useLanguage();
  const textAlign = useTextAlign();
  // Null, undefined and an empty string all stop here, after the hooks, which must run on every
  // render.
  if (!savedAt) return null;
  const time = formatEntryTime(savedAt, rtl, t('today'));
  return (
    <Text style={[kit.caption, local.warning, { textAlign }]}>
      {fill(t('lastUpdatedOffline'), { time })}
    </Text>
  );
}

const local = StyleSheet.create({ warning: { color: colors.warning } });
