/*
 * Loads the store's settings into an editable form and saves them with one PATCH. A single held
 * value carries both the form and the read-only info beside it; controls change it through edit,
 * and a successful save replaces it with the server's answer. Reading, checking and building the
 * body are left to storeSettingsForm, so this code handles the order of steps and the layout.
 * After a save the signed-in user is read again, because the store's feature switches reach the
 * rest of the app through the session.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hasOwnerRole, serverPaths, UI_FEATURE_LABEL_KEYS } from '@/core/contract';
import { PhoneField } from '@/core/forms/PhoneField';
import { readAnswer } from '@/core/reads/readAnswer';
import { useLatestRead } from '@/core/reads/useLatestRead';
import { useAuth } from '@/core/session/AuthProvider';
import { useWrite } from '@/core/writes/useWrite';
import { currencySymbol } from '@/format/money';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
import {
  Badge,
  Card,
  ChoiceChips,
  ErrorText,
  Field,
  ListCard,
  Loading,
  PrimaryButton,
  Screen,
  SectionHeader,
  spacing,
  styles,
  SuccessText,
  ToggleRow,
  useTextAlign,
} from '@/ui';

import {
  amountTyped,
  canSave,
  daysTyped,
  featureSwitches,
  flipFeature,
  forEditing,
  saveBody,
  StoreSettingsSchema,
  type StoreSettings,
  type StoreSettingsForm,
} from './storeSettingsForm';

/**
 * Statuses that have a translated label. The names double as translation keys, so an entry added
 * here needs a string of the same name.
 */
const STATUS_KEYS = ['pending', 'active', 'suspended', 'disabled'] as const;

export function StoreSettingsScreen() {
  const { request, reloadUser, user } = useAuth();
  const { t } = useLanguage();
  const textAlign = useTextAlign();
  // Stays true until the next save starts; editing a field does not take the success message away.
  const [saved, setSaved] = useState(false);
  // One busy flag covers the whole run, the reload of the user included, so the save button stays
  // blocked until that has finished too.
  const { busy: saving, run } = useWrite();

  // The error is shared: a failed read and a refused save both write to it, and it is shown in
  // place of the form when there are no settings, or beside the save button when there are.
  const {
    value: settings,
    error,
    setError,
    refreshing,
    reload,
    update,
  } = useLatestRead<StoreSettings>({
    read: async () => readAnswer(await request(serverPaths.settings()), StoreSettingsSchema, t),
  });

  // Merges a change into the value held at that moment, not the one from the last render, so one
  // edit does not undo another made just before it. For example, edit({ name: 'A' }) replaces the
  // name and leaves the other fields and info alone. With nothing loaded the held value passes
  // through unchanged. The phone and address fields show null as an empty box and pass null back
  // when the box is emptied.
  const edit = (change: Partial<StoreSettingsForm>) =>
    update((held) => held && { ...held, form: { ...held.form, ...change } });

  // Sends the form as it stood at the press. The order matters: clear old messages, send, take
  // over the answer, report success, and only then reload the user.
  const save = async () => {
    if (!settings) return;
    await run(async (send) => {
      // Both messages go first, so an old success cannot stand next to a new refusal.
      setSaved(false);
      setError('');
      const body = saveBody(settings.form);
      const answer = await send({ path: serverPaths.settings(), method: 'PATCH', body });
      // Leaves before the held value is touched, so what the user typed stays in the form for
      // another try.
      if (!answer.ok) return setError(answer.error);
      // The answer is turned into a form again, so the fields show what the server kept and not
      // merely what was typed. If forEditing gives nothing usable, the typed form stays and the
      // save still counts as done.
      const next = forEditing(answer.body);
      // The quota shown is the one read; a save does not change it.
      if (next)
        update((held) => ({
          ...next,
          info: { ...next.info, messageQuota: held?.info.messageQuota ?? null },
        }));
      // Set before the reload, so the success message neither waits for it nor depends on its
      // outcome.
      setSaved(true);
      try {
        await reloadUser();
      } catch {
        // The settings are saved; without a connection the next refresh of the session brings
        // the new switches to the menu.
      }
    });
  };

  // Without settings there is no form to draw: a read under way shows the loader, a finished one
  // that brought nothing shows its error. The screen can still be pulled to try again.
  if (!settings) {
    return (
      <Screen title={t('storeSettings')} refreshing={refreshing} onRefresh={reload}>
        {refreshing ? <Loading /> : <ErrorText>{error}</ErrorText>}
      </Screen>
    );
  }

  const { form, info } = settings;
  // Used in the badge and in the labels of both amount fields, so all of them name the store's own
  // currency.
  const symbol = currencySymbol(info.currency);
  // Narrows the server's string to a known translation key. 'active' gives its label; a status
  // outside the list gives undefined, and the badge then prints the raw string.
  const statusKey = STATUS_KEYS.find((key) => key === info.status);
  // Like caption, chips and toggle below, a plain function that returns elements and not a
  // component. A component defined inside the render would be a new type each time and lose its
  // state.
  const label = (text: string) => <Text style={[styles.label, { textAlign }]}>{text}</Text>;
  const caption = (text: string) => <Text style={[styles.caption, { textAlign }]}>{text}</Text>;
  // Each option pairs the value to store with the translation key to show: ['tenant',
  // 'tenantWide'] displays t('tenantWide') and hands 'tenant' to choose. T ties the three
  // arguments together, so an option outside the field's own type does not compile.
  const chips = <T extends string>(
    value: T,
    options: readonly (readonly [T, Parameters<typeof t>[0]])[],
    choose: (next: T) => void,
  ) => (
    <ChoiceChips
      options={options}
      value={value}
      optionValue={([option]) => option}
      label={([, key]) => t(key)}
      onSelect={choose}
    />
  );
  // Title and field are separate because they may differ: the title 'enforceCreditLimit' goes with
  // the field creditLimitEnforced. The list of fields keeps this helper to on/off settings, and
  // the computed key in edit changes just the one named.
  const toggle = (
    title: Parameters<typeof t>[0],
    field: keyof Pick<
      StoreSettingsForm,
      | 'allowCreditBalance'
      | 'creditLimitEnforced'
      | 'allowCustomerDisputes'
      | 'notifyPurchasePosted'
      | 'notifyPaymentPosted'
      | 'notifyTransactionReversed'
      | 'impactEmail'
    >,
    subtitle?: string,
  ) => (
    <ToggleRow
      title={t(title)}
      subtitle={subtitle}
      value={form[field]}
      onChange={(next) => edit({ [field]: next })}
    />
  );

  // Some parts depend on the form being edited and not on what was saved. Turning customerLogins
  // off hides the disputes toggle at once, though its value stays in the form, and featureSwitches
  // works out the feature rows afresh at each render. The impact e-mail toggle is drawn for owners
  // only, and hiding it does not remove its value. The quota card is left out when there is no
  // quota. Days and amounts pass through daysTyped and amountTyped on each keystroke, and
  // canSave(form) must agree before the button can be pressed.
  return (
    <Screen title={t('storeSettings')} refreshing={refreshing} onRefresh={reload}>
      <Card style={local.column}>
        <Text style={[styles.subtitle, { textAlign }]}>{info.slug}</Text>
        <Badge
          label={`${symbol} · ${statusKey ? t(statusKey) : info.status}`}
          tone={info.status === 'active' ? 'success' : 'warning'}
        />
      </Card>
      <Card style={local.column}>
        <Field label={t('name')} value={form.name} onChangeText={(name) => edit({ name })} />
        <PhoneField
          label={t('storeWhatsappLabel')}
          value={form.phone ?? ''}
          onChangeText={(phone) => edit({ phone: phone === '' ? null : phone })}
        />
        <Field
          label={t('email')}
          value={form.email}
          keyboardType="email-address"
          autoCapitalize="none"
          onChangeText={(email) => edit({ email })}
        />
        <Field
          label={t('address')}
          value={form.address ?? ''}
          onChangeText={(address) => edit({ address: address === '' ? null : address })}
        />
        {label(t('language'))}
        {chips(
          form.preferredLanguage,
          [
            ['ar', 'arabic'],
            ['en', 'english'],
          ],
          (preferredLanguage) => edit({ preferredLanguage }),
        )}
        {label(t('customerVisibility'))}
        {chips(
          form.customerVisibility,
          [
            ['tenant', 'tenantWide'],
            ['branch', 'branchOnly'],
          ],
          (customerVisibility) => edit({ customerVisibility }),
        )}
      </Card>
      <ListCard>
        {toggle('allowCreditBalance', 'allowCreditBalance')}
        {toggle('enforceCreditLimit', 'creditLimitEnforced')}
        {form.uiFeatures.customerLogins === true
          ? toggle('allowCustomerDisputes', 'allowCustomerDisputes')
          : null}
      </ListCard>
      <Card style={local.column}>
        <Field
          label={t('overdueReminderDaysLabel')}
          value={String(form.overdueReminderDays)}
          keyboardType="number-pad"
          onChangeText={(typed) => edit({ overdueReminderDays: daysTyped(typed) })}
        />
        <Field
          label={fill(t('openingBalanceConfirmAtLabel'), { currency: symbol })}
          value={form.openingBalanceConfirmAt}
          keyboardType="decimal-pad"
          onChangeText={(typed) => edit({ openingBalanceConfirmAt: amountTyped(typed) })}
        />
      </Card>
      <SectionHeader title={t('notificationSettings')} />
      <Card style={local.column}>
        {label(t('notificationChannel'))}
        {chips(
          form.notificationChannel,
          [
            ['push', 'push'],
            ['email', 'email'],
          ],
          (notificationChannel) => edit({ notificationChannel }),
        )}
        {caption(t('noticesNoWhatsappHint'))}
      </Card>
      <ListCard>
        {toggle('purchaseNotifications', 'notifyPurchasePosted')}
        {toggle('paymentNotifications', 'notifyPaymentPosted')}
        {toggle('reversalNotifications', 'notifyTransactionReversed')}
      </ListCard>
      <SectionHeader title={t('accountSummary')} />
      <Card style={local.column}>
        {caption(t('accountSummaryHint'))}
        {chips(
          form.summaryFrequency,
          [
            ['weekly', 'summaryWeekly'],
            ['biweekly', 'summaryBiweekly'],
            ['monthly', 'summaryMonthly'],
          ],
          (summaryFrequency) => edit({ summaryFrequency }),
        )}
        <Field
          label={fill(t('summaryMinBalanceLabel'), { currency: symbol })}
          value={form.summaryMinBalance}
          keyboardType="decimal-pad"
          onChangeText={(typed) => edit({ summaryMinBalance: amountTyped(typed) })}
        />
      </Card>
      {user && hasOwnerRole(user) ? (
        <ListCard>
          {toggle('impactEmailSetting', 'impactEmail', t('impactEmailSettingHint'))}
        </ListCard>
      ) : null}
      {info.messageQuota ? (
        <Card style={local.column}>
          {label(t('messageQuotaLabel'))}
          <Text style={[styles.text, { textAlign }]}>
            {fill(t('messageQuotaUsage'), {
              used: String(info.messageQuota.used),
              limit: String(info.messageQuota.limit),
            })}
          </Text>
          {caption(t('messageQuotaHint'))}
        </Card>
      ) : null}
      <SectionHeader title={t('optionalFeatures')} />
      <ListCard>
        {featureSwitches(settings).map((feature) => (
          <ToggleRow
            key={feature.key}
            title={t(UI_FEATURE_LABEL_KEYS[feature.key])}
            subtitle={feature.lockReason ? t(feature.lockReason) : undefined}
            value={feature.value}
            disabled={feature.locked}
            onChange={() => edit({ uiFeatures: flipFeature(form.uiFeatures, feature.key) })}
          />
        ))}
      </ListCard>
      <View style={local.column}>
        {saved ? <SuccessText>{t('savedSettingsMessage')}</SuccessText> : null}
        {error ? <ErrorText>{error}</ErrorText> : null}
        <PrimaryButton
          title={t('save')}
          icon="checkmark-outline"
          loading={saving}
          disabled={saving || !canSave(form)}
          onPress={() => void save()}
        />
      </View>
    </Screen>
  );
}

/**
 * Shared by the cards and by the block that holds the save messages and button.
 */
const local = StyleSheet.create({
  column: { gap: spacing.sm },
});
