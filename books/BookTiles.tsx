/*
 * Draws two dashboard figures from the store books, today's net cash and the checks due today,
 * each a pressable way into the matching books screen. Both tiles go through one shared hook,
 * which requests a server path, reads the answer against a schema and hands back the latest value.
 * A changed `readCount` from the dashboard makes that hook read again. While a tile has no value
 * it renders nothing, so there is no loading or error state here.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { z } from 'zod';

import { CheckSummarySchema, serverPaths, StoreLedgerReportSchema } from '@/core/contract';
import { readAnswer } from '@/core/reads/readAnswer';
import { useLatestRead } from '@/core/reads/useLatestRead';
import { useAuth } from '@/core/session/AuthProvider';
import { routes } from '@/core/routes';
import { useLanguage } from '@/i18n/LanguageProvider';
import { Money, PressableCard, spacing, StatCard, styles as kit, useRow, useTextAlign } from '@/ui';

// The store books' figures on the dashboard. Each is read after every load of the dashboard that
// lands (`readCount` counts them); a failed read of any kind leaves the figure held, unsaid.

const NetCashSchema = StoreLedgerReportSchema.pick({ netCashToday: true, currency: true });

/**
 * Counts and amounts for both directions come from one answer, so the two sides of the card show
 * the same moment.
 */
const ChecksDueSchema = CheckSummarySchema.pick({
  dueTodayIncomingCount: true,
  dueTodayIncomingAmount: true,
  dueTodayOutgoingCount: true,
  dueTodayOutgoingAmount: true,
  currency: true,
});
type ChecksDue = z.infer<typeof ChecksDueSchema>;

/** The checks card shows only while at least one check is due today. */
export const hasChecksDue = (figure: ChecksDue | null): figure is ChecksDue =>
  figure !== null && (figure.dueTodayIncomingCount > 0 || figure.dueTodayOutgoingCount > 0);

/**
 * Only `readCount` is listed as a reason to read again. Both callers pass a path built without
 * arguments and a schema made once at module level, so neither changes between renders.
 */
function useFigure<T>(path: string, schema: z.ZodType<T>, readCount: number) {
  const { request } = useAuth();
  const { t } = useLanguage();
  return useLatestRead<T>({
    read: async () => readAnswer(await request(path), schema, t),
    readAgainOn: [readCount],
    quiet: true,
  }).value;
}

/** Today's net cash, as the store cash report has it. */
export function NetCashTile({ readCount }: { readCount: number }) {
  const { t } = useLanguage();
  const router = useRouter();
  const netCash = useFigure(serverPaths.storeLedgerReport(), NetCashSchema, readCount);
  // Null means no figure is held. A net cash of zero is a text, not null, so the tile still shows
  // then.
  if (netCash === null) return null;
  return (
    <StatCard
      icon="lock-closed-outline"
      label={`${t('netCash')} · ${t('ownerOnlyBadge')}`}
      money={{ value: netCash.netCashToday, currency: netCash.currency ?? '' }}
      onPress={() => router.push(routes.storeLedgerReport())}
    />
  );
}

/** The checks due today, each way; it opens the checkbook on them. */
export function ChecksDueCard({ readCount }: { readCount: number }) {
  const { t } = useLanguage();
  const router = useRouter();
  const textAlign = useTextAlign();
  const row = useRow();
  const due = useFigure(serverPaths.checksSummary(), ChecksDueSchema, readCount);
  // The guard also narrows `due` to non-null for the markup below. With 0 incoming and 2 outgoing
  // checks the card shows, and the incoming side reads 0.
  if (!hasChecksDue(due)) return null;
  // The clock is read at the press, not at the render, so a card left on screen for hours still
  // passes the current time to the route.
  return (
    <PressableCard onPress={() => router.push(routes.checksDueToday(Date.now()))}>
      <Text style={[kit.subtitle, { textAlign }]}>{t('checksToday')}</Text>
      <View style={[local.checks, { flexDirection: row }]}>
        <ChecksSide
          label={t('incomingChecks')}
          count={due.dueTodayIncomingCount}
          amount={due.dueTodayIncomingAmount}
          currency={due.currency ?? ''}
        />
        <ChecksSide
          label={t('outgoingChecks')}
          count={due.dueTodayOutgoingCount}
          amount={due.dueTodayOutgoingAmount}
          currency={due.currency ?? ''}
        />
      </View>
    </PressableCard>
  );
}

function ChecksSide(props: { label: string; count: number; amount: string; currency: string }) {
  const textAlign = useTextAlign();
  return (
    <View style={local.checksSide}>
      <Text style={[kit.label, { textAlign }]}>{`${props.label}: ${props.count}`}</Text>
      <Money value={props.amount} currency={props.currency} />
    </View>
  );
}

/**
 * Each side takes an equal share of the row's width, however long its amount is.
 */
const local = StyleSheet.create({
  checks: { gap: spacing.md },
  checksSide: { flex: 1, gap: spacing.xs },
});
