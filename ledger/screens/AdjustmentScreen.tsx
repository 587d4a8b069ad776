/*
 * Records a correction to what a customer owes, sent straight to the server. The outer component
 * checks the customer id from the route and mounts the form; the inner one holds the fields and
 * hands its save function to useEntrySave. A refusal comes back as an error under the filled-in
 * form, while success leads to a read of the customer's name and then a confirmation in place of
 * the form.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { serverPaths, type AdjustmentDirection } from '@/core/contract';
import { BranchPicker } from '@/core/forms/BranchPicker';
import { useEntrySave } from '@/core/offline/useEntrySave';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { InvalidRouteScreen } from '@/core/shell/InvalidRouteScreen';
import { useUuidParam } from '@/core/shell/routeParams';
import { sendWrite } from '@/core/writes/sendWrite';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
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

import { adjustmentBody, adjustmentReady } from './adjustmentForm';
import { nameFrom } from '../entryForm';
import { EntryMessage, shownAmount, useEntryCustomer } from '../entryScreenParts';

/**
 * `as const` keeps the values as the literals 'debit' and 'credit', which setDirection needs, and
 * the labels as exact translation keys. A debit raises the debt, a credit lowers it.
 */
const DIRECTIONS = [
  { value: 'debit', label: 'increaseDebt' },
  { value: 'credit', label: 'decreaseDebt' },
] as const;

export function AdjustmentScreen() {
  const { t } = useLanguage();
  const customerId = useUuidParam('id');
  // Checked before the form is mounted, so the form's hooks and request paths always get a string
  // id.
  if (customerId === null) return <InvalidRouteScreen title={t('addAdjustment')} />;
  // One key per visit and customer: it never follows the screen to another customer.
  return <Adjustment key={customerId} customerId={customerId} />;
}

function Adjustment({ customerId }: { customerId: string }) {
  const { t } = useLanguage();
  const router = useRouter();
  const { request } = useAuth();
  // Nothing here is kept on the phone: the currency comes from the server or not at all.
  const { currency } = useEntryCustomer(customerId, { online: true });
  const [branchId, setBranchId] = useState('');
  const [amount, setAmount] = useState('');
  // Preselected, so a choice left untouched is sent as an increase of the debt.
  const [direction, setDirection] = useState<AdjustmentDirection>('debit');
  const [reason, setReason] = useState('');
  // Rebuilt on each render, so the check that enables the button and the body that is sent read
  // the same values.
  const form = { branchId, amount, direction, reason };

  // The visit's key is the save flow's identity: kept through every refusal and correction.
  const { busy, error, done, save } = useEntrySave<{ customerName: string }>(async ({ id }) => {
    const path = serverPaths.adjustments(customerId);
    const body = adjustmentBody(form);
    const saved = await sendWrite(request, { path, method: 'POST', body, key: id }, t);
    // Returning here leaves `done` unset, so the form stays up with what was typed.
    if (!saved.ok) return { error: saved.error };
    // Recorded: a failed read of the name only leaves it out of the message.
    let customerName = '';
    try {
      // The request and the reading of its answer are both inside the try: an error escaping here
      // would make a recorded adjustment look failed and invite a second entry.
      customerName = (await nameFrom(await request(serverPaths.customer(customerId)))) ?? '';
    } catch {
      customerName = '';
    }
    // Passed whole to fill() as the values for the confirmation text, so the property name has to
    // match the placeholder there.
    return { done: { customerName } };
  });

  // Placed after the hooks, so they run in the same order on every render. The button replaces
  // this screen, so going back does not return to the finished entry.
  if (done) {
    return (
      <Screen title={t('addAdjustment')}>
        <EntryMessage>{fill(t('savedAdjustmentMessage'), done)}</EntryMessage>
        <PrimaryButton title={t('dashboard')} onPress={() => router.replace(routes.dashboard())} />
      </Screen>
    );
  }

  // The amount is named only once it is typed and the currency is known. A missing currency
  // changes just this title: it is not part of the form and does not itself disable the button.
  const title =
    currency !== null && amount !== ''
      ? fill(t('saveAdjustmentButton'), { amount: shownAmount(amount, currency) })
      : t('save');

  return (
    <Screen title={t('addAdjustment')} subtitle={t('onlineRequired')}>
      <Card>
        <BranchPicker value={branchId} onChange={setBranchId} />
        <Field
          label={t('amount')}
          value={amount}
          onChangeText={setAmount}
          keyboardType="decimal-pad"
        />
      </Card>
      <SectionHeader title={t('adjustmentDirection')} />
      <ChoiceChips
        options={DIRECTIONS}
        value={direction}
        optionValue={(choice) => choice.value}
        label={(choice) => t(choice.label)}
        onSelect={setDirection}
      />
      <Card>
        <Field label={t('adjustmentReason')} value={reason} onChangeText={setReason} multiline />
      </Card>
      {error !== '' ? <ErrorText>{error}</ErrorText> : null}
      <PrimaryButton
        title={title}
        onPress={save}
        disabled={busy || !adjustmentReady(form)}
        loading={busy}
      />
      <SecondaryButton title={t('cancel')} onPress={() => router.back()} />
    </Screen>
  );
}
