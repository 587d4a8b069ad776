import { useCallback, useEffect, useRef, useState } from 'react';

import { apiErrorMessage } from '@/core/contract';
import { useAuth } from '@/core/session/AuthProvider';
import { ReauthDialog } from '@/core/session/ReauthDialog';
import { setReauthAsker } from '@/core/session/reauth';
import { useLanguage } from '@/i18n/LanguageProvider';

/** Asks for the password again when the server demands it; every waiting call gets one answer. */
export function ReauthPrompt() {
  const { request } = useAuth();
  const { t } = useLanguage();
  const [visible, setVisible] = useState(false);
  // No dialog until the first ask: the start builds no modal, and once drawn it stays, so every
  // closing still fades out.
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
    <ReauthDialog
      visible={visible}
      password={password}
      onChangePassword={setPassword}
      errorText={errorText}
      busy={busy}
      onConfirm={() => void confirm()}
      onCancel={() => finish(false)}
    />
  );
}
