/*
 * Loads one customer into an editable form and sends the changes as a PATCH. The read fills two
 * places: the form state, which the fields change, and the record's value, which stays as loaded
 * so that the WhatsApp check and the request body can be worked out against it. Customers editing
 * themselves get fewer fields and a different path than store users. After a successful save the
 * screen goes back; a refusal leaves the form in place with its message.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { apiErrorMessage, isFeatureOn, serverPaths, type CustomerStatus } from '@/core/contract';
import { PhoneField } from '@/core/forms/PhoneField';
import { jsonBody } from '@/core/reads/readAnswer';
import { useLatestRead } from '@/core/reads/useLatestRead';
import { useAuth } from '@/core/session/AuthProvider';
import { InvalidRouteScreen } from '@/core/shell/InvalidRouteScreen';
import { useUuidParam } from '@/core/shell/routeParams';
import { useWrite } from '@/core/writes/useWrite';
import { useLanguage } from '@/i18n/LanguageProvider';
import { ConsentToggle } from '@/ledger/ConsentToggle';
import { CustomerNameField } from '@/ledger/CustomerNameField';
import {
  Card,
  ChoiceChips,
  ErrorText,
  Field,
  Loading,
  PrimaryButton,
  Screen,
  SecondaryButton,
  SectionHeader,
  ToggleRow,
} from '@/ui';

import {
  CUSTOMER_STATUSES,
  editCustomerBody,
  editFormFrom,
  editWhatsappError,
  type EditForm,
  type LoadedCustomer,
} from '../customerForm';

export function EditCustomerScreen() {
  const { t } = useLanguage();
  const id = useUuidParam('id');
  if (id === null) return <InvalidRouteScreen title={t('editCustomer')} />;
  // The key gives each id its own form state, so values loaded or typed for one customer don't end
  // up in another's PATCH.
  return <EditCustomer key={id} id={id} />;
}

/**
 * Held until a read fills the form. If that read fails, these blanks are what the fields show, and
 * save then stops because nothing was loaded.
 */
const EMPTY: EditForm = {
  name: '',
  mobile: '',
  whatsapp: '',
  email: '',
  address: '',
  notes: '',
  creditLimit: '',
  status: 'active',
  consent: false,
  excluded: false,
};

function EditCustomer({ id }: { id: string }) {
  const { t } = useLanguage();
  const router = useRouter();
  const { user, request } = useAuth();
  const [form, setForm] = useState<EditForm>(EMPTY);
  const { busy, run } = useWrite();
  // Decides three things together: the fields shown, the path and the body. They must agree, since
  // a customer doesn't see name, notes, status or the toggles.
  const asCustomer = user?.userType === 'customer';
  const creditLimitOn = isFeatureOn(user?.uiFeatures, 'creditLimit');

  const record = useLatestRead<LoadedCustomer>({
    read: async (isNewest) => {
      const answer = await request(serverPaths.customer(id));
      // The body is parsed before the status is checked because a refusal's message is made from
      // it too.
      const body = await jsonBody(answer);
      if (!answer.ok) return { ok: false, error: apiErrorMessage(body, t) };
      // A null result means the answer could not be turned into a form, and is shown as the
      // generic error.
      const filled = editFormFrom(body);
      if (filled === null) return { ok: false, error: t('error') };
      // An overtaken read must not overwrite the form filled by a newer one.
      if (isNewest()) setForm(filled.form);
      return { ok: true, value: filled.loaded };
    },
  });
  const loaded = record.value;
  // Returns a setter for one field; K ties the value's type to that field. Updating from the held
  // form keeps two changes made before a render from undoing each other.
  const set =
    <K extends keyof EditForm>(field: K) =>
    (value: EditForm[K]) =>
      setForm((held) => ({ ...held, [field]: value }));

  const save = () =>
    run(async (send) => {
      if (loaded === null) return;
      // Checked inside run but before send, so a refused WhatsApp number costs no request.
      const refusal = editWhatsappError(form, loaded);
      if (refusal !== null) {
        record.setError(t(refusal));
        return;
      }
      record.setError('');
      const path = asCustomer ? serverPaths.customerProfile(id) : serverPaths.customer(id);
      const body = editCustomerBody(form, loaded, asCustomer);
      const saved = await send({ path, method: 'PATCH', body });
      if (saved.ok) return router.back();
      // The form keeps what was typed, a refusal over a newer version included.
      record.setError(saved.error);
    });

  // The form isn't mounted while loading, so nothing can be typed that the arriving values would
  // replace.
  if (record.loading) {
    return (
      <Screen>
        <Loading />
      </Screen>
    );
  }

  return (
    <Screen title={t('editCustomer')}>
      <Card>
        {asCustomer ? null : <CustomerNameField value={form.name} onChangeText={set('name')} />}
        <PhoneField label={t('mobile')} value={form.mobile} onChangeText={set('mobile')} />
        <PhoneField
          label={t('whatsapp')}
          value={form.whatsapp}
          onChangeText={set('whatsapp')}
          whatsapp
          kept={loaded?.whatsapp ?? ''}
        />
        <Field
          label={t('email')}
          value={form.email}
          onChangeText={set('email')}
          keyboardType="email-address"
          autoCapitalize="none"
        />
        <Field label={t('address')} value={form.address} onChangeText={set('address')} />
      </Card>
      {asCustomer ? null : (
        <>
          <Card>
            <Field label={t('notes')} value={form.notes} onChangeText={set('notes')} multiline />
            {creditLimitOn ? (
              <Field
                label={t('creditLimit')}
                value={form.creditLimit}
                onChangeText={set('creditLimit')}
                keyboardType="decimal-pad"
              />
            ) : null}
          </Card>
          <SectionHeader title={t('status')} />
          {/* A status the app does not know leaves every chip unchosen, and is sent back as it is. */}
          <ChoiceChips<CustomerStatus, string>
            options={CUSTOMER_STATUSES}
            optionValue={(status) => status}
            value={form.status}
            label={(status) => t(status)}
            onSelect={set('status')}
          />
          <ConsentToggle
            value={form.consent}
            onChange={set('consent')}
            stoppedByCustomer={loaded?.stoppedByCustomer ?? false}
          />
          <Card>
            <ToggleRow
              title={t('autoMessagesExcludedLabel')}
              subtitle={t('autoMessagesExcludedHint')}
              value={form.excluded}
              onChange={set('excluded')}
            />
          </Card>
        </>
      )}
      {record.error !== '' ? <ErrorText>{record.error}</ErrorText> : null}
      <PrimaryButton
        title={t('save')}
        onPress={() => void save()}
        disabled={busy || user === null || (!asCustomer && form.name.trim().length < 2)}
        loading={busy}
      />
      <SecondaryButton title={t('cancel')} onPress={() => router.back()} />
    </Screen>
  );
}
