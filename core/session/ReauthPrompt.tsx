import { useCallback, useEffect, useRef, useState } from 'react';

import { ReauthDialog } from '@/core/session/ReauthDialog';
import { setReauthAsker } from '@/core/session/reauth';
import { useWrite } from '@/core/writes/useWrite';

/** Asks for the password again when the server demands it; every waiting call gets one answer. */
export function ReauthPrompt() {
  const [visible, setVisible] = useState(false);
  // No dialog until the first ask: the start builds no modal, and once drawn it stays, so every
  // closing still fades out.
  const [asked, setAsked] = useState(false);
  const [password, setPassword] = useState('');
  const [errorText, setErrorText] = useState('');
  // The keyboard's send key is not disabled with the button; the one flight keeps it to one
  // password attempt at a time all the same.
  const { busy, run } = useWrite();
  // Settles every ask made since the prompt last finished, earliest first.
  const settle = useRef<((confirmed: boolean) => void) | null>(null);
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

  const confirm = () =>
    run(async (send) => {
      const thisOpening = opening.current;
      setErrorText('');
      const body = { password };
      const answer = await send({ path: '/auth/reauthenticate', method: 'POST', body });
      if (thisOpening !== opening.current) return;
      if (answer.ok) return finish(true);
      // A send that threw keeps what was typed; an answer that refused it empties the field.
      if (answer.status !== null) setPassword('');
      setErrorText(answer.error);
    });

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
