/*
 * Signs a user in with a store code, email, password and optional two-step code. The four fields
 * live in one form object, which authRules turns into the login input and also checks to decide
 * whether the button may be pressed. A press runs as a single named flight: it clears the old
 * error, calls login, then either replaces this screen with the dashboard or shows a translated
 * message. A query parameter can add a notice above the form.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Text } from 'react-native';

import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { useFlights } from '@/core/writes/useWrite';
import { useLanguage } from '@/i18n/LanguageProvider';
import {
  BrandHeader,
  Card,
  ErrorText,
  Field,
  LanguageSelector,
  PrimaryButton,
  Screen,
  SecondaryButton,
  styles,
  useTextAlign,
} from '@/ui';

import {
  canSignIn,
  failureMessage,
  loginInput,
  MFA_CODE_LENGTH,
  signedOutNotice,
  type SignInForm,
} from './authRules';

export function LoginScreen() {
  const { login } = useAuth();
  const { t } = useLanguage();
  const router = useRouter();
  const textAlign = useTextAlign();
  // A parameter repeated in the URL arrives as an array, so signedOutNotice is handed either
  // shape. It yields a translation key, and when it yields nothing usable no notice card is drawn.
  const { signedOut } = useLocalSearchParams<{ signedOut?: string | string[] }>();
  const notice = signedOutNotice(signedOut);

  const [form, setForm] = useState<SignInForm>({
    storeCode: '',
    email: '',
    password: '',
    mfaCode: '',
  });
  const [error, setError] = useState('');
  // Two presses before the busy look draws would start two sessions; the second is dropped.
  const { busy, run } = useFlights();
  // Returns a change handler for one field. The updater form builds on the latest state, so two
  // edits handled before a redraw do not overwrite each other: typing an email and then a password
  // keeps both.
  const edit = (field: keyof SignInForm) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  const signIn = () =>
    void run('signIn', async () => {
      // An error from the previous attempt goes before the request starts, so it is not shown
      // while a new answer is awaited.
      setError('');
      try {
        await login(loginInput(form));
        // The password goes with the screen; nothing holds it once the session exists.
        setForm((current) => ({ ...current, password: '' }));
        // With replace instead of push, going back from the dashboard cannot land on this screen.
        router.replace(routes.dashboard());
      } catch (failure) {
        // The form is not touched on failure. After a demand for the two-step code the user adds
        // that one field and presses again.
        setError(failureMessage(failure, t('error')));
      }
    });

  return (
    <Screen>
      <BrandHeader tagline={t('appTagline')} />
      {notice ? (
        <Card>
          <Text style={[styles.text, { textAlign }]}>{t(notice)}</Text>
        </Card>
      ) : null}
      <Card>
        <Field
          label={t('storeCode')}
          value={form.storeCode}
          onChangeText={edit('storeCode')}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Field
          label={t('email')}
          value={form.email}
          onChangeText={edit('email')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          textContentType="emailAddress"
        />
        <Field
          label={t('password')}
          value={form.password}
          onChangeText={edit('password')}
          secureTextEntry
          // The name the page knows; the phone reads it as its own password hint.
          autoComplete="current-password"
          textContentType="password"
        />
        <Field
          label={t('mfa')}
          value={form.mfaCode}
          onChangeText={edit('mfaCode')}
          keyboardType="number-pad"
          maxLength={MFA_CODE_LENGTH}
        />
      </Card>
      {error ? <ErrorText>{error}</ErrorText> : null}
      <PrimaryButton
        title={t('login')}
        icon="log-in-outline"
        onPress={signIn}
        disabled={!canSignIn(form, busy)}
        loading={busy}
      />
      <SecondaryButton
        title={t('forgotPassword')}
        onPress={() => router.push(routes.forgotPassword())}
      />
      <Card>
        <LanguageSelector />
      </Card>
    </Screen>
  );
}
