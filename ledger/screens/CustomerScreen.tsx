/*
 * Shows one customer's account: a balance card, action buttons, queued operations and ledger
 * lines. The route's id is checked first, and the part that sends requests mounts only once it is
 * valid. One read fetches the customer and the ledger together, on focus and again when
 * syncVersion changes; the customer is held by useLatestRead, the lines in state beside it. The
 * reminder and the statement link are writes that report into the same error text as the read. A
 * statement is made on the server, then handed to WhatsApp through a share URL.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Text } from 'react-native';

import { hasPermission, hasStoppedStoreMessages, Permissions, serverPaths } from '@/core/contract';
import { openExternal } from '@/core/links/openExternal';
import { whatsappShareUrl } from '@/core/links/whatsapp';
import { CachedNotice } from '@/core/offline/CachedNotice';
import { CustomerQueuedOperations } from '@/core/offline/CustomerQueuedOperations';
import { estimatedBalance } from '@/core/offline/estimatedBalance';
import { useOffline } from '@/core/offline/OfflineProvider';
import type { QueuedOperation } from '@/core/offline/queueRules';
import { readAnswer } from '@/core/reads/readAnswer';
import { useLatestRead } from '@/core/reads/useLatestRead';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { InvalidRouteScreen } from '@/core/shell/InvalidRouteScreen';
import { useUuidParam } from '@/core/shell/routeParams';
import { useWrite } from '@/core/writes/useWrite';
import { useLanguage } from '@/i18n/LanguageProvider';
import { LedgerRows } from '@/ledger/LedgerRows';
import { detailsLine, inCredit, shownCustomerNumber } from '@/ledger/rowTexts';
import {
  Badge,
  ButtonRow,
  Card,
  ErrorText,
  ListCard,
  ListRow,
  Loading,
  Money,
  PrimaryButton,
  Screen,
  SecondaryButton,
  SectionHeader,
  styles as kit,
  SuccessText,
  useTextAlign,
} from '@/ui';

import {
  LedgerLinesSchema,
  ledgerPath,
  type LedgerLine,
  ShownCustomerSchema,
  StatementLinkSchema,
  type ShownCustomer,
} from '../customerAnswers';
import { creditLimitPart, messagingState, STATUS_TONES, statementMessage } from './customerCard';

export function CustomerScreen() {
  const id = useUuidParam('id');
  const { t } = useLanguage();
  // An address from outside the app may carry anything; nothing of it reaches a request.
  if (id === null) return <InvalidRouteScreen title={t('customers')} />;
  // The key remounts the account when the id changes, so ledger lines, a success text or an open
  // warning of one customer can't appear under another.
  return <CustomerAccount key={id} id={id} />;
}

function CustomerAccount({ id }: { id: string }) {
  const { user } = useAuth();
  const { cachedGet, operations, syncVersion } = useOffline();
  const { t } = useLanguage();
  const router = useRouter();
  const textAlign = useTextAlign();

  // Held apart from the customer because the two answers can fail separately: a failed ledger read
  // leaves these lines as they are while the customer is still updated.
  const [entries, setEntries] = useState<readonly LedgerLine[]>([]);
  const [success, setSuccess] = useState('');
  // Opened when the customer has stopped store messages. It closes on cancel, and sendStatement
  // closes it as soon as it goes ahead.
  const [warningShown, setWarningShown] = useState(false);
  // The reminder and the statement link are flights of their own: both may run at once.
  const { pending, run } = useWrite();
  // These names must match the second argument given to run below, or the button would not show
  // its spinner.
  const reminderBusy = pending.has('reminder');
  const linkBusy = pending.has('link');

  // A read that started later holds the newer balance; an older one's answers never land.
  const account = useLatestRead<ShownCustomer>({
    // Whatever this function returns is guarded by useLatestRead, but a state it sets itself is
    // not, so it has to ask isNewest before doing so.
    read: async (isNewest) => {
      // Both requests start at once, yet the customer is not parsed until both have settled, so a
      // slow ledger also holds back the balance. The ledger's chain turns a rejection into null,
      // which leaves the customer request as the one that can make the whole read fail.
      const [customerResult, ledgerRead] = await Promise.all([
        cachedGet(serverPaths.customer(id)),
        // The ledger's failures show nothing: the lines held stay.
        cachedGet(ledgerPath(id))
          .then((result) => readAnswer(result.response, LedgerLinesSchema, t))
          .catch(() => null),
      ]);
      const customerRead = await readAnswer(customerResult.response, ShownCustomerSchema, t);
      // Lines are replaced only by a readable answer to the newest read. Without the isNewest
      // check, a slow earlier read could put older lines beneath a newer balance.
      if (ledgerRead?.ok && isNewest()) setEntries(ledgerRead.value.data);
      // The saved time is the customer answer's alone, so the notice on the card speaks for the
      // balance and not for the ledger lines.
      return { ...customerRead, savedAt: customerResult.savedAt };
    },
    readOn: 'focus',
    readAgainOn: [syncVersion],
  });
  const { value: customer, error, setError, savedAt } = account;

  // Asks the server to send the balance reminder over WhatsApp. Both texts are cleared first, so
  // the outcome of an earlier attempt can't be taken for this one's. The locale is the signed-in
  // user's, with Arabic when there is none.
  const remind = () =>
    run(async (write) => {
      setError('');
      setSuccess('');
      const sent = await write({
        path: serverPaths.reminders(id),
        method: 'POST',
        body: {
          channel: 'whatsapp',
          templateCode: 'balance_reminder',
          locale: user?.locale ?? 'ar',
        },
      });
      if (sent.ok) setSuccess(t('reminderSentSuccess'));
      else setError(sent.error);
    }, 'reminder');

  // Makes a statement link, builds the message around it and opens WhatsApp. It is reached
  // directly from the button or through "send anyway", so it closes the warning itself before any
  // other outcome.
  const sendStatement = async () => {
    if (customer === null) return;
    setWarningShown(false);
    // Checked before the write, so no link is created for a number that can't be used. Only an
    // explicit true stops here; an absent flag lets the send go on.
    if (customer.whatsappPrefixMissing === true) {
      setError(t('errWhatsappPrefixMissing'));
      return;
    }
    await run(async (write) => {
      setError('');
      const made = await write({ path: serverPaths.statementLink(id), method: 'POST' });
      if (!made.ok) return setError(made.error);
      // A successful status doesn't prove the body's shape. The URL is read only after the schema
      // accepts it, and otherwise the general error text shows.
      const link = StatementLinkSchema.safeParse(made.body);
      if (!link.success) return setError(t('error'));
      const message = statementMessage(t, customer.fullName, user?.tenantName, link.data.url);
      try {
        // The WhatsApp number is preferred, and the mobile number is used when it is null or
        // undefined. If opening fails, the link already exists on the server and just the error
        // text is shown.
        await openExternal(whatsappShareUrl(customer.whatsapp ?? customer.mobile, message));
      } catch {
        setError(t('error'));
      }
    }, 'link');
  };

  // Covers only the time before a first outcome. An error without a customer passes on to the
  // screen below, where the text shows and a refresh can try again.
  if (customer === null && error === '') {
    return (
      <Screen>
        <Loading />
      </Screen>
    );
  }

  // Without a user every permission counts as refused, so the buttons that depend on it stay
  // hidden.
  const may = (permission: Parameters<typeof hasPermission>[1]) =>
    user !== null && hasPermission(user, permission);
  const canRemind = may(Permissions.REMINDERS_SEND);
  // The queue holds operations of all customers; the estimate on the card must count this one's
  // alone.
  const own = operations.filter((operation) => operation.customerId === id);

  return (
    <Screen
      title={customer?.fullName ?? t('customers')}
      refreshing={account.refreshing}
      onRefresh={account.reload}
    >
      {error ? <ErrorText>{error}</ErrorText> : null}
      {success ? <SuccessText>{success}</SuccessText> : null}
      {customer ? (
        <>
          <CustomerCard customer={customer} own={own} savedAt={savedAt} />
          <ButtonRow>
            {may(Permissions.TRANSACTIONS_CREATE) ? (
              <PrimaryButton
                title={t('debtButton')}
                onPress={() => router.push(routes.purchase(id))}
              />
            ) : null}
            {may(Permissions.PAYMENTS_CREATE) ? (
              <SecondaryButton
                title={t('paymentButton')}
                onPress={() => router.push(routes.payment(id))}
              />
            ) : null}
            {canRemind ? (
              <SecondaryButton
                title={t('remind')}
                loading={reminderBusy}
                onPress={() => void remind()}
              />
            ) : null}
          </ButtonRow>
          {canRemind ? (
            <SecondaryButton
              title={t('sendFromMyWhatsapp')}
              loading={linkBusy}
              onPress={() =>
                hasStoppedStoreMessages(customer) ? setWarningShown(true) : void sendStatement()
              }
            />
          ) : null}
          {warningShown ? (
            <Card>
              <Text style={[kit.text, { textAlign }]}>{t('sendFromMyWhatsappWarning')}</Text>
              <ButtonRow>
                <PrimaryButton title={t('sendAnyway')} onPress={() => void sendStatement()} />
                <SecondaryButton title={t('cancel')} onPress={() => setWarningShown(false)} />
              </ButtonRow>
            </Card>
          ) : null}
        </>
      ) : null}
      {customer ? (
        <>
          <ListCard>
            <ListRow title={t('more')} onPress={() => router.push(routes.customerMore(id))} />
          </ListCard>
          <CustomerQueuedOperations customerId={id} />
          <SectionHeader
            title={t('ledger')}
            actionLabel={entries.length > 0 ? t('viewAll') : undefined}
            onAction={entries.length > 0 ? () => router.push(routes.ledger(id)) : undefined}
          />
          <LedgerRows customerId={id} entries={entries} />
        </>
      ) : null}
    </Screen>
  );
}

/**
 * Shows the balance last read from the server and, below it, an estimate that includes operations
 * still in the queue. A null balance appears as a dash, which keeps an unknown amount distinct
 * from zero.
 */
function CustomerCard({
  customer,
  own,
  savedAt,
}: {
  customer: ShownCustomer;
  own: readonly QueuedOperation[];
  savedAt: string | null;
}) {
  const { user } = useAuth();
  const { t } = useLanguage();
  const textAlign = useTextAlign();
  const { hint, badges } = messagingState(customer, t);
  // With nothing queued there is no estimate, and its row is left out rather than repeating the
  // balance.
  const estimate = own.length > 0 ? estimatedBalance(customer.balance, own) : null;
  // In credit, the amount shows without its sign under "Balance · Credit".
  const credit = inCredit(customer.balance);
  // Works on the text, so the decimals stay exactly as received: "-12.5000" becomes "12.5000".
  // Spaces before the sign go with it. The assertion relies on inCredit being false for a null
  // balance.
  const balance = credit ? customer.balance!.replace(/^\s*-/, '') : customer.balance;
  const details = detailsLine([
    shownCustomerNumber(customer.customerNumber),
    customer.mobile,
    creditLimitPart(customer, user, t),
  ]);

  return (
    <Card
      title={customer.fullName}
      titleEnd={
        customer.status === null ? undefined : (
          <Badge label={t(customer.status)} tone={STATUS_TONES[customer.status]} />
        )
      }
    >
      {hint ? <Text style={[kit.caption, { textAlign }]}>{hint}</Text> : null}
      {badges.map((badge) => (
        <Badge key={badge.label} label={badge.label} tone={badge.tone} />
      ))}
      <Text style={[kit.label, { textAlign }]}>
        {credit ? `${t('balance')} · ${t('credit')}` : t('balance')}
      </Text>
      {balance === null ? (
        <Text style={[kit.money, { textAlign }]}>—</Text>
      ) : (
        <Money value={balance} currency={customer.currency} large />
      )}
      {estimate !== null ? (
        <>
          <Money value={estimate} currency={customer.currency} />
          <Text style={[kit.caption, { textAlign }]}>{t('estimatedBalance')}</Text>
        </>
      ) : null}
      <CachedNotice savedAt={savedAt} />
      {details !== '' ? <Text style={[kit.caption, { textAlign }]}>{details}</Text> : null}
    </Card>
  );
}
