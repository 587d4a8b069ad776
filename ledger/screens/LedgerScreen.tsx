import { useEffect, useEffectEvent, useState } from 'react';

import type { LedgerEntry } from '@/core/contract';
import { CachedNotice } from '@/core/offline/CachedNotice';
import { CustomerQueuedOperations } from '@/core/offline/CustomerQueuedOperations';
import { useOffline } from '@/core/offline/OfflineProvider';
import { latestOnly } from '@/core/reads/latestOnly';
import { readAnswer } from '@/core/reads/readAnswer';
import { useSyncVersionChange } from '@/core/reads/useSyncVersionChange';
import { InvalidRouteScreen } from '@/core/shell/InvalidRouteScreen';
import { useUuidParam } from '@/core/shell/routeParams';
import { useLanguage } from '@/i18n/LanguageProvider';
import { LedgerRows } from '@/ledger/LedgerRows';
import { ErrorText, Loading, Screen } from '@/ui';

import { LedgerLinesSchema, ledgerPath } from './answers';

export function LedgerScreen() {
  const id = useUuidParam('id');
  const { t } = useLanguage();
  // An address from outside the app may carry anything; nothing of it reaches a request.
  if (id === null) return <InvalidRouteScreen title={t('ledger')} />;
  return <CustomerLedger key={id} id={id} />;
}

function CustomerLedger({ id }: { id: string }) {
  const { cachedGet } = useOffline();
  const { t } = useLanguage();

  const [entries, setEntries] = useState<LedgerEntry[]>([]);
  const [error, setError] = useState('');
  const [savedAt, setSavedAt] = useState<string | null>(null);
  // Raised only at the opening, so a pull-to-refresh keeps the lines in place.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [loads] = useState(latestOnly);

  const load = async () => {
    const run = loads.next();
    try {
      const result = await cachedGet(ledgerPath(id));
      const read = await readAnswer(result.response, LedgerLinesSchema, t);
      if (!loads.isLatest(run)) return;
      setSavedAt(result.savedAt);
      if (read.ok) {
        setEntries(read.value.data);
        setError('');
      } else {
        setError(read.error);
      }
    } catch {
      if (loads.isLatest(run)) setError(t('error'));
    } finally {
      if (loads.isLatest(run)) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  };
  const loadAtOpening = useEffectEvent(() => void load());
  // eslint-disable-next-line react-hooks/set-state-in-effect -- its state changes wait for the answer
  useEffect(() => loadAtOpening(), []);
  useSyncVersionChange(() => void load());

  const pull = () => {
    setRefreshing(true);
    void load();
  };

  return (
    <Screen title={t('ledger')} refreshing={refreshing} onRefresh={pull}>
      {error ? <ErrorText>{error}</ErrorText> : null}
      <CachedNotice savedAt={savedAt} />
      <CustomerQueuedOperations customerId={id} />
      {loading && entries.length === 0 ? (
        <Loading />
      ) : (
        <LedgerRows customerId={id} entries={entries} />
      )}
    </Screen>
  );
}
