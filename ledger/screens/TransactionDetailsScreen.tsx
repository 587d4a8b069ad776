/*
 * Shows one transaction with its documents and lets the user reverse it, attach a file or share a
 * receipt, as far as transactionActions allows. Once both route ids pass, a view keyed by the pair
 * loads the transaction and the documents together. After a successful write the held transaction
 * is updated locally and then re-read, so a failed re-read does not hide what was recorded. Loads
 * and actions report through the one error slot of useLatestRead.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  displayTransactionDescription,
  isFeatureOn,
  serverPaths,
  TransactionKindSchema,
} from '@/core/contract';
import { shareExport } from '@/core/files/exports';
import { uploadForm, uploadPart } from '@/core/files/uploadParts';
import { readAnswer } from '@/core/reads/readAnswer';
import { useLatestRead } from '@/core/reads/useLatestRead';
import { useAuth } from '@/core/session/AuthProvider';
import { InvalidRouteScreen } from '@/core/shell/InvalidRouteScreen';
import { useUuidParam } from '@/core/shell/routeParams';
import { useWrite } from '@/core/writes/useWrite';
import { formatEntryTime } from '@/format/dates';
import { formatMoneyPlain } from '@/format/money';
import { useLanguage } from '@/i18n/LanguageProvider';
import {
  DocumentListSchema,
  documentSize,
  openDocument,
  type DocumentRow,
} from '@/ledger/documents';
import { IdentifierText } from '@/ledger/IdentifierText';
import { PaymentReceiptActions } from '@/ledger/receipt/PaymentReceiptActions';
import { documentPicker } from '@/platform/documentPicker';
import {
  Badge,
  Button,
  ButtonRow,
  Card,
  EmptyState,
  ErrorText,
  Field,
  ListCard,
  ListRow,
  Loading,
  Money,
  Screen,
  SecondaryButton,
  SectionHeader,
  spacing,
  styles as kit,
  SuccessText,
  colors,
  useRow,
  useTextAlign,
} from '@/ui';

import { disputesOn } from './moreMenu';
import {
  DOCUMENT_TYPES,
  documentsPath,
  reasonIsLongEnough,
  ReceiptSummarySchema,
  textReceipt,
  textReceiptFileName,
  TransactionDetailSchema,
  transactionActions,
  uploadPath,
  type TransactionDetail,
} from './transactionDetails';

export function TransactionDetailsScreen() {
  const id = useUuidParam('id');
  const transactionId = useUuidParam('transactionId');
  const { t } = useLanguage();
  // Both identifiers reach paths and the receipt's file name, so anything else sends nothing.
  if (id === null || transactionId === null) {
    return <InvalidRouteScreen title={t('transactionDetails')} />;
  }
  // One visit per transaction: its reversal key never follows the screen to another one.
  const visit = `${id}/${transactionId}`;
  return <TransactionDetails key={visit} id={id} transactionId={transactionId} />;
}

function TransactionDetails({ id, transactionId }: { id: string; transactionId: string }) {
  const { user, request } = useAuth();
  const { language, rtl, t } = useLanguage();
  const textAlign = useTextAlign();
  const row = useRow();
  // Documents are held apart from the transaction because they come from a request of their own,
  // which may fail without failing the screen.
  const [documents, setDocuments] = useState<readonly DocumentRow[]>([]);
  const [reason, setReason] = useState('');
  const [receiptReady, setReceiptReady] = useState(false);
  // Upload and reversal are one flight, so neither starts while the other runs; the text receipt
  // is a flight of its own.
  const { pending, run } = useWrite();
  // pending holds the names of the running flights. Reversal and upload give run no name and are
  // looked up as 'write', while shareReceipt passes 'receipt'.
  const busy = pending.has('write');
  const receiptBusy = pending.has('receipt');

  // Failures end here, refused answers included. readBoth joins this with Promise.all, where a
  // rejection would turn a good transaction read into a failed one.
  const readDocuments = async () => {
    try {
      const answer = await readAnswer(
        await request(documentsPath(transactionId)),
        DocumentListSchema,
        t,
      );
      if (answer.ok) setDocuments(answer.value.data);
    } catch {
      // The documents held stay.
    }
  };

  /** The transaction and, at the same time, its documents. */
  const readBoth = async () => {
    // Only the transaction's answer is taken from the pair, since readDocuments stores its own
    // result. A successful load therefore waits for both requests, and a slow document list delays
    // the transaction too.
    const [answer] = await Promise.all([
      request(serverPaths.transaction(id, transactionId)).then((response) =>
        readAnswer(response, TransactionDetailSchema, t),
      ),
      readDocuments(),
    ]);
    return answer;
  };

  // An error stays until an action starts; a later load does not clear it.
  const details = useLatestRead<TransactionDetail>({ read: readBoth, keepsErrorOnSuccess: true });
  const { value: transaction, setError, update } = details;

  /** After a recorded write: the screen shows it whether or not the re-read comes back. */
  const readAfterWrite = async (recorded: (held: TransactionDetail) => TransactionDetail) => {
    // The change is applied to the value held at this moment. If nothing is loaded there is
    // nothing to patch, and null stays null.
    update((held) => (held === null ? held : recorded(held)));
    try {
      const answer = await readBoth();
      // A refused re-read is dropped without setError, because an error shown right after a
      // successful write would suggest that the write had failed.
      if (answer.ok) update(() => answer.value);
    } catch {
      // What was recorded already shows.
    }
  };

  const reverse = () =>
    run(async (send) => {
      setError('');
      const path = serverPaths.reversal(id, transactionId);
      // One key for every reversal attempt of this visit; a new visit draws a new one.
      const reversed = await send({ path, method: 'POST', body: { reason }, key: 'perVisit' });
      // On a refusal the typed reason stays in the field, so it can be corrected and sent again
      // under the same key.
      if (!reversed.ok) return setError(reversed.error);
      setReason('');
      // The local change from 'posted' to 'reversed' comes before the re-read. The badge, the
      // available actions and the refreshKey of the receipt block all follow from it without
      // waiting for the server.
      await readAfterWrite((held) => ({ ...held, status: 'reversed' }));
    });

  // The picker holds the flight too, so a second press opens no second picker.
  const upload = () =>
    run(async (send) => {
      // A failed pick is turned into null after its error is set, so it leaves through the same
      // return as a cancelled one.
      const picked = await documentPicker.pickDocument(DOCUMENT_TYPES).catch(() => {
        setError(t('error'));
        return null;
      });
      if (picked === null) return;
      // The old error is cleared only once a file is in hand. Clearing it before the null check
      // would wipe the message that a failed pick has just set.
      setError('');
      // Building the form can fail before anything is sent, so it has its own try. The variable is
      // declared outside because send needs it afterwards.
      let form: FormData;
      try {
        // The picker may report no type. The generic binary type then stands in, so that the part
        // still carries one.
        const part = uploadPart({
          uri: picked.uri,
          name: picked.name,
          type: picked.type ?? 'application/octet-stream',
          file: picked.file,
        });
        form = await uploadForm(part);
      } catch {
        return setError(t('error'));
      }
      const uploaded = await send({
        path: uploadPath(id, transactionId),
        method: 'POST',
        body: form,
      });
      if (!uploaded.ok) return setError(uploaded.error);
      // An upload leaves the transaction's own fields as they are, so the held value is returned
      // unchanged. The re-read is there for the document list, which readBoth refreshes as well.
      await readAfterWrite((held) => held);
    });

  const shareReceipt = () =>
    run(async () => {
      setError('');
      // The success line of an earlier share is taken down first, so it cannot stand beside the
      // error of a new attempt.
      setReceiptReady(false);
      try {
        const answer = await readAnswer(
          await request(serverPaths.textReceipt(transactionId)),
          ReceiptSummarySchema,
          t,
        );
        if (!answer.ok) return setError(answer.error);
        // The success flag is set only after this resolves. A refused answer returns earlier and a
        // failed share goes to the catch, so neither shows the success line.
        await shareExport(
          textReceiptFileName(transactionId),
          textReceipt(answer.value, { language, rtl, t }),
          { mimeType: 'text/plain', dialogTitle: t('shareReceipt') },
        );
        setReceiptReady(true);
      } catch {
        setError(t('error'));
      }
    }, 'receipt');

  // Opening a document does not go through run, so it neither waits for a running write nor blocks
  // one. An error is shown, but a successful opening leaves an earlier error in place.
  const open = async (document: DocumentRow) => {
    const error = await openDocument(request, document.id, t);
    if (error !== null) setError(error);
  };

  const documentsOn = isFeatureOn(user?.uiFeatures, 'attachments');
  // There are no actions until a transaction is loaded. Without a user the type is undefined and
  // the permissions are an empty list, so nothing is granted by default here.
  const actions =
    transaction === null
      ? null
      : transactionActions({
          kind: transaction.kind,
          status: transaction.status,
          userType: user?.userType,
          permissions: user?.permissions ?? [],
          documentsOn,
        });
  // A dispute names its entry by this identifier, which the customer copies from here.
  const mayRaiseDispute = user?.userType === 'customer' && disputesOn(user);
  // Before the load the kind is undefined, the parse fails and the text is empty. Afterwards a
  // known kind is translated, while one outside the schema, such as 'write_off', is shown as sent.
  const kind = TransactionKindSchema.safeParse(transaction?.kind);
  const kindText = kind.success ? t(kind.data) : (transaction?.kind ?? '');
  // Only these two statuses have a translation here; another one falls through and is shown as the
  // server sent it.
  const statusText =
    transaction?.status === 'posted'
      ? t('posted')
      : transaction?.status === 'reversed'
        ? t('reversed')
        : (transaction?.status ?? '');

  // The error stands above the content and does not replace it, so a failed refresh leaves the
  // last loaded transaction readable below the message.
  return (
    <Screen
      title={t('transactionDetails')}
      refreshing={details.refreshing}
      onRefresh={details.reload}
    >
      {details.error ? <ErrorText>{details.error}</ErrorText> : null}
      {transaction === null || actions === null ? (
        details.loading ? (
          <Loading />
        ) : null
      ) : (
        <>
          <Card>
            <View style={[local.heading, { flexDirection: row }]}>
              <Text style={[kit.title, local.grow, { textAlign }]}>
                {displayTransactionDescription(transaction.description, language)}
              </Text>
              <Badge
                label={statusText}
                tone={transaction.status === 'posted' ? 'success' : 'neutral'}
              />
            </View>
            <Text style={[kit.muted, { textAlign }]}>
              {`${kindText} · ${formatEntryTime(transaction.occurred_at, rtl, t('today'))}`}
            </Text>
            {transaction.amount !== null ? (
              <Money value={transaction.amount} currency={transaction.currency} large />
            ) : null}
          </Card>
          <ListCard>
            <ListRow
              title={t('balance')}
              {...(transaction.balance_after === null
                ? { value: '—' }
                : { money: { value: transaction.balance_after, currency: transaction.currency } })}
            />
            {transaction.receipt_number !== null ? (
              <ListRow title={t('receiptNumber')} value={transaction.receipt_number} />
            ) : null}
            {transaction.notes !== null ? (
              <ListRow title={t('notes')} subtitle={transaction.notes} />
            ) : null}
            {mayRaiseDispute ? (
              <ListRow title={t('transactionId')}>
                <IdentifierText value={transactionId} />
              </ListRow>
            ) : null}
          </ListCard>
          {transaction.items.length > 0 ? (
            <>
              <SectionHeader title={t('item')} />
              <ListCard>
                {transaction.items.map((item, index) => {
                  // formatMoneyPlain is given a string in every case, so a null price, discount or
                  // tax goes in as an empty one.
                  const plain = (value: string | null) =>
                    formatMoneyPlain(value ?? '', transaction.currency);
                  // Rows are keyed by position, which suits a list that each read replaces as a
                  // whole and that is not reordered on screen. A null line total shows a dash, not
                  // an amount.
                  return (
                    <ListRow
                      key={index}
                      title={item.description}
                      subtitle={`${item.quantity} × ${plain(item.unit_price)} · ${t('discount')}: ${plain(
                        item.discount,
                      )} · ${t('tax')}: ${plain(item.tax)}`}
                      {...(item.line_total === null
                        ? { value: '—' }
                        : { money: { value: item.line_total, currency: transaction.currency } })}
                    />
                  );
                })}
              </ListCard>
            </>
          ) : null}
          {actions.receiptBlock ? (
            <PaymentReceiptActions
              customerId={id}
              transactionId={transactionId}
              refreshKey={transaction.status}
            />
          ) : null}
          {actions.textReceipt || actions.upload ? (
            <ButtonRow>
              {actions.textReceipt ? (
                <SecondaryButton
                  title={t('shareReceipt')}
                  icon="share-outline"
                  loading={receiptBusy}
                  onPress={() => void shareReceipt()}
                />
              ) : null}
              {actions.upload ? (
                <SecondaryButton
                  title={t('uploadReceipt')}
                  icon="cloud-upload-outline"
                  disabled={busy}
                  onPress={() => void upload()}
                />
              ) : null}
            </ButtonRow>
          ) : null}
          {receiptReady ? <SuccessText>{t('savedReceiptMessage')}</SuccessText> : null}
          {documentsOn || documents.length > 0 ? (
            <>
              <SectionHeader title={t('documents')} />
              {documents.length === 0 ? (
                <EmptyState icon="attach-outline" message={t('noData')} />
              ) : (
                <ListCard>
                  {documents.map((document) => (
                    <ListRow
                      key={document.id}
                      icon="document-attach-outline"
                      title={document.fileName}
                      subtitle={documentSize(document, t)}
                      value={t('openDocument')}
                      valueColor={colors.primary}
                      onPress={() => void open(document)}
                    />
                  ))}
                </ListCard>
              )}
            </>
          ) : null}
          {actions.reverse ? (
            <Card>
              <SectionHeader title={t('reverseTransaction')} />
              <Field
                label={t('reversalReason')}
                value={reason}
                onChangeText={setReason}
                multiline
              />
              <Button
                title={t('reverseTransaction')}
                icon="arrow-undo-outline"
                variant="danger"
                loading={busy}
                disabled={busy || !reasonIsLongEnough(reason)}
                onPress={() => void reverse()}
              />
            </Card>
          ) : null}
        </>
      )}
    </Screen>
  );
}

/**
 * The growing title takes the width the badge leaves over, and aligning to the start keeps the
 * badge at the top when a long description wraps.
 */
const local = StyleSheet.create({
  heading: { alignItems: 'flex-start', gap: spacing.sm },
  grow: { flex: 1 },
});
