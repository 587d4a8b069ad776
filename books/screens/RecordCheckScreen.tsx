/*
 * Collects the details of one incoming or outgoing check and sends them to the server as a single
 * POST. The separate field states are gathered into one draft on each render, and that draft
 * decides whether Save is enabled, builds the request body and helps word a refusal. Linking a
 * customer copies a name and phone into the party fields; a change of direction, of branch or of
 * the by-branch flag can drop that link together with the copied values. Once a save succeeds, an
 * effect leaves the form for the check's detail or for the previous screen.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import {
  hasPermission,
  Permissions,
  serverPaths,
  type CheckDirection,
  type Customer,
} from '@/core/contract';
import { BranchPicker } from '@/core/forms/BranchPicker';
import { PhoneField } from '@/core/forms/PhoneField';
import { useEntrySave } from '@/core/offline/useEntrySave';
import { sendWrite } from '@/core/writes/sendWrite';
import { routes } from '@/core/routes';
import { useAuth } from '@/core/session/AuthProvider';
import { useLanguage } from '@/i18n/LanguageProvider';
import { CustomerPicker } from '@/ledger/CustomerPicker';
import {
  Card,
  ChoiceChips,
  ErrorText,
  Field,
  PrimaryButton,
  Screen,
  SecondaryButton,
  SectionHeader,
  styles as kit,
  useTextAlign,
} from '@/ui';
import { DateField } from '@/ui/DateField';

import {
  checkCustomerSearchBranch,
  checkFormValid,
  checkHolderFromCustomer,
  checkPhoneError,
  checkRefusalKey,
  keepsCheckCustomer,
  newCheckBody,
  type CheckFormDraft,
} from './checkForm';

/**
 * Each pair is the value kept in state and the translation key of its chip. `as const` keeps the
 * literal types, so the first element fits CheckDirection.
 */
const DIRECTIONS = [
  ['incoming', 'incomingCheck'],
  ['outgoing', 'outgoingCheck'],
] as const;
const YES_NO = [
  [true, 'yes'],
  [false, 'no'],
] as const;

export function RecordCheckScreen() {
  const { t } = useLanguage();
  const router = useRouter();
  const { user, request } = useAuth();
  const textAlign = useTextAlign();
  // A signed-out session or a user without this permission never sees the picker, so `chosen`
  // stays null and the party is typed by hand.
  const canLinkCustomer = user !== null && hasPermission(user, Permissions.CUSTOMERS_VIEW);
  const [branchId, setBranchId] = useState('');
  // False until BranchPicker reports otherwise through learnCustomersByBranch.
  const [customersByBranch, setCustomersByBranch] = useState(false);
  const [direction, setDirection] = useState<CheckDirection>('incoming');
  const [chosen, setChosen] = useState<Customer | null>(null);
  const [search, setSearch] = useState('');
  // This answer is not part of the draft: it only decides whether name and phone are filled from
  // the customer or left for typing. The customer stays linked either way.
  const [inCustomerName, setInCustomerName] = useState(true);
  const [partyName, setPartyName] = useState('');
  const [partyPhone, setPartyPhone] = useState('');
  const [amount, setAmount] = useState('');
  const [dueDate, setDueDate] = useState('');
  const [bankName, setBankName] = useState('');
  const [checkNumber, setCheckNumber] = useState('');
  const [note, setNote] = useState('');
  // Customer is forced to null for an outgoing check, so no link can reach the body whatever
  // `chosen` holds.
  const form: CheckFormDraft = {
    branchId,
    direction,
    customer: direction === 'incoming' ? chosen : null,
    partyName,
    partyPhone,
    amount,
    dueDate,
    bankName,
    checkNumber,
    note,
  };

  // Name and phone go with the link because they may be copies of the customer's. Edits made to
  // them by hand are lost too, and the next customer starts from "yes" again.
  const clearLink = () => {
    setChosen(null);
    setInCustomerName(true);
    setPartyName('');
    setPartyPhone('');
  };
  // Overwrites whatever the two fields hold. It is a one-time copy: the fields stay editable, and
  // editing them does not change `chosen`.
  const fillFrom = (customer: Customer) => {
    const holder = checkHolderFromCustomer(customer);
    setPartyName(holder.name);
    setPartyPhone(holder.phone);
  };

  // A customer of another branch leaves the form when the store keeps customers by branch.
  const unlinkUnless = (nextBranch: string, byBranch: boolean) => {
    // With no customer linked nothing is cleared, so a party typed by hand survives a change of
    // branch.
    if (chosen !== null && !keepsCheckCustomer(chosen, nextBranch, byBranch)) clearLink();
  };
  const chooseBranch = (next: string) => {
    setBranchId(next);
    // The new branch is passed as an argument because `branchId` still holds the old one until the
    // next render.
    unlinkUnless(next, customersByBranch);
  };
  // The flag can arrive after a customer was picked, so the link is checked again here against the
  // current branch. As in chooseBranch, the new value is passed on because the state is not
  // updated yet.
  const learnCustomersByBranch = (flag: boolean) => {
    setCustomersByBranch(flag);
    unlinkUnless(branchId, flag);
  };

  // One key for the whole visit, kept through refusals and corrections.
  const { busy, error, done, save } = useEntrySave<{ id: string | null }>(async ({ id: key }) => {
    const body = newCheckBody(form);
    const sent = await sendWrite(
      request,
      { path: serverPaths.checks(), method: 'POST', body, key },
      t,
    );
    if (!sent.ok) {
      // A refusal's body has no guaranteed shape: a null body or a missing error gives undefined
      // here, and a code that is not a string is dropped on the next line.
      const code = (sent.body as { error?: { code?: unknown } } | null)?.error?.code;
      // A message specific to checks wins over the general one. Null means there is none for this
      // code and draft, and `sent.error` is shown.
      const own = checkRefusalKey(typeof code === 'string' ? code : undefined, form);
      return { error: own !== null ? t(own) : sent.error };
    }
    // A missing, empty or non-string id still counts as saved, because reporting an error would
    // invite a second save of a recorded check. So an id of 'c7' is kept, while 7 or an empty body
    // becomes null.
    const id = (sent.body as { id?: unknown } | null)?.id;
    return { done: { id: typeof id === 'string' && id !== '' ? id : null } };
  });

  // The detail takes the form's place, so going back leads to the list; it opens the camera.
  // Saved with no id to open: the form still goes, back to the list it came from.
  useEffect(() => {
    if (done === null) return;
    if (done.id !== null) router.replace(routes.check(done.id, true));
    else router.back();
  }, [done, router]);

  const chooseDirection = (next: CheckDirection) => {
    // Pressing the chip already selected must change nothing; without this the search text would
    // be wiped.
    if (next === direction) return;
    setDirection(next);
    // An outgoing check has no customer, so the link and the values it filled are removed. A party
    // typed without a link stays, and switching back to incoming does not bring the customer back.
    if (next === 'outgoing' && chosen !== null) clearLink();
    setSearch('');
  };
  // Also serves a change from one customer to another: the answer returns to "yes" so that it
  // agrees with the fields, which are filled again from the new customer.
  const chooseCustomer = (customer: Customer) => {
    setChosen(customer);
    setSearch('');
    setInCustomerName(true);
    fillFrom(customer);
  };
  const chooseInName = (flag: boolean) => {
    // Repeating the current answer is ignored, otherwise a second "yes" would overwrite
    // corrections made to the copied name or phone.
    if (flag === inCustomerName || chosen === null) return;
    setInCustomerName(flag);
    if (flag) fillFrom(chosen);
    else {
      // The check is in someone else's name, so both fields are emptied for typing while the
      // customer remains linked in the draft.
      setPartyName('');
      setPartyPhone('');
    }
  };

  const incoming = direction === 'incoming';
  // Worked out on each render from the phone as typed, so the message comes and goes during typing
  // rather than at save.
  const phoneError = checkPhoneError(partyPhone);
  return (
    <Screen title={t('recordCheck')}>
      <SectionHeader title={t('checkDirection')} />
      <ChoiceChips
        options={DIRECTIONS}
        value={direction}
        optionValue={([each]) => each}
        label={([, key]) => t(key)}
        onSelect={chooseDirection}
      />
      {incoming && canLinkCustomer ? (
        <>
          <SectionHeader title={t('checkCustomer')} />
          <CustomerPicker
            label={t('checkFindCustomer')}
            query={search}
            onQueryChange={setSearch}
            selected={chosen}
            onSelect={chooseCustomer}
            onClear={clearLink}
            autoFocus
            branchId={checkCustomerSearchBranch(customersByBranch, branchId)}
          />
          {chosen === null ? (
            <>
              {customersByBranch ? (
                <Text style={[kit.caption, { textAlign }]}>{t('checkCustomersOfBranch')}</Text>
              ) : null}
              <Text style={[kit.caption, { textAlign }]}>{t('checkNoCustomerHint')}</Text>
            </>
          ) : (
            <>
              <Text style={[kit.label, { textAlign }]}>{t('checkInCustomerName')}</Text>
              <ChoiceChips
                options={YES_NO}
                value={inCustomerName}
                optionValue={([flag]) => flag}
                label={([, key]) => t(key)}
                onSelect={chooseInName}
              />
            </>
          )}
        </>
      ) : null}
      <Card>
        <BranchPicker
          value={branchId}
          onChange={chooseBranch}
          onCustomersByBranch={learnCustomersByBranch}
        />
        <Field
          label={t(incoming ? 'checkHolderName' : 'payeeNameCheck')}
          value={partyName}
          onChangeText={setPartyName}
        />
        <PhoneField
          label={t(incoming ? 'checkHolderPhone' : 'mobile')}
          value={partyPhone}
          onChangeText={setPartyPhone}
        />
        {incoming && chosen !== null && inCustomerName ? (
          <Text style={[kit.caption, { textAlign }]}>{t('checkHolderFromCustomerHint')}</Text>
        ) : null}
        {phoneError !== null ? <ErrorText>{t(phoneError)}</ErrorText> : null}
      </Card>
      <Card>
        <Field
          label={t('amount')}
          value={amount}
          onChangeText={setAmount}
          keyboardType="decimal-pad"
        />
        <DateField label={t('dueDate')} value={dueDate} onChange={setDueDate} />
        <Field label={t('bankName')} value={bankName} onChangeText={setBankName} />
        <Field label={t('checkNumber')} value={checkNumber} onChangeText={setCheckNumber} />
        <Field label={t('notes')} value={note} onChangeText={setNote} multiline />
      </Card>
      {error !== '' ? <ErrorText>{error}</ErrorText> : null}
      <PrimaryButton
        title={t('save')}
        onPress={save}
        disabled={busy || !checkFormValid(form)}
        loading={busy}
      />
      <SecondaryButton title={t('cancel')} onPress={() => router.back()} />
    </Screen>
  );
}
