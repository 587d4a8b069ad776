import { useRouter, type Href } from 'expo-router';
import { useEffect, useState } from 'react';

import { serverPaths } from '@/core/contract';
import { jsonBody } from '@/core/reads/readAnswer';
import { useAuth } from '@/core/session/AuthProvider';
import { InvalidRouteScreen } from '@/core/shell/InvalidRouteScreen';
import { plannedRoutes } from '@/core/shell/plannedRoutes';
import { useUuidParam } from '@/core/shell/routeParams';
import { routes } from '@/core/shell/routes';
import { useLanguage } from '@/i18n/LanguageProvider';
import { BalanceLinkCard } from '@/ledger/BalanceLinkCard';
import { ListCard, ListRow, Screen } from '@/ui';

import { MORE_ROWS, moreProbes, moreRows, showsBalanceLink, type MoreRow } from './moreMenu';

const ADDRESS: Record<MoreRow, (id: string) => Href> = {
  adjustment: routes.adjustment,
  statement: routes.statement,
  documents: plannedRoutes.documents,
  disputes: plannedRoutes.disputes,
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
    if (!response.ok) return false;
    const data = ((await jsonBody(response)) as { data?: unknown } | null)?.data;
    return Array.isArray(data) && data.length > 0;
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
  useEffect(() => {
    let shown = true;
    if (probes.disputes) {
      void holdsRows(request(serverPaths.disputes(id))).then((has) => {
        if (shown && has) setFound((held) => ({ ...held, disputes: true }));
      });
    }
    if (probes.documents) {
      void holdsRows(request(serverPaths.customerAttachments(id))).then((has) => {
        if (shown && has) setFound((held) => ({ ...held, documents: true }));
      });
    }
    return () => {
      shown = false;
    };
  }, [id, request, probes.disputes, probes.documents]);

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
