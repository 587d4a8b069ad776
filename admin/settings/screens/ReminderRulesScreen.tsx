import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { apiErrorMessage, serverPaths } from '@/core/contract';
import { jsonBody } from '@/core/reads/readAnswer';
import { useLatestRead } from '@/core/reads/useLatestRead';
import { useAuth } from '@/core/session/AuthProvider';
import { formatEntryTime } from '@/format/dates';
import { useLanguage } from '@/i18n/LanguageProvider';
import {
  Badge,
  Card,
  Chip,
  ChipGroup,
  ChoiceChips,
  EmptyState,
  ErrorText,
  Field,
  ListCard,
  ListRow,
  Loading,
  PrimaryButton,
  Screen,
  SectionHeader,
  spacing,
  styles,
  useTextAlign,
} from '@/ui';

import {
  CADENCES,
  canCreate,
  createBody,
  readCreatedRule,
  readRules,
  ruleSubtitle,
  type ListedRule,
  type RuleDraft,
} from './reminderRules';

const CHANNELS = ['whatsapp', 'email'] as const;
const LOCALES = [
  ['ar', 'arabic'],
  ['en', 'english'],
] as const;

export function ReminderRulesScreen() {
  const { request } = useAuth();
  const { t, rtl, language } = useLanguage();
  const textAlign = useTextAlign();
  const [draft, setDraft] = useState<RuleDraft>(() => ({
    name: '',
    channel: 'whatsapp',
    locale: language,
    cadenceDays: 7,
    minimumBalance: '0',
    olderThanDays: '0',
  }));
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  // A rule's switch already on its way is not sent again by a second press.
  const switching = useRef(new Set<string>());

  const fetchRules = async () => {
    const response = await request(serverPaths.reminderRules());
    const body = await jsonBody(response);
    if (!response.ok) return { ok: false as const, error: apiErrorMessage(body, t) };
    const rules = readRules(body);
    return rules ? { ok: true as const, value: rules } : { ok: false as const, error: t('error') };
  };
  const {
    value: rules,
    error,
    setError,
    refreshing,
    reload,
    update,
  } = useLatestRead<ListedRule[]>({ read: fetchRules });

  const edit = (change: Partial<RuleDraft>) => setDraft((held) => ({ ...held, ...change }));

  const create = async () => {
    if (savingNow.current || !canCreate(draft)) return;
    savingNow.current = true;
    setSaving(true);
    setError('');
    try {
      const response = await request(serverPaths.reminderRules(), {
        method: 'POST',
        body: JSON.stringify(createBody(draft)),
      });
      const body = await jsonBody(response);
      if (!response.ok) {
        setError(apiErrorMessage(body, t));
        return;
      }
      edit({ name: '' });
      // The rule is made; if the list cannot be read again, the rule the answer gave is shown.
      const again = await fetchRules().catch(() => null);
      const created = readCreatedRule(body);
      update((held) => (again?.ok ? again.value : created ? [...(held ?? []), created] : held));
    } catch {
      setError(t('error'));
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  const flip = async (rule: ListedRule) => {
    if (switching.current.has(rule.id)) return;
    switching.current.add(rule.id);
    try {
      const response = await request(serverPaths.reminderRule(rule.id), {
        method: 'PATCH',
        body: JSON.stringify({ active: !rule.active }),
      });
      const body = await jsonBody(response);
      if (!response.ok) {
        setError(apiErrorMessage(body, t));
        return;
      }
      // The switch is made; if the list cannot be read again, the rule shows it anyway.
      const again = await fetchRules().catch(() => null);
      const changed = readCreatedRule(body) ?? { ...rule, active: !rule.active };
      update((held) =>
        again?.ok ? again.value : (held?.map((r) => (r.id === rule.id ? changed : r)) ?? held),
      );
    } catch {
      setError(t('error'));
    } finally {
      switching.current.delete(rule.id);
    }
  };

  const label = (text: string) => <Text style={[styles.label, { textAlign }]}>{text}</Text>;

  return (
    <Screen title={t('reminderRules')} refreshing={refreshing} onRefresh={reload}>
      <Card style={local.column}>
        <SectionHeader title={t('schedule')} />
        <Field
          label={t('reminderName')}
          value={draft.name}
          onChangeText={(name) => edit({ name })}
        />
        {label(t('sendMethod'))}
        <ChoiceChips
          options={CHANNELS}
          value={draft.channel}
          label={(channel) => t(channel)}
          onSelect={(channel) => edit({ channel })}
        />
        {label(t('locale'))}
        <ChoiceChips
          options={LOCALES}
          value={draft.locale}
          optionValue={([locale]) => locale}
          label={([, key]) => t(key)}
          onSelect={(locale) => edit({ locale })}
        />
        {label(t('cadenceDays'))}
        <ChoiceChips
          options={CADENCES}
          value={draft.cadenceDays}
          label={String}
          onSelect={(cadenceDays) => edit({ cadenceDays })}
        />
        <Field
          label={t('minimumBalance')}
          value={draft.minimumBalance}
          keyboardType="decimal-pad"
          onChangeText={(minimumBalance) => edit({ minimumBalance })}
        />
        <Field
          label={t('olderThanDays')}
          value={draft.olderThanDays}
          keyboardType="number-pad"
          onChangeText={(olderThanDays) => edit({ olderThanDays })}
        />
        {error ? <ErrorText>{error}</ErrorText> : null}
        <PrimaryButton
          title={t('schedule')}
          icon="alarm-outline"
          loading={saving}
          disabled={saving || !canCreate(draft)}
          onPress={() => void create()}
        />
      </Card>
      {refreshing && rules === null ? (
        <Loading />
      ) : !rules || rules.length === 0 ? (
        <EmptyState message={t('noData')} />
      ) : (
        <ListCard>
          {rules.map((rule) => (
            <ListRow
              key={rule.id}
              title={rule.name}
              icon="alarm-outline"
              subtitle={ruleSubtitle(rule, t, formatEntryTime(rule.nextRunAt, rtl, t('today')))}
            >
              <Badge
                label={t(rule.active ? 'enabled' : 'disabled')}
                tone={rule.active ? 'success' : 'neutral'}
              />
              <ChipGroup>
                <Chip
                  label={t(rule.active ? 'disable' : 'enable')}
                  onPress={() => void flip(rule)}
                />
              </ChipGroup>
            </ListRow>
          ))}
        </ListCard>
      )}
    </Screen>
  );
}

const local = StyleSheet.create({
  column: { gap: spacing.sm },
});
