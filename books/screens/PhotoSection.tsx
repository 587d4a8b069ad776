import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Text, View, StyleSheet } from 'react-native';

import { apiErrorMessage, serverPaths } from '@/core/contract';
import { deletePhotoFiles } from '@/core/files/photos';
import { uploadForm, uploadPart } from '@/core/files/uploadParts';
import { openDocumentAddress } from '@/core/links/openExternal';
import { jsonBody } from '@/core/reads/readAnswer';
import { useAuth } from '@/core/session/AuthProvider';
import { useWrite } from '@/core/writes/useWrite';
import { formatDateOnly } from '@/format/dates';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
import type { ImageSource } from '@/platform/imagePicker';
import {
  Badge,
  Button,
  ButtonRow,
  Card,
  ErrorText,
  ListRow,
  SectionHeader,
  spacing,
  styles as kit,
  useTextAlign,
} from '@/ui';

import { pickAndCompress } from './checkPhotos';

import type { ShownPhotoVersion } from './checkDetail';

export interface PhotoSectionProps {
  checkId: string;
  side: 'front' | 'back';
  label: string;
  has: boolean;
  /**
   * Replaces the two upload buttons with a hint; viewing the photo and its versions stays
   * possible.
   */
  locked: boolean;
  versions: readonly ShownPhotoVersion[];
  /**
   * Must lead the parent to refresh `has` and `versions`, since nothing here changes them.
   */
  onUploaded: () => void;
  autoCapture: boolean;
}

/** One side of a check: its photo, a new one from the camera or the library, and its history. */
export function PhotoSection(props: PhotoSectionProps) {
  const { checkId, side, label, has, locked, versions, onUploaded, autoCapture } = props;
  const { t } = useLanguage();
  const { request } = useAuth();
  const textAlign = useTextAlign();
  const { busy, run } = useWrite();
  const [error, setError] = useState('');
  const started = useRef(false);

  // One upload at a time: the picker opens once however fast the buttons are pressed.
  const upload = (source: ImageSource) =>
    run(async (send) => {
      setError('');
      try {
        const photo = await pickAndCompress(source);
        if (photo === null) return;
        const part = uploadPart({
          uri: photo.uri,
          name: `${side}.jpg`,
          type: 'image/jpeg',
          file: photo.file,
        });
        // A multipart body goes without the request time-out, so a slow line is not cut off.
        const path = serverPaths.checkPhotoUpload(checkId, side);
        const sent = await send({ path, method: 'POST', body: await uploadForm(part) });
        if (!sent.ok) return setError(sent.error);
        await deletePhotoFiles(photo.uri, photo.pickedUri);
        onUploaded();
      } catch {
        setError(t('error'));
      }
    });
  const captureNow = useEffectEvent(() => void upload('camera'));

  // Opened right after the check was recorded: the camera once per visit, never again after a cancel.
  useEffect(() => {
    if (!autoCapture || has || started.current) return;
    started.current = true;
    captureNow();
  }, [autoCapture, has]);

  const view = async (photoId?: string) => {
    setError('');
    try {
      const answer = await request(serverPaths.checkPhotoDownload(checkId, side, photoId));
      const body = await jsonBody(answer);
      if (!answer.ok) return setError(apiErrorMessage(body, t));
      const url = (body as { url?: unknown } | null)?.url;
      // Only a secure address, or the app's own in the browser, is handed to the system.
      if (typeof url === 'string') await openDocumentAddress(url);
    } catch {
      // No app took the address: nothing to show.
    }
  };

  return (
    <Card>
      <View style={local.header}>
        <SectionHeader title={label} />
        {has ? (
          <Button title={t('photos')} variant="secondary" onPress={() => void view()} />
        ) : null}
      </View>
      {!has ? <Badge label={t('noPhotoBadge')} /> : null}
      {locked ? (
        <Text style={[kit.caption, { textAlign }]}>{t('frontPhotoFirstHint')}</Text>
      ) : (
        <>
          {has ? <Text style={[kit.caption, { textAlign }]}>{t('replacePhotoHint')}</Text> : null}
          <ButtonRow>
            <Button
              title={t('takePhoto')}
              onPress={() => void upload('camera')}
              disabled={busy}
              loading={busy}
            />
            <Button
              title={t('chooseFromLibrary')}
              variant="secondary"
              onPress={() => void upload('library')}
              disabled={busy}
              loading={busy}
            />
          </ButtonRow>
        </>
      )}
      {versions.length > 0 ? (
        <>
          <SectionHeader title={t('previousPhotoVersions')} />
          {versions.map((version) => (
            <ListRow
              key={version.id}
              title={fill(t('viewPhotoVersion'), { date: formatDateOnly(version.uploadedAt) })}
              onPress={() => void view(version.id)}
            />
          ))}
        </>
      ) : null}
      {error !== '' ? <ErrorText>{error}</ErrorText> : null}
    </Card>
  );
}

const local = StyleSheet.create({
  header: { gap: spacing.sm },
});
