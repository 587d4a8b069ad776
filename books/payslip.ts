import { Big } from 'big.js';

import { internationalWhatsAppDigits } from '@/core/contract';
import { formatMoney } from '@/format/money';
import { fill, type Language, type TranslationKey } from '@/i18n/strings';

// A payslip: the month a pay period belongs to, the day its salary falls due, and the text the shop
// sends from its own WhatsApp. Every date is a whole day in UTC, so the phone's zone never moves it.

const DAY_MS = 86_400_000;
/** A due date lies at least this many days after the period's start. */
export const MIN_PERIOD_DAYS = 15;

const DAY = /^(\d{4})-(\d{2})-(\d{2})(?:T00:00:00(?:\.000)?Z)?$/;

/** `Date.UTC` without its shift of the years 0 to 99 into the 1900s. */
function utcMidnight(year: number, month: number, day: number): number {
  const at = new Date(0);
  at.setUTCFullYear(year, month, day);
  return at.getTime();
}

/** Midnight UTC of a YYYY-MM-DD day (optionally written at midnight UTC), in ms; else null. */
export function utcDay(text: string | null | undefined): number | null {
  const match = DAY.exec(text ?? '');
  if (!match) return null;
  return utcMidnight(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

const yearText = (day: Date) => String(day.getUTCFullYear()).padStart(4, '0');
const monthLabel = (at: number) => {
  const day = new Date(at);
  return `${day.getUTCMonth() + 1}/${yearText(day)}`;
};
const dateText = (at: number) => {
  const day = new Date(at);
  return `${day.getUTCDate()}/${day.getUTCMonth() + 1}/${yearText(day)}`;
};
const midpoint = (start: number, end: number) => start + Math.floor((end - start) / 2);

/** The payday in that month, or the month's last day when the month is shorter. */
function dueDay(year: number, month: number, payday: number): number {
  const last = new Date(utcMidnight(year, month + 1, 0)).getUTCDate();
  return utcMidnight(year, month, Math.min(payday, last));
}

export interface PeriodLabel {
  month: string;
  date: string;
}

/** The month label and due date of an open period, or null. */
export function payslipPeriod(periodStart: string, payday: number | null): PeriodLabel | null {
  const start = utcDay(periodStart);
  if (start === null || payday === null || !Number.isInteger(payday) || payday < 1 || payday > 31) {
    return null;
  }
  const first = new Date(start);
  let year = first.getUTCFullYear();
  let month = first.getUTCMonth();
  let due = dueDay(year, month, payday);
  while (due - start < MIN_PERIOD_DAYS * DAY_MS) {
    month += 1;
    if (month === 12) {
      month = 0;
      year += 1;
    }
    due = dueDay(year, month, payday);
  }
  return { month: monthLabel(midpoint(start, due)), date: dateText(due) };
}

/** The month label and paid-on date of a closed period, or null. */
export function paidPeriod(
  periodStart: string,
  periodEnd: string | null | undefined,
): PeriodLabel | null {
  const start = utcDay(periodStart);
  const end = utcDay(periodEnd);
  if (start === null || end === null || end < start) return null;
  return { month: monthLabel(midpoint(start, end)), date: dateText(end) };
}

export interface PayslipInput {
  employeeName: string;
  periodStart: string;
  /** Null when the answer had none that could be read. */
  payday: number | null;
  base?: string | null;
  additions?: string | null;
  deductions?: string | null;
  advances?: string | null;
  net?: string | null;
  currency: string;
  /** Only for a closed (paid) period. */
  paid?: { periodEnd?: string | null; carriedForward?: string | null };
}

/** A money text above zero; "0.0000", a blank or a broken text is not. */
export function isAboveZero(text: string | null | undefined): text is string {
  try {
    return text !== null && text !== undefined && text.trim() !== '' && new Big(text).gt(0);
  } catch {
    return false;
  }
}

export function payslipText(
  input: PayslipInput,
  t: (key: TranslationKey) => string,
  language: Language,
): string {
  const money = (amount: string | null | undefined) =>
    formatMoney(amount ?? '0', input.currency, { language });
  const period = input.paid
    ? paidPeriod(input.periodStart, input.paid.periodEnd)
    : payslipPeriod(input.periodStart, input.payday);
  const lines = [
    fill(t('payslipTitle'), {
      name: input.employeeName,
      month: period?.month ?? input.periodStart,
    }),
    fill(t('payslipBase'), { amount: money(input.base) }),
    fill(t('payslipAdditions'), { amount: money(input.additions) }),
    fill(t('payslipDeductions'), { amount: money(input.deductions) }),
    fill(t('payslipAdvances'), { amount: money(input.advances) }),
    fill(t('payslipNet'), { amount: money(input.net) }),
    input.paid
      ? fill(t('payslipPaidOn'), { date: period?.date ?? input.paid.periodEnd ?? '' })
      : fill(t('payslipDue'), { date: period?.date ?? paydayText(input.payday) }),
  ];
  if (input.paid && isAboveZero(input.paid.carriedForward)) {
    lines.push(fill(t('payslipCarriedForward'), { amount: money(input.paid.carriedForward) }));
  }
  return lines.join('\n');
}

/** The payday as written on the screen and the payslip; nothing for one that can't be read. */
export const paydayText = (payday: number | null) =>
  payday !== null && Number.isFinite(payday) ? String(payday) : '';

/** A number was written but holds no international number; an empty one lets the user pick. */
export function payslipPhoneProblem(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && internationalWhatsAppDigits(trimmed) === null;
}
