import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { useCallback, useState } from 'react';

import { serverPaths } from '@/core/contract';
import { jsonBody } from '@/core/reads/readAnswer';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { InvalidRouteScreen } from '@/core/shell/InvalidRouteScreen';
import { useUuidParam } from '@/core/shell/routeParams';
import { useLanguage } from '@/i18n/LanguageProvider';
import { ListCard, ListRow, Screen } from '@/ui';

import { BalanceLinkCard } from './BalanceLinkCard';
import { MORE_ROWS, moreProbes, moreRows, showsBalanceLink, type MoreRow } from './moreMenu';

const ADDRESS: Record<MoreRow, (id: string) => Href> = {
  adjustment: routes.adjustment,
  statement: routes.statement,
  documents: routes.documents,
  disputes: routes.disputes,
  edit: routes.editCustomer,
  account: routes.customerAccount,
};

export function CustomerMoreScreen() {
  const { t } = useLanguage();
  const id = useUuidParam('id');
  if (id === null) return <InvalidRouteScreen title={t('more')} />;
  return <CustomerMore key={id} id={id} />;
}

/** Whether a list answer holds at least one row; anything else counts as none. */
async function holdsRows(answer: Promise<Response>): Promise<boolean> {
  try {
    const response = await answer;
    // Read in every case: a body left unread keeps its connection busy in the browser.
    const data = ((await jsonBody(response)) as { data?: unknown } | null)?.data;
    return response.ok && Array.isArray(data) && data.length > 0;
  } catch {
    return false;
  }
}

function CustomerMore({ id }: { id: string }) {
  const { t } = useLanguage();
  const router = useRouter();
  const { user, request } = useAuth();
  const [found, setFound] = useState({ disputes: false, documents: false });
  const probes = user ? moreProbes(user) : { disputes: false, documents: false };

  // The probes show a row whose feature is off while the customer already has such records.
  // They run on every showing (a dispute raised or a document added a screen further on shows on
  // return), and again when the customer or what the user may see changes.
  useFocusEffect(
    useCallback(() => {
      let shown = true;
      const probe = (path: string, row: 'disputes' | 'documents') =>
        void holdsRows(request(path)).then((has) => {
          if (shown && has) setFound((held) => ({ ...held, [row]: true }));
        });
      if (probes.disputes) probe(serverPaths.disputes(id), 'disputes');
      if (probes.documents) probe(serverPaths.customerAttachments(id), 'documents');
      return () => {
        shown = false;
      };
    }, [id, probes.disputes, probes.documents, request]),
  );

  const rows = user ? moreRows(user, found) : [];
  return (
    <Screen title={t('more')}>
      <ListCard>
        {rows.map((row) => (
          <ListRow
            key={row}
            title={t(MORE_ROWS[row].label)}
            icon={MORE_ROWS[row].icon}
            onPress={() => router.push(ADDRESS[row](id))}
          />
        ))}
      </ListCard>
      {user && showsBalanceLink(user) ? <BalanceLinkCard customerId={id} /> : null}
    </Screen>
  );
}
