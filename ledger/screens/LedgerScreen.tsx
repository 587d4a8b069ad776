/*
 * Shows one customer's ledger lines, fresh or from a saved copy. The outer component settles the
 * route id; the inner one reads through the offline service, checks the answer against a schema
 * and passes the lines on. A pull and a change of syncVersion both lead to another read.
 */
import { CachedNotice } from '@/core/offline/CachedNotice';
import { CustomerQueuedOperations } from '@/core/offline/CustomerQueuedOperations';
import { useOffline } from '@/core/offline/OfflineProvider';
import { readAnswer } from '@/core/reads/readAnswer';
import { useLatestRead } from '@/core/reads/useLatestRead';
import { InvalidRouteScreen } from '@/core/shell/InvalidRouteScreen';
import { useUuidParam } from '@/core/shell/routeParams';
import { useLanguage } from '@/i18n/LanguageProvider';
import { LedgerRows } from '@/ledger/LedgerRows';
import { ErrorText, Loading, Screen } from '@/ui';

import { LedgerLinesSchema, ledgerPath, type LedgerLine } from '../customerAnswers';

export function LedgerScreen() {
  const id = useUuidParam('id');
  const { t } = useLanguage();
  // An address from outside the app may carry anything; nothing of it reaches a request.
  if (id === null) return <InvalidRouteScreen title={t('ledger')} />;
  // The key remounts the component when the id changes, so one customer's lines and errors are not
  // carried over to another.
  return <CustomerLedger key={id} id={id} />;
}

function CustomerLedger({ id }: { id: string }) {
  const { cachedGet, syncVersion } = useOffline();
  const { t } = useLanguage();
  // Quiet: only a pull raises the indicator, so the lines stay in place while a reload runs.
  const ledger = useLatestRead({
    read: async () => {
      const result = await cachedGet(ledgerPath(id));
      const read = await readAnswer(result.response, LedgerLinesSchema, t);
      // The copy's time travels with the parsed answer, because the notice below needs it.
      return { ...read, savedAt: result.savedAt };
    },
    readAgainOn: [syncVersion],
    quiet: true,
  });
  // No value yet counts as no lines. The spinner needs both loading and an empty list, so a reload
  // over existing lines leaves them visible.
  const entries: readonly LedgerLine[] = ledger.value?.data ?? [];

  return (
    <Screen title={t('ledger')} refreshing={ledger.refreshing} onRefresh={ledger.reload}>
      {ledger.error ? <ErrorText>{ledger.error}</ErrorText> : null}
      <CachedNotice savedAt={ledger.savedAt} />
      <CustomerQueuedOperations customerId={id} />
      {ledger.loading && entries.length === 0 ? (
        <Loading />
      ) : (
        <LedgerRows customerId={id} entries={entries} />
      )}
    </Screen>
  );
}
