/*
 * Tells an owner, early in a month, how last month's payments followed its statements, with a way
 * to the full report. A cheap check of user and date comes first, and only if it passes is the
 * inner card mounted and the report requested. The report, its payment count and the dismissed
 * month then decide whether anything is drawn. Done hides the card from memory first and stores
 * the month afterwards.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { shownCount } from '@/core/reads/lenient';
import { readAnswer } from '@/core/reads/readAnswer';
import { useLatestRead } from '@/core/reads/useLatestRead';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { formatMoney } from '@/format/money';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
import { settingsStore, type SettingsStorePort } from '@/platform/settingsStore';
import {
  ButtonRow,
  Card,
  PrimaryButton,
  SecondaryButton,
  spacing,
  styles,
  useTextAlign,
} from '@/ui';

import {
  IMPACT_CARD_DISMISSED_KEY,
  impactMonthLabel,
  inImpactCardWindow,
  ImpactReportSchema,
  isImpactOwner,
  statementImpactPath,
} from '../statementImpact';

export interface ImpactCardProps {
  /** The device clock; the card shows on local days 1 to 7 only. */
  now?: () => Date;
  /** Where the dismissed month is kept; the app's settings store when not given. */
  settings?: SettingsStorePort;
}

/**
 * The part of the previous month that the card draws, with the report's currency added.
 * `customers` may be null and so goes through `shownCount`.
 */
interface Shown {
  month: string;
  customers: number | null;
  amount: string;
  currency: string;
}

/**
 * A store that fails counts as nothing dismissed. The `await` has to stay inside the `try`:
 * returning the bare promise would let its rejection escape the `catch`.
 */
async function dismissedMonth(settings: SettingsStorePort): Promise<string | null> {
  try {
    return await settings.getItem(IMPACT_CARD_DISMISSED_KEY);
  } catch {
    return null;
  }
}

/**
 * Last month's payments after a statement, for the owner in the first week of a month until
 * dismissed. It decides once when first shown and stays hidden on any failure.
 */
export function ImpactCard({ now = () => new Date(), settings = settingsStore }: ImpactCardProps) {
  const { user } = useAuth();
  // The initialiser runs once per mount, so a card on screen as the 7th turns into the 8th stays,
  // and one ruled out does not appear until the next mount.
  const [mayShow] = useState(() => isImpactOwner(user) && inImpactCardWindow(now()));
  return mayShow ? <LastMonthCard settings={settings} /> : null;
}

/**
 * Kept apart from `ImpactCard` so that the read hook exists only after the check passed; users who
 * are ruled out send no request.
 */
function LastMonthCard({ settings }: { settings: SettingsStorePort }) {
  const { request } = useAuth();
  const { t } = useLanguage();
  const router = useRouter();
  const textAlign = useTextAlign();
  const { value: shown, update } = useLatestRead<Shown>({
    read: async () => {
      const read = await readAnswer(await request(statementImpactPath()), ImpactReportSchema, t);
      // Null leaves `shown` null, so a refused read draws nothing, not even an error.
      if (!read.ok) return null;
      const { previous, currency } = read.value;
      if (!previous || previous.payments === 0) return null;
      // Compared for equality, not order: with `2026-04` stored, a report for `2026-05` still
      // shows. The store is asked last, once there is a month worth telling.
      if ((await dismissedMonth(settings)) === previous.month) return null;
      const { month, customers, amount } = previous;
      return { ok: true, value: { month, customers, amount, currency } };
    },
  });

  if (shown === null) return null;

  const dismiss = () => {
    // Clears the value first so the card goes at once; `shown` in this closure still holds the
    // month for the write. Calling `setItem` inside `then` sends a synchronous throw to the
    // `catch` as well as a rejection.
    update(() => null);
    // A write that fails costs only a card shown again next time.
    Promise.resolve()
      .then(() => settings.setItem(IMPACT_CARD_DISMISSED_KEY, shown.month))
      .catch(() => {});
  };

  return (
    <Card style={local.card}>
      <Text style={[styles.subtitle, { textAlign }]}>
        {fill(t('impactCardTitle'), { month: impactMonthLabel(shown.month) })}
      </Text>
      <Text style={[styles.text, { textAlign }]}>
        {fill(t('impactCardBody'), {
          customers: shownCount(shown.customers),
          amount: formatMoney(shown.amount, shown.currency),
        })}
      </Text>
      <ButtonRow>
        <PrimaryButton
          title={t('viewDetails')}
          onPress={() => router.push(routes.statementImpact(shown.month))}
        />
        <SecondaryButton title={t('dismissCard')} onPress={dismiss} />
      </ButtonRow>
    </Card>
  );
}

const local = StyleSheet.create({
  card: { gap: spacing.sm },
});
