import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Text, View, StyleSheet } from 'react-native';

import { apiErrorMessage, serverPaths, type CheckStatusChange } from '@/core/contract';
import { jsonBody } from '@/core/reads/readAnswer';
import { useLatestRead, type LatestAnswer } from '@/core/reads/useLatestRead';
import { useAuth } from '@/core/session/AuthProvider';
import { InvalidRouteScreen } from '@/core/shell/InvalidRouteScreen';
import { textParam, useUuidParam } from '@/core/shell/routeParams';
import { formatDateOnly } from '@/format/dates';
import { formatMoney } from '@/format/money';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
import { random } from '@/platform/random';
import {
  Badge,
  Button,
  Card,
  colors,
  ErrorText,
  Field,
  ListCard,
  ListRow,
  Loading,
  Money,
  PrimaryButton,
  Screen,
  SecondaryButton,
  spacing,
  styles as kit,
  SuccessText,
  useTextAlign,
} from '@/ui';
import { DateField } from '@/ui/DateField';

import { useOneAtATime } from '../oneAtATime';

import { bounceReady, cancelReady, checkOffer, endorseReady } from './checkActions';
import {
  CheckDetailAnswer,
  checkStateOf,
  isolatedPhone,
  olderVersions,
  PhotoListAnswer,
  type ShownCheck,
  type ShownPhotoVersion,
} from './checkDetail';
import { statusBadge } from '../checksList';
import { PhotoSection } from './PhotoSection';

export function CheckDetailScreen() {
  const { t } = useLanguage();
  const id = useUuidParam('id');
  const { takeFront } = useLocalSearchParams<{ takeFront?: string }>();
  if (id === null) return <InvalidRouteScreen title={t('checkDetails')} />;
  return <CheckDetail key={id} id={id} takeFront={textParam(takeFront) === '1'} />;
}

type Outcome = { ok: true; body: unknown } | { ok: false; error: string };

interface Shown {
  check: ShownCheck;
  versions: ShownPhotoVersion[];
}

function CheckDetail({ id, takeFront }: { id: string; takeFront: boolean }) {
  const { t } = useLanguage();
  const { user, request } = useAuth();
  const textAlign = useTextAlign();
  const [success, setSuccess] = useState('');
  const [busy, guarded] = useOneAtATime();
  const [bounceDate, setBounceDate] = useState('');
  const [bounceReason, setBounceReason] = useState('');
  const [endorsee, setEndorsee] = useState('');
  const [cancelReason, setCancelReason] = useState('');
  const [bounceOpen, setBounceOpen] = useState(false);
  const [endorseOpen, setEndorseOpen] = useState(false);
  const [cancelOpen, setCancelOpen] = useState(false);

  const {
    value: shown,
    error,
    setError,
    loading,
    refreshing,
    reload,
    update,
  } = useLatestRead<Shown>({
    read: async (isNewest): Promise<LatestAnswer<Shown> | null> => {
      const answer = await request(serverPaths.check(id));
      const body = await jsonBody(answer);
      if (!answer.ok) return { ok: false, error: apiErrorMessage(body, t) };
      const read = CheckDetailAnswer.safeParse(body);
      // An answer that cannot be read changes nothing.
      if (!read.success || !isNewest()) return null;
      // The photos follow the check; a failure here keeps the versions shown before.
      const photos = await request(serverPaths.checkPhotos(id)).catch(() => null);
      const list = photos?.ok ? PhotoListAnswer.safeParse(await jsonBody(photos)) : null;
      const versions: ShownPhotoVersion[] = list?.success
        ? list.data.data
        : (shown?.versions ?? []);
      return { ok: true, value: { check: read.data, versions } };
    },
  });
  const check = shown?.check ?? null;
  const versions = shown?.versions ?? [];

  /** One write with a new key per press; nothing is retried. */
  const send = async (path: string, method: string, body: unknown): Promise<Outcome> => {
    try {
      const answer = await request(path, {
        method,
        headers: { 'Idempotency-Key': random.randomUUID() },
        body: JSON.stringify(body),
      });
      // A 2xx is done whatever its body; the body is read only after the status.
      const read = await jsonBody(answer);
      return answer.ok ? { ok: true, body: read } : { ok: false, error: apiErrorMessage(read, t) };
    } catch {
      return { ok: false, error: t('error') };
    }
  };
  const showAnswer = (body: unknown) => {
    const read = CheckDetailAnswer.safeParse(body);
    if (read.success) update((held) => held && { ...held, check: read.data });
    else reload();
  };

  const changeStatus = (body: CheckStatusChange) =>
    guarded(async () => {
      setError('');
      setSuccess('');
      const outcome = await send(serverPaths.checkStatus(id), 'PATCH', body);
      if (!outcome.ok) return setError(outcome.error);
      showAnswer(outcome.body);
      setBounceOpen(false);
      setEndorseOpen(false);
    });

  const cancel = () =>
    guarded(async () => {
      setError('');
      const outcome = await send(serverPaths.checkCancel(id), 'POST', { reason: cancelReason });
      if (!outcome.ok) return setError(outcome.error);
      showAnswer(outcome.body);
      setCancelOpen(false);
    });

  const recordPayment = () =>
    guarded(async () => {
      if (check === null) return;
      setError('');
      setSuccess('');
      const outcome = await send(serverPaths.checkPayment(id), 'POST', {
        branchId: check.branchId,
      });
      if (!outcome.ok) return setError(outcome.error);
      // Recorded: the message stays even when the read after it fails.
      setSuccess(
        fill(t('savedCheckMessage'), {
          amount: formatMoney(check.amount ?? '', check.currency),
        }),
      );
      reload();
    });

  const reverseBouncedPayment = () =>
    guarded(async () => {
      if (check?.customerId == null || check.linkedTransactionId === null) return;
      setError('');
      setSuccess('');
      const reason = fill(t('bouncedCheckReversalReason'), { reason: check.bouncedReason ?? '' });
      const outcome = await send(
        serverPaths.reversal(check.customerId, check.linkedTransactionId),
        'POST',
        { reason },
      );
      if (!outcome.ok) return setError(outcome.error);
      setSuccess(t('paymentCanceledBouncedCheck'));
      reload();
    });

  if (check === null) {
    if (loading) return <Loading />;
    return (
      <Screen title={t('checkDetails')}>
        {error !== '' ? <ErrorText>{error}</ErrorText> : null}
      </Screen>
    );
  }

  const viewer = { roles: user?.roles ?? [], permissions: user?.permissions ?? [] };
  const offer = checkOffer(checkStateOf(check), viewer);
  const badge = statusBadge(check);
  const incoming = check.direction !== 'outgoing';
  const formsClosed = !bounceOpen && !endorseOpen;
  const caption = (text: string) => <Text style={[kit.caption, { textAlign }]}>{text}</Text>;

  return (
    <Screen title={t('checkDetails')} refreshing={refreshing} onRefresh={reload}>
      <Card>
        <View style={local.head}>
          <Text style={[kit.title, { textAlign }]}>{check.partyName}</Text>
          {badge.labelKey !== null ? <Badge label={t(badge.labelKey)} tone={badge.tone} /> : null}
        </View>
        {caption(t(incoming ? 'incomingCheck' : 'outgoingCheck'))}
        <Money value={check.amount ?? '—'} currency={check.currency} large />
      </Card>
      <ListCard>
        {check.dueDate ? (
          <ListRow title={t('dueDate')} value={formatDateOnly(check.dueDate)} />
        ) : null}
        {check.bankName ? <ListRow title={t('bankName')} value={check.bankName} /> : null}
        {check.checkNumber ? <ListRow title={t('checkNumber')} value={check.checkNumber} /> : null}
        {check.customerName ? (
          <ListRow title={t('linkCustomer')} value={check.customerName} />
        ) : null}
        {check.partyPhone ? (
          <ListRow
            title={t(incoming ? 'checkHolderNumber' : 'mobile')}
            value={isolatedPhone(check.partyPhone)}
          />
        ) : null}
        {check.status === 'bounced' && check.bouncedReason ? (
          <ListRow
            title={t('bounceReasonLabel')}
            subtitle={check.bouncedReason}
            value={check.bouncedAt ? formatDateOnly(check.bouncedAt) : undefined}
            valueColor={colors.danger}
          />
        ) : null}
        {check.status === 'endorsed' && check.endorsedToName ? (
          <ListRow title={t('endorsedToLabel')} value={check.endorsedToName} />
        ) : null}
        {check.status === 'canceled' ? (
          <ListRow
            title={t('canceled')}
            subtitle={
              [check.canceledReason, check.canceledByName].filter(Boolean).join(' \u2014 ') ||
              undefined
            }
          />
        ) : null}
        {check.note ? <ListRow title={t('notes')} subtitle={check.note} /> : null}
      </ListCard>
      <PhotoSection
        checkId={id}
        side="front"
        label={t('frontPhoto')}
        has={check.hasFrontPhoto === true}
        locked={false}
        versions={olderVersions(versions, 'front')}
        onUploaded={reload}
        autoCapture={takeFront}
      />
      <PhotoSection
        checkId={id}
        side="back"
        label={t('backPhoto')}
        has={check.hasBackPhoto === true}
        locked={check.hasFrontPhoto !== true}
        versions={olderVersions(versions, 'back')}
        onUploaded={reload}
        autoCapture={false}
      />
      {error !== '' ? <ErrorText>{error}</ErrorText> : null}
      {success !== '' ? <SuccessText>{success}</SuccessText> : null}

      {offer.photoHint ? <Card>{caption(t('frontPhotoBeforeStatusHint'))}</Card> : null}
      {offer.cash ? (
        <PrimaryButton
          title={t(incoming ? 'markCashed' : 'markPaidOut')}
          onPress={() => changeStatus({ status: 'cashed' })}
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
            onPress={() => changeStatus({ status: 'endorsed', endorsedToName: endorsee })}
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
              changeStatus({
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
          onPress={recordPayment}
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
            onPress={reverseBouncedPayment}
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
            onPress={cancel}
            disabled={busy || !cancelReady(cancelReason)}
            loading={busy}
          />
          <SecondaryButton title={t('goBack')} onPress={() => setCancelOpen(false)} />
        </Card>
      ) : null}
    </Screen>
  );
}

const local = StyleSheet.create({
  head: { gap: spacing.sm },
});
