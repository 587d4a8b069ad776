/*
 * Turns the current state of the offline layer into badges on a card that opens the unsent
 * operations when pressed. The connection, the queue and the unreadable count are read from
 * useOffline at each render, and a badge appears only for a condition that holds.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { routes } from '@/core/routes';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
import { Badge, PressableCard, spacing, useRow } from '@/ui';

import { useOffline } from './OfflineProvider';

/** What the offline layer holds back, leading to the list of unsent operations. */
export function OfflineBanner() {
  const { enabled, online, operations, unreadable } = useOffline();
  const { t } = useLanguage();
  const router = useRouter();
  const row = useRow();
  if (!enabled) return null;
  // Being offline is enough to show the banner, even with nothing queued; online, it takes at
  // least one queued or unreadable operation.
  if (online && operations.length === 0 && unreadable === 0) return null;

  const pending = operations.filter((operation) => operation.status === 'pending').length;
  // Whatever is not pending counts here, so the two numbers add up to the queue: 5 operations with
  // 3 pending leave 2. Unreadable ones are counted apart.
  const needsFix = operations.length - pending;
  const count = (
    key: 'offlinePendingCount' | 'offlineNeedsFixCount' | 'unreadableCount',
    n: number,
  ) => fill(t(key), { count: String(n) });

  return (
    <PressableCard onPress={() => router.push(routes.pending())}>
      <View style={[local.badges, { flexDirection: row }]}>
        {online ? null : <Badge label={t('noConnection')} tone="neutral" />}
        {pending > 0 ? (
          <Badge label={count('offlinePendingCount', pending)} tone="warning" />
        ) : null}
        {needsFix > 0 ? (
          <Badge label={count('offlineNeedsFixCount', needsFix)} tone="danger" />
        ) : null}
        {unreadable > 0 ? (
          <Badge label={count('unreadableCount', unreadable)} tone="danger" />
        ) : null}
      </View>
    </PressableCard>
  );
}

const local = StyleSheet.create({ badges: { flexWrap: 'wrap', gap: spacing.sm } });
