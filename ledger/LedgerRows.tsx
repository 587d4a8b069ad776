/*
 * Turns ledger entries into pressable rows: the texts come from the shared row-text helper, the
 * amount from the balance after the entry, and a press pushes the transaction's route. Nothing is
 * sorted or totalled here, so the caller's order is what shows.
 */
import { useRouter } from 'expo-router';
import { Text } from 'react-native';

import { routes } from '@/core/routes';
import { useLanguage } from '@/i18n/LanguageProvider';
import { EmptyState, ListCard, ListRow, styles as kit, useTextAlign } from '@/ui';

import { ledgerRowTexts, type LedgerRowEntry } from './rowTexts';

export interface LedgerRowsEntry extends LedgerRowEntry {
  id: string;
  /** A line without one opens nothing. */
  transactionId: string | null;
}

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
        // Language, direction and translator are passed in, because the helper is a plain function
        // called inside a loop, where hooks may not run.
        const texts = ledgerRowTexts(entry, { language, rtl, t });
        // Held in a constant so that the null check below still narrows its type inside the press
        // handler, which runs later.
        const { transactionId } = entry;
        return (
          <ListRow
            key={entry.id}
            title={texts.title}
            subtitle={texts.subtitle}
            {...(entry.balanceAfter === null
              ? { value: '—' }
              : { money: { value: entry.balanceAfter, currency: entry.currency } })}
            onPress={
              transactionId === null
                ? undefined
                : () => router.push(routes.transaction(customerId, transactionId))
            }
          >
            <Text style={[kit.caption, { textAlign }]}>{texts.caption}</Text>
          </ListRow>
        );
      })}
    </ListCard>
  );
}
