/*
 * Shows one customer's statement for a chosen date range and shares it as a CSV file. The route id
 * is checked first; the keyed inner view then owns the two date fields, which feed both the
 * on-screen read and the CSV request. A read is parsed against the schema, and its value fills the
 * header and the rows. The button and a pull both call reload, while sharing takes the dates as
 * they stand at the press.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { TransactionKindSchema } from '@/core/contract';
import { csvShare } from '@/core/files/csvShare';
import { readAnswer } from '@/core/reads/readAnswer';
import { useLatestRead } from '@/core/reads/useLatestRead';
import { useAuth } from '@/core/session/AuthProvider';
import { InvalidRouteScreen } from '@/core/shell/InvalidRouteScreen';
import { useUuidParam } from '@/core/shell/routeParams';
import { useLanguage } from '@/i18n/LanguageProvider';
import { ledgerRowTexts } from '@/ledger/rowTexts';
import { StopMessagesCard } from '@/ledger/StopMessagesCard';
import {
  Button,
  Card,
  EmptyState,
  ErrorText,
  ListCard,
  ListRow,
  Loading,
  Money,
  PrimaryButton,
  Screen,
  SectionHeader,
  styles as kit,
  useTextAlign,
} from '@/ui';
import { DateRangeFields, isUnreadableDay } from '@/ui/DateField';

import {
  CustomerStatementSchema,
  statementCsvPath,
  statementFileName,
  statementNameLine,
  statementPath,
  type CustomerStatement,
  type StatementEntry,
} from './statementQuery';

export function StatementScreen() {
  const id = useUuidParam('id');
  const { t } = useLanguage();
  // An address from outside the app may carry anything; nothing of it reaches a request or a file.
  if (id === null) return <InvalidRouteScreen title={t('statement')} />;
  // Keying by id remounts the view when the route moves to another customer, so dates typed for
  // the previous one are not carried over.
  return <CustomerStatementView key={id} id={id} />;
}

function CustomerStatementView({ id }: { id: string }) {
  const { user, request } = useAuth();
  const { language, t } = useLanguage();

  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  // The lazy initializer makes one csvShare per mounted view and keeps it across renders, so a
  // re-render does not start with a fresh one.
  const [shares] = useState(() => csvShare());
  // Nothing is read or shared for a date the field could not read: it would be another period.
  const readable = !isUnreadableDay(from) && !isUnreadableDay(to);
  // Each read takes the dates on screen when it starts.
  const {
    value: statement,
    error,
    setError,
    refreshing,
    reload,
  } = useLatestRead({
    // With an unreadable date the read yields null without calling request. Disabling the button
    // is not enough, because a pull to refresh calls reload too.
    read: async () =>
      readable
        ? readAnswer(await request(statementPath(id, { from, to })), CustomerStatementSchema, t)
        : null,
    clearsErrorOnRead: true,
  });

  // The file follows the fields on screen, applied or not.
  const share = async () => {
    setError('');
    const failure = await shares.run(
      {
        // fetch is a callback, so the request goes out when shares.run calls it, but the dates and
        // language are those of the render in which the button was pressed.
        fetch: () => request(statementCsvPath(id, { from, to }, language)),
        fileName: statementFileName(id),
        dialogTitle: t('shareStatement'),
      },
      t,
    );
    // A falsy result means there is nothing to report; any other result is shown in the same error
    // slot the reads use.
    if (failure) setError(failure);
  };

  return (
    <Screen title={t('statement')} refreshing={refreshing} onRefresh={reload}>
      <Card>
        <DateRangeFields from={from} to={to} onFrom={setFrom} onTo={setTo} />
        <Button
          title={t('applyFilter')}
          icon="funnel-outline"
          variant="secondary"
          disabled={!readable}
          onPress={reload}
        />
      </Card>
      {error ? <ErrorText>{error}</ErrorText> : null}
      {statement === null ? (
        refreshing ? (
          <Loading />
        ) : null
      ) : (
        <>
          <StatementHeader statement={statement} />
          {user?.userType === 'customer' ? <StopMessagesCard customerId={id} /> : null}
          <PrimaryButton
            title={t('shareStatement')}
            icon="share-outline"
            disabled={!readable}
            onPress={() => void share()}
          />
          <SectionHeader title={t('ledger')} />
          <StatementRows statement={statement} />
        </>
      )}
    </Screen>
  );
}

/**
 * A null balance is drawn as a dash instead of being passed to Money, so an absent figure is not
 * mistaken for zero.
 */
function StatementHeader({ statement: { customer } }: { statement: CustomerStatement }) {
  const textAlign = useTextAlign();
  return (
    <Card>
      {customer.store_name ? (
        <Text style={[kit.muted, { textAlign }]}>{customer.store_name}</Text>
      ) : null}
      <Text style={[kit.subtitle, { textAlign }]}>
        {statementNameLine(customer.full_name, customer.customer_number)}
      </Text>
      {customer.balance === null ? (
        <Text style={[kit.money, kit.moneyLarge, { textAlign }]}>—</Text>
      ) : (
        <Money value={customer.balance} currency={customer.currency} large />
      )}
    </Card>
  );
}

function StatementRows({ statement: { customer, entries } }: { statement: CustomerStatement }) {
  const { language, rtl, t } = useLanguage();
  const textAlign = useTextAlign();
  // This return has to stay below the hooks above, so that an empty and a filled statement call
  // the same hooks in the same order.
  if (entries.length === 0) return <EmptyState icon="receipt-outline" message={t('noData')} />;
  // A kind the schema accepts doubles as a translation key; another one is shown exactly as sent,
  // so its row still says something.
  const kindText = (kind: string) => {
    const known = TransactionKindSchema.safeParse(kind);
    return known.success ? t(known.data) : kind;
  };
  // A null description becomes an empty string here, and every entry takes the customer's
  // currency.
  const texts = (entry: StatementEntry) =>
    ledgerRowTexts(
      {
        description: entry.description ?? '',
        occurredAt: entry.occurred_at,
        debit: entry.debit,
        credit: entry.credit,
        balanceAfter: entry.balance_after,
        currency: customer.currency,
      },
      { language, rtl, t },
    );
  return (
    <ListCard>
      {entries.map((entry) => {
        // Empty parts are dropped before joining: '' and 'Payment' give 'Payment', without a
        // leading separator.
        const { title, subtitle, caption } = texts(entry);
        return (
          <ListRow
            key={entry.transaction_id}
            title={title}
            subtitle={[subtitle, kindText(entry.kind)].filter((part) => part !== '').join(' · ')}
            {...(entry.balance_after === null
              ? { value: '—' }
              : { money: { value: entry.balance_after, currency: customer.currency } })}
          >
            <Text style={[kit.caption, { textAlign }]}>{caption}</Text>
          </ListRow>
        );
      })}
    </ListCard>
  );
}
