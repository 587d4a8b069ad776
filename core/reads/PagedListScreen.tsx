import type { ReactElement, ReactNode } from 'react';

import { useLanguage } from '@/i18n/LanguageProvider';
import { EmptyState, ErrorText, ListScreen, Loading, SecondaryButton } from '@/ui';

import type { PagedList } from './usePagedList';

export interface PagedListScreenProps<R> {
  title: string;
  list: Omit<PagedList<never, R>, 'query' | 'choose'>;
  rowKey: (row: R, index: number) => string;
  /** Best memoized: a row is drawn again only when its item or this function changes. */
  renderRow: (row: R) => ReactElement;
  /** Above the rows: figures, chips. */
  children?: ReactNode;
}

const NO_ROWS: readonly never[] = [];

/** A paged list's screen: its parts on top, then why a load failed, the rows and "Load more". */
export function PagedListScreen<R>({
  title,
  list,
  rowKey,
  renderRow,
  children,
}: PagedListScreenProps<R>) {
  const { t } = useLanguage();
  return (
    <ListScreen
      title={title}
      refreshing={list.refreshing}
      onRefresh={list.reload}
      // A reload shows the spinner alone, as the first load does.
      rows={list.refreshing ? NO_ROWS : list.rows}
      rowKey={rowKey}
      renderRow={renderRow}
      footer={
        list.hasMore && !list.refreshing ? (
          <SecondaryButton
            title={t('loadMore')}
            loading={list.loadingMore}
            onPress={list.loadMore}
          />
        ) : null
      }
    >
      {children}
      {list.error ? <ErrorText>{list.error}</ErrorText> : null}
      {list.refreshing ? (
        <Loading />
      ) : list.rows.length === 0 ? (
        <EmptyState icon="happy-outline" message={t('noData')} />
      ) : null}
    </ListScreen>
  );
}
