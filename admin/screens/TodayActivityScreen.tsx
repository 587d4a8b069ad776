import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { useAuth } from '@/core/session/AuthProvider';
import { useLanguage, type LanguageContextValue } from '@/i18n/LanguageProvider';
import { readAnswer } from '@/ledger/screens/answers';
import { latestOnly } from '@/ledger/customerSearch';
import {
  Chip,
  ChipGroup,
  EmptyState,
  ErrorText,
  ListRow,
  ListScreen,
  Loading,
  SecondaryButton,
  StatCard,
  StatGrid,
} from '@/ui';

import {
  activityRowSubtitle,
  FILTER_LABEL_KEYS,
  filterFromParam,
  summaryOf,
  TODAY_FILTERS,
  todayActivityPath,
  TodayActivityPageSchema,
  transactionRoute,
  type TodayActivityEntry,
  type TodayFilter,
  type TodaySummary,
} from './todayActivity';

export function TodayActivityScreen() {
  const { request } = useAuth();
  const { t, rtl } = useLanguage();
  const router = useRouter();
  const { type } = useLocalSearchParams<{ type?: string | string[] }>();

  const [filter, setFilter] = useState<TodayFilter>(() => filterFromParam(type));
  const [rows, setRows] = useState<TodayActivityEntry[]>([]);
  const [cursor, setCursor] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [summary, setSummary] = useState<TodaySummary | null>(null);
  const [error, setError] = useState('');
  const [refreshing, setRefreshing] = useState(true);
  // Each full load starts a new list; an answer of an older load or page is dropped.
  const [lists] = useState(latestOnly);
  const refreshRunning = useRef(true);
  const moreRunning = useRef(false);
  // The filter the shown rows were read under: their cursor pages that list, not a newer chip's.
  const listFilter = useRef<TodayFilter>(filter);

  const fullLoad = async (chosen: TodayFilter) => {
    const list = lists.next();
    refreshRunning.current = true;
    moreRunning.current = false;
    try {
      const page = await readAnswer(
        await request(todayActivityPath(chosen)),
        TodayActivityPageSchema,
        t,
      );
      if (!lists.isLatest(list)) return;
      if (page.ok) {
        listFilter.current = chosen;
        setRows(page.value.data);
        setCursor(page.value.nextCursor);
        setSummary(summaryOf(page.value));
      } else {
        setError(page.error);
      }
    } catch {
      if (lists.isLatest(list)) setError(t('error'));
    } finally {
      if (lists.isLatest(list)) {
        refreshRunning.current = false;
        setRefreshing(false);
      }
    }
  };

  const loadAtOpening = useEffectEvent(() => void fullLoad(filter));
  // eslint-disable-next-line react-hooks/set-state-in-effect -- its state changes wait for the answer
  useEffect(() => loadAtOpening(), []);

  const reload = (chosen: TodayFilter) => {
    setRefreshing(true);
    setLoadingMore(false);
    setError('');
    void fullLoad(chosen);
  };
  const choose = (chosen: TodayFilter) => {
    if (chosen === filter) return;
    setFilter(chosen);
    reload(chosen);
  };

  const loadMore = async () => {
    if (cursor === null || moreRunning.current || refreshRunning.current) return;
    const list = lists.next();
    moreRunning.current = true;
    setLoadingMore(true);
    try {
      const page = await readAnswer(
        await request(todayActivityPath(listFilter.current, cursor)),
        TodayActivityPageSchema,
        t,
      );
      if (!lists.isLatest(list)) return;
      if (page.ok) {
        setRows((held) => [...held, ...page.value.data]);
        setCursor(page.value.nextCursor);
      } else {
        setError(page.error);
      }
    } catch {
      if (lists.isLatest(list)) setError(t('error'));
    } finally {
      if (lists.isLatest(list)) {
        moreRunning.current = false;
        setLoadingMore(false);
      }
    }
  };

  const open = useCallback(
    (row: TodayActivityEntry) => router.push(transactionRoute(row)),
    [router],
  );
  const renderRow = useCallback(
    (row: TodayActivityEntry) => <ActivityRow row={row} rtl={rtl} t={t} onOpen={open} />,
    [rtl, t, open],
  );

  return (
    <ListScreen
      title={t('todayActivity')}
      refreshing={refreshing}
      onRefresh={() => reload(filter)}
      rows={refreshing ? NO_ROWS : rows}
      rowKey={rowKey}
      renderRow={renderRow}
      footer={
        cursor !== null ? (
          <SecondaryButton
            title={t('loadMore')}
            loading={loadingMore}
            onPress={() => void loadMore()}
          />
        ) : null
      }
    >
      <ChipGroup>
        {TODAY_FILTERS.map((option) => (
          <Chip
            key={option}
            label={t(FILTER_LABEL_KEYS[option])}
            selected={option === filter}
            onPress={() => choose(option)}
          />
        ))}
      </ChipGroup>
      {summary ? (
        <StatGrid>
          <StatCard label={t('transactionsToday')} value={String(summary.count)} />
          {summary.total ? <StatCard label={t('amount')} money={summary.total} /> : null}
        </StatGrid>
      ) : null}
      {error ? <ErrorText>{error}</ErrorText> : null}
      {refreshing ? (
        <Loading />
      ) : rows.length === 0 ? (
        <EmptyState icon="happy-outline" message={t('noData')} />
      ) : null}
    </ListScreen>
  );
}

const NO_ROWS: TodayActivityEntry[] = [];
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
