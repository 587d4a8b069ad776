import { useRef, useState } from 'react';
import { z } from 'zod';

import { lenientRows } from '@/core/reads/lenient';
import { readAnswer } from '@/core/reads/readAnswer';
import { useLatestRead } from '@/core/reads/useLatestRead';
import { useAuth } from '@/core/session/AuthProvider';
import { useLanguage } from '@/i18n/LanguageProvider';

// The administration lists: rows read one by one (an odd row is left out, never the list), the
// newest read alone lands, and a write that the server recorded stays recorded on screen even
// when the read after it fails.

/** The `data` rows of a list answer that `row` can read; the others are left out. */
const rowsOf = <T>(row: z.ZodType<T>) =>
  z.object({ data: lenientRows(row) }).transform(({ data }) => data);

export interface AdminListOptions {
  /** Read again whenever one of these changes (the language, for lists that name things). */
  readAgainOn?: readonly unknown[];
  /** A successful read leaves an earlier error shown. */
  keepsErrorOnSuccess?: boolean;
}

export function useAdminList<T>(path: string, row: z.ZodType<T>, options: AdminListOptions = {}) {
  const { request } = useAuth();
  const { t } = useLanguage();
  const [schema] = useState(() => rowsOf(row));
  const afterWrite = useRef(false);
  const list = useLatestRead<T[]>({
    read: async () => {
      const quietly = afterWrite.current;
      afterWrite.current = false;
      const read = await readAnswer(await request(path), schema, t);
      // The write's success is already on screen; a failed read after it changes nothing.
      return !read.ok && quietly ? null : read;
    },
    // Every administration list reads on each showing, a return to a screen the drawer kept
    // mounted included.
    readOn: 'focus',
    readAgainOn: options.readAgainOn,
    keepsErrorOnSuccess: options.keepsErrorOnSuccess,
  });
  return {
    rows: list.value ?? [],
    loaded: list.value !== null,
    error: list.error,
    setError: list.setError,
    refreshing: list.refreshing,
    reload: list.reload,
    /** Reads again after a recorded write; its failure shows nothing. */
    rereadAfterWrite: () => {
      afterWrite.current = true;
      list.reload();
    },
  };
}
