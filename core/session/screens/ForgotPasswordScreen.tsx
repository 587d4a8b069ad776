/*
 * Collects a store code and an email address and asks the server, through the session context, to
 * start a password reset. The two fields, the error text and the sent flag are all local state, so
 * they end with the screen. A finished request turns on the success text and leaves the form in
 * place, and a failed one shows a translated message. The button at the bottom leads back to
 * sign-in.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { useLanguage } from '@/i18n/LanguageProvider';
import { Card, ErrorText, Field, PrimaryButton, Screen, SecondaryButton, SuccessText } from '@/ui';

import { failureMessage } from './authRules';

export function ForgotPasswordScreen() {
  const { requestPasswordReset } = useAuth();
  const { t } = useLanguage();
  const router = useRouter();
  const [storeCode, setStoreCode] = useState('');
  const [email, setEmail] = useState('');
  const [error, setError] = useState('');
  const [sent, setSent] = useState(false);

  // No busy state: each press asks again, also while an earlier request is under way.
  const send = async () => {
    setError('');
    try {
      // The email goes first and the store code second, the reverse of the order on screen; both
      // are strings, so a swap would be easy to miss.
      await requestPasswordReset(email, storeCode);
      setSent(true);
    } catch (failure) {
      setError(failureMessage(failure, t('error')));
    }
  };

  // Only an empty field disables the button. A value of any other form is passed on as typed.
  return (
    <Screen title={t('resetPassword')}>
      <Card>
        <Field
          label={t('storeCode')}
          value={storeCode}
          onChangeText={setStoreCode}
          autoCapitalize="none"
        />
        <Field
          label={t('email')}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
        />
      </Card>
      {sent ? <SuccessText>{t('sendResetLink')}</SuccessText> : null}
      {error ? <ErrorText>{error}</ErrorText> : null}
      <PrimaryButton
        title={t('sendResetLink')}
        icon="mail-outline"
        onPress={send}
        disabled={storeCode === '' || email === ''}
      />
      <SecondaryButton title={t('login')} onPress={() => router.replace(routes.login())} />
    </Screen>
  );
}
