/*
 * Shows the store's cash totals, expenses by category and a paged list of entries, and lets an
 * entry be canceled with a reason. Loading the first page also reads the report, while later pages
 * bring entries only. Canceling runs from a row's chip to a dialog, then to a POST for the
 * reversal, and on success to a reload that refreshes totals and rows together. Report and
 * cancellation refusals share one error state, shown on the screen and, while it is open, in the
 * dialog.
 */
import { useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage, displayTransactionDescription, serverPaths } from '@/core/contract';
import { jsonBody, readAnswer } from '@/core/reads/readAnswer';
import { usePagedList } from '@/core/reads/usePagedList';
import { useAuth } from '@/core/session/AuthProvider';
import { useWrite } from '@/core/writes/useWrite';
import { formatEntryTime } from '@/format/dates';
import { formatMoney } from '@/format/money';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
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

import {
  CashEntryPageSchema,
  cashEntriesPath,
  categoryLabel,
  entryFooter,
  netTone,
  readCashReport,
  type CashEntryView,
  type CashReport,
} from '../storeLedgerRules';

/** The reason a cancellation needs, trimmed. */
const MIN_REASON = 10;
/**
 * Partly transparent, so that with the modal's own `transparent` setting the screen stays visible,
 * dimmed, behind the dialog.
 */
const BACKDROP = 'rgba(15, 23, 42, 0.45)';

export function StoreLedgerReportScreen() {
  const { t, rtl, language } = useLanguage();
  const textAlign = useTextAlign();
  const { request } = useAuth();
  // The entry being canceled doubles as the dialog's open flag: null means closed.
  const [canceling, setCanceling] = useState<CashEntryView | null>(null);
  const [reason, setReason] = useState('');
  // One key per opening of the dialog: a confirmation repeated after a refusal is the same one.
  const { busy, send, renewKey } = useWrite({ key: 'perVisit' });
  const [report, setReport] = useState<CashReport | null>(null);
  const [error, setError] = useState('');

  // There is no filter here, so the list's parameter is null and load ignores it. Rows stay in
  // place during a refresh instead of giving way to a spinner.
  const list = usePagedList<null, CashEntryView>({
    initial: null,
    keepsRowsWhileRefreshing: true,
    load: async (_all, cursor, isNewest) => {
      // Started before the report request and not awaited yet, so on a first page the two run side
      // by side.
      const entries = request(cashEntriesPath(cursor)).then((answer) =>
        readAnswer(answer, CashEntryPageSchema, t),
      );
      // A non-null cursor means a further page: the totals cover the whole book and do not change
      // with it, so neither the report nor the error is touched.
      if (cursor !== null) return entries;
      // Each first-page load starts with a clean message, so an earlier refusal does not outlive a
      // refresh.
      setError('');
      const [reportResponse, page] = await Promise.all([
        request(serverPaths.storeLedgerReport()),
        entries,
      ]);
      const reportBody = await jsonBody(reportResponse);
      // Checked after the last await, because a newer load may have begun during any of them.
      // Without it a slow older answer could overwrite fresher totals.
      if (isNewest()) {
        // A refused report keeps the one shown and says why.
        if (reportResponse.ok) setReport(readCashReport(reportBody));
        else setError(apiErrorMessage(reportBody, t));
      }
      // A refused list changes nothing and says nothing.
      return page.ok ? page : { ok: false, error: '' };
    },
  });
  const entries = list.rows;
  // `||` rather than `??`, because an empty string is what stands for no error. The screen's own
  // message comes before the list's.
  const shownError = error || list.error;

  // Applies to the totals only; each entry row is formatted with the currency of that entry. It is
  // empty until a report has been read.
  const currency = report?.currency ?? '';
  const money = (amount: string) => formatMoney(amount, currency);

  // Each opening starts with an empty reason and a new key. Without renewKey, canceling a second
  // entry would carry the key already used for the first.
  const open = (entry: CashEntryView) => {
    setCanceling(entry);
    setReason('');
    renewKey();
  };

  // Sends the reversal for the entry in the dialog. The dialog closes only on success; after a
  // refusal the entry, the reason and the key all stay, so pressing confirm again is a true retry.
  const confirmCancel = async () => {
    if (!canceling) return;
    const path = serverPaths.storeLedgerReversal(canceling.id);
    const sent = await send({ path, method: 'POST', body: { reason } });
    // Null carries no answer to act on, so the dialog and the current message are left as they
    // are.
    if (sent === null) return;
    // Goes into the shared error state, which is why a refusal appears in the dialog and on the
    // screen beneath it.
    setError(sent.ok ? '' : sent.error);
    if (!sent.ok) return;
    setCanceling(null);
    // A reversal changes the totals as well as the row, so everything is read again rather than
    // patching the one entry.
    list.reload();
  };

  // The full-screen spinner is for the time before any report has been read. Later refreshes keep
  // the cards, and a first load that was refused falls through to the screen with its error.
  if (list.refreshing && report === null) {
    return (
      <Screen title={t('storeLedgerReport')}>
        <Loading />
      </Screen>
    );
  }

  return (
    <Screen title={t('storeLedgerReport')} refreshing={list.refreshing} onRefresh={list.reload}>
      {shownError !== '' ? <ErrorText>{shownError}</ErrorText> : null}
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
      {list.hasMore && entries.length > 0 ? (
        <SecondaryButton title={t('loadMore')} loading={list.loadingMore} onPress={list.loadMore} />
      ) : null}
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
              {shownError !== '' ? <ErrorText>{shownError}</ErrorText> : null}
              <Button
                variant="danger"
                title={t('confirmCancelAction')}
                onPress={() => void confirmCancel()}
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
 * Draws what stands under an entry. The choice is made by entryFooter, and this switch only turns
 * its answer into a view, so a new rule belongs there and a new look here.
 */
function EntryFooter({ entry, onCancel }: { entry: CashEntryView; onCancel: () => void }) {
  const { t } = useLanguage();
  const textAlign = useTextAlign();
  switch (entryFooter(entry)) {
    case 'canceled': {
      // Reason and name are optional, and empty parts are dropped before joining so that no stray
      // dash is left. With no reason and the name Hani, the badge has two parts; with neither,
      // just the canceled word.
      const parts = [
        t('canceled'),
        entry.canceledReason,
        entry.canceledByName ? `${t('canceledBy')}: ${entry.canceledByName}` : null,
      ].filter((part): part is string => Boolean(part));
      return <Badge tone="danger" label={parts.join(' \u2014 ')} />;
    }
    // Such an entry gets a hint pointing to payroll in place of the chip, so it cannot be canceled
    // from this row.
    case 'payrollHint':
      return <Text style={[styles.muted, { textAlign }]}>{t('correctFromPayrollHint')}</Text>;
    // The chip only opens the dialog through onCancel; nothing is sent until the reason is
    // confirmed there.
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

/**
 * `struck` crosses out the description of a reversed entry, while its amount is only greyed.
 * `backdrop` fills the modal and centers the card.
 */
const local = StyleSheet.create({
  struck: { textDecorationLine: 'line-through' },
  backdrop: { flex: 1, backgroundColor: BACKDROP, justifyContent: 'center', padding: spacing.lg },
});
