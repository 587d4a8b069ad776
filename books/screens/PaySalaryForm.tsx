/*
 * Offers the button that opens the salary form, asks the question that fits the net due, and posts
 * the close of the month. The parent owns the writes and both messages; the form itself remembers
 * only whether it is open and which branch was chosen. After a successful close it reports the
 * result, folds back to the button and calls onPaid, so the parent can refresh.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { serverPaths } from '@/core/contract';
import { BranchPicker } from '@/core/forms/BranchPicker';
import type { useWrite } from '@/core/writes/useWrite';
import { formatMoney } from '@/format/money';
import { useLanguage } from '@/i18n/LanguageProvider';
import { fill } from '@/i18n/strings';
import { Card, PrimaryButton, SecondaryButton, styles, useTextAlign } from '@/ui';

import { netOf, payQuestion, salaryMessage } from '../payrollRules';

export interface PaySalaryFormProps {
  employeeId: string;
  /** The open month's net due, as the server wrote it. */
  netDue: string;
  currency: string;
  cashBookOn: boolean;
  /** The screen's writes: one action at a time, each press with a new key. */
  writes: ReturnType<typeof useWrite>;
  setError: (text: string) => void;
  setSuccess: (text: string) => void;
  onPaid: () => void;
}

/** "Pay salary" and its form: the question the net asks, the branch it is paid from, the close. */
export function PaySalaryForm(props: PaySalaryFormProps) {
  const { employeeId, netDue, currency, cashBookOn, writes, setError, setSuccess, onPaid } = props;
  const { t } = useLanguage();
  const textAlign = useTextAlign();
  const [open, setOpen] = useState(false);
  const [payBranch, setPayBranch] = useState('');

  const net = netOf(netDue);
  // A branch is asked for only when money is paid out and the cash book is on; a zero or negative
  // net closes without one.
  const branchNeeded = net.gt(0) && cashBookOn;
  // Shown without its sign: -250.5 becomes 250.5000 before formatting. Other nets leave it empty.
  const negativeNet = net.lt(0) ? formatMoney(net.neg().toFixed(4), currency) : '';

  const paySalary = async () => {
    // Clears both messages so an earlier outcome cannot be read as the result of this press.
    setError('');
    setSuccess('');
    const body = payBranch !== '' ? { branchId: payBranch } : {};
    const path = serverPaths.payrollClose(employeeId);
    const sent = await writes.send({ path, method: 'POST', body });
    if (sent === null) return;
    if (!sent.ok) return setError(sent.error);
    // A success may come without a body; an empty object keeps salaryMessage working on it.
    const answer = typeof sent.body === 'object' && sent.body !== null ? sent.body : {};
    setSuccess(salaryMessage(answer, currency, t));
    setOpen(false);
    onPaid();
  };

  if (!open) {
    return (
      <PrimaryButton title={t('payEmployee')} icon="cash-outline" onPress={() => setOpen(true)} />
    );
  }
  return (
    <Card>
      <Text style={[styles.text, { textAlign }]}>
        {fill(t(payQuestion(net)), { amount: negativeNet })}
      </Text>
      {branchNeeded ? <BranchPicker value={payBranch} onChange={setPayBranch} /> : null}
      <PrimaryButton
        title={t('payEmployee')}
        onPress={() => void paySalary()}
        disabled={writes.busy || (branchNeeded && payBranch === '')}
        loading={writes.busy}
      />
      <SecondaryButton title={t('goBack')} onPress={() => setOpen(false)} />
    </Card>
  );
}
