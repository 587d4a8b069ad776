/*
 * Lets an administrator add a branch, edit one, or switch one between active and disabled. One
 * form serves both adding and editing: `editing` holds the id of the branch being changed, or null
 * for a new one, and that choice decides the path, the method and the body of a save. Pressing
 * edit on a row copies it into the form. After a successful write the list is read again, and the
 * rows take their new state from that read.
 */
import { useState } from 'react';

import { serverPaths } from '@/core/contract/paths';
import { PhoneField } from '@/core/forms/PhoneField';
import { useWrite } from '@/core/writes/useWrite';
import { useLanguage } from '@/i18n/LanguageProvider';
import {
  Badge,
  Card,
  Chip,
  ChipGroup,
  ErrorText,
  Field,
  ListCard,
  ListRow,
  PrimaryButton,
  Screen,
  SecondaryButton,
  SectionHeader,
} from '@/ui';

import { AdminRows } from '../AdminRows';
import { useAdminList } from '../adminList';
import {
  branchBody,
  branchFormOf,
  branchFormReady,
  BranchRowSchema,
  branchSubtitle,
  branchTitle,
  EMPTY_BRANCH_FORM,
  type BranchForm,
  type BranchRow,
} from '../branchForm';

export function BranchesScreen() {
  const { t } = useLanguage();
  const { rows, loaded, error, setError, refreshing, reload, rereadAfterWrite } = useAdminList(
    serverPaths.branches(),
    BranchRowSchema,
  );
  const { send, pending } = useWrite();
  const [form, setForm] = useState<BranchForm>(EMPTY_BRANCH_FORM);
  // Editing lasts until a save or cancel; a reload does not end it.
  const [editing, setEditing] = useState<string | null>(null);
  const saving = pending.has('save');
  // Curried, so `change('name')` is the handler for one field. The updater form builds on the
  // latest state, so two changes made before a render both survive.
  const change = (field: keyof BranchForm) => (text: string) =>
    setForm((now) => ({ ...now, [field]: text }));
  const clear = () => {
    setEditing(null);
    setForm(EMPTY_BRANCH_FORM);
  };

  const save = async () => {
    // The same test disables the button; here it also stops a call that reaches `save` another
    // way.
    if (!branchFormReady(form)) return;
    setError('');
    const path = editing ? serverPaths.branch(editing) : serverPaths.branches();
    // With an empty phone, an edit sends `phone: ''` and so can blank a stored number, while a new
    // branch has no phone key in its body.
    const body = branchBody(form, editing !== null);
    const result = await send({ path, method: editing ? 'PATCH' : 'POST', body }, 'save');
    if (result === null) return;
    // Returning before `clear` keeps the typed text and the edited id, so the user can correct the
    // form and send again.
    if (!result.ok) return setError(result.error);
    clear();
    rereadAfterWrite();
  };

  // The flight is keyed by the branch id, apart from 'save', so a switch does not make the save
  // button show loading. The body carries `active` alone, which leaves the other fields out of the
  // request.
  const toggle = async (branch: BranchRow) => {
    const path = serverPaths.branch(branch.id);
    const result = await send(
      { path, method: 'PATCH', body: { active: !branch.active } },
      branch.id,
    );
    if (result === null) return;
    if (!result.ok) return setError(result.error);
    rereadAfterWrite();
  };

  return (
    <Screen title={t('branches')} refreshing={refreshing} onRefresh={reload}>
      <Card>
        <SectionHeader title={t(editing ? 'editBranch' : 'addBranch')} />
        <Field label={t('name')} value={form.name} onChangeText={change('name')} />
        <Field
          label={t('code')}
          value={form.code}
          onChangeText={change('code')}
          autoCapitalize="characters"
        />
        <Field label={t('address')} value={form.address} onChangeText={change('address')} />
        <PhoneField label={t('phone')} value={form.phone} onChangeText={change('phone')} />
        {error ? <ErrorText>{error}</ErrorText> : null}
        <PrimaryButton
          icon="checkmark-outline"
          title={t('save')}
          loading={saving}
          disabled={saving || !branchFormReady(form)}
          onPress={() => void save()}
        />
        {editing ? <SecondaryButton title={t('cancel')} onPress={clear} /> : null}
      </Card>
      <AdminRows
        waiting={refreshing && !loaded}
        empty={rows.length === 0}
        icon="git-branch-outline"
      >
        <ListCard>
          {rows.map((branch) => (
            <ListRow
              key={branch.id}
              icon="git-branch-outline"
              title={branchTitle(branch)}
              subtitle={branchSubtitle(branch)}
            >
              <Badge
                label={t(branch.active ? 'active' : 'disabled')}
                tone={branch.active ? 'success' : 'neutral'}
              />
              <ChipGroup>
                <Chip
                  label={t('edit')}
                  onPress={() => {
                    // Replaces whatever was typed before. An address or phone the row lacks
                    // becomes '', because the fields need a string.
                    setEditing(branch.id);
                    setForm(branchFormOf(branch));
                  }}
                />
                <Chip
                  label={t(branch.active ? 'disable' : 'enable')}
                  onPress={() => void toggle(branch)}
                />
              </ChipGroup>
            </ListRow>
          ))}
        </ListCard>
      </AdminRows>
    </Screen>
  );
}
