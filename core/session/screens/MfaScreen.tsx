/*
 * Sets up two-step sign-in: it asks the server for a key when it opens, shows the key and its
 * address as selectable text, and sends back the code the user types. The form moves from a
 * loading view to one that has either a setup answer or an error, and without a setup answer the
 * button stays disabled. A verified code clears the local session and replaces the screen with
 * sign-in. Nothing is sent until the gate lets a signed-in user through to the form.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { sendWrite } from '@/core/writes/sendWrite';
import { useWrite } from '@/core/writes/useWrite';
import { useLanguage } from '@/i18n/LanguageProvider';
import {
  Card,
  ErrorText,
  Field,
  Loading,
  PrimaryButton,
  Screen,
  SectionHeader,
  spacing,
  styles,
} from '@/ui';

import {
  canVerifyMfa,
  MFA_CODE_LENGTH,
  mfaSetupOf,
  signedInGate,
  type MfaSetup,
} from './authRules';
import { SessionGate } from './SessionGate';

export function MfaScreen() {
  const auth = useAuth();
  return (
    <SessionGate gate={signedInGate(auth)}>
      <MfaSetupForm />
    </SessionGate>
  );
}

function MfaSetupForm() {
  const { request, clearLocalSession } = useAuth();
  const { t } = useLanguage();
  const router = useRouter();
  const [setup, setSetup] = useState<MfaSetup | null>(null);
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  // Starts as true so that the first render shows the loading view instead of a form without a
  // key.
  const [asking, setAsking] = useState(true);
  const verifying = useWrite();

  // One setup answer per visit: a second one would replace a key the user may have copied already.
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup sets it to false, and an answer that
    // arrives later is then dropped instead of changing the state of a screen that was left or of
    // a newer run.
    let current = true;
    void (async () => {
      const answer = await sendWrite(request, { path: '/auth/mfa/setup', method: 'POST' }, t);
      if (!current) return;
      // A successful status is not enough: the body must also read as a setup answer. An answer
      // such as { secret: 42 } gives null here and ends in the general error, while a failed
      // request shows its own text.
      const read = answer.ok ? mfaSetupOf(answer.body) : null;
      if (read) setSetup(read);
      else setError(answer.ok ? t('error') : answer.error);
      // Runs after success and failure alike; otherwise a refused setup would leave the loading
      // view up for good.
      setAsking(false);
    })();
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- asked once when the screen shows
  }, [request]);

  const verify = () =>
    void verifying.run(async (send) => {
      setError('');
      // The code is sent as the string in the field, so leading zeros survive: 000000 goes out as
      // six characters.
      const verified = await send({ path: '/auth/mfa/verify', method: 'POST', body: { code } });
      // A refusal leaves the code and the key as they are, so the user can try again with the same
      // setup.
      if (!verified.ok) {
        setError(verified.error);
        return;
      }
      try {
        // Two-step sign-in is on; the user signs in again with it.
        await clearLocalSession();
        // Sign-in opens only after the local session is cleared. If clearing throws, the screen
        // stays and shows the general error.
        router.replace(routes.login());
      } catch {
        setError(t('error'));
      }
    });

  if (asking) {
    return (
      <Screen title={t('setupMfa')}>
        <Loading />
      </Screen>
    );
  }

  // After a failed setup the card with the key is left out, but the code field is still drawn
  // beside the error.
  return (
    <Screen title={t('setupMfa')}>
      {setup ? (
        <Card>
          <SectionHeader title={t('setupKey')} />
          <Text selectable style={[styles.subtitle, local.secret]}>
            {setup.secret}
          </Text>
          <Text selectable style={[styles.caption, local.uri]}>
            {setup.uri}
          </Text>
        </Card>
      ) : null}
      <Card>
        <Field
          label={t('verificationCode')}
          value={code}
          onChangeText={setCode}
          keyboardType="number-pad"
          maxLength={MFA_CODE_LENGTH}
        />
      </Card>
      {error ? <ErrorText>{error}</ErrorText> : null}
      <PrimaryButton
        title={t('setupMfa')}
        icon="shield-checkmark-outline"
        onPress={verify}
        disabled={!canVerifyMfa(code, setup !== null, verifying.busy)}
        loading={verifying.busy}
      />
    </Screen>
  );
}

const local = StyleSheet.create({
  // The key and the address are Latin text; they read left to right in either language.
  secret: { textAlign: 'center', letterSpacing: 2, writingDirection: 'ltr' },
  uri: { textAlign: 'center', writingDirection: 'ltr', marginTop: spacing.xs },
});
