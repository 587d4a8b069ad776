/*
 * Shows one ledger report at a time and lets users with the export permission share the same
 * selection as a CSV. The chosen type, the two date texts and the branch are local state, and both
 * the read and the export turn them into a request path. Choosing a type empties the report and
 * starts a read by itself, while a changed date or branch waits for the view button, a pull to
 * refresh or the next focus. Debt aging is drawn as a grid of bucket cards; the other types go
 * through the list as rows.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Text } from 'react-native';

import { hasPermission, Permissions } from '@/core/contract';
import { serverPaths } from '@/core/contract/paths';
import { csvShare } from '@/core/files/csvShare';
import { jsonBody, readAnswer } from '@/core/reads/readAnswer';
import { useLatestRead } from '@/core/reads/useLatestRead';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { useFlights } from '@/core/writes/useWrite';
import { useLanguage } from '@/i18n/LanguageProvider';
import { reportRowSubtitle, reportRowTitle } from '@/ledger/rowTexts';
import {
  Button,
  Card,
  Chip,
  ChipGroup,
  ChoiceChips,
  EmptyState,
  ErrorText,
  ListRow,
  ListScreen,
  Loading,
  PrimaryButton,
  SecondaryButton,
  SectionHeader,
  StatCard,
  StatGrid,
  styles as kit,
  useTextAlign,
} from '@/ui';
import { DateRangeFields, isUnreadableDay } from '@/ui/DateField';

import { isImpactOwner } from '../statementImpact';
import {
  readBranches,
  REPORT_LABEL,
  REPORT_TYPES,
  reportFileName,
  reportPath,
  reportSchema,
  rowAmount,
  rowCaption,
  rowKey,
  type Branch,
  type Report,
  type ReportRow,
  type ReportType,
} from './reports';

/**
 * One shared empty array, so the rows prop keeps its identity across renders while there is
 * nothing to list; a literal [] would be a new array each time.
 */
const NO_ROWS: readonly ReportRow[] = [];

export function ReportsScreen() {
  const { user, request } = useAuth();
  const { language, rtl, t } = useLanguage();
  const router = useRouter();
  const textAlign = useTextAlign();

  const [type, setType] = useState<ReportType>('debt-aging');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [branches, setBranches] = useState<readonly Branch[]>([]);
  // null stands for all branches: the first chip sets it and is selected by it.
  const [branchId, setBranchId] = useState<string | null>(null);
  // A second press before the screen redraws must not fetch the file twice.
  const { busy: exporting, run } = useFlights();
  // The initializer runs once per mounted screen, so every export goes through the same object
  // instead of one built anew at each render.
  const [shares] = useState(() => csvShare());

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after unmount, or after request itself
    // has changed, is dropped before its body is read.
    let live = true;
    void (async () => {
      try {
        const answer = await request(serverPaths.branches());
        if (answer.ok && live) setBranches(readBranches(await jsonBody(answer)));
      } catch {
        // Without the list the branch chips stay hidden.
      }
    })();
    return () => {
      live = false;
    };
  }, [request]);

  // Nothing is read or exported for a date the field could not read: it would be another period.
  const readable = !isUnreadableDay(from) && !isUnreadableDay(to);
  // Each read takes the type and filters on screen when it starts, and its answer is tagged with
  // that type: only the newest lands, and only under its own type.
  const {
    value: report,
    error,
    setError,
    refreshing,
    reload,
    update,
  } = useLatestRead<Report>({
    read: async () => {
      // The check is needed here although the view button is disabled for such a date: a focus, a
      // pull to refresh or a new type can start a read too.
      if (!readable) return null;
      // The same type must pick the path and the schema, since the schema decides what shape the
      // body is read as.
      const asked = type;
      const answer = await request(reportPath(asked, { from, to, branchId }));
      return readAnswer(answer, reportSchema(asked), t);
    },
    // On every showing, a return from the statement impact included; again for a new type.
    readOn: 'focus',
    readAgainOn: [type],
    clearsErrorOnRead: true,
  });

  const chooseType = (next: ReportType) => {
    // Pressing the selected chip must not empty the report: the type would stay the same, so no
    // new read would start and the screen would be left blank.
    if (next === type) return;
    // The report of the previous type goes, and no read of it still out may land.
    update(() => null);
    setType(next);
  };

  const exportCsv = () => {
    if (!readable) return;
    void run('export', async () => {
      // Reads and exports share one error line, so a message left by either is cleared before the
      // export starts.
      setError('');
      // The file follows the filters as they stand at the press, applied or not.
      const failure = await shares.run(
        {
          // The path is the one the screen reads, except for the last argument, which asks for the
          // export form.
          fetch: () => request(reportPath(type, { from, to, branchId }, true)),
          fileName: reportFileName(type, Date.now()),
          dialogTitle: t('exportCsv'),
        },
        t,
      );
      if (failure) setError(failure);
    });
  };

  // null covers both no report yet and a report of another type; either way the screen draws the
  // spinner or nothing instead of figures under the wrong chip.
  const shown = report !== null && report.type === type ? report : null;
  // Debt aging has buckets in place of rows, so the list gets NO_ROWS for it, as it does for a
  // report whose rows field is absent.
  const rows = shown !== null && shown.type !== 'debt-aging' ? (shown.rows ?? NO_ROWS) : NO_ROWS;

  // The dependencies are what a row's text and alignment are made from, so the function keeps its
  // identity until one of them changes.
  const renderRow = useCallback(
    (item: ReportRow) => {
      // Either may be null: a missing amount is passed to ListRow as undefined, and a missing
      // caption draws no text.
      const money = rowAmount(item);
      const caption = rowCaption(item, t);
      return (
        <ListRow
          title={reportRowTitle(item)}
          subtitle={reportRowSubtitle(type, item, {
            language,
            rtl,
            lastEntryLabel: t('lastTransaction'),
          })}
          money={money ?? undefined}
        >
          {caption !== null ? <Text style={[kit.caption, { textAlign }]}>{caption}</Text> : null}
        </ListRow>
      );
    },
    [type, language, rtl, t, textAlign],
  );

  // With fewer than two branches there is nothing to choose, so that filter is left out. The
  // blocks at the end exclude each other: without a report there is a spinner while reading and
  // nothing once idle, as after a failed first read, where the error line above says why. The
  // empty state is kept for row reports with zero rows.
  return (
    <ListScreen
      title={t('reports')}
      refreshing={refreshing}
      onRefresh={reload}
      rows={rows}
      rowKey={rowKey}
      renderRow={renderRow}
    >
      {isImpactOwner(user) ? (
        <SecondaryButton
          title={t('statementImpact')}
          icon="analytics-outline"
          onPress={() => router.push(routes.statementImpact())}
        />
      ) : null}
      <SectionHeader title={t('reportType')} />
      <ChoiceChips
        options={REPORT_TYPES}
        value={type}
        label={(each) => t(REPORT_LABEL[each])}
        onSelect={chooseType}
      />
      <Card>
        <DateRangeFields from={from} to={to} onFrom={setFrom} onTo={setTo} />
        {branches.length > 1 ? (
          <>
            <Text style={[kit.label, { textAlign }]}>{t('branch')}</Text>
            <ChipGroup>
              <Chip
                label={t('allBranches')}
                selected={branchId === null}
                onPress={() => setBranchId(null)}
              />
              {branches.map((branch) => (
                <Chip
                  key={branch.id}
                  label={branch.name}
                  selected={branchId === branch.id}
                  onPress={() => setBranchId(branch.id)}
                />
              ))}
            </ChipGroup>
          </>
        ) : null}
      </Card>
      <PrimaryButton
        title={t('viewReport')}
        icon="search-outline"
        disabled={!readable}
        onPress={reload}
      />
      {user !== null && hasPermission(user, Permissions.REPORTS_EXPORT) ? (
        <Button
          title={t('exportCsv')}
          icon="download-outline"
          variant="secondary"
          loading={exporting}
          disabled={!readable}
          onPress={exportCsv}
        />
      ) : null}
      {error ? <ErrorText>{error}</ErrorText> : null}
      {shown === null ? (
        refreshing ? (
          <Loading />
        ) : null
      ) : shown.type === 'debt-aging' ? (
        <StatGrid>
          {shown.buckets.map((bucket) => (
            <StatCard
              key={bucket.name}
              label={`${bucket.name} ${t('days')}`}
              money={{ value: bucket.amount, currency: shown.currency }}
            />
          ))}
        </StatGrid>
      ) : rows.length === 0 ? (
        <EmptyState message={t('noData')} />
      ) : null}
    </ListScreen>
  );
}
