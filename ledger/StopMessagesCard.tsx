import { useEffect, useEffectEvent, useState } from 'react';
import { Text } from 'react-native';
import { z } from 'zod';

import { serverPaths } from '@/core/contract';
import { useAuth } from '@/core/session/AuthProvider';
import { useWrite } from '@/core/writes/useWrite';
import { useLanguage } from '@/i18n/LanguageProvider';
import { uuidParam } from '@/core/shell/routeParams';
import { Button, Card, ErrorText, styles as kit, SuccessText, useTextAlign } from '@/ui';

export interface StopMessagesCardProps {
  /** The signed-in customer's own customer id; anything but a UUID shows nothing and sends nothing. */
  customerId: string;
}

const ConsentAnswerSchema = z.object({
  messagingConsent: z.object({ consented: z.boolean() }).nullish(),
});

/** A customer user stopping the service's messages; once stopped, only the customer can undo it. */
export function StopMessagesCard({ customerId }: StopMessagesCardProps) {
  const id = uuidParam(customerId);
  // Each customer's card starts unread: a new id is a new showing.
  return id === null ? null : <ConsentCard key={id} id={id} />;
}

function ConsentCard({ id }: { id: string }) {
  const { request } = useAuth();
  const { t } = useLanguage();
  const textAlign = useTextAlign();
  const [consented, setConsented] = useState<boolean | null>(null);
  const { busy, send } = useWrite();
  const [stoppedNow, setStoppedNow] = useState(false);
  const [error, setError] = useState('');

  // Read once per showing, whatever the session does meanwhile.
  const readConsent = useEffectEvent(() => request(serverPaths.customer(id)));
  useEffect(() => {
    let shown = true;
    void (async () => {
      try {
        const answer = await readConsent();
        if (!answer.ok) return;
        const read = ConsentAnswerSchema.safeParse(await answer.json());
        if (shown && read.success) setConsented(read.data.messagingConsent?.consented ?? false);
      } catch {
        // A consent that cannot be read leaves the card hidden.
      }
    })();
    return () => {
      shown = false;
    };
  }, []);

  const stop = async () => {
    setError('');
    const path = serverPaths.messagingConsent(id);
    const stopped = await send({ path, method: 'POST', body: { consented: false } });
    if (stopped === null) return;
    if (!stopped.ok) return setError(stopped.error);
    setConsented(false);
    setStoppedNow(true);
  };

  if (consented === null) return null;
  return (
    <Card>
      {stoppedNow ? (
        <SuccessText>{t('messagesStopped')}</SuccessText>
      ) : consented ? (
        <Button
          title={t('stopTavelinMessages')}
          icon="notifications-off-outline"
          variant="danger"
          loading={busy}
          onPress={() => void stop()}
        />
      ) : (
        <Text style={[kit.muted, { textAlign }]}>{t('messagesAreStopped')}</Text>
      )}
      {error ? <ErrorText>{error}</ErrorText> : null}
    </Card>
  );
}
