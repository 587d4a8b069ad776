import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { serverPaths } from '@/core/contract';
import { useWrite } from '@/core/writes/useWrite';
import { useLanguage } from '@/i18n/LanguageProvider';
import { textShare } from '@/platform/shareText';
import {
  Button,
  ButtonRow,
  Card,
  ErrorText,
  PrimaryButton,
  SectionHeader,
  styles as kit,
  useTextAlign,
} from '@/ui';

/**
 * Makes and shares the link of the customer's balance page. Each link stops every earlier one, so
 * a new one is made only after the user confirms; the link lives only as long as the screen.
 */
export function BalanceLinkCard({ customerId }: { customerId: string }) {
  const { t } = useLanguage();
  const textAlign = useTextAlign();
  const [confirming, setConfirming] = useState(false);
  const [link, setLink] = useState('');
  const [error, setError] = useState('');
  const { busy, send } = useWrite();

  const generate = async () => {
    setError('');
    const made = await send({
      path: serverPaths.balanceLink(customerId),
      method: 'POST',
      body: {},
    });
    if (made === null) return;
    setConfirming(false);
    // A link made but not named in the answer cannot be shared: the user makes another.
    const url = made.ok ? (made.body as { url?: unknown } | null)?.url : undefined;
    if (typeof url === 'string' && url !== '') setLink(url);
    else setError(made.ok ? t('error') : made.error);
  };

  return (
    <Card>
      <SectionHeader title={t('balancePageLink')} />
      <Text style={[kit.caption, { textAlign }]}>{t('balancePageLinkHint')}</Text>
      {error !== '' ? <ErrorText>{error}</ErrorText> : null}
      {link !== '' ? (
        <>
          <Text selectable style={[kit.text, local.link]}>
            {link}
          </Text>
          <PrimaryButton
            title={t('shareBalanceLink')}
            icon="share-outline"
            onPress={() => void textShare.share(link).catch(() => {})}
          />
        </>
      ) : confirming ? (
        <>
          <Text style={[kit.caption, { textAlign }]}>{t('newBalanceLinkQuestion')}</Text>
          <ButtonRow>
            <PrimaryButton
              title={t('newBalanceLinkConfirm')}
              onPress={() => void generate()}
              loading={busy}
              disabled={busy}
            />
            <Button title={t('cancel')} variant="secondary" onPress={() => setConfirming(false)} />
          </ButtonRow>
        </>
      ) : (
        <Button
          title={t('newBalanceLink')}
          icon="link-outline"
          variant="secondary"
          onPress={() => setConfirming(true)}
        />
      )}
    </Card>
  );
}

// A web address reads left to right in both languages.
const local = StyleSheet.create({
  link: { textAlign: 'left', writingDirection: 'ltr' },
});
