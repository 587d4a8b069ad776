import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hasPermission, Permissions, type Customer } from '@/core/contract';
import { latestOnly } from '@/core/reads/latestOnly';
import { useAuth } from '@/core/session/AuthProvider';
import { useLanguage } from '@/i18n/LanguageProvider';
import { balanceRowEnd } from '@/ledger/rowTexts';
import {
  Field,
  ListCard,
  ListRow,
  SecondaryButton,
  spacing,
  styles as kit,
  useTextAlign,
} from '@/ui';

import {
  customerPhone,
  customerSearchPath,
  SEARCH_DELAY_MS,
  shownSuggestions,
} from './customerSearch';

export interface CustomerPickerProps {
  label: string;
  /** The field's text, owned (and cleared) by the caller. */
  query: string;
  onQueryChange: (text: string) => void;
  selected: Customer | null;
  onSelect: (customer: Customer) => void;
  /** Called by the change button. */
  onClear: () => void;
  autoFocus?: boolean;
  /** When false, nothing shows while a customer is chosen. */
  showSelected?: boolean;
  /** Absent: every branch. "": no branch chosen yet, so no search. An id: that branch only. */
  branchId?: string;
}

/** A failed or refused search gives no suggestions: the picker never shows an error. */
async function searchCustomers(
  request: (path: string) => Promise<Response>,
  path: string,
): Promise<Customer[]> {
  try {
    const response = await request(path);
    if (!response.ok) return [];
    const body: unknown = await response.json();
    const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : [];
    // Read without validation; a row without an identifier cannot be chosen.
    return Array.isArray(data)
      ? (data as Customer[]).filter((row) => typeof row?.id === 'string' && row.id !== '')
      : [];
  } catch {
    return [];
  }
}

function CustomerRow({ customer, onPress }: { customer: Customer; onPress?: () => void }) {
  const { t } = useLanguage();
  const phone = customerPhone(customer);
  return (
    <ListRow
      icon="person-outline"
      title={customer.fullName}
      // Digits and "+" keep their order inside an Arabic line.
      subtitle={phone !== null ? `\u2066${phone}\u2069` : undefined}
      {...balanceRowEnd(customer.balance, customer.currency, t)}
      onPress={onPress}
    />
  );
}

/** A search of the store's customers while typing, then the chosen customer with a change button. */
export function CustomerPicker({
  label,
  query,
  onQueryChange,
  selected,
  onSelect,
  onClear,
  autoFocus,
  showSelected = true,
  branchId,
}: CustomerPickerProps) {
  const { t } = useLanguage();
  const { user, request } = useAuth();
  const textAlign = useTextAlign();
  const [counter] = useState(latestOnly);
  const [suggestions, setSuggestions] = useState<Customer[]>([]);

  const canView = user !== null && hasPermission(user, Permissions.CUSTOMERS_VIEW);
  const path = canView && selected === null ? customerSearchPath(query, branchId) : null;
  // A query that stops qualifying (or a choice, or a lost permission) empties the list at once.
  if (path === null && suggestions.length > 0) setSuggestions([]);

  useEffect(() => {
    if (path === null) {
      // Whatever is still on its way is stale now.
      counter.next();
      return;
    }
    const timer = setTimeout(() => {
      const n = counter.next();
      void searchCustomers(request, path).then((found) => {
        if (counter.isLatest(n)) setSuggestions(found);
      });
    }, SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
    // The query itself restarts the wait even when its path stays the same.
  }, [path, query, request, counter]);

  if (selected !== null) {
    if (!showSelected) return null;
    return (
      <View style={local.column}>
        <ListCard>
          <CustomerRow customer={selected} />
        </ListCard>
        <SecondaryButton
          title={t('changeCustomer')}
          icon="swap-horizontal-outline"
          onPress={onClear}
        />
      </View>
    );
  }

  const shown = path === null ? [] : shownSuggestions(suggestions, branchId);
  return (
    <View style={local.column}>
      <Field
        label={label}
        value={query}
        onChangeText={onQueryChange}
        autoCorrect={false}
        autoFocus={autoFocus}
      />
      {shown.length > 0 ? (
        <>
          <Text style={[kit.caption, { textAlign }]}>{t('customerSuggestions')}</Text>
          <ListCard>
            {shown.map((customer) => (
              <CustomerRow
                key={customer.id}
                customer={customer}
                onPress={() => {
                  setSuggestions([]);
                  onSelect(customer);
                }}
              />
            ))}
          </ListCard>
        </>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({ column: { gap: spacing.sm } });
