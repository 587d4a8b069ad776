/*
 * Shows one of three views: the finished link with its share button, the confirming question, or
 * the button that opens that question. Confirming sends a POST for the customer and checks the
 * answer before the link is stored. A failure puts a message above whichever view is showing, and
 * the user can start again from the first button.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { apiErrorMessage, serverPaths } from '@/core/contract';
import { jsonBody } from '@/core/reads/readAnswer';
import { useAuth } from '@/core/session/AuthProvider';
import { useLanguage } from '@/i18n/LanguageProvider';
import { useOneWrite } from '@/ledger/useOneWrite';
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
  const { request } = useAuth();
  const textAlign = useTextAlign();
  const [confirming, setConfirming] = useState(false);
  // Empty means no link yet; a stored link takes precedence over `confirming` when the view is
  // chosen.
  const [link, setLink] = useState('');
  const [error, setError] = useState('');
  const { busy, run } = useOneWrite();

  const generate = () =>
    run(async () => {
      // Clears the message of an earlier attempt, so it does not stand beside the new one's
      // progress.
      setError('');
      try {
        const answer = await request(serverPaths.balanceLink(customerId), {
          method: 'POST',
          body: '{}',
        });
        const body = await jsonBody(answer);
        // The body is unchecked JSON: null is caught by the optional chaining, and a missing `url`
        // comes out undefined.
        const url = (body as { url?: unknown } | null)?.url;
        // A success status alone is not enough: an empty url would look like no link and show no
        // error. A success without a usable url, or a null body, gets the general message; other
        // refusals are worded from their body.
        if (answer.ok && typeof url === 'string' && url !== '') setLink(url);
        else setError(answer.ok || body === null ? t('error') : apiErrorMessage(body, t));
      } catch {
        setError(t('error'));
      } finally {
        // Runs on both outcomes. After a failure the card returns to its first button, so another
        // try needs a new confirmation.
        setConfirming(false);
      }
    });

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
