/*
 * Records one payment for the customer named in the route, then swaps the form for a confirmation.
 * The outer component settles the id; the inner one holds the fields and hands them to
 * `recordEntry` through `useEntrySave`, which supplies the entry's id and time. A result that was
 * not saved comes back as error text above the save button, while a saved or queued one becomes
 * `recorded` and decides which confirmation is drawn.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import type { PaymentMethod } from '@/core/contract';
import { serverPaths } from '@/core/contract';
import { BranchPicker } from '@/core/forms/BranchPicker';
import { useOffline } from '@/core/offline/OfflineProvider';
import { useEntrySave } from '@/core/offline/useEntrySave';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { InvalidRouteScreen } from '@/core/shell/InvalidRouteScreen';
import { useUuidParam } from '@/core/shell/routeParams';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
import { PaymentReceiptActions } from '@/ledger/receipt/PaymentReceiptActions';
import {
  Card,
  ChoiceChips,
  ErrorText,
  Field,
  PrimaryButton,
  Screen,
  SecondaryButton,
  SectionHeader,
} from '@/ui';

import {
  nameFrom,
  PAYMENT_METHODS,
  paymentBody,
  recordEntry,
  type EntryResult,
} from '../entryForm';
import { EntryMessage, QueuedMessage, shownAmount, useEntryCustomer } from '../entryScreenParts';

/**
 * Leaving out `not_saved` means `recorded` can never hold a failure, so the confirmation has only
 * the queued result to tell from the rest.
 */
type Recorded = Exclude<EntryResult, { result: 'not_saved' }>;

export function PaymentScreen() {
  const { t } = useLanguage();
  const customerId = useUuidParam('id');
  // A null id ends here, before `PaymentEntry` mounts, so the customer lookup and the save hook
  // always work with a string.
  if (customerId === null) return <InvalidRouteScreen title={t('recordPayment')} />;
  // One entry session per customer: an unsaved identifier never follows the screen elsewhere.
  return <PaymentEntry key={customerId} customerId={customerId} />;
}

function PaymentEntry({ customerId }: { customerId: string }) {
  const { t } = useLanguage();
  const router = useRouter();
  const { user, request } = useAuth();
  const { enabled, submit } = useOffline();
  const customer = useEntryCustomer(customerId);
  const [amount, setAmount] = useState('');
  const [branchId, setBranchId] = useState('');
  const [method, setMethod] = useState<PaymentMethod>('cash');
  const [referenceNumber, setReferenceNumber] = useState('');
  const [notes, setNotes] = useState('');

  const {
    busy,
    error,
    done: recorded,
    save,
  } = useEntrySave<Recorded>(async ({ id, occurredAt }) => {
    const result = await recordEntry(
      {
        kind: 'payment',
        id,
        customerId,
        customerName: customer.name,
        amount,
        currency: customer.currency,
        entry: paymentBody({ branchId, amount, method, referenceNumber, notes }),
        occurredAt,
      },
      {
        submit,
        // Passed as a function, so this request for the customer goes out only if `recordEntry`
        // calls it.
        readName: async () => nameFrom(await request(serverPaths.customer(customerId))),
        t,
      },
    );
    // An error leaves the form on screen with everything typed still in state; `done` replaces the
    // form on the next render.
    return result.result === 'not_saved' ? { error: result.error } : { done: result };
  });

  // Both confirmations share these buttons. Neither clears the fields, because both lead away from
  // this screen instead of reusing its form.
  if (recorded) {
    const actions = (
      <>
        <PrimaryButton
          title={t('recordAnotherPayment')}
          // Back to the chooser below when there is one, so the loop of entries never grows the stack.
          onPress={() => router.dismissTo(routes.customers({ action: 'payment' }))}
        />
        <SecondaryButton
          title={t('dashboard')}
          onPress={() => router.replace(routes.dashboard())}
        />
      </>
    );
    // Returns before the receipt actions, which need the id of a recorded transaction.
    if (recorded.result === 'queued') {
      return (
        <Screen title={t('offlineSavedTitle')}>
          <QueuedMessage {...recorded} />
          {actions}
        </Screen>
      );
    }
    // Receipt actions need both a transaction id and a signed-in store user. Any other user type,
    // or no user at all, gets the message and the buttons alone.
    return (
      <Screen title={t('recordPayment')}>
        <EntryMessage>
          {fill(t('savedPaymentMessage'), {
            amount: shownAmount(recorded.amount, recorded.currency),
            customerName: recorded.customerName,
          })}
        </EntryMessage>
        {recorded.transactionId !== null && user?.userType === 'store_user' ? (
          <PaymentReceiptActions customerId={customerId} transactionId={recorded.transactionId} />
        ) : null}
        {actions}
      </Screen>
    );
  }

  // The amount appears on the button only when it has been typed and the currency is known. A null
  // currency gives the plain label but does not disable the button.
  const title =
    customer.currency !== null && amount !== ''
      ? fill(t('savePaymentButton'), { amount: shownAmount(amount, customer.currency) })
      : t('save');

  // The save button checks only that a branch and an amount are present. Whether the amount is a
  // proper number is not decided here, and the reference number and notes may stay empty.
  return (
    <Screen title={t('recordPayment')} subtitle={t(enabled ? 'offlineHint' : 'onlineRequired')}>
      <Card>
        <BranchPicker value={branchId} onChange={setBranchId} />
        <Field
          label={t('amount')}
          value={amount}
          onChangeText={setAmount}
          keyboardType="decimal-pad"
          autoFocus
        />
      </Card>
      <SectionHeader title={t('method')} />
      <ChoiceChips
        options={PAYMENT_METHODS}
        value={method}
        optionValue={(choice) => choice.value}
        label={(choice) => t(choice.label)}
        onSelect={setMethod}
      />
      <Card>
        <Field
          label={t('referenceNumber')}
          value={referenceNumber}
          onChangeText={setReferenceNumber}
        />
        <Field label={t('notes')} value={notes} onChangeText={setNotes} multiline />
      </Card>
      {error !== '' ? <ErrorText>{error}</ErrorText> : null}
      <PrimaryButton
        title={title}
        icon="cash-outline"
        onPress={save}
        disabled={busy || branchId === '' || amount === ''}
        loading={busy}
      />
      <SecondaryButton title={t('cancel')} onPress={() => router.back()} />
    </Screen>
  );
}
