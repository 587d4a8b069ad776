/*
 * Lists the payroll employees and holds the form that adds one. The list read supplies both the
 * rows and the currency used to format them, and pressing a row opens that employee's own screen.
 * Opening the form starts a second, independent read of the accounts that can be linked, so the
 * form is usable before that answer arrives. An accepted save closes and empties the form, then
 * reads the list again.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';

import { apiErrorMessage, serverPaths } from '@/core/contract';
import { jsonBody } from '@/core/reads/readAnswer';
import { useLatestRead } from '@/core/reads/useLatestRead';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { useWrite } from '@/core/writes/useWrite';
import { formatMoney } from '@/format/money';
import { useLanguage } from '@/i18n/LanguageProvider';
import {
  Card,
  Chip,
  ChipGroup,
  EmptyState,
  ErrorText,
  Field,
  ListCard,
  ListRow,
  Loading,
  PrimaryButton,
  Screen,
  SectionHeader,
} from '@/ui';

import {
  readAccounts,
  readEmployeeRows,
  type AccountOption,
  type EmployeeRow,
} from '../payrollAnswers';
import { employeeBody, employeeFormReady } from '../payrollRules';

/**
 * The form's fields live here and not in a child component, so closing the form with the top
 * button hides it without losing the draft; an accepted save is what empties it.
 */
export function PayrollScreen() {
  const { t } = useLanguage();
  const router = useRouter();
  const { request } = useAuth();
  const [formOpen, setFormOpen] = useState(false);
  const [accounts, setAccounts] = useState<AccountOption[]>([]);
  // Works as a pair with typedMode: the chips set one and clear the other, so a linked account and
  // a typed name are never both chosen. Both start unset, with no chip selected.
  const [accountId, setAccountId] = useState<string | null>(null);
  const [typedMode, setTypedMode] = useState(false);
  const [typedName, setTypedName] = useState('');
  const [salary, setSalary] = useState('');
  // Kept as the typed text; employeeBody turns it into a number for the request, so '31' is sent
  // as 31.
  const [payday, setPayday] = useState('');
  const [formError, setFormError] = useState('');
  // An added employee carries no key: a retry sends the same body again.
  const { busy, send } = useWrite();

  const { value, error, loading, refreshing, reload } = useLatestRead<{
    rows: EmployeeRow[];
    currency: string;
  }>({
    // A refused answer becomes an error text. An accepted one always yields a value, because
    // readEmployeeRows reads leniently and fills gaps instead of rejecting the whole list.
    read: async () => {
      const response = await request(serverPaths.payrollEmployees());
      const body = await jsonBody(response);
      if (!response.ok) return { ok: false, error: apiErrorMessage(body, t) };
      return { ok: true, value: readEmployeeRows(body) };
    },
  });
  // Before the first answer there are no rows, which the render below separates from a truly empty
  // list by checking loading first.
  const rows = value?.rows ?? [];
  const currency = value?.currency ?? '';

  // May name openForm before its declaration because it runs on a press, after both constants
  // exist.
  const toggleForm = () => (formOpen ? setFormOpen(false) : openForm());
  const openForm = () => {
    // The form opens at once and does not wait for the accounts; their chips join the typed-name
    // chip when the answer comes.
    setFormOpen(true);
    // Read afresh at each opening; a failure leaves only the typed-name chip.
    void request(serverPaths.payrollAccounts())
      .then(async (response) => {
        // Parsed inside the chain, so a failure here ends in the same catch as a failed request
        // and never reaches the user as an error.
        const body = await jsonBody(response);
        setAccounts(response.ok ? readAccounts(body) : []);
      })
      .catch(() => {});
  };

  // The same object decides whether Save is enabled and supplies the request body, so the two
  // cannot judge different values.
  const form = { typedMode, typedName, accountId, salary, payday };
  const createEmployee = async () => {
    setFormError('');
    // The accounts are passed along because a linked employee is sent with the account's own full
    // name, which the form holds only by id.
    const body = employeeBody(form, accounts);
    const sent = await send({ path: serverPaths.payrollEmployees(), method: 'POST', body });
    // Nothing to report and nothing to reset: the form stays open with its values.
    if (sent === null) return;
    // Shown inside the card, apart from the list's error, and the fields are kept for another try.
    if (!sent.ok) return setFormError(sent.error);
    // From here on the save was accepted. Every choice and field is reset so the next opening
    // starts blank, and the reload brings the new employee into the list.
    setFormOpen(false);
    setAccountId(null);
    setTypedMode(false);
    setTypedName('');
    setSalary('');
    setPayday('');
    reload();
  };

  return (
    <Screen title={t('payroll')} refreshing={refreshing} onRefresh={reload}>
      <PrimaryButton title={t('addEmployee')} icon="person-add-outline" onPress={toggleForm} />
      {formOpen ? (
        <Card>
          <SectionHeader title={t('linkAccountOptional')} />
          <ChipGroup>
            {accounts.map((account) => (
              <Chip
                key={account.id}
                label={account.fullName}
                selected={!typedMode && accountId === account.id}
                onPress={() => {
                  // A name typed earlier is not erased, only hidden; it returns if the typed-name
                  // chip is pressed again.
                  setAccountId(account.id);
                  setTypedMode(false);
                }}
              />
            ))}
            <Chip
              label={t('unregisteredEmployee')}
              selected={typedMode}
              onPress={() => {
                // Dropping the account id here means that returning to a linked account takes a
                // fresh press on its chip.
                setTypedMode(true);
                setAccountId(null);
              }}
            />
          </ChipGroup>
          {typedMode ? (
            <Field label={t('fullName')} value={typedName} onChangeText={setTypedName} />
          ) : null}
          <Field
            label={t('monthlySalary')}
            value={salary}
            onChangeText={setSalary}
            keyboardType="decimal-pad"
          />
          <Field
            label={t('payday')}
            value={payday}
            onChangeText={setPayday}
            keyboardType="number-pad"
          />
          {formError !== '' ? <ErrorText>{formError}</ErrorText> : null}
          <PrimaryButton
            title={t('save')}
            onPress={() => void createEmployee()}
            disabled={busy || !employeeFormReady(form)}
            loading={busy}
          />
        </Card>
      ) : null}
      {error !== '' ? <ErrorText>{error}</ErrorText> : null}
      {loading && rows.length === 0 ? (
        <Loading />
      ) : rows.length === 0 ? (
        <EmptyState
          message={t('noData')}
          actionLabel={t('addEmployee')}
          onAction={() => {
            // The empty list's action only opens: an open form keeps what was typed.
            if (!formOpen) openForm();
          }}
        />
      ) : (
        <ListCard>
          {rows.map((row) => (
            <ListRow
              key={row.id}
              title={row.inactive ? `${row.fullName} \u00b7 ${t('inactive')}` : row.fullName}
              subtitle={`${t('monthlySalary')}: ${formatMoney(row.monthlySalary, currency)}`}
              money={{ value: row.netDue, currency }}
              onPress={() => router.push(routes.payrollEmployee(row.id))}
              joinsNames
            />
          ))}
        </ListCard>
      )}
    </Screen>
  );
}
