import { useEffect, useEffectEvent, useRef } from 'react';

import { useOffline } from '@/core/offline/OfflineProvider';

/** Calls `onChange` whenever a queue run recorded something since the screen last looked. */
export function useSyncVersionChange(onChange: () => void) {
  const { syncVersion } = useOffline();
  // The version at the first showing counts as seen.
  const seen = useRef(syncVersion);
  const changed = useEffectEvent(onChange);
  useEffect(() => {
    if (seen.current === syncVersion) return;
    seen.current = syncVersion;
    changed();
  }, [syncVersion]);
}
