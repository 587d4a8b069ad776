import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { z } from 'zod';

import { hasPermission, Permissions, serverPaths } from '@/core/contract';
import { identifier, lenientRows, text } from '@/core/reads/lenient';
import { useLatestRead } from '@/core/reads/useLatestRead';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { useWrite } from '@/core/writes/useWrite';
import { formatDateOnly } from '@/format/dates';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill, type TranslationKey } from '@/i18n/strings';
import {
  PressableCard,
  SecondaryButton,
  SectionHeader,
  spacing,
  styles,
  useRow,
  useTextAlign,
} from '@/ui';

import { registerForStorePush } from './push/registerForStorePush';

// Read alert by alert: one with an odd field shows what it can; one without its customer is left out.
const AlertsSchema = z.object({
  data: lenientRows(
    z.object({
      id: identifier,
      customerId: identifier,
      customerName: text,
      createdAt: text,
      source: text,
    }),
  ),
});
type StoreAlert = z.infer<typeof AlertsSchema>['data'][number];

// First-strong isolate: a name in either script keeps its own direction inside the sentence.
const isolated = (name: string) => `\u2068${name}\u2069`;

function sourceKey(source: string): TranslationKey {
  if (source === 'whatsapp_stop') return 'stoppedFromWhatsapp';
  if (source === 'global_stop') return 'stoppedEverywhere';
  return 'stoppedFromPage';
}

export interface StoreAlertsCardProps {
  /** Raised by the dashboard on each pull-to-refresh; a change to a value above 0 reloads. */
  refreshCounter?: number;
}

/** Customers who stopped the store's messages, each with "Done"; nothing while there are none. */
export function StoreAlertsCard({ refreshCounter = 0 }: StoreAlertsCardProps) {
  const { user, request } = useAuth();
  const { t } = useLanguage();
  const router = useRouter();
  const row = useRow();
  const textAlign = useTextAlign();

  // Each alert's mark is a flight of its own.
  const { pending: marking, send } = useWrite();

  const forStore = user?.userType === 'store_user';
  const managesSettings = user ? hasPermission(user, Permissions.SETTINGS_MANAGE) : false;

  useEffect(() => {
    if (managesSettings) void registerForStorePush(request);
  }, [managesSettings, request]);

  // A failed read keeps what the card showed, and shows no error of its own.
  const list = useLatestRead<StoreAlert[]>({
    read: async () => {
      if (!forStore) return null;
      const answer = await request(`${serverPaths.alerts()}?unread=true`);
      if (!answer.ok) return { ok: false, error: '' };
      const read = AlertsSchema.safeParse(await answer.json());
      return read.success ? { ok: true, value: read.data.data } : { ok: false, error: '' };
    },
    readOn: 'focus',
    readAgainOn: [refreshCounter],
  });
  const alerts = list.value ?? [];

  const markDone = async (id: string) => {
    const marked = await send({ path: serverPaths.alertRead(id), method: 'PATCH' }, id);
    // A failed mark leaves the alert until the next load, and shows nothing.
    if (marked?.ok !== true) return;
    // A list read before this mark may still hold the alert.
    list.update((held) => held?.filter((alert) => alert.id !== id) ?? null);
  };

  if (!forStore || alerts.length === 0) return null;

  return (
    <View style={local.card}>
      <SectionHeader title={t('storeAlertsTitle')} />
      {alerts.map((alert) => (
        <View key={alert.id} style={[local.row, { flexDirection: row }]}>
          <View style={local.main}>
            <PressableCard onPress={() => router.push(routes.customer(alert.customerId))}>
              <Text style={[styles.text, { textAlign }]}>
                {fill(t('storeAlertStopped'), { name: isolated(alert.customerName) })}
              </Text>
              <Text style={[styles.caption, { textAlign }]}>
                {`${formatDateOnly(alert.createdAt)} ${t(sourceKey(alert.source))}`}
              </Text>
            </PressableCard>
          </View>
          <SecondaryButton
            title={t('alertDone')}
            loading={marking.has(alert.id)}
            onPress={() => void markDone(alert.id)}
          />
        </View>
      ))}
    </View>
  );
}

const local = StyleSheet.create({
  card: { gap: spacing.sm },
  row: { alignItems: 'center', gap: spacing.sm },
  main: { flex: 1 },
});
