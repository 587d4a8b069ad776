/*
 * Sets a new password with the token from a link, worded either as a reset or as an invitation.
 * The token and the mode are read from the URL on each render, and the screen shows one of three
 * views: a missing-link text, a success view or the form. Saving checks the password on the phone
 * first, then sends it with the token in a single flight. If the token changes while the screen is
 * open, the error and the success view are dropped.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Text } from 'react-native';

import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { useFlights } from '@/core/writes/useWrite';
import { useLanguage } from '@/i18n/LanguageProvider';
import type { TranslationKey } from '@/i18n/strings';
import {
  Card,
  ErrorText,
  Field,
  PrimaryButton,
  Screen,
  styles,
  SuccessText,
  useTextAlign,
} from '@/ui';

import {
  canResetPassword,
  failureMessage,
  isInvitation,
  resetLinkToken,
  resetRefusal,
} from './authRules';

/**
 * The translation keys that differ between the two modes. Everything else, the request included,
 * is the same for both, so a new difference in wording belongs here; a null hint draws no hint
 * line.
 */
interface ModeTexts {
  title: TranslationKey;
  hint: TranslationKey | null;
  passwordLabel: TranslationKey;
  button: TranslationKey;
  success: TranslationKey;
}

const RESET: ModeTexts = {
  title: 'resetPassword',
  hint: null,
  passwordLabel: 'newPassword',
  button: 'resetPassword',
  success: 'passwordUpdated',
};

const INVITATION: ModeTexts = {
  title: 'setYourPassword',
  hint: 'setYourPasswordHint',
  passwordLabel: 'password',
  button: 'savePassword',
  success: 'passwordSaved',
};

export function ResetPasswordScreen() {
  const { resetPassword } = useAuth();
  const { t } = useLanguage();
  const router = useRouter();
  const textAlign = useTextAlign();
  // The links may carry `tenantSlug` too; nothing here reads it.
  const params = useLocalSearchParams<{ token?: string | string[]; invite?: string | string[] }>();
  // A link without one usable token gives an empty string. That covers a missing, repeated, too
  // short or too long token, and the render below tests for this one value.
  const token = resetLinkToken(params.token);
  const mode = isInvitation(params.invite) ? INVITATION : RESET;

  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState('');
  // A reset token is good once: a second press before the busy look draws is dropped.
  const { busy, run } = useFlights();
  const [done, setDone] = useState(false);

  // Another link opened over this screen shows the form again for its token; the typing stays.
  const [shownToken, setShownToken] = useState(token);
  // State is set during the render, so React renders again at once and the old link's error or
  // success view is not shown for the new token. Storing the new token makes the condition false
  // on the next pass; without that line the renders would repeat endlessly. On the first render
  // both values are equal and nothing happens.
  if (shownToken !== token) {
    setShownToken(token);
    setError('');
    setDone(false);
  }

  const save = () => {
    // These conditions are checked again here besides on the button, so the handler does not rely
    // on the disabled look alone.
    if (busy || password !== confirmation) return;
    // Catches what the enabled button lets through, such as a common password or one of 257
    // characters. The result is a translation key, and returning here means that no request is
    // made.
    const refusal = resetRefusal(token, password);
    if (refusal) {
      setError(t(refusal));
      return;
    }
    void run('reset', async () => {
      setError('');
      try {
        // The answer's `webSignIn` changes nothing on the phone.
        await resetPassword(token, password);
        // Reached only when the call did not throw, so a refused token keeps the form and its
        // typing on screen.
        setDone(true);
      } catch (failure) {
        setError(failureMessage(failure, t('error')));
      }
    });
  };

  // Comes before the success view, so a link without a usable token shows this text whatever the
  // state holds.
  if (token === '') {
    return (
      <Screen title={t(mode.title)}>
        <ErrorText>{t('resetLinkMissing')}</ErrorText>
      </Screen>
    );
  }

  // Replaces the whole form, so the same token cannot be sent again from here; the one way on is
  // to sign in.
  if (done) {
    return (
      <Screen title={t(mode.title)}>
        <SuccessText>{t(mode.success)}</SuccessText>
        <PrimaryButton
          title={t('login')}
          icon="log-in-outline"
          onPress={() => router.replace(routes.login())}
        />
      </Screen>
    );
  }

  return (
    <Screen title={t(mode.title)}>
      {mode.hint ? <Text style={[styles.muted, { textAlign }]}>{t(mode.hint)}</Text> : null}
      <Card>
        <Field
          label={t(mode.passwordLabel)}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
        />
        <Field
          label={t('confirmPassword')}
          value={confirmation}
          onChangeText={setConfirmation}
          secureTextEntry
        />
      </Card>
      {error ? <ErrorText>{error}</ErrorText> : null}
      <PrimaryButton
        title={t(mode.button)}
        icon="key-outline"
        onPress={save}
        disabled={!canResetPassword(password, confirmation, busy)}
        loading={busy}
      />
    </Screen>
  );
}
