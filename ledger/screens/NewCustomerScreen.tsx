/*
 * Collects a new customer's details and posts them, then replaces the form with the created
 * customer's screen. Field values live as text in this component until a save turns them into a
 * request body. The WhatsApp number is checked first, and a refusal there or from the server is
 * shown above the save button with the form left as typed.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { isFeatureOn, serverPaths, UuidSchema } from '@/core/contract';
import { BranchPicker } from '@/core/forms/BranchPicker';
import { PhoneField } from '@/core/forms/PhoneField';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { useWrite } from '@/core/writes/useWrite';
import { useLanguage } from '@/i18n/LanguageProvider';
import { ConsentToggle } from '@/ledger/ConsentToggle';
import { CustomerNameField } from '@/ledger/CustomerNameField';
import { Card, ErrorText, Field, PrimaryButton, Screen, SecondaryButton } from '@/ui';

import { newCustomerBody, requiredWhatsappError } from '../customerForm';

export function NewCustomerScreen() {
  const { t } = useLanguage();
  const router = useRouter();
  const { user } = useAuth();
  // An empty string means that no branch is chosen, and it keeps the save button disabled.
  const [branchId, setBranchId] = useState('');
  // Saving needs at least two characters after trimming, so " A " counts as one and leaves the
  // button disabled.
  const [name, setName] = useState('');
  const [whatsapp, setWhatsapp] = useState('');
  const [mobile, setMobile] = useState('');
  const [address, setAddress] = useState('');
  const [notes, setNotes] = useState('');
  const [creditLimit, setCreditLimit] = useState('');
  const [consent, setConsent] = useState(false);
  // Closing the details only hides their fields. The values stay in the state above, so they come
  // back on reopening and are still passed to the body on save.
  const [detailsOpen, setDetailsOpen] = useState(false);
  const [error, setError] = useState('');
  const { busy, run } = useWrite();
  // Decides both whether the field is drawn and whether its value is passed on, so the two cannot
  // disagree.
  const creditLimitOn = isFeatureOn(user?.uiFeatures, 'creditLimit');

  const save = () =>
    run(async (send) => {
      // Checked on the press rather than through the disabled state, so the user gets to read what
      // is wrong with the number. Nothing is sent when it is refused.
      const refusal = requiredWhatsappError(whatsapp);
      if (refusal !== null) {
        setError(t(refusal));
        return;
      }
      // Clears the message of an earlier attempt, so it does not stand beside a request that is
      // now running.
      setError('');
      const body = newCustomerBody({
        branchId,
        name,
        whatsapp,
        mobile,
        address,
        notes,
        // A hidden field is never sent, whatever it held before the feature went off.
        creditLimit: creditLimitOn ? creditLimit : '',
        consent,
      });
      const made = await send({ path: serverPaths.customers(), method: 'POST', body });
      if (!made.ok) return setError(made.error);
      // The body is untyped and may be null. Optional chaining turns that into undefined, which
      // safeParse reports as a failure instead of throwing.
      const id = UuidSchema.safeParse((made.body as { id?: unknown } | null)?.id);
      // Saved, but the answer names no customer to open: the list shows the new one.
      router.replace(id.success ? routes.customer(id.data) : routes.customers());
    });

  return (
    <Screen title={t('addCustomer')}>
      <Card>
        <BranchPicker value={branchId} onChange={setBranchId} />
        <CustomerNameField value={name} onChangeText={setName} />
        <PhoneField
          label={t('whatsappWithCode')}
          value={whatsapp}
          onChangeText={setWhatsapp}
          whatsapp
        />
      </Card>
      <ConsentToggle value={consent} onChange={setConsent} />
      <SecondaryButton
        title={t(detailsOpen ? 'hideDetails' : 'moreDetails')}
        icon={detailsOpen ? 'chevron-up-outline' : 'chevron-down-outline'}
        onPress={() => setDetailsOpen((open) => !open)}
      />
      {detailsOpen ? (
        <Card>
          <PhoneField label={t('mobile')} value={mobile} onChangeText={setMobile} />
          <Field label={t('address')} value={address} onChangeText={setAddress} />
          {creditLimitOn ? (
            <Field
              label={t('creditLimit')}
              value={creditLimit}
              onChangeText={setCreditLimit}
              keyboardType="decimal-pad"
            />
          ) : null}
          <Field label={t('notes')} value={notes} onChangeText={setNotes} multiline />
        </Card>
      ) : null}
      {error !== '' ? <ErrorText>{error}</ErrorText> : null}
      <PrimaryButton
        title={t('save')}
        icon="person-add-outline"
        onPress={() => void save()}
        disabled={busy || name.trim().length < 2 || branchId === ''}
        loading={busy}
      />
      <SecondaryButton title={t('cancel')} onPress={() => router.back()} />
    </Screen>
  );
}
