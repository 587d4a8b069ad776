/*
 * Shows one payroll employee: salary and payday, the open period with its totals, the forms that
 * act on it, and the closed periods. The route id is checked first, then a keyed inner component
 * reads the employee and keeps the answer as its single source of truth. Each action writes to the
 * server and then calls reload, so totals, badge and history change through a fresh read and not
 * by local edits. The status button and both forms share one write handle, and one error text
 * serves the read and the actions alike.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  apiErrorMessage,
  hasPermission,
  isFeatureOn,
  Permissions,
  serverPaths,
} from '@/core/contract';
import { jsonBody } from '@/core/reads/readAnswer';
import { useLatestRead } from '@/core/reads/useLatestRead';
import { useAuth } from '@/core/session/AuthProvider';
import { InvalidRouteScreen } from '@/core/shell/InvalidRouteScreen';
import { useUuidParam } from '@/core/shell/routeParams';
import { useWrite } from '@/core/writes/useWrite';
import { formatLocalDay } from '@/format/dates';
import { formatMoney } from '@/format/money';
import { useLanguage } from '@/i18n/LanguageProvider';
import {
  Badge,
  Card,
  EmptyState,
  ErrorText,
  ListCard,
  ListRow,
  Loading,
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

import { readEmployee, type EmployeeView } from '../payrollAnswers';
import { closableOn, netOf } from '../payrollRules';
import { isAboveZero, paydayText } from '../payslip';

import { EntryRow } from './EntryRow';
import { PayrollEntryForm } from './PayrollEntryForm';
import { PaySalaryForm } from './PaySalaryForm';
import { PayslipCard } from './PayslipCard';

/**
 * A missing or malformed id ends here, so the inner component can take a plain string and build
 * server paths from it without checking again.
 */
export function PayrollEmployeeScreen() {
  const { t } = useLanguage();
  const id = useUuidParam('id');
  if (id === null) return <InvalidRouteScreen title={t('payroll')} />;
  // The key ties all state below to one employee. When the route changes to another id, React
  // mounts a new instance, so a half-typed entry, a success line or an error from the previous
  // employee cannot show up under the next one.
  return <EmployeeAccount key={id} id={id} />;
}

/**
 * Expects an id that has already been validated. It loads the employee, works out what may be
 * offered (cash book branch, payslip, salary payment), and hands reload to the child forms as
 * their "done" callback.
 */
function EmployeeAccount({ id }: { id: string }) {
  const { t } = useLanguage();
  const textAlign = useTextAlign();
  const row = useRow();
  const { request, user } = useAuth();
  // Filled by PaySalaryForm through setSuccess. It lives here and not in that form because the
  // form may vanish after the reload that follows a payment, while the message should still be
  // seen.
  const [success, setSuccess] = useState('');
  // One busy flag for the screen's actions; entries, salaries and cancellations take a new key at
  // each press, so a second press after a lost answer is a new request for the server.
  const writes = useWrite({ key: 'perPress' });

  // setError comes from the read hook itself, so a failed action and a failed load write to the
  // same text, and the newer one replaces the older.
  const {
    value: employee,
    error,
    setError,
    loading,
    refreshing,
    reload,
  } = useLatestRead<EmployeeView>({
    // Three outcomes: a refused request becomes the server's message, an accepted body that
    // readEmployee cannot make sense of becomes the general error, and the rest becomes the value.
    // The body is parsed before the status check because the refusal text is taken from it too.
    read: async () => {
      const response = await request(serverPaths.payrollEmployee(id));
      const body = await jsonBody(response);
      if (!response.ok) return { ok: false, error: apiErrorMessage(body, t) };
      const read = readEmployee(body);
      return read ? { ok: true, value: read } : { ok: false, error: t('error') };
    },
  });

  // While there is no signed-in user this is false, which also hides the branch picker in the
  // entry form.
  const cashBookOn = user !== null && isFeatureOn(user.uiFeatures, 'storeLedger');
  const mayManage = user !== null && hasPermission(user, Permissions.PAYROLL_MANAGE);

  // The spinner is for the first load. During a later reload the employee already held stays on
  // screen, so the forms stay mounted and keep what was typed.
  if (loading && employee === null) {
    return (
      <Screen title={t('payroll')}>
        <Loading />
      </Screen>
    );
  }
  // Reached when loading has ended without a value; the checks from here on can rely on a non-null
  // employee.
  if (employee === null) {
    return (
      <Screen title={t('payroll')}>
        <ErrorText>{error}</ErrorText>
      </Screen>
    );
  }

  // Null when the employee has no open period. The totals, the payslip, the salary form and the
  // entry rows then drop out, while the entry form and the history remain.
  const period = employee.currentPeriod;
  // Judged against the device's date at each render. Because period and closable are both
  // constants, TypeScript carries the null check along, which is why the salary form below may
  // read period.netDue directly; inlining or making either one mutable loses that.
  const closable = period !== null && closableOn(period.periodStart, new Date());
  // Parsed for the sign test alone: a net below zero turns the card red, while exactly zero keeps
  // the default tone. The amount displayed is still the server's own string.
  const net = netOf(period?.netDue);
  const currency = employee.currency;
  const money = (value: string) => formatMoney(value, currency);

  // The activation carries no key; a refused change leaves the badge as it was.
  const toggleStatus = async () => {
    // Sends the opposite of what was last read: an active employee yields 'inactive', and the
    // reverse.
    const body = { status: employee.active ? 'inactive' : 'active' };
    const path = serverPaths.payrollEmployee(id);
    const sent = await writes.send({ path, method: 'PATCH', body, key: 'none' });
    // The badge flips only through this re-read. A null result counts as not ok, so nothing is
    // reloaded for it.
    if (sent?.ok) reload();
  };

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
          onPress={() => void toggleStatus()}
          loading={writes.busy}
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
          {mayManage ? (
            <PayslipCard employee={employee} period={period} setError={setError} />
          ) : null}
        </>
      ) : null}
      {error !== '' ? <ErrorText>{error}</ErrorText> : null}
      {success !== '' ? <SuccessText>{success}</SuccessText> : null}
      <PayrollEntryForm
        employeeId={id}
        cashBookOn={cashBookOn}
        writes={writes}
        setError={setError}
        onSaved={reload}
      />
      {closable ? (
        <PaySalaryForm
          employeeId={id}
          netDue={period.netDue}
          currency={currency}
          cashBookOn={cashBookOn}
          writes={writes}
          setError={setError}
          setSuccess={setSuccess}
          onPaid={reload}
        />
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
