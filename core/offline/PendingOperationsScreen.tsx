/*
 * Lists the operations still held on the phone and lets the user send, fix or delete them. Data
 * and actions come from `useOffline`; a refused row gets a `FixOperation` panel whose content
 * `fixModeOf` picks from the refusal code and the user's role. Sends go through `useBusy`, so each
 * panel and the screen track their own progress, while deletions ask in a dialog first. No action
 * changes the list itself: rows follow the next snapshot from the offline context.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatEntryTime } from '@/format/dates';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
import { showAlert } from '@/platform/alerts';
import {
  Button,
  Card,
  EmptyState,
  Field,
  ListCard,
  PrimaryButton,
  Screen,
  SecondaryButton,
  spacing,
  styles as kit,
  useTextAlign,
} from '@/ui';

import { useOffline } from './OfflineProvider';
import { QueuedOperationRow } from './QueuedOperationRow';
import type { QueuedOperation } from './queueRules';

const TOO_OLD = 'OFFLINE_ENTRY_TOO_OLD';
const NEEDS_OWNER = 'OLD_ENTRY_NEEDS_OWNER';
/**
 * With these codes neither editing nor sending again is offered, whoever is signed in.
 */
const REMOVE_ONLY = new Set(['CLIENT_REQUEST_ID_CONFLICT', 'EDITED_BUT_ALREADY_RECORDED']);

export type FixMode = 'fields' | 'sendOld' | 'ownerOnly' | 'removeOnly';

/** What a fix panel offers besides Remove, by the refusal code and who is signed in. */
export function fixModeOf(errorCode: string | undefined, isOwner: boolean): FixMode {
  // The one code where the role matters: the owner may send the entry with its old date, an
  // employee only reads that the owner is needed.
  if (errorCode === TOO_OLD) return isOwner ? 'sendOld' : 'ownerOnly';
  // A refusal without a code passes both conditions and ends in the editable fields, as does a
  // code not named here.
  if (errorCode === NEEDS_OWNER || (errorCode !== undefined && REMOVE_ONLY.has(errorCode))) {
    return 'removeOnly';
  }
  return 'fields';
}

function startingNotes(operation: QueuedOperation): string {
  // Missing notes, or notes that are not a string, become empty text, so opening the panel does
  // not count as a change.
  const notes = (operation.body as { notes?: unknown }).notes;
  return typeof notes === 'string' ? notes : '';
}

/** Runs an action with a busy flag that is cleared however the action ends. */
function useBusy(): [boolean, (action: () => Promise<unknown>) => void] {
  const [busy, setBusy] = useState(false);
  const run = (action: () => Promise<unknown>) => {
    setBusy(true);
    // The row keeps its state and says what it needs: a failure has nothing more to show.
    action()
      .catch(() => {})
      .finally(() => setBusy(false));
  };
  return [busy, run];
}

export function FixOperation({ operation }: { operation: QueuedOperation }) {
  const { isOwner, retry, edit, discard } = useOffline();
  const { rtl, t } = useLanguage();
  const textAlign = useTextAlign();
  // Kept from the first render, so typing is compared with the notes the panel opened with.
  const [notesAtStart] = useState(() => startingNotes(operation));
  const [amount, setAmount] = useState(operation.amount);
  const [notes, setNotes] = useState(notesAtStart);
  const [busy, run] = useBusy();
  const mode = fixModeOf(operation.errorCode, isOwner);
  // Compared as typed: "40 " against "40" is already a change, though the amount is trimmed when
  // sent.
  const changed = amount !== operation.amount || notes !== notesAtStart;

  // Either field changed means an edit with both values; otherwise the stored operation is retried
  // as it is.
  const send = () =>
    run(() =>
      changed ? edit(operation.id, { amount: amount.trim(), notes }) : retry(operation.id, false),
    );

  // Shows when the entry was recorded before asking. Only the confirming button passes true to
  // `retry`, so the old date is never sent without consent from this panel.
  const sendOld = () => {
    const time = formatEntryTime(operation.occurredAt, rtl, t('today'));
    showAlert(t('confirmOldTitle'), fill(t('confirmOldMessage'), { time }), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('sendOldAnyway'), onPress: () => run(() => retry(operation.id, true)) },
    ]);
  };

  const remove = () =>
    showAlert(t('discardOperation'), t('discardConfirm'), [
      { text: t('cancel'), style: 'cancel' },
      {
        text: t('discardOperation'),
        style: 'destructive',
        // The catch keeps a failed removal from becoming an unhandled rejection. It does not go
        // through `run`, so the panel shows no busy state for it.
        onPress: () => void discard(operation.id).catch(() => {}),
      },
    ]);

  return (
    <View style={local.panel}>
      {mode === 'fields' ? (
        <>
          <Field
            label={t('amount')}
            value={amount}
            onChangeText={setAmount}
            keyboardType="decimal-pad"
          />
          <Field label={t('notes')} value={notes} onChangeText={setNotes} multiline />
          <SecondaryButton
            title={t(changed ? 'saveAndSend' : 'sendAgain')}
            icon="refresh-outline"
            onPress={send}
            disabled={amount.trim() === ''}
            loading={busy}
          />
        </>
      ) : null}
      {mode === 'ownerOnly' ? (
        <Text style={[kit.text, { textAlign }]}>{t('errOldEntryNeedsOwner')}</Text>
      ) : null}
      {mode === 'sendOld' ? (
        <SecondaryButton
          title={t('sendOldAnyway')}
          icon="time-outline"
          onPress={sendOld}
          loading={busy}
        />
      ) : null}
      <Button
        variant="danger"
        title={t('discardOperation')}
        icon="trash-outline"
        onPress={remove}
      />
    </View>
  );
}

export function PendingOperationsScreen() {
  const { online, operations, unreadable, sendNow, removeUnreadable } = useOffline();
  const { t } = useLanguage();
  const textAlign = useTextAlign();
  const [busy, run] = useBusy();
  // Decides whether the send button exists at all; the connection only decides its text and
  // whether it can be pressed. With refused operations alone there is no button.
  const anyPending = operations.some((operation) => operation.status === 'pending');

  const askRemoveUnreadable = () =>
    showAlert(t('removeUnreadable'), t('discardConfirm'), [
      { text: t('cancel'), style: 'cancel' },
      {
        text: t('removeUnreadable'),
        style: 'destructive',
        onPress: () => void removeUnreadable().catch(() => {}),
      },
    ]);

  // The empty state needs both counts at zero: 2 unreadable rows and no operations give the
  // warning card and an empty list.
  return (
    <Screen title={t('unsentOperations')}>
      <Text style={[kit.muted, { textAlign }]}>{t('unsentOperationsHint')}</Text>
      {unreadable > 0 ? (
        <Card style={local.unreadable}>
          <Text style={[kit.text, { textAlign }]}>
            {fill(t('unreadableMessage'), { count: String(unreadable) })}
          </Text>
          <Button
            variant="danger"
            title={t('removeUnreadable')}
            icon="trash-outline"
            onPress={askRemoveUnreadable}
          />
        </Card>
      ) : null}
      {operations.length > 0 || unreadable > 0 ? (
        <>
          {anyPending ? (
            <PrimaryButton
              title={t(online ? 'sendNow' : 'noConnection')}
              icon="cloud-upload-outline"
              onPress={() => run(sendNow)}
              disabled={!online}
              loading={busy}
            />
          ) : null}
          <ListCard>
            {operations.map((operation) => (
              <QueuedOperationRow key={operation.id} operation={operation}>
                {operation.status === 'needs_fix' ? <FixOperation operation={operation} /> : null}
              </QueuedOperationRow>
            ))}
          </ListCard>
        </>
      ) : (
        <EmptyState message={t('nothingUnsent')} icon="checkmark-done-outline" />
      )}
    </Screen>
  );
}

const local = StyleSheet.create({
  panel: { gap: spacing.sm, marginTop: spacing.sm },
  unreadable: { gap: spacing.md },
});
