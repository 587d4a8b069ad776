import { useState } from 'react';

import { random } from '@/platform/random';

import { entrySession, type EntryAttempt } from './entrySession';

/** What one attempt gave: a failure the form shows, or what the screen shows once it counts as done. */
export type EntryOutcome<R> = { error: string } | { done: R };

export interface EntrySave<R> {
  busy: boolean;
  /** Why the last attempt did not count; empty otherwise. */
  error: string;
  /** What the save that counted as done gave; null while the form shows. */
  done: R | null;
  save: () => void;
  /** Back to the form for the next entry; the session already holds a new identity. */
  again: () => void;
}

/**
 * The save flow of an entry form: one identity per entry until the save counts as done, so every
 * retry after a failure or a lost answer sends the same entry. A press during a save joins it.
 */
export function useEntrySave<R>(
  attempt: (entry: EntryAttempt) => Promise<EntryOutcome<R>>,
): EntrySave<R> {
  const [session] = useState(() => entrySession(() => random.randomUUID()));
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState<R | null>(null);

  const save = () =>
    void session.run(
      async (entry) => {
        setBusy(true);
        setError('');
        const outcome = await attempt(entry);
        if ('error' in outcome) setError(outcome.error);
        else setDone(outcome.done);
        setBusy(false);
        return outcome;
      },
      (outcome) => !('error' in outcome),
    );

  return {
    busy,
    error,
    done,
    save,
    again: () => {
      setError('');
      setDone(null);
    },
  };
}
