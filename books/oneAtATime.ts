import { useRef, useState } from 'react';

/**
 * A write button's action that runs once at a time: a second press while the first is out is
 * dropped, before the busy state has even drawn the button disabled.
 */
export function useOneAtATime(): [boolean, (action: () => Promise<void>) => void] {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void action().finally(() => {
      running.current = false;
      setBusy(false);
    });
  };
  return [busy, run];
}
