/*
 * Shows a paged list of transactions with filter chips and, once figures have arrived, stat cards
 * above it. The chosen filter lives in the paged list as its query: a chip calls the list's
 * choose, and load turns that filter and a cursor into a request whose parsed page goes back to
 * the list. The same load feeds the separate summary state, so rows and figures come from one
 * answer. Pressing a row opens the route of that customer's transaction.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useState } from 'react';

import { PagedListScreen } from '@/core/reads/PagedListScreen';
import { readAnswer } from '@/core/reads/readAnswer';
import { usePagedList } from '@/core/reads/usePagedList';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { useLanguage, type LanguageContextValue } from '@/i18n/LanguageProvider';
import { ChoiceChips, ListRow, StatCard, StatGrid } from '@/ui';

import {
  activityRowSubtitle,
  FILTER_LABEL_KEYS,
  filterFromParam,
  summaryOf,
  TODAY_FILTERS,
  todayActivityPath,
  TodayActivityPageSchema,
  type TodayActivityEntry,
  type TodayFilter,
  type TodaySummary,
} from './todayActivity';

export function TodayActivityScreen() {
  const { request } = useAuth();
  const { t, rtl } = useLanguage();
  const router = useRouter();
  const { type } = useLocalSearchParams<{ type?: string | string[] }>();

  // Null until a first page has been read, which keeps the stat cards off the screen rather than
  // showing zeros.
  const [summary, setSummary] = useState<TodaySummary | null>(null);
  const list = usePagedList<TodayFilter, TodayActivityEntry>({
    initial: () => filterFromParam(type),
    load: async (chosen, cursor, isNewest) => {
      const path = todayActivityPath(chosen, cursor);
      // A failed answer is returned as it is for the list to deal with, and the summary keeps its
      // earlier value. isNewest is asked after the awaits, because another load may have started
      // meanwhile and this answer's figures would then belong to an older choice.
      const page = await readAnswer(await request(path), TodayActivityPageSchema, t);
      // Later pages leave the figures of the first alone.
      if (page.ok && cursor === null && isNewest()) setSummary(summaryOf(page.value, chosen));
      return page;
    },
  });

  // Kept stable because it reaches the memoized row as a prop; a new function on each render would
  // make every row draw again.
  const open = useCallback(
    (row: TodayActivityEntry) => router.push(routes.transaction(row.customerId, row.transactionId)),
    [router],
  );
  const renderRow = useCallback(
    (row: TodayActivityEntry) => <ActivityRow row={row} rtl={rtl} t={t} onOpen={open} />,
    [rtl, t, open],
  );

  return (
    <PagedListScreen title={t('todayActivity')} list={list} rowKey={rowKey} renderRow={renderRow}>
      <ChoiceChips
        options={TODAY_FILTERS}
        value={list.query}
        label={(option) => t(FILTER_LABEL_KEYS[option])}
        onSelect={list.choose}
      />
      {summary ? (
        <StatGrid>
          <StatCard label={t('transactionsToday')} value={String(summary.count)} />
          {summary.total ? <StatCard label={t('amount')} money={summary.total} /> : null}
        </StatGrid>
      ) : null}
    </PagedListScreen>
  );
}

// A transaction can come back on a later page; its place keeps the key apart.
const rowKey = (row: TodayActivityEntry, index: number) => `${row.transactionId}:${index}`;

interface ActivityRowProps {
  row: TodayActivityEntry;
  rtl: boolean;
  t: LanguageContextValue['t'];
  onOpen: (row: TodayActivityEntry) => void;
}

// Appending a page draws only the new rows.
const ActivityRow = memo(function ActivityRow({ row, rtl, t, onOpen }: ActivityRowProps) {
  return (
    <ListRow
      title={row.customerName}
      subtitle={activityRowSubtitle(row, rtl, t)}
      money={{ value: row.amount, currency: row.currency }}
      onPress={() => onOpen(row)}
    />
  );
});
