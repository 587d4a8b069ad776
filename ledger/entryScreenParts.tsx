import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { useOffline } from '@/core/offline/OfflineProvider';
import { useAuth } from '@/core/session/AuthProvider';
import { formatMoney } from '@/format/money';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
import { Card, styles as kit, useTextAlign } from '@/ui';
import { serverPaths } from '@/core/contract';

import { CustomerNameSchema } from './customerAnswers';

export interface EntryCustomer {
  currency: string | null;
  name: string;
}

/**
 * The customer's currency and name, from the cached copy unless `online` (a screen that keeps
 * nothing on the phone); a failed read keeps them.
 */
export function useEntryCustomer(
  customerId: string,
  { online = false }: { online?: boolean } = {},
): EntryCustomer {
  const { cachedGet } = useOffline();
  const { request } = useAuth();
  const [customer, setCustomer] = useState<EntryCustomer>({ currency: null, name: '' });
  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const path = serverPaths.customer(customerId);
        const response = online ? await request(path) : (await cachedGet(path)).response;
        if (!response.ok) return;
        const { currency, fullName } = CustomerNameSchema.parse(await response.json());
        if (!live) return;
        setCustomer((held) => ({
          currency: currency ?? held.currency,
          name: fullName ?? held.name,
        }));
      } catch {
        // Nothing to show: the title stays "Save" and the queue row has no name.
      }
    })();
    return () => {
      live = false;
    };
  }, [cachedGet, customerId, online, request]);
  return customer;
}

/** An amount in its currency when one is known, else as it stands. */
export function shownAmount(amount: string, currency: string | null): string {
  return currency === null ? amount : formatMoney(amount, currency);
}

export function EntryMessage({ children }: { children: string }) {
  const textAlign = useTextAlign();
  return (
    <Card>
      <Text style={[kit.text, { textAlign }]}>{children}</Text>
    </Card>
  );
}

/** The card of an entry saved on the phone. */
export function QueuedMessage(props: {
  amount: string;
  currency: string | null;
  customerName: string;
  behind: boolean;
}) {
  const { t } = useLanguage();
  const text = t(props.behind ? 'offlineQueuedBehind' : 'offlineSavedMessage');
  return (
    <EntryMessage>
      {fill(text, {
        amount: shownAmount(props.amount, props.currency),
        customerName: props.customerName,
      })}
    </EntryMessage>
  );
}
