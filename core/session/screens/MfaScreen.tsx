import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { apiErrorMessage } from '@/core/contract';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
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
  readJsonBody,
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
  const [busy, setBusy] = useState(true);

  // One setup answer per visit: a second one would replace a key the user may have copied already.
  useEffect(() => {
    let current = true;
    void (async () => {
      try {
        const response = await request('/auth/mfa/setup', { method: 'POST' });
        const body = await readJsonBody(response);
        if (!current) return;
        if (!response.ok) {
          setError(apiErrorMessage(body, t));
          return;
        }
        const answer = mfaSetupOf(body);
        if (answer) setSetup(answer);
        else setError(t('error'));
      } catch {
        if (current) setError(t('error'));
      } finally {
        if (current) setBusy(false);
      }
    })();
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- asked once when the screen shows
  }, [request]);

  const verify = async () => {
    setBusy(true);
    setError('');
    try {
      const response = await request('/auth/mfa/verify', {
        method: 'POST',
        body: JSON.stringify({ code }),
      });
      if (!response.ok) {
        setError(apiErrorMessage(await readJsonBody(response), t));
        return;
      }
      // Two-step sign-in is on; the user signs in again with it.
      await clearLocalSession();
      router.replace(routes.login());
    } catch {
      setError(t('error'));
    } finally {
      setBusy(false);
    }
  };

  if (busy && !setup) {
    return (
      <Screen title={t('setupMfa')}>
        <Loading />
      </Screen>
    );
  }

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
        disabled={!canVerifyMfa(code, setup !== null, busy)}
        loading={busy && setup !== null}
      />
    </Screen>
  );
}

const local = StyleSheet.create({
  // The key and the address are Latin text; they read left to right in either language.
  secret: { textAlign: 'center', letterSpacing: 2, writingDirection: 'ltr' },
  uri: { textAlign: 'center', writingDirection: 'ltr', marginTop: spacing.xs },
});
