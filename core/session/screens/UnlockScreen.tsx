import { useRouter } from 'expo-router';
import { useState } from 'react';

import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { useLanguage } from '@/i18n/LanguageProvider';
import { BrandHeader, Button, ErrorText, Screen, SecondaryButton } from '@/ui';

import { failureMessage, unlockGate } from './authRules';
import { SessionGate } from './SessionGate';

export function UnlockScreen() {
  const auth = useAuth();
  return (
    <SessionGate gate={unlockGate(auth)}>
      <Unlock />
    </SessionGate>
  );
}

function Unlock() {
  const { unlock, clearLocalSession } = useAuth();
  const { t } = useLanguage();
  const router = useRouter();
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  // The device prompt comes only from the button, never by itself when the screen shows.
  const attempt = async () => {
    setBusy(true);
    setError('');
    try {
      await unlock();
      router.replace(routes.dashboard());
    } catch (failure) {
      setError(failureMessage(failure, t('error')));
    } finally {
      setBusy(false);
    }
  };

  // With the user gone the gate sends on to sign-in; the offline store stays for the next sign-in.
  const signInAgain = async () => {
    try {
      await clearLocalSession();
    } catch {
      setError(t('error'));
    }
  };

  return (
    <Screen>
      <BrandHeader tagline={t('unlockApp')} />
      <Button
        title={t('unlock')}
        icon="finger-print-outline"
        size="large"
        onPress={attempt}
        loading={busy}
      />
      {error ? <ErrorText>{error}</ErrorText> : null}
      <SecondaryButton title={t('signInAgain')} icon="log-in-outline" onPress={signInAgain} />
    </Screen>
  );
}
