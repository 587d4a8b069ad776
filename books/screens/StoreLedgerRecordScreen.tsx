/*
 * Records one cash income or expense, with the kind taken from the route, and then shows a
 * confirmation in the same place. Two side reads support the form: the dashboard gives the
 * currency used for display, and the employee list is fetched only for an advance to a registered
 * employee. Saving goes through useEntrySave, where a refusal leaves the fields as they are and a
 * success sets `done`, which switches the render to the confirmation. From there the next entry
 * can be started without leaving the screen.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { z } from 'zod';

import { serverPaths } from '@/core/contract';
import { BranchPicker } from '@/core/forms/BranchPicker';
import { useEntrySave } from '@/core/offline/useEntrySave';
import { optionalText } from '@/core/reads/lenient';
import { jsonBody } from '@/core/reads/readAnswer';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { sendWrite } from '@/core/writes/sendWrite';
import { formatMoney } from '@/format/money';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
import {
  Card,
  ChoiceChips,
  ErrorText,
  Field,
  PrimaryButton,
  Screen,
  SecondaryButton,
  SectionHeader,
  styles,
  useTextAlign,
} from '@/ui';

import {
  cashEntryBody,
  cashFormReady,
  categoriesOf,
  categoryLabel,
  firstCategory,
  kindOfParam,
  readPayees,
  type PayeeOption,
} from '../storeLedgerRules';

const CurrencyAnswer = z.object({ currency: optionalText });
/**
 * Both fields are optional because a success may come with little or no body; the save handler
 * fills the gaps.
 */
const SavedAnswer = z.object({ amount: optionalText, currency: optionalText });

// Whether an advance goes to an employee with an account or to one typed in.
const PAYEE_KINDS = [
  [true, 'advanceEmployeeRegistered'],
  [false, 'advanceEmployeeUnregistered'],
] as const;

export function StoreLedgerRecordScreen() {
  const { t } = useLanguage();
  const router = useRouter();
  const textAlign = useTextAlign();
  const { request } = useAuth();
  const params = useLocalSearchParams<{ kind?: string | string[] }>();
  // Read once, on the first render: a later change of the route parameter does not turn a
  // half-filled income into an expense.
  const [kind] = useState(() => kindOfParam(params.kind));
  const [amount, setAmount] = useState('');
  // Depends on `kind`, so it has to be initialized after it.
  const [category, setCategory] = useState<string>(() => firstCategory(kind));
  const [note, setNote] = useState('');
  const [branchId, setBranchId] = useState('');
  const [registered, setRegistered] = useState(true);
  const [options, setOptions] = useState<PayeeOption[]>([]);
  const [optionId, setOptionId] = useState('');
  const [payeeName, setPayeeName] = useState('');
  // Null until the dashboard answers. It is used for display only and is not handed to
  // cashEntryBody.
  const [currency, setCurrency] = useState<string | null>(null);

  useEffect(() => {
    // Failures are swallowed on purpose: without a currency the save button just reads "Save" and
    // the entry can still be sent.
    void request(serverPaths.dashboard())
      .then(async (response) => {
        const body = await jsonBody(response);
        if (response.ok) setCurrency(CurrencyAnswer.safeParse(body).data?.currency ?? null);
      })
      .catch(() => {});
  }, [request]);

  // A single boolean, so the effect below runs when the need for the list starts or ends, not on
  // each change of category.
  const wantsPayees = category === 'advance' && registered;
  // The list is asked for again each time an advance to a registered employee is selected. Earlier
  // options stay until the answer comes; a refusal empties them, while a request that throws
  // leaves them alone.
  useEffect(() => {
    if (!wantsPayees) return;
    void request(serverPaths.storeLedgerEmployees())
      .then(async (response) => {
        const body = await jsonBody(response);
        setOptions(response.ok ? readPayees(body) : []);
      })
      .catch(() => {});
  }, [wantsPayees, request]);

  const form = { kind, category, amount, note, branchId, registered, optionId, payeeName };
  // One key per form until it is saved: a retry after a lost answer is the same entry.
  const { busy, error, done, save, again } = useEntrySave<{ amount: string; currency: string }>(
    async ({ id }) => {
      const path = serverPaths.storeLedger();
      // The form holds only the id of the chosen payee, so the loaded options are passed along
      // with it.
      const body = cashEntryBody(form, options);
      const sent = await sendWrite(request, { path, method: 'POST', body, key: id }, t);
      if (!sent.ok) return { error: sent.error };
      // Saved whatever its body: what cannot be read of it is what was sent.
      const saved = SavedAnswer.safeParse(sent.body).data;
      // The server's values win and the form's fill in. Typed '12.5' with an empty answer gives
      // '12.5' and the dashboard's currency; an answer of '3.0000' replaces a typed '3'. If no
      // currency is known from either source, it is an empty string.
      return {
        done: { amount: saved?.amount ?? amount, currency: saved?.currency ?? currency ?? '' },
      };
    },
  );

  const title = t(kind === 'income' ? 'recordIncome' : 'recordExpense');

  // This early return has to stay below all the hooks, since React needs the same hooks to run in
  // the same order on every render.
  if (done) {
    // Branch, kind and the registered choice are kept for the next entry; amount, note and payee
    // are cleared. The category becomes 'other' rather than the kind's first one.
    const recordAnother = () => {
      // Ends the saved state, which brings the form back, and gives the next entry its own key.
      // The confirmation takes its category from state, not from `done`, so the category may
      // change only together with this call.
      again();
      setAmount('');
      setNote('');
      setOptionId('');
      setPayeeName('');
      setCategory('other');
    };
    return (
      <Screen title={title}>
        <Card>
          <Text style={[styles.text, { textAlign }]}>
            {fill(t(kind === 'income' ? 'savedIncomeMessage' : 'savedExpenseMessage'), {
              amount: formatMoney(done.amount, done.currency),
              category: t(categoryLabel(category)),
            })}
          </Text>
        </Card>
        <PrimaryButton
          title={t(kind === 'income' ? 'recordAnotherIncome' : 'recordAnotherExpense')}
          onPress={recordAnother}
        />
        <SecondaryButton
          title={t('dashboard')}
          onPress={() => router.replace(routes.dashboard())}
        />
      </Screen>
    );
  }

  // Both parts are needed to show the sum: 12.5 with ILS puts "12.50 ₪" in the title, and with
  // either one missing the title is the plain save text.
  const saveTitle =
    currency !== null && amount !== ''
      ? fill(t(kind === 'income' ? 'saveIncomeButton' : 'saveExpenseButton'), {
          amount: formatMoney(amount, currency),
        })
      : t('save');

  return (
    <Screen title={title}>
      <Card>
        <Field
          label={t('amount')}
          value={amount}
          onChangeText={setAmount}
          keyboardType="decimal-pad"
          autoFocus
        />
        <BranchPicker value={branchId} onChange={setBranchId} />
      </Card>
      <SectionHeader title={t('category')} />
      <ChoiceChips
        options={categoriesOf(kind)}
        value={category}
        label={(value) => t(categoryLabel(value))}
        onSelect={setCategory}
      />
      {category === 'advance' ? (
        <Card>
          <ChoiceChips
            options={PAYEE_KINDS}
            value={registered}
            optionValue={([flag]) => flag}
            label={([, key]) => t(key)}
            onSelect={setRegistered}
          />
          {registered ? (
            options.length === 0 ? (
              <Text style={[styles.muted, { textAlign }]}>{t('noData')}</Text>
            ) : (
              <ChoiceChips
                options={options}
                value={optionId}
                optionValue={(option) => option.id}
                label={(option) =>
                  option.payrollEmployeeId
                    ? `${option.fullName} \u00b7 ${t('payroll')}`
                    : option.fullName
                }
                onSelect={setOptionId}
              />
            )
          ) : (
            <>
              <Text style={[styles.muted, { textAlign }]}>{t('unregisteredPayeeHint')}</Text>
              <Field label={t('payeeName')} value={payeeName} onChangeText={setPayeeName} />
            </>
          )}
        </Card>
      ) : null}
      <Card>
        <Field label={t('notes')} value={note} onChangeText={setNote} multiline />
      </Card>
      {error !== '' ? <ErrorText>{error}</ErrorText> : null}
      <PrimaryButton
        title={saveTitle}
        icon={kind === 'income' ? 'trending-up-outline' : 'trending-down-outline'}
        onPress={save}
        disabled={busy || !cashFormReady(form)}
        loading={busy}
      />
      <SecondaryButton title={t('cancel')} onPress={() => router.back()} />
    </Screen>
  );
}
