/*
 * Draws the buttons and forms that a check's state allows and sends the write behind each one.
 * What is offered comes from the check's state and the viewer; a press then goes through one
 * shared helper that clears the messages, sends the request and shows a refusal. Status and cancel
 * answers carry the check itself, which is handed up to the screen, while payment writes only ask
 * the screen to read again. The messages live in the parent, so the state kept here is the typed
 * values and which forms are open.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { serverPaths, type CheckStatusChange } from '@/core/contract';
import { useWrite, type Write } from '@/core/writes/useWrite';
import { formatMoney } from '@/format/money';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
import {
  Badge,
  Button,
  Card,
  Field,
  PrimaryButton,
  SecondaryButton,
  styles as kit,
  useTextAlign,
} from '@/ui';
import { DateField } from '@/ui/DateField';

import { bounceReady, cancelReady, checkOffer, endorseReady, type Viewer } from './checkActions';
import { CheckDetailAnswer, checkStateOf, type ShownCheck } from './checkDetail';

/**
 * The check is not edited in place: after a write, the parent passes a new one down through this
 * prop.
 */
export interface CheckActionsProps {
  check: ShownCheck;
  viewer: Viewer;
  /** The check as a status or cancel answer has it; null when that answer could not be read. */
  onChanged: (check: ShownCheck | null) => void;
  /** A payment was recorded or reversed: the screen reads the check again. */
  onPaymentChanged: () => void;
  /** The screen's error and success lines; each action clears or sets them. */
  setError: (text: string) => void;
  setSuccess: (text: string) => void;
}

/**
 * The actions a check offers in its state, with the bounce, endorse and cancel forms. Each press
 * is its own request with a new key, and one action runs at a time.
 */
export function CheckActions(props: CheckActionsProps) {
  const { check, viewer, onChanged, onPaymentChanged, setError, setSuccess } = props;
  const { t } = useLanguage();
  const textAlign = useTextAlign();
  // The busy flag is shared, so a write in flight disables the sending buttons of the other
  // actions too. Buttons that only open or close a form stay active.
  const { busy, send } = useWrite({ key: 'perPress' });
  // Typed values outlive their form: closing it keeps them for the next opening.
  const [bounceDate, setBounceDate] = useState('');
  const [bounceReason, setBounceReason] = useState('');
  const [endorsee, setEndorsee] = useState('');
  const [cancelReason, setCancelReason] = useState('');
  const [bounceOpen, setBounceOpen] = useState(false);
  const [endorseOpen, setEndorseOpen] = useState(false);
  const [cancelOpen, setCancelOpen] = useState(false);

  // Worked out on each render, so a changed check changes the offered actions at once. A form is
  // drawn only while its action is offered and its open flag is set, so an open flag alone shows
  // nothing.
  const offer = checkOffer(checkStateOf(check), viewer);
  const incoming = check.direction !== 'outgoing';
  // An open bounce or endorse form hides the openers of both, which keeps the user in one of them
  // at a time. The cancel form is not counted here and can stand beside either.
  const formsClosed = !bounceOpen && !endorseOpen;
  const caption = (text: string) => <Text style={[kit.caption, { textAlign }]}>{text}</Text>;

  /** Sends one write; true when it was recorded. The refusal, if any, is on the screen. */
  const write = async (request: Write, clearsSuccess = true) => {
    // Cleared before the send, so an old error does not stand next to a new attempt.
    setError('');
    if (clearsSuccess) setSuccess('');
    const sent = await send(request);
    // A null from send is not a refusal and sets no error; the callers stop just as they do after
    // a refusal.
    if (sent === null) return null;
    // A refusal is shown here and returned as null, so callers test one value and their form stays
    // open with what was typed.
    if (!sent.ok) {
      setError(sent.error);
      return null;
    }
    return sent;
  };
  // The write is already recorded at this point, so a body that does not parse is no error for the
  // user: null goes up and the screen reads the check itself.
  const shownAfter = (body: unknown) => {
    const read = CheckDetailAnswer.safeParse(body);
    onChanged(read.success ? read.data : null);
  };

  // Shared by cashing, endorsing and bouncing. It closes both forms without asking which was open,
  // and only after the change was recorded.
  const changeStatus = async (body: CheckStatusChange) => {
    const sent = await write({ path: serverPaths.checkStatus(check.id), method: 'PATCH', body });
    if (sent === null) return;
    shownAfter(sent.body);
    setBounceOpen(false);
    setEndorseOpen(false);
  };

  const cancel = async () => {
    const path = serverPaths.checkCancel(check.id);
    // The cancellation leaves a success line of an earlier action standing.
    const sent = await write({ path, method: 'POST', body: { reason: cancelReason } }, false);
    if (sent === null) return;
    shownAfter(sent.body);
    setCancelOpen(false);
  };

  // The body holds only the branch. The amount in the message is formatted from the check on
  // screen, not taken from the answer.
  const recordPayment = async () => {
    const path = serverPaths.checkPayment(check.id);
    const sent = await write({ path, method: 'POST', body: { branchId: check.branchId } });
    if (sent === null) return;
    // Recorded: the message stays even when the read after it fails.
    const amount = formatMoney(check.amount ?? '', check.currency);
    setSuccess(fill(t('savedCheckMessage'), { amount }));
    onPaymentChanged();
  };

  const reverseBouncedPayment = async () => {
    // The reversal's path needs both the customer and the linked transaction, so without either
    // the press ends before a message is cleared or a request is sent.
    if (check.customerId === null || check.linkedTransactionId === null) return;
    const path = serverPaths.reversal(check.customerId, check.linkedTransactionId);
    // The reason sent is a translated sentence with the bounce reason filled in, or an empty text
    // in its place when the check has none.
    const reason = fill(t('bouncedCheckReversalReason'), { reason: check.bouncedReason ?? '' });
    const sent = await write({ path, method: 'POST', body: { reason } });
    if (sent === null) return;
    setSuccess(t('paymentCanceledBouncedCheck'));
    onPaymentChanged();
  };

  // The offers are separate switches, so several sections can show together. An incoming check is
  // labelled as cashed and an outgoing one as paid out, yet both send the status 'cashed'. The
  // send buttons of the three forms also wait for their ready check, and the typed text goes out
  // as it stands, without a trim here.
  return (
    <>
      {offer.photoHint ? <Card>{caption(t('frontPhotoBeforeStatusHint'))}</Card> : null}
      {offer.cash ? (
        <PrimaryButton
          title={t(incoming ? 'markCashed' : 'markPaidOut')}
          onPress={() => void changeStatus({ status: 'cashed' })}
          disabled={busy}
          loading={busy}
        />
      ) : null}
      {offer.endorse && formsClosed ? (
        <SecondaryButton title={t('markEndorsed')} onPress={() => setEndorseOpen(true)} />
      ) : null}
      {offer.endorse && endorseOpen ? (
        <Card>
          <Field label={t('endorsedToLabel')} value={endorsee} onChangeText={setEndorsee} />
          <PrimaryButton
            title={t('markEndorsed')}
            onPress={() => void changeStatus({ status: 'endorsed', endorsedToName: endorsee })}
            disabled={busy || !endorseReady(endorsee)}
            loading={busy}
          />
          <SecondaryButton title={t('cancel')} onPress={() => setEndorseOpen(false)} />
        </Card>
      ) : null}
      {offer.bounce && formsClosed ? (
        <Button title={t('markBounced')} variant="danger" onPress={() => setBounceOpen(true)} />
      ) : null}
      {offer.bounce && bounceOpen ? (
        <Card>
          <DateField label={t('bounceDateLabel')} value={bounceDate} onChange={setBounceDate} />
          <Field
            label={t('bounceReasonLabel')}
            value={bounceReason}
            onChangeText={setBounceReason}
            multiline
          />
          <Button
            title={t('markBounced')}
            variant="danger"
            onPress={() =>
              void changeStatus({
                status: 'bounced',
                bouncedAt: bounceDate,
                bouncedReason: bounceReason,
              })
            }
            disabled={busy || !bounceReady(bounceDate, bounceReason)}
            loading={busy}
          />
          <SecondaryButton title={t('cancel')} onPress={() => setBounceOpen(false)} />
        </Card>
      ) : null}
      {offer.recordPayment ? (
        <PrimaryButton
          title={t('recordPaymentFromCheck')}
          onPress={() => void recordPayment()}
          disabled={busy}
          loading={busy}
        />
      ) : null}
      {offer.paymentRecorded ? <Badge label={t('paymentAlreadyRecorded')} tone="success" /> : null}
      {offer.reversePayment ? (
        <Card>
          {caption(t('bouncedPaymentSuggestion'))}
          <Button
            title={t('cancelPaymentBouncedCheck')}
            variant="danger"
            onPress={() => void reverseBouncedPayment()}
            disabled={busy}
            loading={busy}
          />
        </Card>
      ) : null}
      {offer.cancelPaymentFirst ? caption(t('cancelPaymentFirstHint')) : null}
      {offer.cancel && !cancelOpen ? (
        <Button title={t('cancelCheck')} variant="danger" onPress={() => setCancelOpen(true)} />
      ) : null}
      {offer.cancel && cancelOpen ? (
        <Card>
          {caption(t('confirmCancelCheckQuestion'))}
          <Field
            label={t('reversalReasonLabel')}
            value={cancelReason}
            onChangeText={setCancelReason}
            multiline
          />
          <Button
            title={t('confirmCancelAction')}
            variant="danger"
            onPress={() => void cancel()}
            disabled={busy || !cancelReady(cancelReason)}
            loading={busy}
          />
          <SecondaryButton title={t('goBack')} onPress={() => setCancelOpen(false)} />
        </Card>
      ) : null}
    </>
  );
}
