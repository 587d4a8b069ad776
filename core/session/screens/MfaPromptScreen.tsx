/*
 * Invites a signed-in user to set up two-step sign-in now or later. Either answer goes through one
 * function that posts the "seen" mark; "now" then replaces the screen with the setup, while
 * "later" reloads the user record and goes to the dashboard. Any failure stays on this screen with
 * its text, and the buttons are enabled again for another try.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Text } from 'react-native';

import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { useWrite } from '@/core/writes/useWrite';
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

import { signedInGate } from './authRules';
import { SessionGate } from './SessionGate';

type Choice = 'now' | 'later';

/**
 * The prompt is a component of its own inside the gate, so its state and hooks come to life only
 * when the gate renders its children.
 */
export function MfaPromptScreen() {
  const auth = useAuth();
  return (
    <SessionGate gate={signedInGate(auth)}>
      <MfaPrompt />
    </SessionGate>
  );
}

function MfaPrompt() {
  const { reloadUser } = useAuth();
  const { t } = useLanguage();
  const router = useRouter();
  const textAlign = useTextAlign();
  const [error, setError] = useState('');
  // Either choice is the one flight: a press of the other while one runs is dropped.
  const { busy, run } = useWrite();

  // Either choice marks the invitation seen first.
  const choose = (choice: Choice) =>
    void run(async (send) => {
      setError('');
      // A failed mark comes back as a result with ok false and a text ready to show, so it is
      // handled by a branch and not by the catch below.
      const marked = await send({ path: '/auth/mfa/prompt-seen', method: 'POST' });
      if (!marked.ok) {
        setError(marked.error);
        return;
      }
      // This path leaves without reloading the user record; only the way to the dashboard needs
      // it.
      if (choice === 'now') {
        router.replace(routes.mfa());
        return;
      }
      try {
        // The record the server now holds replaces the stored one, so the guards stop asking.
        await reloadUser();
        // Navigation waits for the reload. Going first would let the dashboard open while the
        // stored record still says the invitation is pending.
        router.replace(routes.dashboard());
      } catch {
        setError(t('error'));
      }
    });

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
        onPress={() => choose('now')}
        disabled={busy}
      />
      <SecondaryButton title={t('mfaLater')} onPress={() => choose('later')} disabled={busy} />
    </Screen>
  );
}
