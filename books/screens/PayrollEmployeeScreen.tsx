import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  apiErrorMessage,
  hasPermission,
  isFeatureOn,
  Permissions,
  serverPaths,
  type PayrollEntryKind,
} from '@/core/contract';
import { BranchPicker } from '@/core/forms/BranchPicker';
import { PhoneField } from '@/core/forms/PhoneField';
import { openExternal } from '@/core/links/openExternal';
import { whatsappShareUrl } from '@/core/links/whatsapp';
import { jsonBody } from '@/core/reads/readAnswer';
import { useLatestRead } from '@/core/reads/useLatestRead';
import { useAuth } from '@/core/session/AuthProvider';
import { InvalidRouteScreen } from '@/core/shell/InvalidRouteScreen';
import { useUuidParam } from '@/core/shell/routeParams';
import { formatLocalDay } from '@/format/dates';
import { formatMoney } from '@/format/money';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
import { random } from '@/platform/random';
import {
  Badge,
  Card,
  ChoiceChips,
  EmptyState,
  ErrorText,
  Field,
  ListCard,
  ListRow,
  Loading,
  PrimaryButton,
  Screen,
  SecondaryButton,
  SectionHeader,
  StatCard,
  SuccessText,
  colors,
  spacing,
  styles,
  useRow,
  useTextAlign,
} from '@/ui';

import { EntryRow } from './EntryRow';
import { useOneAtATime } from '../oneAtATime';
import { readEmployee, type EmployeeView } from '../payrollAnswers';
import {
  closableOn,
  entryBody,
  entryReasonChosen,
  netOf,
  payQuestion,
  REASON_LABELS,
  reasonsOf,
  salaryMessage,
} from '../payrollRules';
import { isAboveZero, paydayText, payslipPhoneProblem, payslipText } from '../payslip';

const SLIP_MONTHS = [
  ['current', 'payslipThisMonth'],
  ['lastPaid', 'payslipLastPaidMonth'],
] as const;

const KINDS: {
  kind: PayrollEntryKind;
  chip: 'recordAdvance' | 'recordDeduction' | 'recordAddition';
}[] = [
  { kind: 'advance', chip: 'recordAdvance' },
  { kind: 'deduction', chip: 'recordDeduction' },
  { kind: 'addition', chip: 'recordAddition' },
];

export function PayrollEmployeeScreen() {
  const { t } = useLanguage();
  const id = useUuidParam('id');
  if (id === null) return <InvalidRouteScreen title={t('payroll')} />;
  return <EmployeeAccount key={id} id={id} />;
}

function EmployeeAccount({ id }: { id: string }) {
  const { t, language } = useLanguage();
  const textAlign = useTextAlign();
  const row = useRow();
  const { request, user } = useAuth();
  const [success, setSuccess] = useState('');
  const [busy, runOnce] = useOneAtATime();
  const [kind, setKind] = useState<PayrollEntryKind | null>(null);
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [reason, setReason] = useState('');
  const [entryBranch, setEntryBranch] = useState('');
  const [payOpen, setPayOpen] = useState(false);
  const [payBranch, setPayBranch] = useState('');
  const [slipOpen, setSlipOpen] = useState(false);
  const [phone, setPhone] = useState('');
  const [slipChoice, setSlipChoice] = useState<'current' | 'lastPaid'>('current');

  const {
    value: employee,
    error,
    setError,
    loading,
    refreshing,
    reload,
  } = useLatestRead<EmployeeView>({
    read: async () => {
      const response = await request(serverPaths.payrollEmployee(id));
      const body = await jsonBody(response);
      if (!response.ok) return { ok: false, error: apiErrorMessage(body, t) };
      const read = readEmployee(body);
      return read ? { ok: true, value: read } : { ok: false, error: t('error') };
    },
  });

  const cashBookOn = user !== null && isFeatureOn(user.uiFeatures, 'storeLedger');
  const mayManage = user !== null && hasPermission(user, Permissions.PAYROLL_MANAGE);

  if (loading && employee === null) {
    return (
      <Screen title={t('payroll')}>
        <Loading />
      </Screen>
    );
  }
  if (employee === null) {
    return (
      <Screen title={t('payroll')}>
        <ErrorText>{error}</ErrorText>
      </Screen>
    );
  }

  const period = employee.currentPeriod;
  const closable = period !== null && closableOn(period.periodStart, new Date());
  const lastPaid = employee.history[0] ?? null;
  const net = netOf(period?.netDue);
  const payBranchNeeded = net.gt(0) && cashBookOn;
  const currency = employee.currency;
  const money = (value: string) => formatMoney(value, currency);

  const post = async (path: string, body: object, key?: string) => {
    try {
      const response = await request(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(key && { 'Idempotency-Key': key }) },
        body: JSON.stringify(body),
      });
      // A 2xx is done whatever its body; the body is read only after the status.
      const answer = await jsonBody(response);
      return response.ok
        ? { ok: true as const, answer }
        : { ok: false as const, error: apiErrorMessage(answer, t) };
    } catch {
      return { ok: false as const, error: t('error') };
    }
  };

  const toggleStatus = () =>
    runOnce(async () => {
      try {
        const response = await request(serverPaths.payrollEmployee(id), {
          method: 'PATCH',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ status: employee.active ? 'inactive' : 'active' }),
        });
        if (response.ok) reload();
      } catch {
        // A refused change leaves the badge as it was.
      }
    });

  const clearEntry = () => {
    setKind(null);
    setAmount('');
    setNote('');
    setReason('');
  };

  const chooseKind = (next: PayrollEntryKind) => {
    // A reason belongs to its kind; it never follows the form to another.
    if (next !== kind) setReason('');
    setKind(next);
  };

  const saveEntry = () =>
    runOnce(async () => {
      if (kind === null) return;
      setError('');
      const body = entryBody({
        kind,
        amount,
        reason,
        note,
        branchId: cashBookOn ? entryBranch : '',
      });
      const sent = await post(serverPaths.payrollEntries(id), body, random.randomUUID());
      if (!sent.ok) return setError(sent.error);
      clearEntry();
      reload();
    });

  const paySalary = () =>
    runOnce(async () => {
      setError('');
      setSuccess('');
      const body = payBranch !== '' ? { branchId: payBranch } : {};
      const sent = await post(serverPaths.payrollClose(id), body, random.randomUUID());
      if (!sent.ok) return setError(sent.error);
      setSuccess(salaryMessage(sent.answer ?? {}, currency, t));
      setPayOpen(false);
      reload();
    });

  const phoneProblem = payslipPhoneProblem(phone);
  const sendPayslip = () => {
    if (phoneProblem) return;
    const paid = slipChoice === 'lastPaid' && lastPaid !== null;
    const shown = paid ? lastPaid : period;
    if (!shown) return;
    const text = payslipText(
      {
        employeeName: employee.fullName,
        periodStart: shown.periodStart,
        payday: employee.payday,
        base: shown.baseSalarySnapshot,
        additions: shown.totalAdditions,
        deductions: shown.totalDeductions,
        advances: shown.totalAdvances,
        currency,
        ...(paid
          ? {
              net: shown.netPaid,
              paid: { periodEnd: shown.periodEnd, carriedForward: shown.carriedForward },
            }
          : { net: shown.netDue }),
      },
      t,
      language,
    );
    const number = phone.trim();
    openExternal(whatsappShareUrl(number === '' ? null : number, text)).catch(() =>
      setError(t('error')),
    );
  };

  const negativeNet = net.lt(0) ? net.neg().toFixed(4) : '';

  return (
    <Screen title={t('payroll')} refreshing={refreshing} onRefresh={reload}>
      <Card>
        <View style={[local.nameLine, { flexDirection: row }]}>
          <Text style={[styles.subtitle, { textAlign }]}>{employee.fullName}</Text>
          <Badge
            tone={employee.active ? 'success' : 'neutral'}
            label={t(employee.active ? 'active' : 'inactive')}
          />
        </View>
        <Text style={[styles.muted, { textAlign }]}>
          {`${t('monthlySalary')}: ${money(employee.monthlySalary)} \u00b7 ${t('payday')}: ${paydayText(employee.payday) || '\u2014'}`}
        </Text>
        <SecondaryButton
          title={t(employee.active ? 'deactivateEmployee' : 'activateEmployee')}
          onPress={toggleStatus}
          loading={busy}
        />
      </Card>
      {period ? (
        <>
          <StatCard
            label={t('netDue')}
            money={{ value: period.netDue, currency }}
            tone={net.lt(0) ? 'danger' : 'default'}
          />
          <ListCard>
            <ListRow title={t('baseSalary')} value={money(period.baseSalarySnapshot)} />
            <ListRow
              title={t('totalAdditions')}
              value={`+ ${money(period.totalAdditions)}`}
              valueColor={colors.success}
            />
            <ListRow
              title={t('totalDeductions')}
              value={`\u2212 ${money(period.totalDeductions)}`}
              valueColor={colors.danger}
            />
            <ListRow
              title={t('totalAdvances')}
              value={`\u2212 ${money(period.totalAdvances)}`}
              valueColor={colors.danger}
            />
          </ListCard>
          {mayManage && !slipOpen ? (
            <SecondaryButton
              title={t('sendPayslip')}
              icon="logo-whatsapp"
              onPress={() => setSlipOpen(true)}
            />
          ) : null}
          {mayManage && slipOpen ? (
            <Card>
              {lastPaid ? (
                <ChoiceChips
                  options={SLIP_MONTHS}
                  value={slipChoice}
                  optionValue={([month]) => month}
                  label={([, key]) => t(key)}
                  onSelect={setSlipChoice}
                />
              ) : null}
              <PhoneField label={t('employeeWhatsapp')} value={phone} onChangeText={setPhone} />
              {phoneProblem ? (
                <ErrorText>{t('employeeWhatsappNoCode')}</ErrorText>
              ) : (
                <Text style={[styles.muted, { textAlign }]}>{t('employeeWhatsappHint')}</Text>
              )}
              <Text style={[styles.muted, { textAlign }]}>{t('payslipFromMyWhatsappNote')}</Text>
              <PrimaryButton
                title={t('openMyWhatsapp')}
                icon="logo-whatsapp"
                onPress={sendPayslip}
                disabled={phoneProblem}
              />
              <SecondaryButton title={t('cancel')} onPress={() => setSlipOpen(false)} />
            </Card>
          ) : null}
        </>
      ) : null}
      {error !== '' ? <ErrorText>{error}</ErrorText> : null}
      {success !== '' ? <SuccessText>{success}</SuccessText> : null}
      <ChoiceChips
        options={KINDS}
        value={kind}
        optionValue={(choice) => choice.kind}
        label={(choice) => t(choice.chip)}
        onSelect={chooseKind}
      />
      {kind !== null ? (
        <Card>
          <Field
            label={t('amount')}
            value={amount}
            onChangeText={setAmount}
            keyboardType="decimal-pad"
          />
          {kind === 'advance' && cashBookOn ? (
            <BranchPicker value={entryBranch} onChange={setEntryBranch} />
          ) : null}
          {kind !== 'advance' ? (
            <ChoiceChips
              options={reasonsOf(kind)}
              value={reason}
              label={(code) => t(REASON_LABELS[code]!)}
              onSelect={setReason}
            />
          ) : null}
          <Field label={t('notes')} value={note} onChangeText={setNote} multiline />
          <PrimaryButton
            title={t('save')}
            onPress={saveEntry}
            disabled={busy || amount === '' || !entryReasonChosen({ kind, reason })}
            loading={busy}
          />
          <SecondaryButton title={t('cancel')} onPress={clearEntry} />
        </Card>
      ) : null}
      {closable && !payOpen ? (
        <PrimaryButton
          title={t('payEmployee')}
          icon="cash-outline"
          onPress={() => setPayOpen(true)}
        />
      ) : null}
      {closable && payOpen ? (
        <Card>
          <Text style={[styles.text, { textAlign }]}>
            {fill(t(payQuestion(net)), { amount: negativeNet && money(negativeNet) })}
          </Text>
          {payBranchNeeded ? <BranchPicker value={payBranch} onChange={setPayBranch} /> : null}
          <PrimaryButton
            title={t('payEmployee')}
            onPress={paySalary}
            disabled={busy || (payBranchNeeded && payBranch === '')}
            loading={busy}
          />
          <SecondaryButton title={t('goBack')} onPress={() => setPayOpen(false)} />
        </Card>
      ) : null}
      {period?.entries.map((entry) => (
        <EntryRow key={entry.id} entry={entry} currency={currency} onCanceled={reload} />
      ))}
      <SectionHeader title={t('payrollHistory')} />
      {employee.history.length === 0 ? (
        <EmptyState message={t('noPayrollHistory')} />
      ) : (
        <ListCard>
          {employee.history.map((closed) => (
            <ListRow
              key={closed.id}
              title={`${formatLocalDay(closed.periodStart)} \u2014 ${formatLocalDay(closed.periodEnd)}`}
              subtitle={
                isAboveZero(closed.carriedForward)
                  ? `${t('carriedForwardLabel')}: ${money(closed.carriedForward)}`
                  : undefined
              }
              money={{ value: closed.netPaid, currency }}
            />
          ))}
        </ListCard>
      )}
    </Screen>
  );
}

const local = StyleSheet.create({
  nameLine: { alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
});
