/*
 * Shows the statement impact report of one month: a headline with the month's share, totals by
 * channel, and rows that open the customer. The selected month is either null, when the request
 * names none, or a YYYY-MM, and each change of it reads again. An answer to a request without a
 * month sets the anchor, and the two chips count from that or from the month in the address, not
 * from the device's clock.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { shownCount } from '@/core/reads/lenient';
import { useLatestRead } from '@/core/reads/useLatestRead';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { formatEntryTime } from '@/format/dates';
import { formatMoney } from '@/format/money';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
import { storeTimeText } from '@/ledger/rowTexts';
import {
  Badge,
  Card,
  ChoiceChips,
  EmptyState,
  ErrorText,
  ListCard,
  ListRow,
  Loading,
  Screen,
  SecondaryButton,
  SectionHeader,
  spacing,
  styles,
  useTextAlign,
} from '@/ui';

import {
  channelText,
  impactChipAnchor,
  impactPercent,
  isReportMonth,
  monthBefore,
  readImpactReport,
  shownImpactMonth,
  statementImpactPath,
  type ImpactReport,
  type ImpactRow,
} from '../statementImpact';

/**
 * These are translation keys and chip keys only; what a press hands to setSelected is the month
 * that optionValue works out for the chip.
 */
const MONTH_CHIPS = ['thisMonth', 'lastMonth'] as const;

export function StatementImpactScreen() {
  const { request } = useAuth();
  const { t, rtl } = useLanguage();
  const router = useRouter();
  const textAlign = useTextAlign();
  // A repeated query key arrives as an array, hence the union. The value is taken once, at mount,
  // so a later change of the address does not move the chips.
  const params = useLocalSearchParams<{ month?: string | string[] }>();

  // A month from the address goes into the query, so only a real YYYY-MM is taken.
  const [opened] = useState<string | null>(() =>
    isReportMonth(params.month) ? params.month : null,
  );
  // Stays null until a chip is pressed if the address gave no month; the server then decides which
  // month it answers with.
  const [selected, setSelected] = useState<string | null>(opened);
  const [explained, setExplained] = useState(false);
  // The month the server gave when asked for none. It holds still while the chips move: with an
  // anchor of 2026-05, last month selects 2026-04 and this month leads back to 2026-05.
  const [anchor, setAnchor] = useState<string | null>(null);
  // Chips pressed in quick succession: only the newest read may land.
  const {
    value: report,
    error,
    refreshing,
    reload,
  } = useLatestRead<ImpactReport>({
    read: async (isNewest) => {
      const month = selected;
      const read = await readImpactReport(await request(statementImpactPath(month)), t);
      // A failed read is handed on as it is and leaves the anchor alone, so the chips do not
      // vanish because of an error.
      if (!read.ok) return read;
      // The newest check comes after the awaits because a chip may have started another read
      // meanwhile, and a late answer must not move the anchor when its report will not land. An
      // answer for a named month says nothing about the server's own month, so it does not set the
      // anchor either.
      if (month === null && isNewest()) setAnchor(read.report.current?.month ?? null);
      return { ok: true, value: read.report };
    },
    readAgainOn: [selected],
    clearsErrorOnRead: true,
  });

  const currency = report?.currency ?? '';
  const money = (value: string) => formatMoney(value, currency);
  // Two months that may differ: shown belongs to the selected chip, chipAnchor is what "this
  // month" stands for. With last month chosen they are, say, 2026-04 and 2026-05. A null
  // chipAnchor hides the chips.
  const shown = shownImpactMonth(report, selected, anchor);
  const chipAnchor = impactChipAnchor(anchor, opened, shown);
  const current = report?.current;
  const previous = report?.previous;
  // null means that no share is to be stated, and the text without a percentage is used instead.
  const percent = impactPercent(current);

  // The store's own clock time comes first; the instant is formatted only when storeTimeText gives
  // nothing for the row.
  const rowSubtitle = (row: ImpactRow) => {
    const time =
      storeTimeText(row.occurredAtLocal, rtl) ?? formatEntryTime(row.occurredAt, rtl, t('today'));
    return `${time} · ${channelText(row.via, t)}`;
  };

  // The error is drawn above the report and not in its place, so the last figures stay readable
  // after a failed reload. The large spinner is for a read with no report to show yet. The line
  // about the month before appears only while the month shown is the one the chips count from.
  return (
    <Screen title={t('statementImpact')} refreshing={refreshing} onRefresh={reload}>
      {chipAnchor !== null ? (
        <ChoiceChips
          options={MONTH_CHIPS}
          value={shown}
          optionValue={(chip) => (chip === 'thisMonth' ? chipAnchor : monthBefore(chipAnchor))}
          optionKey={(chip) => chip}
          label={(chip) => t(chip)}
          onSelect={setSelected}
        />
      ) : null}
      {error ? <ErrorText>{error}</ErrorText> : null}
      {refreshing && report === null ? (
        <Loading />
      ) : current ? (
        <>
          <Card style={local.card}>
            <Text style={[styles.subtitle, { textAlign }]}>
              {fill(t('statementImpactHeadline'), {
                customers: shownCount(current.customers),
                amount: money(current.amount),
              })}
            </Text>
            <Text style={[styles.text, { textAlign }]}>
              {percent === null
                ? fill(t('outOfMonthPayments'), { total: money(current.monthAmount) })
                : fill(t('outOfMonthPaymentsPercent'), {
                    total: money(current.monthAmount),
                    percent,
                  })}
            </Text>
            {previous && shown === chipAnchor ? (
              <Text style={[styles.muted, { textAlign }]}>
                {fill(t('previousMonthAmount'), {
                  amount: money(previous.amount),
                  customers: shownCount(previous.customers),
                })}
              </Text>
            ) : null}
            <SecondaryButton title={t('howWeCount')} onPress={() => setExplained(!explained)} />
            {explained ? (
              <Text style={[styles.muted, { textAlign }]}>{t('howWeCountBody')}</Text>
            ) : null}
          </Card>
          <SectionHeader title={t('impactByChannel')} />
          <ListCard>
            <ListRow
              title={t('viaTavelin')}
              money={{ value: current.byChannel.tavelin.amount, currency }}
            />
            <ListRow
              title={t('viaEmail')}
              money={{ value: current.byChannel.email.amount, currency }}
            />
            <ListRow
              title={t('viaOwnWhatsapp')}
              subtitle={t('ownWhatsappNote')}
              money={{ value: current.byChannel.ownWhatsapp.amount, currency }}
            >
              <Badge tone="warning" label={t('notConfirmed')} />
            </ListRow>
          </ListCard>
          {current.rows.length > 0 ? (
            <ListCard>
              {current.rows.map((row) => (
                <ListRow
                  key={row.transactionId}
                  title={row.customerName}
                  subtitle={rowSubtitle(row)}
                  money={{ value: row.amount, currency }}
                  onPress={() => router.push(routes.customer(row.customerId))}
                />
              ))}
            </ListCard>
          ) : (
            <EmptyState message={t('noImpactYet')} />
          )}
        </>
      ) : null}
    </Screen>
  );
}

const local = StyleSheet.create({
  card: { gap: spacing.sm },
});
