/*
 * Shows one check with its photos and its actions. The outer component settles the route's id and
 * mounts the inner one, which reads the check first and its photo list second and holds both as a
 * single value. Uploads and payment writes start that whole read again, while a readable status or
 * cancel answer replaces just the check inside the held value. The read and the actions share one
 * error line, and the success line is separate state set by the actions.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Text, View, StyleSheet } from 'react-native';

import { apiErrorMessage, serverPaths } from '@/core/contract';
import { jsonBody } from '@/core/reads/readAnswer';
import { useLatestRead, type LatestAnswer } from '@/core/reads/useLatestRead';
import { useAuth } from '@/core/session/AuthProvider';
import { InvalidRouteScreen } from '@/core/shell/InvalidRouteScreen';
import { textParam, useUuidParam } from '@/core/shell/routeParams';
import { formatDateOnly } from '@/format/dates';
import { useLanguage } from '@/i18n/LanguageProvider';
import {
  Badge,
  Card,
  colors,
  ErrorText,
  ListCard,
  ListRow,
  Loading,
  Money,
  Screen,
  spacing,
  styles as kit,
  SuccessText,
  useTextAlign,
} from '@/ui';

import { statusBadge } from '../checksList';

import { CheckActions } from './CheckActions';
import {
  CheckDetailAnswer,
  isolatedPhone,
  olderVersions,
  PhotoListAnswer,
  type ShownCheck,
  type ShownPhotoVersion,
} from './checkDetail';
import { PhotoSection } from './PhotoSection';

/**
 * A null id ends at the invalid-route screen, so the inner component can rely on having one when
 * it builds its request paths.
 */
export function CheckDetailScreen() {
  const { t } = useLanguage();
  const id = useUuidParam('id');
  const { takeFront } = useLocalSearchParams<{ takeFront?: string }>();
  if (id === null) return <InvalidRouteScreen title={t('checkDetails')} />;
  // The key mounts a fresh detail for another id, so the check, the messages and the typed forms
  // of the previous one do not carry over.
  return <CheckDetail key={id} id={id} takeFront={textParam(takeFront) === '1'} />;
}

/**
 * Held together so that one read replaces both. After a failed photo read the versions can be
 * older than the check beside them.
 */
interface Shown {
  check: ShownCheck;
  versions: ShownPhotoVersion[];
}

function CheckDetail({ id, takeFront }: { id: string; takeFront: boolean }) {
  const { t } = useLanguage();
  const { user, request } = useAuth();
  const textAlign = useTextAlign();
  const [success, setSuccess] = useState('');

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
      // Unlike the photo request below, this one has no catch, so a rejection goes on to the hook.
      const answer = await request(serverPaths.check(id));
      // Read before the ok test because a refusal's message is taken from the body as well.
      const body = await jsonBody(answer);
      if (!answer.ok) return { ok: false, error: apiErrorMessage(body, t) };
      // A read overtaken by a newer one stops at the next test too, which spares its photo
      // request.
      const read = CheckDetailAnswer.safeParse(body);
      // An answer that cannot be read changes nothing.
      if (!read.success || !isNewest()) return null;
      // The photos follow the check; a failure here keeps the versions shown before.
      const photos = await request(serverPaths.checkPhotos(id)).catch(() => null);
      // A rejected request, a refusal and a list that does not parse all end alike here: the
      // earlier versions are used, or an empty list when nothing was held yet.
      const list = photos?.ok ? PhotoListAnswer.safeParse(await jsonBody(photos)) : null;
      const versions: ShownPhotoVersion[] = list?.success
        ? list.data.data
        : (shown?.versions ?? []);
      return { ok: true, value: { check: read.data, versions } };
    },
  });
  const check = shown?.check ?? null;
  const versions = shown?.versions ?? [];

  // The loading view and the bare error are drawn only while no check is held. With one held, the
  // error line appears below the photos and the details stay in view.
  if (check === null) {
    if (loading) return <Loading />;
    return (
      <Screen title={t('checkDetails')}>
        {error !== '' ? <ErrorText>{error}</ErrorText> : null}
      </Screen>
    );
  }

  // Without a user both lists are empty, so the actions are worked out for a viewer with no role
  // and no permission.
  const viewer = { roles: user?.roles ?? [], permissions: user?.permissions ?? [] };
  const badge = statusBadge(check);
  const incoming = check.direction !== 'outgoing';
  const caption = (text: string) => <Text style={[kit.caption, { textAlign }]}>{text}</Text>;

  // The bounce, endorsement and cancel rows depend on the status as well as the field, so a bounce
  // reason on a check in another state is not shown. The back photo is locked unless hasFrontPhoto
  // is exactly true; a missing value locks it too. Only the front section can open the camera by
  // itself. When an action changes the check, the photo versions are kept; a null in its place
  // means the answer was unreadable and starts a full read.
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

      <CheckActions
        check={check}
        viewer={viewer}
        onChanged={(changed) =>
          changed ? update((held) => held && { ...held, check: changed }) : reload()
        }
        onPaymentChanged={reload}
        setError={setError}
        setSuccess={setSuccess}
      />
    </Screen>
  );
}

const local = StyleSheet.create({
  head: { gap: spacing.sm },
});
