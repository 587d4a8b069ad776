import { useRouter } from 'expo-router';
import { Text } from 'react-native';

import type { LedgerEntry } from '@/core/contract';
import { plannedRoutes } from '@/core/shell/plannedRoutes';
import { useLanguage } from '@/i18n/LanguageProvider';
import { EmptyState, ListCard, ListRow, styles as kit, useTextAlign } from '@/ui';

import { ledgerRowTexts } from './rowTexts';

export type LedgerRowsEntry = Pick<
  LedgerEntry,
  | 'id'
  | 'transactionId'
  | 'description'
  | 'occurredAt'
  | 'debit'
  | 'credit'
  | 'balanceAfter'
  | 'currency'
>;

export interface LedgerRowsProps {
  customerId: string;
  entries: readonly LedgerRowsEntry[];
}

/** A customer's ledger lines in the given order; each opens its transaction. */
export function LedgerRows({ customerId, entries }: LedgerRowsProps) {
  const { language, rtl, t } = useLanguage();
  const textAlign = useTextAlign();
  const router = useRouter();
  if (entries.length === 0) return <EmptyState icon="receipt-outline" message={t('noData')} />;
  return (
    <ListCard>
      {entries.map((entry) => {
        const texts = ledgerRowTexts(entry, { language, rtl, t });
        return (
          <ListRow
            key={entry.id}
            title={texts.title}
            subtitle={texts.subtitle}
            money={{ value: entry.balanceAfter, currency: entry.currency }}
            onPress={() => router.push(plannedRoutes.transaction(customerId, entry.transactionId))}
          >
            <Text style={[kit.caption, { textAlign }]}>{texts.caption}</Text>
          </ListRow>
        );
      })}
    </ListCard>
  );
}
