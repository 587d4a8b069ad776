/*
 * Collects an email, an optional name and a temporary password and posts them as a new login for
 * the customer named in the route. The outer component settles the id first, so the form and its
 * write exist only for an id that useUuidParam accepted. A success goes back to the previous
 * screen, while a refusal keeps the typed values and shows its text above the button.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { serverPaths } from '@/core/contract';
import { InvalidRouteScreen } from '@/core/shell/InvalidRouteScreen';
import { useUuidParam } from '@/core/shell/routeParams';
import { useWrite } from '@/core/writes/useWrite';
import { useLanguage } from '@/i18n/LanguageProvider';
import { Card, ErrorText, Field, PrimaryButton, Screen, SecondaryButton } from '@/ui';

import { customerAccountBody, TEMPORARY_PASSWORD_MIN } from '../customerForm';

export function CustomerAccountScreen() {
  const { t } = useLanguage();
  const id = useUuidParam('id');
  if (id === null) return <InvalidRouteScreen title={t('createCustomerLogin')} />;
  // The id as key remounts the form when the route moves to another customer, so an email or
  // password typed for one does not carry over to the next.
  return <CustomerAccount key={id} id={id} />;
}

function CustomerAccount({ id }: { id: string }) {
  const { t, language } = useLanguage();
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [fullName, setFullName] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const { busy, send } = useWrite();

  const create = async () => {
    setError('');
    const made = await send({
      path: serverPaths.customerAccount(id),
      method: 'POST',
      body: customerAccountBody({ email, fullName, password, language }),
    });
    // Null ends the attempt with no message and no navigation; the fields stay as typed.
    if (made === null) return;
    if (made.ok) return router.back();
    setError(made.error);
  };

  // Spreading the password counts code points, so an emoji adds one where length would add two.
  return (
    <Screen title={t('createCustomerLogin')} subtitle={t('temporaryPasswordNotice')}>
      <Card>
        <Field
          label={t('email')}
          value={email}
          onChangeText={setEmail}
          keyboardType="email-address"
          autoCapitalize="none"
        />
        <Field label={t('fullName')} value={fullName} onChangeText={setFullName} />
        <Field
          label={t('temporaryPassword')}
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
        />
      </Card>
      {error !== '' ? <ErrorText>{error}</ErrorText> : null}
      <PrimaryButton
        title={t('createCustomerLogin')}
        icon="key-outline"
        onPress={() => void create()}
        disabled={busy || email === '' || [...password].length < TEMPORARY_PASSWORD_MIN}
        loading={busy}
      />
      <SecondaryButton title={t('cancel')} onPress={() => router.back()} />
    </Screen>
  );
}
