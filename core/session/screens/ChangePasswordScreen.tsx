import { useRouter } from 'expo-router';
import { useState } from 'react';

import { apiErrorMessage, isCommonPassword } from '@/core/contract';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { useLanguage } from '@/i18n/LanguageProvider';
import { Card, ErrorText, Field, PrimaryButton, Screen } from '@/ui';

import { canChangePassword, readJsonBody, signedInGate } from './authRules';
import { SessionGate } from './SessionGate';

export function ChangePasswordScreen() {
  const auth = useAuth();
  return (
    <SessionGate gate={signedInGate(auth)}>
      <ChangePasswordForm />
    </SessionGate>
  );
}

function ChangePasswordForm() {
  const { request, clearLocalSession } = useAuth();
  const { t } = useLanguage();
  const router = useRouter();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const change = async () => {
    if (isCommonPassword(next)) {
      setError(t('errPasswordCommon'));
      return;
    }
    setBusy(true);
    setError('');
    try {
      const response = await request('/auth/change-password', {
        method: 'POST',
        body: JSON.stringify({ currentPassword: current, newPassword: next }),
      });
      if (!response.ok) {
        setError(apiErrorMessage(await readJsonBody(response), t));
        return;
      }
      // The password is changed whatever the body holds; the phone's session ends here.
      await clearLocalSession();
      router.replace(routes.login());
    } catch {
      setError(t('error'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Screen title={t('changePassword')}>
      <Card>
        <Field
          label={t('currentPassword')}
          value={current}
          onChangeText={setCurrent}
          secureTextEntry
        />
        <Field label={t('newPassword')} value={next} onChangeText={setNext} secureTextEntry />
        <Field
          label={t('confirmPassword')}
          value={confirmation}
          onChangeText={setConfirmation}
          secureTextEntry
        />
      </Card>
      {error ? <ErrorText>{error}</ErrorText> : null}
      <PrimaryButton
        title={t('changePassword')}
        icon="key-outline"
        onPress={change}
        disabled={!canChangePassword(current, next, confirmation, busy)}
        loading={busy}
      />
    </Screen>
  );
}
