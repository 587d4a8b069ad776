/*
 * Lets a signed-in user change the password, then ends the session on the phone. The gate decides
 * whether the form shows; the form refuses common passwords itself, sends the rest through the
 * write hook, and on success clears the local session before it opens sign-in. A failure puts its
 * text above the button and leaves the typed fields as they were.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { isCommonPassword } from '@/core/contract';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { useWrite } from '@/core/writes/useWrite';
import { useLanguage } from '@/i18n/LanguageProvider';
import { Card, ErrorText, Field, PrimaryButton, Screen } from '@/ui';

import { canChangePassword, signedInGate } from './authRules';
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
  const { clearLocalSession } = useAuth();
  const { t } = useLanguage();
  const router = useRouter();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState('');
  const { busy, run } = useWrite();

  const change = () => {
    // Checked before the write starts, so a common password is never sent.
    if (isCommonPassword(next)) {
      setError(t('errPasswordCommon'));
      return;
    }
    void run(async (send) => {
      // Takes away the text of an earlier try, so it does not stand there while the new one is
      // under way.
      setError('');
      const body = { currentPassword: current, newPassword: next };
      const changed = await send({ path: '/auth/change-password', method: 'POST', body });
      if (!changed.ok) {
        setError(changed.error);
        return;
      }
      // Clearing comes before the move to sign-in, so if it throws, the screen stays and shows the
      // general error. By then the server has already accepted the new password.
      try {
        // The password is changed whatever the body holds; the phone's session ends here.
        await clearLocalSession();
        router.replace(routes.login());
      } catch {
        setError(t('error'));
      }
    });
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
