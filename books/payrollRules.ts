import { Big } from 'big.js';

import {
  AdditionReasonValues,
  CARRY_OVER_REASON,
  DeductionReasonValues,
  type PayrollEntryKind,
} from '@/core/contract';
import { fill, type TranslationKey } from '@/i18n/strings';

import { isAboveZero } from './payslip';

// The rules of the payroll screens, apart from their drawing.

/** A payday as the add form takes it: 1 to 31, no leading zero, sign or blank. */
export const paydayAccepted = (text: string) => /^(?:[1-9]|[12]\d|3[01])$/.test(text);

export const REASON_LABELS: Record<string, TranslationKey> = {
  absence: 'reasonAbsence',
  lateness: 'reasonLateness',
  shortage: 'reasonShortage',
  damage: 'reasonDamage',
  overtime: 'reasonOvertime',
  bonus: 'reasonBonus',
  tip: 'reasonTip',
  transport: 'reasonTransport',
  other: 'reasonOther',
};

/** The reasons of a kind, in the order of its chips; an advance has none. */
export function reasonsOf(kind: PayrollEntryKind): readonly string[] {
  if (kind === 'deduction') return DeductionReasonValues;
  if (kind === 'addition') return AdditionReasonValues;
  return [];
}

/** The label of an entry's reason: the carry-over's own, else its kind's, "Other" when unknown. */
export function reasonLabel(kind: string, reasonCode: string | null | undefined) {
  if (!reasonCode) return null;
  if (reasonCode === CARRY_OVER_REASON) return 'carryOverLabel' as const;
  const known = reasonsOf(kind === 'deduction' ? 'deduction' : 'addition').includes(reasonCode);
  return known ? REASON_LABELS[reasonCode]! : ('reasonOther' as const);
}

export interface EntryForm {
  kind: PayrollEntryKind;
  amount: string;
  reason: string;
  note: string;
  branchId: string;
}

/** The entry's body in the order the server reads it. */
export function entryBody(form: EntryForm): Record<string, string> {
  return {
    kind: form.kind,
    amount: form.amount,
    ...(form.kind !== 'advance' && { reasonCode: form.reason }),
    ...(form.kind === 'advance' && form.branchId !== '' && { branchId: form.branchId }),
    ...(form.note !== '' && { note: form.note }),
  };
}

/** A reason of the form's own kind is chosen, or none is needed. */
export const entryReasonChosen = (form: Pick<EntryForm, 'kind' | 'reason'>) =>
  form.kind === 'advance' || reasonsOf(form.kind).includes(form.reason);

/**
 * A month closed today ends today, so one that starts later (the month a close opened today) has
 * nothing to close yet. Today is the device's day; the server, on the store's, has the last word.
 */
export function closableOn(periodStart: string, now: Date): boolean {
  const pad = (n: number) => String(n).padStart(2, '0');
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return periodStart.slice(0, 10) <= today;
}

export type PayQuestion =
  'confirmPaySalaryQuestion' | 'closeMonthZeroNetQuestion' | 'closeMonthNegativeNetQuestion';

/** The net due as a decimal; 0 without one or for a broken text. */
export function netOf(netDue: string | null | undefined): Big {
  try {
    return new Big(netDue ?? '0');
  } catch {
    return new Big(0);
  }
}

export function payQuestion(net: Big): PayQuestion {
  if (net.gt(0)) return 'confirmPaySalaryQuestion';
  return net.eq(0) ? 'closeMonthZeroNetQuestion' : 'closeMonthNegativeNetQuestion';
}

/**
 * What the screen says after a close. A carried amount of zero is a normal close: only an
 * amount above zero was carried into the next month.
 */
export function salaryMessage(
  answer: { netPaid?: unknown; carriedForward?: unknown },
  currency: string,
  t: (key: TranslationKey) => string,
): string {
  const carried = typeof answer.carriedForward === 'string' ? answer.carriedForward : null;
  if (isAboveZero(carried)) {
    return fill(t('salaryCarriedForwardMessage'), { amount: `${carried} ${currency}` });
  }
  const paid = typeof answer.netPaid === 'string' ? answer.netPaid : '0.0000';
  return fill(t('salaryPaidMessage'), { amount: `${paid} ${currency}` });
}

export interface EmployeeForm {
  typedMode: boolean;
  typedName: string;
  accountId: string | null;
  salary: string;
  payday: string;
}

export const employeeFormReady = (form: EmployeeForm) =>
  (form.typedMode ? form.typedName.trim().length >= 2 : form.accountId !== null) &&
  form.salary !== '' &&
  paydayAccepted(form.payday);

/** The new employee's body: a linked account's own name, or the typed name trimmed. */
export function employeeBody(
  form: EmployeeForm,
  accounts: { id: string; fullName: string }[],
): Record<string, string | number> {
  const account = form.typedMode ? undefined : accounts.find((a) => a.id === form.accountId);
  return {
    ...(!form.typedMode && form.accountId !== null && { userId: form.accountId }),
    fullName: form.typedMode ? form.typedName.trim() : (account?.fullName ?? form.typedName),
    monthlySalary: form.salary,
    payday: Number(form.payday),
  };
}
