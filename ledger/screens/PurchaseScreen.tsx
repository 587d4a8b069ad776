/*
 * Records a purchase as customer debt, entered either as one amount or as itemized lines. The
 * whole form is one state object changed by partial updates, and the total is derived from it on
 * each render instead of being stored. Saving runs through `useEntrySave` and `recordEntry`; a
 * recorded result replaces the form with a confirmation, from which another debt can be started
 * for the same customer without leaving. The line cards hold no form state and report edits
 * through callbacks.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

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
import { random } from '@/platform/random';
import {
  Button,
  Card,
  ErrorText,
  Field,
  PrimaryButton,
  Screen,
  SecondaryButton,
  spacing,
  useRow,
} from '@/ui';

import {
  blankLine,
  linesComplete,
  nameFrom,
  purchaseBody,
  purchaseTotal,
  recordEntry,
  type EntryResult,
  type ItemLine,
  type PurchaseForm,
} from '../entryForm';
import { EntryMessage, QueuedMessage, shownAmount, useEntryCustomer } from '../entryScreenParts';

type Recorded = Exclude<EntryResult, { result: 'not_saved' }>;

/**
 * The random key is the line's identity: edits and removal look it up, so they hit the right line
 * even after positions have shifted.
 */
const newLine = () => blankLine(random.randomUUID());

export function PurchaseScreen() {
  const { t } = useLanguage();
  const customerId = useUuidParam('id');
  // The check narrows the id to a string, and none of the purchase hooks run for a route without a
  // usable one.
  if (customerId === null) return <InvalidRouteScreen title={t('addPurchase')} />;
  // One entry session per customer: an unsaved identifier never follows the screen elsewhere.
  return <PurchaseEntry key={customerId} customerId={customerId} />;
}

function PurchaseEntry({ customerId }: { customerId: string }) {
  const { t } = useLanguage();
  const router = useRouter();
  const { request } = useAuth();
  const { enabled, submit } = useOffline();
  const customer = useEntryCustomer(customerId);
  // The initializer runs once, so the first line keeps its key across renders. The description
  // starts filled in, which lets a simple purchase be saved with the details closed: only branch
  // and amount are left to enter. One blank line is present from the start, so switching to items
  // shows a card at once.
  const [form, setForm] = useState<PurchaseForm>(() => ({
    branchId: '',
    description: t('purchase'),
    itemized: false,
    amount: '',
    lines: [newLine()],
    receiptNumber: '',
    notes: '',
  }));
  const [detailsOpen, setDetailsOpen] = useState(false);

  // A shallow merge: fields not named in `changes` keep their value, while `lines`, when given,
  // replaces the whole list.
  const change = (changes: Partial<PurchaseForm>) => setForm((held) => ({ ...held, ...changes }));
  // Lines with another key are returned as the same objects, and a key that is no longer in the
  // list changes no line.
  const changeLine = (key: string, changes: Partial<ItemLine>) =>
    setForm((held) => ({
      ...held,
      lines: held.lines.map((line) => (line.key === key ? { ...line, ...changes } : line)),
    }));
  // May be null, in which case the button label shows no amount.
  const total = purchaseTotal(form);

  const {
    busy,
    error,
    done: recorded,
    save,
    again,
  } = useEntrySave<Recorded>(async ({ id, occurredAt }) => {
    // `amount` here is the derived total, or '0' when there is none. The entry body is built from
    // the form itself and not from this total.
    const result = await recordEntry(
      {
        kind: 'purchase',
        id,
        customerId,
        customerName: customer.name,
        amount: total ?? '0',
        currency: customer.currency,
        entry: purchaseBody(form),
        occurredAt,
      },
      {
        submit,
        readName: async () => nameFrom(await request(serverPaths.customer(customerId))),
        t,
      },
    );
    // Neither result clears the form. After an error the typed values are still there to correct;
    // after a success they stay in state until `newDebtSameCustomer` resets them.
    return result.result === 'not_saved' ? { error: result.error } : { done: result };
  });

  // The branch, the customer and the session (already on a new identifier) stay.
  const newDebtSameCustomer = () => {
    // Names every form field except `branchId`, which survives the merge. A field added to the
    // form has to be listed here too, or its old value carries over into the next debt. The
    // replacement line gets a new key, so its card is mounted afresh.
    change({
      amount: '',
      receiptNumber: '',
      notes: '',
      description: t('purchase'),
      itemized: false,
      lines: [newLine()],
    });
    // Goes with the return to a single amount: the item cards are drawn only inside the details
    // section.
    setDetailsOpen(false);
    again();
  };

  // The component stays mounted behind the confirmation, which is what lets the same-customer
  // button go back to the form. The other two buttons navigate away. The queued and saved results
  // differ only in the title and the message.
  if (recorded) {
    const message =
      recorded.result === 'queued' ? (
        <QueuedMessage {...recorded} />
      ) : (
        <EntryMessage>
          {fill(t('savedPurchaseMessage'), {
            amount: shownAmount(recorded.amount, recorded.currency),
            customerName: recorded.customerName,
          })}
        </EntryMessage>
      );
    return (
      <Screen title={t(recorded.result === 'queued' ? 'offlineSavedTitle' : 'addPurchase')}>
        {message}
        <PrimaryButton
          title={t('recordAnotherPurchase')}
          // Back to the chooser below when there is one, so the loop of entries never grows the stack.
          onPress={() => router.dismissTo(routes.customers({ action: 'purchase' }))}
        />
        <SecondaryButton
          title={t('newDebtSameCustomer')}
          icon="add"
          onPress={newDebtSameCustomer}
        />
        <SecondaryButton
          title={t('dashboard')}
          onPress={() => router.replace(routes.dashboard())}
        />
      </Screen>
    );
  }

  const title =
    customer.currency !== null && total !== null
      ? fill(t('saveDebtButton'), { amount: shownAmount(total, customer.currency) })
      : t('save');
  // Only the active way of entry counts. The toggle changes nothing but the `itemized` flag, so if
  // 50 is typed as the amount and the user switches to items, the lines decide; on switching back,
  // the 50 is still there and counts again.
  const ready =
    form.branchId !== '' &&
    form.description !== '' &&
    (form.itemized ? linesComplete(form.lines) : form.amount !== '');

  // Closing the details only unmounts their inputs; the values live in `form` and still go into
  // the total and the saved entry. The remove callback is passed only while there is more than one
  // line, so the list cannot become empty. Card numbers come from the position: removing the
  // second of three lines makes the third number 2, while its key, and so its inputs, stay the
  // same.
  return (
    <Screen title={t('addPurchase')} subtitle={t(enabled ? 'offlineHint' : 'onlineRequired')}>
      <Card>
        <BranchPicker value={form.branchId} onChange={(branchId) => change({ branchId })} />
        {form.itemized ? null : (
          <Field
            label={t('amount')}
            value={form.amount}
            onChangeText={(amount) => change({ amount })}
            keyboardType="decimal-pad"
            autoFocus
          />
        )}
      </Card>
      <SecondaryButton
        title={t(detailsOpen ? 'hideDetails' : 'moreDetails')}
        icon={detailsOpen ? 'chevron-up' : 'chevron-down'}
        onPress={() => setDetailsOpen((open) => !open)}
      />
      {detailsOpen ? (
        <>
          <Card>
            <Field
              label={t('description')}
              value={form.description}
              onChangeText={(description) => change({ description })}
            />
            <SecondaryButton
              title={t(form.itemized ? 'useTotalAmount' : 'useItemizedPurchase')}
              onPress={() => change({ itemized: !form.itemized })}
            />
          </Card>
          {form.itemized ? (
            <>
              {form.lines.map((line, index) => (
                <LineCard
                  key={line.key}
                  line={line}
                  number={index + 1}
                  onChange={(changes) => changeLine(line.key, changes)}
                  onRemove={
                    form.lines.length > 1
                      ? () =>
                          setForm((held) => ({
                            ...held,
                            lines: held.lines.filter((other) => other.key !== line.key),
                          }))
                      : undefined
                  }
                />
              ))}
              <SecondaryButton
                title={t('addItem')}
                onPress={() => setForm((held) => ({ ...held, lines: [...held.lines, newLine()] }))}
              />
            </>
          ) : null}
          <Card>
            <Field
              label={t('receiptNumber')}
              value={form.receiptNumber}
              onChangeText={(receiptNumber) => change({ receiptNumber })}
            />
            <Field
              label={t('notes')}
              value={form.notes}
              onChangeText={(notes) => change({ notes })}
              multiline
            />
          </Card>
        </>
      ) : null}
      {error !== '' ? <ErrorText>{error}</ErrorText> : null}
      <PrimaryButton
        title={title}
        icon="receipt-outline"
        onPress={save}
        disabled={busy || !ready}
        loading={busy}
      />
      <SecondaryButton title={t('cancel')} onPress={() => router.back()} />
    </Screen>
  );
}

/**
 * Draws one purchase line and keeps no copy of it. Each edit goes up to the form, and the new
 * value comes back through `line` on the next render.
 */
function LineCard({
  line,
  number,
  onChange,
  onRemove,
}: {
  line: ItemLine;
  number: number;
  /**
   * Receives only the field that changed, such as a quantity of '2', which the parent merges over
   * the line it holds.
   */
  onChange: (changes: Partial<ItemLine>) => void;
  /**
   * Left undefined for the only remaining line, and then no remove button is drawn.
   */
  onRemove?: () => void;
}) {
  const { t } = useLanguage();
  // Both pairs of fields take their direction from this hook at render time, which is why the
  // stylesheet sets none.
  const row = useRow();
  return (
    <Card title={`${t('item')} ${number}`}>
      <Field
        label={t('description')}
        value={line.description}
        onChangeText={(description) => onChange({ description })}
      />
      <View style={[local.pair, { flexDirection: row }]}>
        <View style={local.half}>
          <Field
            label={t('quantity')}
            value={line.quantity}
            onChangeText={(quantity) => onChange({ quantity })}
            keyboardType="decimal-pad"
          />
        </View>
        <View style={local.half}>
          <Field
            label={t('unitPrice')}
            value={line.unitPrice}
            onChangeText={(unitPrice) => onChange({ unitPrice })}
            keyboardType="decimal-pad"
          />
        </View>
      </View>
      <View style={[local.pair, { flexDirection: row }]}>
        <View style={local.half}>
          <Field
            label={t('discount')}
            value={line.discount}
            onChangeText={(discount) => onChange({ discount })}
            keyboardType="decimal-pad"
          />
        </View>
        <View style={local.half}>
          <Field
            label={t('tax')}
            value={line.tax}
            onChangeText={(tax) => onChange({ tax })}
            keyboardType="decimal-pad"
          />
        </View>
      </View>
      {onRemove ? <Button title={t('removeItem')} variant="danger" onPress={onRemove} /> : null}
    </Card>
  );
}

/**
 * With `flex: 1` on both halves, two fields share the width left after the gap equally, whatever
 * their content.
 */
const local = StyleSheet.create({
  pair: { gap: spacing.sm },
  half: { flex: 1 },
});
