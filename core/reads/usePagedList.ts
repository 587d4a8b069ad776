import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { useLanguage } from '@/i18n/LanguageProvider';
import { latestOnly } from './latestOnly';

import type { Read } from './readAnswer';

export interface ListPage<R> {
  data: R[];
  nextCursor: string | null;
}

export interface PagedListOptions<Q, R> {
  /** What the list is read under at opening (a sort, a filter). */
  initial: Q | (() => Q);
  /**
   * One page of the list read under `query`; the first when `cursor` is null. Whatever else it
   * reads lands only while `isNewest()` holds.
   */
  load: (query: Q, cursor: string | null, isNewest: () => boolean) => Promise<Read<ListPage<R>>>;
  /**
   * The opening read and each `choose` wait this long, and a choice inside the wait starts it
   * again: typing a search reads once the typing pauses. A reload reads at once.
   */
  restMs?: number;
  /** The rows already shown stay while the list is read again, rather than the spinner alone. */
  keepsRowsWhileRefreshing?: boolean;
}

export interface PagedList<Q, R> {
  query: Q;
  /** Empty while a first page is loading. */
  rows: readonly R[];
  hasMore: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  error: string;
  /** Reads the list again from its first page under `query`; the same query does nothing. */
  choose: (query: Q) => void;
  reload: () => void;
  loadMore: () => void;
}

const NO_ROWS: readonly never[] = [];

/**
 * A list read a page at a time by cursor. Only the newest load lands: a first page started later
 * drops the answers of every earlier one and of any page still out, and the next page is always
 * read under the query the shown rows came from.
 */
export function usePagedList<Q, R>({
  initial,
  load,
  restMs = 0,
  keepsRowsWhileRefreshing = false,
}: PagedListOptions<Q, R>): PagedList<Q, R> {
  const { t } = useLanguage();
  const [query, setQuery] = useState(initial);
  const [rows, setRows] = useState<readonly R[]>(NO_ROWS);
  const [cursor, setCursor] = useState<string | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState('');
  // The list opens refreshing, with no error.
  const [refreshing, setRefreshing] = useState(true);
  const [lists] = useState(latestOnly);
  const refreshRunning = useRef(true);
  const moreRunning = useRef(false);
  const listQuery = useRef(query);
  const resting = useRef<ReturnType<typeof setTimeout> | null>(null);

  const read = async (chosen: Q, after: string | null) => {
    const list = lists.next();
    const more = after !== null;
    if (more) {
      moreRunning.current = true;
      setLoadingMore(true);
    } else {
      refreshRunning.current = true;
      moreRunning.current = false;
    }
    try {
      const page = await load(chosen, after, () => lists.isLatest(list));
      if (!lists.isLatest(list)) return;
      if (!page.ok) {
        setError(page.error);
        return;
      }
      const { data, nextCursor } = page.value;
      if (more) {
        setRows((held) => [...held, ...data]);
      } else {
        listQuery.current = chosen;
        setRows(data);
      }
      setCursor(nextCursor);
    } catch {
      if (lists.isLatest(list)) setError(t('error'));
    } finally {
      if (lists.isLatest(list)) {
        if (more) {
          moreRunning.current = false;
          setLoadingMore(false);
        } else {
          refreshRunning.current = false;
          setRefreshing(false);
        }
      }
    }
  };

  const stopResting = () => {
    if (resting.current !== null) clearTimeout(resting.current);
    resting.current = null;
  };
  const readFirstPage = (chosen: Q, rests: boolean) => {
    stopResting();
    if (!rests || restMs <= 0) return void read(chosen, null);
    // Whatever is still out predates this choice and must not land while it rests.
    lists.next();
    refreshRunning.current = true;
    resting.current = setTimeout(() => {
      resting.current = null;
      void read(chosen, null);
    }, restMs);
  };

  const loadAtOpening = useEffectEvent(() => readFirstPage(query, true));
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- its state changes wait for the answer
    loadAtOpening();
    return stopResting;
  }, []);

  const readAgain = (chosen: Q, rests: boolean) => {
    setRefreshing(true);
    setLoadingMore(false);
    setError('');
    readFirstPage(chosen, rests);
  };

  return {
    query,
    rows: refreshing && !keepsRowsWhileRefreshing ? NO_ROWS : rows,
    hasMore: cursor !== null,
    refreshing,
    loadingMore,
    error,
    choose: (chosen) => {
      if (Object.is(chosen, query)) return;
      setQuery(chosen);
      readAgain(chosen, true);
    },
    reload: () => readAgain(query, false),
    loadMore: () => {
      if (cursor === null || moreRunning.current || refreshRunning.current) return;
      void read(listQuery.current, cursor);
    },
  };
}
