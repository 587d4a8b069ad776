/*
 * Turns payroll answers of unknown shape into typed values for an employee list, an account choice
 * and one employee's page. Small schemas nest into larger ones, so a bad amount is replaced where
 * it stands and the record around it survives. The read functions at the edges use `safeParse` and
 * return a fallback instead of throwing.
 */
import { z } from 'zod';

import { flag, identifier, lenientRows, optionalText, text } from '@/core/reads/lenient';

// Payroll's answers, read field by field: an odd figure reads "0.0000", an odd record is left out.

/** A money text, or "0.0000" when it is missing. */
const amount = z.string().catch('0.0000');

/**
 * Flattens the period into the row. A null or unreadable `currentPeriod` gives a `netDue` of
 * "0.0000", and so does a `netDue` sent as the number 12, since amounts must be texts. Only the
 * exact status "inactive" marks a row inactive.
 */
const EmployeeRowSchema = z
  .object({
    id: identifier,
    fullName: text,
    status: text,
    monthlySalary: amount,
    currentPeriod: z.object({ netDue: amount }).nullable().catch(null),
  })
  .transform((row) => ({
    id: row.id,
    fullName: row.fullName,
    inactive: row.status === 'inactive',
    monthlySalary: row.monthlySalary,
    netDue: row.currentPeriod?.netDue ?? '0.0000',
  }));
export type EmployeeRow = z.output<typeof EmployeeRowSchema>;

const EmployeeListSchema = z.object({ data: lenientRows(EmployeeRowSchema), currency: text });

/**
 * A body the schema refuses looks the same to the caller as a store without employees.
 */
export function readEmployeeRows(body: unknown): { rows: EmployeeRow[]; currency: string } {
  const read = EmployeeListSchema.safeParse(body);
  return read.success
    ? { rows: read.data.data, currency: read.data.currency }
    : { rows: [], currency: '' };
}

const AccountSchema = z.object({ id: identifier, fullName: text });
export type AccountOption = z.infer<typeof AccountSchema>;
const AccountListSchema = z.object({ data: lenientRows(AccountSchema) });

export const readAccounts = (body: unknown): AccountOption[] =>
  AccountListSchema.safeParse(body).data?.data ?? [];

const EntrySchema = z.object({
  id: identifier,
  kind: text,
  reasonCode: optionalText,
  amount,
  note: optionalText,
  linkedToLedger: flag,
  canceledReason: optionalText,
  canceledByName: optionalText,
});
export type PayrollEntryView = z.infer<typeof EntrySchema>;

/**
 * One shape serves both the current period and the past ones in `history`.
 */
const PeriodSchema = z.object({
  id: identifier,
  periodStart: text,
  periodEnd: optionalText,
  baseSalarySnapshot: amount,
  totalAdvances: amount,
  totalDeductions: amount,
  totalAdditions: amount,
  netDue: amount,
  netPaid: amount,
  carriedForward: optionalText,
  entries: lenientRows(EntrySchema),
});
export type PeriodView = z.infer<typeof PeriodSchema>;

/**
 * The raw status is dropped and replaced by `active`. An unreadable current period becomes null
 * without losing the employee or the history.
 */
const EmployeeSchema = z
  .object({
    fullName: text,
    monthlySalary: amount,
    payday: z.number().nullable().catch(null),
    status: text,
    currency: text,
    currentPeriod: PeriodSchema.nullable().catch(null),
    history: lenientRows(PeriodSchema),
  })
  .transform(({ status, ...employee }) => ({ ...employee, active: status !== 'inactive' }));
/** `payday` is null when the answer had no number for it. */
export type EmployeeView = z.output<typeof EmployeeSchema>;

/**
 * Unlike the list readers, failure here gives null, so the caller can tell an unreadable answer
 * from an employee.
 */
export const readEmployee = (body: unknown): EmployeeView | null =>
  EmployeeSchema.safeParse(body).data ?? null;
