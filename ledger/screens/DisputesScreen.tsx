/*
 * Shows one customer's disputes, lets a customer raise one, and lets a store user with the manage
 * permission resolve or reject those that can be closed. The outer component checks the route id
 * and the inner one holds the typed texts and the list. The list is read on focus and on pull;
 * both kinds of write go through one helper, which on success clears the fields used and reads the
 * list again. Read and write errors share the read's error slot, so one text shows either.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hasPermission, Permissions, serverPaths } from '@/core/contract';
import { readAnswer } from '@/core/reads/readAnswer';
import { useLatestRead } from '@/core/reads/useLatestRead';
import { useAuth } from '@/core/session/AuthProvider';
import { InvalidRouteScreen } from '@/core/shell/InvalidRouteScreen';
import { useUuidParam } from '@/core/shell/routeParams';
import { useWrite } from '@/core/writes/useWrite';
import { formatEntryTime } from '@/format/dates';
import { useLanguage } from '@/i18n/LanguageProvider';
import { IdentifierText } from '@/ledger/IdentifierText';
import {
  Badge,
  Button,
  ButtonRow,
  Card,
  EmptyState,
  ErrorText,
  Field,
  Loading,
  PrimaryButton,
  Screen,
  SecondaryButton,
  SectionHeader,
  styles as kit,
  useRow,
  useTextAlign,
} from '@/ui';

import {
  canClose,
  canRaise,
  DisputeListSchema,
  disputeStatus,
  typedTransactionId,
  type DisputeRow,
} from './disputes';

export function DisputesScreen() {
  const id = useUuidParam('id');
  const { t } = useLanguage();
  if (id === null) return <InvalidRouteScreen title={t('disputes')} />;
  // The key remounts the component when the id changes, so texts typed for one customer can't be
  // sent for another and the list starts afresh.
  return <CustomerDisputes key={id} id={id} />;
}

function CustomerDisputes({ id }: { id: string }) {
  const { user, request } = useAuth();
  const { rtl, t } = useLanguage();
  const textAlign = useTextAlign();
  const row = useRow();
  const [transactionId, setTransactionId] = useState('');
  const [message, setMessage] = useState('');
  const [resolution, setResolution] = useState('');
  // One busy flag covers every row, so while one dispute is being closed the buttons of the others
  // are disabled too.
  const { busy, send } = useWrite();
  const disputes = useLatestRead({
    read: async () => readAnswer(await request(serverPaths.disputes(id)), DisputeListSchema, t),
    readOn: 'focus',
  });
  // No value yet counts as no rows, so the refreshing flag below decides between the spinner and
  // the empty panel.
  const rows = disputes.value?.data ?? [];
  // The user type can't be both, so at most one of the two forms is shown; without a user neither
  // is.
  const isCustomer = user?.userType === 'customer';
  const manages =
    user?.userType === 'store_user' && hasPermission(user, Permissions.DISPUTES_MANAGE);

  /** Sends one write; on success clears its fields and reads the list again. */
  const write = async (path: string, method: 'POST' | 'PATCH', body: object, done: () => void) => {
    const sent = await send({ path, method, body });
    // A null result is neither success nor refusal: the fields, the error and the list stay as
    // they are.
    if (sent === null) return;
    // On a refusal the fields keep their text, so the same write can be sent again.
    if (!sent.ok) return disputes.setError(sent.error);
    disputes.setError('');
    done();
    disputes.reload();
  };

  // The message goes out exactly as typed, outer spaces included; the identifier was already
  // cleaned by typedTransactionId on each change.
  const raise = () =>
    write(serverPaths.disputes(id), 'POST', { transactionId, message }, () => {
      setTransactionId('');
      setMessage('');
    });

  // A single resolution text serves all rows and goes with whichever dispute's button is pressed.
  // Clearing it on success keeps it from being sent with the next dispute by mistake.
  const close = (dispute: DisputeRow, status: 'resolved' | 'rejected') =>
    write(serverPaths.dispute(id, dispute.id), 'PATCH', { status, resolution }, () =>
      setResolution(''),
    );

  return (
    <Screen title={t('disputes')} refreshing={disputes.refreshing} onRefresh={disputes.reload}>
      {isCustomer ? (
        <Card>
          <SectionHeader title={t('raiseDispute')} />
          <Field
            label={t('transactionId')}
            value={transactionId}
            onChangeText={(typed) => setTransactionId(typedTransactionId(typed))}
            autoCapitalize="none"
            autoCorrect={false}
          />
          <Field label={t('message')} value={message} onChangeText={setMessage} multiline />
          <PrimaryButton
            title={t('submit')}
            icon="send-outline"
            loading={busy}
            disabled={busy || !canRaise(transactionId, message)}
            onPress={() => void raise()}
          />
        </Card>
      ) : null}
      {manages ? (
        <Card>
          <Field
            label={t('resolution')}
            value={resolution}
            onChangeText={setResolution}
            multiline
          />
        </Card>
      ) : null}
      {disputes.error ? <ErrorText>{disputes.error}</ErrorText> : null}
      {rows.length === 0 ? (
        disputes.refreshing ? (
          <Loading />
        ) : (
          <EmptyState icon="chatbubbles-outline" message={t('noData')} />
        )
      ) : (
        rows.map((dispute) => {
          // A status not known here gives no entry: the badge then shows the raw word in the
          // neutral tone, and no closing buttons appear.
          const status = disputeStatus(dispute.status);
          return (
            <Card key={dispute.id}>
              <Badge
                label={status ? t(status.label) : dispute.status}
                tone={status?.tone ?? 'neutral'}
              />
              <Text style={[kit.text, { textAlign }]}>{dispute.message}</Text>
              {/* The identifier stands in a text of its own, so it reads left to right without marks. */}
              <View style={[local.caption, { flexDirection: row }]}>
                <IdentifierText value={dispute.transactionId} />
                <Text style={[kit.caption, { textAlign }]}>
                  {` · ${formatEntryTime(dispute.createdAt, rtl, t('today'))}`}
                </Text>
              </View>
              {dispute.resolution !== null ? (
                <Text style={[kit.muted, { textAlign }]}>{dispute.resolution}</Text>
              ) : null}
              {manages && status?.closable ? (
                <ButtonRow>
                  <SecondaryButton
                    title={t('resolve')}
                    icon="checkmark-outline"
                    disabled={busy || !canClose(resolution)}
                    onPress={() => void close(dispute, 'resolved')}
                  />
                  <Button
                    title={t('reject')}
                    icon="close-outline"
                    variant="danger"
                    disabled={busy || !canClose(resolution)}
                    onPress={() => void close(dispute, 'rejected')}
                  />
                </ButtonRow>
              ) : null}
            </Card>
          );
        })
      )}
    </Screen>
  );
}

const local = StyleSheet.create({
  caption: { flexWrap: 'wrap' },
});
