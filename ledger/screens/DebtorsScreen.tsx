/*
 * Lists customers in a chosen debtor order and, above the list, shows a customer count and an
 * outstanding total. usePagedList holds the chosen sort and the pages, and calls load for each
 * page; the two figures come from a separate dashboard request made along with a first page and
 * live in local state. PagedListScreen draws the rows through renderRow, and pressing one pushes
 * that customer's route.
 */
import { useRouter } from 'expo-router';
import { memo, useCallback, useState } from 'react';

import { serverPaths } from '@/core/contract';
import { PagedListScreen } from '@/core/reads/PagedListScreen';
import { readAnswer } from '@/core/reads/readAnswer';
import { usePagedList } from '@/core/reads/usePagedList';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { useLanguage, type LanguageContextValue } from '@/i18n/LanguageProvider';
import { balanceRowEnd, debtorRowSubtitle } from '@/ledger/rowTexts';
import { ChoiceChips, ListRow, StatCard, StatGrid } from '@/ui';

import { DebtorsPageSchema, DebtorsSummarySchema, type ListedCustomer } from '../customerAnswers';
import { DEBTOR_SORTS, debtorsPath, type DebtorSort } from '../customerListQuery';

interface Summary {
  count: number;
  amount: string;
  currency: string;
}

export function DebtorsScreen() {
  const { request } = useAuth();
  const { t } = useLanguage();
  const router = useRouter();
  const [summary, setSummary] = useState<Summary | null>(null);

  const list = usePagedList<DebtorSort, ListedCustomer>({
    initial: 'balance',
    load: async (order, cursor, isNewest) => {
      // The page request starts before the cursor is checked, so on a first page it runs alongside
      // the dashboard request instead of waiting for it.
      const page = request(debtorsPath(order, cursor)).then((answer) =>
        readAnswer(answer, DebtorsPageSchema, t),
      );
      // A non-null cursor asks for a later page; the figures don't depend on it, so they aren't
      // requested again.
      if (cursor !== null) return page;
      const [dashboard, first] = await Promise.all([
        request(serverPaths.dashboard())
          .then((answer) => readAnswer(answer, DebtorsSummarySchema, t))
          // The figures are extra: without them the list still shows.
          .catch(() => null),
        page,
      ]);
      // isNewest is asked after the wait, so a load overtaken by another, say after a quick change
      // of sort, can't set figures. When the dashboard read fails, earlier figures stay.
      if (dashboard?.ok && isNewest()) {
        const { outstandingCustomers, totalOutstanding, currency } = dashboard.value;
        // The figures show only when both can be read.
        if (outstandingCustomers !== null && totalOutstanding !== null) {
          setSummary({ count: outstandingCustomers, amount: totalOutstanding, currency });
        }
      }
      return first;
    },
  });

  // Kept between renders because a fresh function for onOpen each time would defeat the memo on
  // DebtorRow.
  const open = useCallback((id: string) => router.push(routes.customer(id)), [router]);
  const renderRow = useCallback(
    (row: ListedCustomer) => <DebtorRow row={row} t={t} onOpen={open} />,
    [t, open],
  );

  return (
    <PagedListScreen title={t('outstanding')} list={list} rowKey={rowKey} renderRow={renderRow}>
      {summary ? (
        <StatGrid>
          <StatCard
            label={t('outstanding')}
            money={{ value: summary.amount, currency: summary.currency }}
          />
          <StatCard label={t('customers')} value={String(summary.count)} />
        </StatGrid>
      ) : null}
      <ChoiceChips
        options={DEBTOR_SORTS}
        value={list.query}
        label={(option) => t(option)}
        onSelect={list.choose}
      />
    </PagedListScreen>
  );
}

const rowKey = (row: ListedCustomer) => row.id;

interface DebtorRowProps {
  row: ListedCustomer;
  t: LanguageContextValue['t'];
  onOpen: (id: string) => void;
}

// Appending a page draws only the new rows.
const DebtorRow = memo(function DebtorRow({ row, t, onOpen }: DebtorRowProps) {
  return (
    <ListRow
      title={
        row.status === null || row.status === 'active'
          ? row.fullName
          : `${row.fullName} · ${t(row.status)}`
      }
      subtitle={debtorRowSubtitle(row, t)}
      {...balanceRowEnd(row.balance, row.currency, t)}
      onPress={() => onOpen(row.id)}
    />
  );
});
