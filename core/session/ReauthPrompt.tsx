import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '@/core/contract';
import { useAuth } from '@/core/session/AuthProvider';
import { setReauthAsker } from '@/core/session/reauth';
import { useLanguage } from '@/i18n/LanguageProvider';
import {
  Card,
  ErrorText,
  Field,
  PrimaryButton,
  SecondaryButton,
  spacing,
  styles as kit,
  useTextAlign,
} from '@/ui';

const BACKDROP = 'rgba(20, 33, 61, 0.45)';

/** Asks for the password again when the server demands it; every waiting call gets one answer. */
export function ReauthPrompt() {
  const { request } = useAuth();
  const { t } = useLanguage();
  const textAlign = useTextAlign();
  const [visible, setVisible] = useState(false);
  // No modal until the first ask: the start has one view fewer to build, and once drawn it stays,
  // so every closing still fades out.
  const [asked, setAsked] = useState(false);
  const [password, setPassword] = useState('');
  const [errorText, setErrorText] = useState('');
  const [busy, setBusy] = useState(false);
  // Settles every ask made since the prompt last finished, earliest first.
  const settle = useRef<((confirmed: boolean) => void) | null>(null);
  // The keyboard's send key is not disabled with the button, so a confirmation in flight is
  // tracked here too: one password attempt per press, never two at once.
  const confirming = useRef(false);
  // A confirmation still under way when the prompt closes must not touch the next opening.
  const opening = useRef(0);

  const finish = useCallback((confirmed: boolean) => {
    opening.current += 1;
    setVisible(false);
    setPassword('');
    setErrorText('');
    const settleAll = settle.current;
    settle.current = null;
    settleAll?.(confirmed);
  }, []);

  useEffect(() => {
    setReauthAsker(
      () =>
        new Promise<boolean>((resolve) => {
          const earlier = settle.current;
          settle.current = (confirmed) => {
            earlier?.(confirmed);
            resolve(confirmed);
          };
          setAsked(true);
          setVisible(true);
        }),
    );
    return () => {
      setReauthAsker(null);
      // Calls still waiting would otherwise never return.
      const settleAll = settle.current;
      settle.current = null;
      settleAll?.(false);
    };
  }, []);

  const confirm = async () => {
    if (confirming.current) return;
    confirming.current = true;
    const thisOpening = opening.current;
    setBusy(true);
    setErrorText('');
    try {
      const answer = await request('/auth/reauthenticate', {
        method: 'POST',
        body: JSON.stringify({ password }),
      });
      if (thisOpening !== opening.current) return;
      if (answer.ok) {
        finish(true);
      } else {
        const body: unknown = await answer.json().catch(() => null);
        if (thisOpening !== opening.current) return;
        setPassword('');
        setErrorText(apiErrorMessage(body, t));
      }
    } catch {
      if (thisOpening === opening.current) setErrorText(t('error'));
    } finally {
      confirming.current = false;
      setBusy(false);
    }
  };

  if (!asked) return null;
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => finish(false)}>
      <View style={local.backdrop}>
        <Card>
          <Text style={[kit.subtitle, { textAlign }]}>{t('reauthTitle')}</Text>
          <Text style={[kit.muted, { textAlign }]}>{t('reauthHint')}</Text>
          <Field
            label={t('password')}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="send"
            onSubmitEditing={() => void confirm()}
          />
          {errorText ? <ErrorText>{errorText}</ErrorText> : null}
          <PrimaryButton
            title={t('reauthConfirm')}
            icon="lock-open-outline"
            onPress={() => void confirm()}
            disabled={password === '' || busy}
            loading={busy}
          />
          <SecondaryButton title={t('cancel')} onPress={() => finish(false)} />
        </Card>
      </View>
    </Modal>
  );
}

const local = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: BACKDROP,
    justifyContent: 'center',
    padding: spacing.lg,
  },
});
