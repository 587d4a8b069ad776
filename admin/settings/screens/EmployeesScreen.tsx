/*
 * Adds and edits employee accounts and switches their status, with a branch choice and a
 * permission list in the same form. Two lists are loaded side by side: the staff rows shown at the
 * bottom, and the branches that feed the chips. `editing` holds the row being changed, or null
 * while adding, and steers the visible fields, the checks and the request. Form text lives in
 * `typed`, while `form` is the version used for display and saving, with a default branch filled
 * in. A successful write triggers a new read of the staff list.
 */
import { useState } from 'react';

import { isCommonPassword } from '@/core/contract';
import { serverPaths } from '@/core/contract/paths';
import { PhoneField } from '@/core/forms/PhoneField';
import { useAuth } from '@/core/session/AuthProvider';
import { useWrite } from '@/core/writes/useWrite';
import { useLanguage } from '@/i18n/LanguageProvider';
import type { TranslationKey } from '@/i18n/strings';
import {
  Badge,
  Card,
  Chip,
  ChipGroup,
  ChoiceChips,
  ErrorText,
  Field,
  ListCard,
  ListRow,
  PrimaryButton,
  Screen,
  SecondaryButton,
  SectionHeader,
  ToggleRow,
} from '@/ui';

import { AdminRows } from '../AdminRows';
import { useAdminList } from '../adminList';
import { BranchRowSchema } from '../branchForm';
import {
  canSave,
  clearedForm,
  createBody,
  EmployeeRowSchema,
  formOfAccount,
  shownPermissions,
  statusChange,
  switchPermission,
  updateBody,
  type EmployeeForm,
  type EmployeeRow,
} from './employeeForm';

export function EmployeesScreen() {
  const { user } = useAuth();
  const { t } = useLanguage();
  // An error stays through later loads; a save or a new error replaces it.
  const staff = useAdminList(serverPaths.employees(), EmployeeRowSchema, {
    keepsErrorOnSuccess: true,
  });
  // A failed read of branches shows nothing: the chips stay as they were.
  const branches = useAdminList(serverPaths.branches(), BranchRowSchema);
  const active = branches.rows.filter((b) => b.active);
  // Null until the branches are loaded, and also when none is active; the form then has no branch
  // at all.
  const firstActive = active[0]?.id ?? null;
  const { send, pending } = useWrite();
  // Keeps the whole row rather than its id, because `updateBody` needs the original values beside
  // the form.
  const [editing, setEditing] = useState<EmployeeRow | null>(null);
  // Starts with a null branch, since no branches are known at the first render. The default is
  // worked out on each render instead of being stored: with Main and Market active,
  // `form.branchId` is Main's id while `typed.branchId` stays null, so the choice appears as soon
  // as the branches arrive.
  const [typed, setForm] = useState<EmployeeForm>(() => clearedForm(null));
  // Until a branch is chosen, the first active one is.
  const form = typed.branchId === null ? { ...typed, branchId: firstActive } : typed;
  const adding = editing === null;
  const saving = pending.has('save');
  // Refused saves, refused switches and the staff read share this one message, so a newer error
  // takes the place of an older one.
  const { error, setError } = staff;
  // Comparing with true turns a missing user into false.
  const customerLoginsOn = user?.uiFeatures.customerLogins === true;

  // Merges into `typed`, not `form`, so typing a name does not turn the default branch into a
  // stored choice.
  const change = (fields: Partial<EmployeeForm>) => setForm((now) => ({ ...now, ...fields }));
  // Hands on the branch now shown, not `typed.branchId`, so a default that was in use is passed to
  // the next form as well.
  const clear = () => {
    setEditing(null);
    setForm(clearedForm(form.branchId));
  };
  const reload = () => {
    staff.reload();
    branches.reload();
  };

  const save = async () => {
    if (!canSave(form, adding)) return;
    // Checked just for new accounts, as an edit shows no password field. It returns before any
    // request, leaving the form as typed.
    if (adding && isCommonPassword(form.temporaryPassword)) {
      return setError(t('errPasswordCommon'));
    }
    // The staff list keeps its error through successful loads, so without this line an old refusal
    // would still be on screen after a save that worked.
    setError('');
    // Both requests use the key 'save', which is the one `saving` looks for. The PATCH body is
    // built from the form and the original row together; the POST body needs the form alone.
    const result = editing
      ? await send(
          {
            path: serverPaths.employee(editing.id),
            method: 'PATCH',
            body: updateBody(form, editing),
          },
          'save',
        )
      : await send(
          { path: serverPaths.employees(), method: 'POST', body: createBody(form) },
          'save',
        );
    // A null result is neither a success nor a refusal, so the form, the edited row and the
    // message are left untouched.
    if (result === null) return;
    if (!result.ok) return setError(result.error);
    clear();
    staff.rereadAfterWrite();
  };

  // Keyed by the account id, so a switch in flight does not put the save button into its loading
  // state. The row is not altered here; its new status comes with the next read.
  const toggle = async (account: EmployeeRow) => {
    const path = serverPaths.employee(account.id);
    const result = await send({ path, method: 'PATCH', body: statusChange(account) }, account.id);
    if (result === null) return;
    if (!result.ok) return setError(result.error);
    staff.rereadAfterWrite();
  };

  // The refresh indicator covers both reads, but the waiting state of the rows follows the staff
  // list alone, and just until its first load. A branch chip sends `branchPressed` along with the
  // id, which tells a deliberate choice from a branch that was filled in.
  return (
    <Screen
      title={t('employees')}
      refreshing={staff.refreshing || branches.refreshing}
      onRefresh={reload}
    >
      <Card>
        <SectionHeader title={t(adding ? 'addEmployee' : 'editEmployee')} />
        <Field
          label={t('fullName')}
          value={form.fullName}
          onChangeText={(fullName) => change({ fullName })}
        />
        {adding ? (
          <>
            <Field
              label={t('email')}
              value={form.email}
              onChangeText={(email) => change({ email })}
              keyboardType="email-address"
              autoCapitalize="none"
            />
            <Field
              label={t('temporaryPassword')}
              value={form.temporaryPassword}
              onChangeText={(temporaryPassword) => change({ temporaryPassword })}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="new-password"
            />
          </>
        ) : null}
        <PhoneField
          label={t('mobile')}
          value={form.mobile}
          onChangeText={(mobile) => change({ mobile })}
        />
        <SectionHeader title={t('branch')} />
        <ChoiceChips
          options={active}
          value={form.branchId}
          optionValue={(branch) => branch.id}
          label={(branch) => branch.name}
          onSelect={(branchId) => change({ branchId, branchPressed: true })}
        />
      </Card>
      <SectionHeader title={t('permissions')} />
      <ListCard>
        {shownPermissions(customerLoginsOn, form.permissions).map(({ permission, labelKey }) => (
          <ToggleRow
            key={permission}
            title={t(labelKey as TranslationKey)}
            value={form.permissions.includes(permission)}
            onChange={(on) =>
              change({ permissions: switchPermission(form.permissions, permission, on) })
            }
          />
        ))}
      </ListCard>
      {error ? <ErrorText>{error}</ErrorText> : null}
      <PrimaryButton
        icon="checkmark-outline"
        title={t('save')}
        loading={saving}
        disabled={saving || !canSave(form, adding)}
        onPress={() => void save()}
      />
      {adding ? null : <SecondaryButton title={t('cancel')} onPress={clear} />}
      <SectionHeader title={t('employees')} />
      <AdminRows
        waiting={staff.refreshing && !staff.loaded}
        empty={staff.rows.length === 0}
        icon="people-outline"
      >
        <ListCard>
          {staff.rows.map((account) => (
            <ListRow
              key={account.id}
              icon="person-outline"
              title={account.full_name}
              subtitle={`${account.email} · ${account.permissions.length} ${t('permissions')}`}
              joinsNames
            >
              <Badge
                label={statusLabel(account.status, t)}
                tone={account.status === 'active' ? 'success' : 'neutral'}
              />
              <ChipGroup>
                <Chip
                  label={t('edit')}
                  onPress={() => {
                    // The row and the form must be set together: a save compares against this row,
                    // so a form taken from another account would yield wrong changes.
                    setEditing(account);
                    setForm(formOfAccount(account, firstActive));
                  }}
                />
                <Chip
                  label={t(account.status === 'active' ? 'disable' : 'enable')}
                  onPress={() => void toggle(account)}
                />
              </ChipGroup>
            </ListRow>
          ))}
        </ListCard>
      </AdminRows>
    </Screen>
  );
}

/**
 * Statuses with a text of their own; the lookup below falls back for others.
 */
const STATUS_KEYS: Readonly<Record<string, TranslationKey>> = {
  active: 'active',
  disabled: 'disabled',
  pending: 'pending',
  suspended: 'suspended',
};

/** A status the app has no text for shows as sent. */
function statusLabel(status: string, t: (key: TranslationKey) => string) {
  // An own-key test is needed because a plain lookup also finds inherited names: 'constructor'
  // would give a function instead of a key. With it, such a status, or one like 'locked', is shown
  // unchanged.
  return Object.hasOwn(STATUS_KEYS, status) ? t(STATUS_KEYS[status]!) : status;
}
