/*
 * Shows the store's cash totals, expenses by category and ledger entries, and lets an entry be
 * canceled with a reason. One read fetches the report and the list together and stores them in
 * separate state, since either can be refused on its own. Canceling goes from a row's chip to the
 * dialog, then to a reversal request, and a success triggers the same read again. The read and the
 * cancellation write to one shared error text, shown on the screen and inside the dialog.
 */
import { useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage, displayTransactionDescription, serverPaths } from '@/core/contract';
import { jsonBody } from '@/core/reads/readAnswer';
import { useLatestRead } from '@/core/reads/useLatestRead';
import { useAuth } from '@/core/session/AuthProvider';
import { formatEntryTime } from '@/format/dates';
import { formatMoney } from '@/format/money';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
import { random } from '@/platform/random';
import {
  Badge,
  Button,
  Card,
  Chip,
  ChipGroup,
  EmptyState,
  ErrorText,
  Field,
  ListCard,
  ListRow,
  Loading,
  Screen,
  SecondaryButton,
  SectionHeader,
  StatCard,
  StatGrid,
  colors,
  spacing,
  styles,
  useTextAlign,
} from '@/ui';

import { useOneAtATime } from '../oneAtATime';
import {
  categoryLabel,
  entryFooter,
  netTone,
  readCashEntries,
  readCashReport,
  type CashEntryView,
  type CashReport,
} from '../storeLedgerRules';

/** The reason a cancellation needs, trimmed. */
const MIN_REASON = 10;
const BACKDROP = 'rgba(15, 23, 42, 0.45)';

export function StoreLedgerReportScreen() {
  const { t, rtl, language } = useLanguage();
  const textAlign = useTextAlign();
  const { request } = useAuth();
  // Doubles as the dialog's open flag: null means closed, and an entry means the dialog is asking
  // about that one.
  const [canceling, setCanceling] = useState<CashEntryView | null>(null);
  const [reason, setReason] = useState('');
  // One key per opening of the dialog: a confirmation repeated after a refusal is the same one.
  const [cancelKey, setCancelKey] = useState(() => random.randomUUID());
  // Guards against a double press: a second call that arrives while the first is still running is
  // dropped, even before the disabled button has been rendered.
  const [busy, runOnce] = useOneAtATime();

  // Null until a report has been read successfully. The rendering relies on this to tell "nothing
  // loaded yet" from a report with no expenses.
  const [report, setReport] = useState<CashReport | null>(null);
  const [entries, setEntries] = useState<CashEntryView[]>([]);
  // The read's own value is just true; the real results go into the two states above, because the
  // list may be stored even when the report is refused.
  const { error, setError, loading, refreshing, reload } = useLatestRead<true>({
    read: async (isNewest) => {
      // Both requests start at once. If either throws, the whole read fails and neither the report
      // nor the entries change.
      const [reportResponse, listResponse] = await Promise.all([
        request(serverPaths.storeLedgerReport()),
        request(serverPaths.storeLedger()),
      ]);
      const [reportBody, listBody] = await Promise.all([
        jsonBody(reportResponse),
        jsonBody(listResponse),
      ]);
      // Checked after the last await, so nothing can overtake the read between this test and the
      // setters. An older read that finishes late is dropped without touching the state.
      if (!isNewest()) return null;
      // A refused list changes nothing; a refused report keeps the one shown and says why.
      if (listResponse.ok) setEntries(readCashEntries(listBody));
      // Comes after the list has been stored, so a refused report still lets fresh entries
      // through.
      if (!reportResponse.ok) return { ok: false, error: apiErrorMessage(reportBody, t) };
      setReport(readCashReport(reportBody));
      return { ok: true, value: true };
    },
    clearsErrorOnRead: true,
  });

  // Used for the report's own figures only; ledger rows are formatted with the currency each entry
  // carries.
  const currency = report?.currency ?? '';
  const money = (amount: string) => formatMoney(amount, currency);

  // Prepares a fresh attempt: the reason typed for an earlier entry is cleared, and the new key
  // keeps this cancellation apart from the one before, even for the same entry.
  const open = (entry: CashEntryView) => {
    setCanceling(entry);
    setReason('');
    setCancelKey(random.randomUUID());
  };

  const confirmCancel = () =>
    runOnce(async () => {
      // Without an open dialog there is no entry to reverse; the check also narrows the type for
      // canceling.id below.
      if (!canceling) return;
      // Removes the previous refusal before a retry, so a message on show always belongs to the
      // latest attempt.
      setError('');
      try {
        const response = await request(serverPaths.storeLedgerReversal(canceling.id), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'Idempotency-Key': cancelKey },
          body: JSON.stringify({ reason }),
        });
        if (response.ok) {
          // The dialog closes only on success. The row and the totals are not adjusted locally;
          // the reload brings both from the server.
          setCanceling(null);
          reload();
          return;
        }
        // The dialog stays open with its reason and key untouched, so pressing confirm again
        // repeats the same cancellation. An error body that is not JSON throws here and ends in
        // the general message below.
        setError(apiErrorMessage(await response.json(), t));
      } catch {
        setError(t('error'));
      }
    });

  // The full-screen loader is for the first read only; later reloads keep the shown report in
  // place. When the first read fails, loading ends with the report still null and the screen below
  // shows the error without the figures.
  if (loading && report === null) {
    return (
      <Screen title={t('storeLedgerReport')}>
        <Loading />
      </Screen>
    );
  }

  return (
    <Screen title={t('storeLedgerReport')} refreshing={refreshing} onRefresh={reload}>
      {error !== '' ? <ErrorText>{error}</ErrorText> : null}
      {report ? (
        <StatGrid>
          <StatCard
            label={t('incomeTodayLabel')}
            money={{ value: report.incomeToday, currency }}
            hint={fill(t('debtCollectionSubline'), { amount: money(report.debtCollectionToday) })}
          />
          <StatCard
            label={t('expensesTodayLabel')}
            money={{ value: report.expensesToday, currency }}
          />
          <StatCard
            label={t('incomeMonthLabel')}
            money={{ value: report.incomeMonth, currency }}
            hint={fill(t('debtCollectionSubline'), { amount: money(report.debtCollectionMonth) })}
          />
          <StatCard
            label={t('expensesMonthLabel')}
            money={{ value: report.expensesMonth, currency }}
          />
          <StatCard
            label={t('netCashTodayLabel')}
            money={{ value: report.netCashToday, currency }}
            tone={netTone(report.netCashToday)}
          />
          <StatCard
            label={t('netCashMonthLabel')}
            money={{ value: report.netCashMonth, currency }}
            tone={netTone(report.netCashMonth)}
          />
        </StatGrid>
      ) : null}
      <SectionHeader title={t('expensesByCategoryLabel')} />
      {report && report.expensesByCategory.length === 0 ? (
        <EmptyState message={t('noData')} />
      ) : report ? (
        <ListCard>
          {report.expensesByCategory.map((item) => (
            <ListRow
              key={item.category}
              title={t(categoryLabel(item.category))}
              money={{ value: item.amount, currency }}
            />
          ))}
        </ListCard>
      ) : null}
      <SectionHeader title={t('storeLedger')} />
      {entries.length === 0 ? (
        <EmptyState message={t('noData')} />
      ) : (
        <ListCard>
          {entries.map((entry) => (
            <ListRow
              key={entry.id}
              title={`${t(entry.kind === 'income' ? 'income' : 'expense')} \u00b7 ${t(categoryLabel(entry.category))}`}
              subtitle={`${entry.occurredAt ? formatEntryTime(entry.occurredAt, rtl, t('today')) : '\u2014'} \u00b7 ${entry.createdByName ?? '\u2014'}`}
              value={formatMoney(entry.amount, entry.currency)}
              valueColor={
                entry.reversed
                  ? colors.textSubtle
                  : entry.kind === 'income'
                    ? colors.success
                    : colors.primarySoftText
              }
            >
              {entry.description ? (
                <Text style={[styles.muted, { textAlign }, entry.reversed && local.struck]}>
                  {displayTransactionDescription(entry.description, language)}
                </Text>
              ) : null}
              <EntryFooter entry={entry} onCancel={() => open(entry)} />
            </ListRow>
          ))}
        </ListCard>
      )}
      {canceling ? (
        <Modal visible transparent animationType="fade" onRequestClose={() => setCanceling(null)}>
          <View style={local.backdrop}>
            <Card>
              <Text style={[styles.subtitle, { textAlign }]}>{t('confirmCancelTitle')}</Text>
              <Text style={[styles.muted, { textAlign }]}>{t('confirmCancelQuestion')}</Text>
              <Field
                label={t('reversalReasonLabel')}
                value={reason}
                onChangeText={setReason}
                multiline
                autoFocus
              />
              {/* A refusal shows here too: the screen's own line is hidden under the dialog. */}
              {error !== '' ? <ErrorText>{error}</ErrorText> : null}
              <Button
                variant="danger"
                title={t('confirmCancelAction')}
                onPress={confirmCancel}
                disabled={busy || reason.trim().length < MIN_REASON}
                loading={busy}
              />
              <SecondaryButton title={t('goBack')} onPress={() => setCanceling(null)} />
            </Card>
          </View>
        </Modal>
      ) : null}
    </Screen>
  );
}

/**
 * Renders what stands under a ledger row. The choice is made by entryFooter from the entry alone,
 * and this component only turns the result into a badge, a hint, a chip or nothing.
 */
function EntryFooter({ entry, onCancel }: { entry: CashEntryView; onCancel: () => void }) {
  const { t } = useLanguage();
  const textAlign = useTextAlign();
  switch (entryFooter(entry)) {
    // Missing parts are filtered out before joining, so no stray dashes appear: with a reason but
    // no name the badge reads the canceled label, a dash and the reason; with neither, the label
    // alone.
    case 'canceled': {
      const parts = [
        t('canceled'),
        entry.canceledReason,
        entry.canceledByName ? `${t('canceledBy')}: ${entry.canceledByName}` : null,
      ].filter((part): part is string => Boolean(part));
      return <Badge tone="danger" label={parts.join(' \u2014 ')} />;
    }
    // Such an entry gets a text pointing to payroll in place of the cancel chip, so the dialog
    // cannot be opened from its row.
    case 'payrollHint':
      return <Text style={[styles.muted, { textAlign }]}>{t('correctFromPayrollHint')}</Text>;
    // Pressing the chip cancels nothing yet: the row passes a callback that opens the dialog for
    // its entry.
    case 'cancelChip':
      return (
        <ChipGroup>
          <Chip label={t('cancelEntry')} onPress={onCancel} />
        </ChipGroup>
      );
    default:
      return null;
  }
}

const local = StyleSheet.create({
  struck: { textDecorationLine: 'line-through' },
  backdrop: { flex: 1, backgroundColor: BACKDROP, justifyContent: 'center', padding: spacing.lg },
});
