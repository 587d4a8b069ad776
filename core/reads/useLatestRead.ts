import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState } from 'react';

import { useLanguage } from '@/i18n/LanguageProvider';

import { latestOnly } from './latestOnly';
import type { Read } from './readAnswer';

/** One read's answer; `savedAt` when it came from the phone's cached copy (null: fresh). */
export type LatestAnswer<T> = Read<T> & { savedAt?: string | null };

export interface LatestReadOptions<T> {
  /**
   * One read. Whatever else it changes lands only while `isNewest()` holds; null means nothing was
   * read (the value stays).
   */
  read: (isNewest: () => boolean) => Promise<LatestAnswer<T> | null>;
  /** "open": one read at the opening; "focus": one at every focus of the screen, the first included. */
  readOn?: 'open' | 'focus';
  /**
   * Reads again whenever one of these changes after the opening: a chosen month, a parent's pull
   * counter, the offline service's `syncVersion` (a queue run recorded something).
   */
  readAgainOn?: readonly unknown[];
  /** Only `reload` raises `refreshing`; the other reads go unseen once the first has landed. */
  quiet?: boolean;
  /** A read clears the error as it starts, rather than when it succeeds. */
  clearsErrorOnRead?: boolean;
  /** A successful read leaves the error shown: only the screen's own actions clear it. */
  keepsErrorOnSuccess?: boolean;
}

export interface LatestRead<T> {
  /** The newest value read; a failed read keeps the one held. */
  value: T | null;
  error: string;
  savedAt: string | null;
  /** No read has settled yet. */
  loading: boolean;
  refreshing: boolean;
  reload: () => void;
  /**
   * The screen's one error line is shared: an action shows its own failure here (or clears it),
   * and the next read to land replaces it.
   */
  setError: (message: string) => void;
  /** Changes the value here; every read still out predates the change, so none of them lands. */
  update: (change: (value: T | null) => T | null) => void;
}

const NOTHING: readonly unknown[] = [];

/**
 * One thing read from the server, of which only the newest answer lands: an older answer never
 * overwrites a newer one (a balance read before a payment must not replace the one read after).
 */
export function useLatestRead<T>({
  read,
  readOn = 'open',
  readAgainOn = NOTHING,
  quiet = false,
  clearsErrorOnRead = false,
  keepsErrorOnSuccess = false,
}: LatestReadOptions<T>): LatestRead<T> {
  const { t } = useLanguage();
  const [value, setValue] = useState<T | null>(null);
  const [error, setError] = useState('');
  const [savedAt, setSavedAt] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(!quiet);
  const [reads] = useState(latestOnly);
  // Each read runs the function of the latest render, with the state that render saw.
  const readNow = useRef(read);
  useLayoutEffect(() => {
    readNow.current = read;
  });

  const run = useCallback(
    async (shown: boolean) => {
      const n = reads.next();
      const isNewest = () => reads.isLatest(n);
      if (shown) setRefreshing(true);
      if (clearsErrorOnRead) setError('');
      try {
        const answer = await readNow.current(isNewest);
        if (!isNewest() || answer === null) return;
        if (answer.savedAt !== undefined) setSavedAt(answer.savedAt);
        if (answer.ok) {
          setValue(answer.value);
          if (!keepsErrorOnSuccess) setError('');
        } else {
          setError(answer.error);
        }
      } catch {
        if (isNewest()) setError(t('error'));
      } finally {
        if (isNewest()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [clearsErrorOnRead, keepsErrorOnSuccess, reads, t],
  );

  const onFocus = readOn === 'focus';
  useFocusEffect(
    useCallback(() => {
      if (onFocus) void run(!quiet);
    }, [onFocus, quiet, run]),
  );
  // The opening read, unless focus reads; then one more whenever `readAgainOn` changes.
  const seen = useRef<readonly unknown[] | null>(null);
  const readAgain = useEffectEvent(() => void run(!quiet));
  useEffect(() => {
    const before = seen.current;
    seen.current = readAgainOn;
    if (before === null ? !onFocus : changed(before, readAgainOn)) readAgain();
  });

  return {
    value,
    error,
    savedAt,
    loading,
    refreshing,
    setError,
    reload: () => void run(true),
    update: (change) => {
      reads.next();
      setRefreshing(false);
      setValue(change);
    },
  };
}

function changed(before: readonly unknown[], now: readonly unknown[]): boolean {
  return before.length !== now.length || before.some((value, i) => !Object.is(value, now[i]));
}
