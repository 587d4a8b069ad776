/*
 * Schedules reminder rules and switches existing ones on or off. The draft is held as typed and
 * turned into a request body when it is sent. A create or a switch runs as one unit: send the
 * write, read the list again, then put the outcome on screen. If that second read fails, the
 * change is patched into the held list from the write's own answer, so a write that succeeded is
 * still visible.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { serverPaths } from '@/core/contract';
import { readAnswer } from '@/core/reads/readAnswer';
import { useLatestRead } from '@/core/reads/useLatestRead';
import { useAuth } from '@/core/session/AuthProvider';
import { useWrite } from '@/core/writes/useWrite';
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
  RuleListSchema,
  ruleSubtitle,
  type ListedRule,
  type RuleDraft,
} from './reminderRules';

const CHANNELS = ['whatsapp', 'email'] as const;
/**
 * Each pair holds the value stored in the draft and the key of its label. `as const` keeps the
 * literal types that `t` and the draft expect.
 */
const LOCALES = [
  ['ar', 'arabic'],
  ['en', 'english'],
] as const;

export function ReminderRulesScreen() {
  const { request } = useAuth();
  const { t, rtl, language } = useLanguage();
  const textAlign = useTextAlign();
  // The locale starts as the app language and is taken once, so a later language change leaves the
  // draft alone. Both number fields are kept as text, which lets half-typed input such as '10.'
  // stand until `canCreate` accepts it.
  const [draft, setDraft] = useState<RuleDraft>(() => ({
    name: '',
    channel: 'whatsapp',
    locale: language,
    cadenceDays: 7,
    minimumBalance: '0',
    olderThanDays: '0',
  }));
  // The new rule is one flight; each rule's switch is one of its own, so a second press on a
  // switch already on its way sends nothing.
  const { pending, run } = useWrite();
  const saving = pending.has('create');

  // Used for the normal load and again after each write, so both go through the same schema. It
  // can fail in two ways, a rejected promise or an answer that is not ok.
  const fetchRules = async () =>
    readAnswer(await request(serverPaths.reminderRules()), RuleListSchema, t);
  // `rules` is null until a first list is held, which is how the screen tells a list not yet read
  // from an empty one.
  const {
    value: rules,
    error,
    setError,
    refreshing,
    reload,
    update,
  } = useLatestRead<ListedRule[]>({ read: fetchRules });

  // Merges into the latest draft, so a name cleared after a create does not undo edits made to
  // other fields while it was on its way.
  const edit = (change: Partial<RuleDraft>) => setDraft((held) => ({ ...held, ...change }));

  const create = async () => {
    if (!canCreate(draft)) return;
    // The read after the write sits inside the same run, under the key 'create' that `saving`
    // looks for.
    await run(async (send) => {
      setError('');
      const body = createBody(draft);
      const made = await send({ path: serverPaths.reminderRules(), method: 'POST', body });
      if (!made.ok) return setError(made.error);
      // Happens as soon as the write succeeded, before the list is read. The other fields stay for
      // the next rule.
      edit({ name: '' });
      // The rule is made; if the list cannot be read again, the rule the answer gave is shown.
      const again = await fetchRules().catch(() => null);
      const created = readCreatedRule(made.body);
      // Holding [A] and creating B: a good read gives the server's list; a failed one gives [A, B]
      // from the answer; if the answer is unreadable too, [A] stays. With nothing held yet, the
      // created rule starts the list. The catch above turns a thrown read into null, so both kinds
      // of failure take the same path.
      update((held) => (again?.ok ? again.value : created ? [...(held ?? []), created] : held));
    }, 'create');
  };

  // Sends the opposite of what the row showed when it was pressed. The rule's id is the flight
  // key, so different rules can be switched side by side.
  const flip = (rule: ListedRule) =>
    run(async (send) => {
      const path = serverPaths.reminderRule(rule.id);
      const flipped = await send({ path, method: 'PATCH', body: { active: !rule.active } });
      if (!flipped.ok) return setError(flipped.error);
      // The switch is made; if the list cannot be read again, the rule shows it anyway.
      const again = await fetchRules().catch(() => null);
      // If the answer cannot be read as a rule, the old row with `active` reversed is used, which
      // matches what was sent; its next run time is then still the old one.
      const changed = readCreatedRule(flipped.body) ?? { ...rule, active: !rule.active };
      // A good read replaces the whole list. Otherwise the row with the same id is swapped in
      // place, keeping the order, and a list that was never loaded stays null.
      update((held) =>
        again?.ok ? again.value : (held?.map((r) => (r.id === rule.id ? changed : r)) ?? held),
      );
    }, rule.id);

  // Heading for a group of chips: the `label` of `ChoiceChips` names the single options, not the
  // group.
  const label = (text: string) => <Text style={[styles.label, { textAlign }]}>{text}</Text>;

  // Loading shows just while nothing is held, so a refresh keeps the present rows in view. A first
  // read that failed leaves `rules` null with no refresh running, which shows the empty text
  // together with the error in the card above.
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
