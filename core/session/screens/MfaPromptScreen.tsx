import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Text } from 'react-native';

import { apiErrorMessage } from '@/core/contract';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { useLanguage } from '@/i18n/LanguageProvider';
import {
  Card,
  ErrorText,
  PrimaryButton,
  Screen,
  SecondaryButton,
  styles,
  useTextAlign,
} from '@/ui';

import { readJsonBody, signedInGate } from './authRules';
import { SessionGate } from './SessionGate';

type Choice = 'now' | 'later';

export function MfaPromptScreen() {
  const auth = useAuth();
  return (
    <SessionGate gate={signedInGate(auth)}>
      <MfaPrompt />
    </SessionGate>
  );
}

function MfaPrompt() {
  const { request, reloadUser } = useAuth();
  const { t } = useLanguage();
  const router = useRouter();
  const textAlign = useTextAlign();
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // Either choice marks the invitation seen first.
  const choose = async (choice: Choice) => {
    setBusy(true);
    setError('');
    try {
      const response = await request('/auth/mfa/prompt-seen', { method: 'POST' });
      if (!response.ok) {
        setError(apiErrorMessage(await readJsonBody(response), t));
        setBusy(false);
        return;
      }
      if (choice === 'now') {
        router.replace(routes.mfa());
        return;
      }
      // The record the server now holds replaces the stored one, so the guards stop asking.
      await reloadUser();
      router.replace(routes.dashboard());
    } catch {
      setError(t('error'));
      setBusy(false);
    }
  };

  return (
    <Screen title={t('mfaPromptTitle')}>
      <Card>
        <Text style={[styles.text, { textAlign }]}>{t('mfaPromptBody')}</Text>
        <Text style={[styles.muted, { textAlign }]}>{t('mfaPromptLaterHint')}</Text>
      </Card>
      {error ? <ErrorText>{error}</ErrorText> : null}
      <PrimaryButton
        title={t('mfaEnableNow')}
        icon="shield-checkmark-outline"
        onPress={() => void choose('now')}
        disabled={busy}
      />
      <SecondaryButton title={t('mfaLater')} onPress={() => void choose('later')} disabled={busy} />
    </Screen>
  );
}
