import { useCallback, useRef, useState } from 'react';

import { useAuth } from '@/core/session/AuthProvider';
import { useLanguage } from '@/i18n/LanguageProvider';
import { random } from '@/platform/random';

import { sendWrite, type WriteOutcome, type WriteRequest } from './sendWrite';

export type { WriteOutcome } from './sendWrite';

/**
 * Which `Idempotency-Key` a write carries:
 * - "none": no key;
 * - "perPress": a new key for every send, so a second press is a new request to the server;
 * - "perVisit": one key for every send of this screen's visit, retries after a refusal or a lost
 *   answer included; `renewKey` starts the next form or dialog with a new one;
 * - { id }: the caller's own identifier (an entry's or a row's).
 */
export type KeyPolicy = 'none' | 'perPress' | 'perVisit' | { id: string };

export interface Write extends Omit<WriteRequest, 'key'> {
  /** The hook's policy when absent. */
  key?: KeyPolicy;
}

export type Send = (write: Write) => Promise<WriteOutcome>;

/**
 * Named actions that each run once at a time: a press while the same one is out is dropped, even
 * before the busy look has drawn, since the guard is held outside the render.
 */
export function useFlights() {
  const out = useRef(new Set<string>());
  const [pending, setPending] = useState<ReadonlySet<string>>(() => new Set());
  /** False when the same flight was still out and `action` did not run. */
  const run = useCallback(async (flight: string, action: () => Promise<void>) => {
    const mark = (on: boolean) => {
      if (on) out.current.add(flight);
      else out.current.delete(flight);
      setPending(new Set(out.current));
    };
    if (out.current.has(flight)) return false;
    mark(true);
    try {
      await action();
    } finally {
      mark(false);
    }
    return true;
  }, []);
  return { busy: pending.size > 0, pending, run };
}

export interface WriteOptions {
  /** The policy of every write that names none; "none" when absent. */
  key?: KeyPolicy;
}

/** The one way a screen writes: see `sendWrite` for how answers read and `KeyPolicy` for keys. */
export function useWrite({ key: policy = 'none' }: WriteOptions = {}) {
  const { request } = useAuth();
  const { t } = useLanguage();
  const flights = useFlights();
  const visitKey = useRef<string | null>(null);

  const keyFor = (chosen: KeyPolicy): string | undefined => {
    if (chosen === 'none') return undefined;
    if (chosen === 'perPress') return random.randomUUID();
    if (chosen === 'perVisit') return (visitKey.current ??= random.randomUUID());
    return chosen.id;
  };
  const send: Send = ({ key = policy, ...write }) =>
    sendWrite(request, { ...write, key: keyFor(key) }, t);

  return {
    /** Some flight is out. */
    busy: flights.busy,
    /** The flights out, for screens with a busy look per row. */
    pending: flights.pending,
    /**
     * Runs `action` as `flight` (default "write") unless that flight is out; the writes inside go
     * through the `send` it is handed. False when the press was dropped.
     */
    run: (action: (send: Send) => Promise<void>, flight = 'write') =>
      flights.run(flight, () => action(send)),
    /** One write as `flight` (default "write"); null when that flight was out and nothing went. */
    send: async (write: Write, flight = 'write'): Promise<WriteOutcome | null> => {
      let outcome: WriteOutcome | null = null;
      await flights.run(flight, async () => {
        outcome = await send(write);
      });
      return outcome;
    },
    /** The next "perVisit" write carries a new key: a new form, a dialog opened again. */
    renewKey: () => {
      visitKey.current = null;
    },
  };
}
