import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';

import { useAuth } from '@/core/session/AuthProvider';
import { formatDateOnly } from '@/format/dates';
import { useLanguage, type LanguageContextValue } from '@/i18n/LanguageProvider';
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
  DebtorsPageSchema,
  DebtorsSummarySchema,
  readAnswer,
  type ListedCustomer,
} from './answers';
import { DEBTOR_SORTS, debtorsPath, type DebtorSort } from './customerListQuery';
import { latestOnly } from '@/ledger/customerSearch';

interface Summary {
  count: number;
  amount: string;
  currency: string;
}

const NOTHING = '—';

export function DebtorsScreen() {
  const { request } = useAuth();
  const { t } = useLanguage();
  const router = useRouter();

  const [sort, setSort] = useState<DebtorSort>('balance');
  const [rows, setRows] = useState<ListedCustomer[]>([]);
  const [cursor, setCursor] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [summary, setSummary] = useState<Summary | null>(null);
  const [error, setError] = useState('');
  const [refreshing, setRefreshing] = useState(true);
  // Each first-page load starts a new list; a page or answer of an older one is dropped.
  const [lists] = useState(latestOnly);
  const moreRunning = useRef(false);
  const refreshRunning = useRef(true);

  const firstPage = async (order: DebtorSort) => {
    const list = lists.next();
    refreshRunning.current = true;
    moreRunning.current = false;
    try {
      const [dashboard, page] = await Promise.all([
        request('/dashboard')
          .then((answer) => readAnswer(answer, DebtorsSummarySchema, t))
          // The figures are extra: without them the list still shows.
          .catch(() => null),
        request(debtorsPath(order)).then((answer) => readAnswer(answer, DebtorsPageSchema, t)),
      ]);
      if (!lists.isLatest(list)) return;
      if (dashboard?.ok) {
        const { outstandingCustomers, totalOutstanding, currency } = dashboard.value;
        setSummary({ count: outstandingCustomers, amount: totalOutstanding, currency });
      }
      if (page.ok) {
        setRows(page.value.data);
        setCursor(page.value.nextCursor);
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

  // The screen opens refreshing, with no error.
  const loadAtOpening = useEffectEvent(() => void firstPage('balance'));
  // eslint-disable-next-line react-hooks/set-state-in-effect -- its state changes wait for the answer
  useEffect(() => loadAtOpening(), []);

  const reload = (order: DebtorSort) => {
    setRefreshing(true);
    setLoadingMore(false);
    setError('');
    void firstPage(order);
  };
  const choose = (order: DebtorSort) => {
    if (order === sort) return;
    setSort(order);
    reload(order);
  };

  const loadMore = async () => {
    if (cursor === null || moreRunning.current || refreshRunning.current) return;
    // A first-page load that starts while this page is out makes the page stale.
    const list = lists.next();
    moreRunning.current = true;
    setLoadingMore(true);
    try {
      const page = await readAnswer(await request(debtorsPath(sort, cursor)), DebtorsPageSchema, t);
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

  const open = useCallback((id: string) => router.push(`/(app)/customers/${id}`), [router]);
  const renderRow = useCallback(
    (row: ListedCustomer) => <DebtorRow row={row} t={t} onOpen={open} />,
    [t, open],
  );
  const shownRows = refreshing ? NO_ROWS : rows;

  return (
    <ListScreen
      title={t('outstanding')}
      refreshing={refreshing}
      onRefresh={() => reload(sort)}
      rows={shownRows}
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
      {summary ? (
        <StatGrid>
          <StatCard
            label={t('outstanding')}
            money={{ value: summary.amount, currency: summary.currency }}
          />
          <StatCard label={t('customers')} value={String(summary.count)} />
        </StatGrid>
      ) : null}
      <ChipGroup>
        {DEBTOR_SORTS.map((option) => (
          <Chip
            key={option}
            label={t(option)}
            selected={option === sort}
            onPress={() => choose(option)}
          />
        ))}
      </ChipGroup>
      {error ? <ErrorText>{error}</ErrorText> : null}
      {refreshing ? (
        <Loading />
      ) : rows.length === 0 ? (
        <EmptyState icon="happy-outline" message={t('noData')} />
      ) : null}
    </ListScreen>
  );
}

const NO_ROWS: ListedCustomer[] = [];
const rowKey = (row: ListedCustomer) => row.id;

interface DebtorRowProps {
  row: ListedCustomer;
  t: LanguageContextValue['t'];
  onOpen: (id: string) => void;
}

// Appending a page draws only the new rows.
const DebtorRow = memo(function DebtorRow({ row, t, onOpen }: DebtorRowProps) {
  const subtitle =
    `${t('lastPayment')}: ${row.lastPaymentAt ? formatDateOnly(row.lastPaymentAt) : t('neverPaid')}` +
    ` · ${t('lastTransaction')}: ${row.lastTransactionAt ? formatDateOnly(row.lastTransactionAt) : NOTHING}`;
  return (
    <ListRow
      title={row.status === 'active' ? row.fullName : `${row.fullName} · ${t(row.status)}`}
      subtitle={subtitle}
      money={{ value: row.balance, currency: row.currency }}
      onPress={() => onOpen(row.id)}
    />
  );
});
