/*
 * Builds a payslip text for the open period or the last paid one and opens WhatsApp with it. It
 * starts as a single button and unfolds into a card with a month choice and a phone field. Figures
 * come straight from the employee already loaded by the parent, so the card makes no read of its
 * own.
 */
import { useState } from 'react';
import { Text } from 'react-native';

import { PhoneField } from '@/core/forms/PhoneField';
import { openExternal } from '@/core/links/openExternal';
import { whatsappShareUrl } from '@/core/links/whatsapp';
import { useLanguage } from '@/i18n/LanguageProvider';
import {
  Card,
  ChoiceChips,
  ErrorText,
  PrimaryButton,
  SecondaryButton,
  styles,
  useTextAlign,
} from '@/ui';

import type { EmployeeView, PeriodView } from '../payrollAnswers';
import { payslipPhoneProblem, payslipText } from '../payslip';

/**
 * Pairs of choice value and translation key. The const assertion keeps the literal types that
 * setChoice and t() need.
 */
const SLIP_MONTHS = [
  ['current', 'payslipThisMonth'],
  ['lastPaid', 'payslipLastPaidMonth'],
] as const;

export interface PayslipCardProps {
  employee: EmployeeView;
  period: PeriodView;
  /**
   * Reports to the parent's error text, since the card itself shows only the phone problem.
   */
  setError: (text: string) => void;
}

/** The payslip, sent from the user's own WhatsApp; nothing of it reaches the server. */
export function PayslipCard({ employee, period, setError }: PayslipCardProps) {
  const { t, language } = useLanguage();
  const textAlign = useTextAlign();
  const [open, setOpen] = useState(false);
  const [phone, setPhone] = useState('');
  const [choice, setChoice] = useState<'current' | 'lastPaid'>('current');
  // Takes the first history entry as the last paid one, so it depends on history being ordered
  // newest first. With an empty history the month chips are not shown.
  const lastPaid = employee.history[0] ?? null;
  const phoneProblem = payslipPhoneProblem(phone);

  const sendPayslip = () => {
    if (phoneProblem) return;
    // Both parts matter: the choice is state and could outlive the history it was made for, in
    // which case the open period is used.
    const paid = choice === 'lastPaid' && lastPaid !== null;
    const shown = paid ? lastPaid : period;
    // The two cases share the base and totals but differ in the net: a paid month shows what was
    // paid, with its end date and the amount carried forward, while the open month shows what is
    // due.
    const text = payslipText(
      {
        employeeName: employee.fullName,
        periodStart: shown.periodStart,
        payday: employee.payday,
        base: shown.baseSalarySnapshot,
        additions: shown.totalAdditions,
        deductions: shown.totalDeductions,
        advances: shown.totalAdvances,
        currency: employee.currency,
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
    // The number is optional: a blank field passes null, so the link is built without a recipient.
    const number = phone.trim();
    openExternal(whatsappShareUrl(number === '' ? null : number, text)).catch(() =>
      setError(t('error')),
    );
  };

  // This return sits after all the hooks, as React requires. Cancel only folds the card, so the
  // phone and month are still there when it is opened again.
  if (!open) {
    return (
      <SecondaryButton
        title={t('sendPayslip')}
        icon="logo-whatsapp"
        onPress={() => setOpen(true)}
      />
    );
  }
  return (
    <Card>
      {lastPaid ? (
        <ChoiceChips
          options={SLIP_MONTHS}
          value={choice}
          optionValue={([month]) => month}
          label={([, key]) => t(key)}
          onSelect={setChoice}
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
      <SecondaryButton title={t('cancel')} onPress={() => setOpen(false)} />
    </Card>
  );
}
