import { useCallback, useRef, useState } from 'react';

/**
 * One write at a time: a second press before the first write has settled does nothing, even
 * before the busy look has drawn.
 */
export function useOneWrite() {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (write: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await write();
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
