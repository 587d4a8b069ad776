import { z } from 'zod';

import {
  ExpenseCategoryValues,
  IncomeCategoryValues,
  serverPaths,
  type StoreLedgerKind,
} from '@/core/contract';
import {
  flag,
  identifier,
  lenientRows,
  nextCursor,
  optionalText,
  text,
} from '@/core/reads/lenient';
import type { TranslationKey } from '@/i18n/strings';

/** A money text, or "0.0000" when it is missing. */
const amount = z.string().catch('0.0000');

// The rules of the store cash screens, apart from their drawing.

/** "income" only when the address says exactly that. */
export const kindOfParam = (param: unknown): StoreLedgerKind =>
  param === 'income' ? 'income' : 'expense';

/**
 * Returns the contract's own array, not a copy, hence the readonly type.
 */
export const categoriesOf = (kind: StoreLedgerKind): readonly string[] =>
  kind === 'income' ? IncomeCategoryValues : ExpenseCategoryValues;

/** The category chosen first: today's takings for income, "other" for an expense. */
export const firstCategory = (kind: StoreLedgerKind) =>
  kind === 'income' ? IncomeCategoryValues[0] : ExpenseCategoryValues[5];

/**
 * Keyed by plain string, so the compiler does not demand an entry for a category newly added to
 * the contract; without one it reads "Other" through the fallback in categoryLabel.
 */
const CATEGORY_LABELS: Record<string, TranslationKey> = {
  daily_takings: 'daily_takings',
  electricity: 'electricity',
  rent: 'rent',
  goods: 'goods',
  transport: 'transport',
  advance: 'advance',
  other: 'other',
  salaries: 'salaries',
};

/** A category's label; a category this build does not know reads "Other". */
export const categoryLabel = (category: string): TranslationKey =>
  CATEGORY_LABELS[category] ?? 'other';

const PayeeSchema = z.object({
  id: identifier,
  userId: optionalText,
  payrollEmployeeId: optionalText,
  fullName: text,
});
export type PayeeOption = z.infer<typeof PayeeSchema>;
const PayeeListSchema = z.object({ data: lenientRows(PayeeSchema) });

export const readPayees = (body: unknown): PayeeOption[] =>
  PayeeListSchema.safeParse(body).data?.data ?? [];

/** The payee fields of an advance to a registered person. */
export function advancePayload(options: PayeeOption[], id: string): Record<string, string> {
  const option = options.find((o) => o.id === id);
  // The payroll id wins when the person has both: userId 'u1' with payrollEmployeeId 'p1' gives
  // advancePayrollEmployeeId 'p1'. Changing the order would send such an advance under the login
  // instead.
  if (option?.payrollEmployeeId) return { advancePayrollEmployeeId: option.payrollEmployeeId };
  // With no login, or when the id is not among the options, the chosen id itself is sent: 'x3'
  // gives advanceEmployeeId 'x3'.
  return { advanceEmployeeId: option?.userId ?? id };
}

/**
 * For an advance, `registered` decides whether optionId or payeeName counts. The other may keep
 * what was entered earlier, since both the readiness check and the body ignore it.
 */
export interface CashForm {
  kind: StoreLedgerKind;
  category: string;
  amount: string;
  note: string;
  branchId: string;
  registered: boolean;
  optionId: string;
  payeeName: string;
}

export function cashFormReady(form: CashForm): boolean {
  // Tests for emptiness only; whether the amount is acceptable is not judged here.
  if (form.amount === '' || form.branchId === '') return false;
  if (form.category !== 'advance') return true;
  // Trimmed as in cashEntryBody, so a name of spaces cannot pass here and then go out empty.
  return form.registered ? form.optionId !== '' : form.payeeName.trim() !== '';
}

/** The entry's body in the server's order; only an advance names a payee. */
export function cashEntryBody(form: CashForm, options: PayeeOption[]): Record<string, string> {
  // Starts from the category, so a payee left over from an earlier choice of advance is not sent:
  // goods with optionId 'p1' yields no payee field.
  const payee =
    form.category !== 'advance'
      ? {}
      : form.registered
        ? advancePayload(options, form.optionId)
        : { advancePayeeName: form.payeeName.trim() };
  // Spreading false adds nothing, so an empty note leaves out `description` altogether. A note of
  // spaces is not empty and goes out untrimmed.
  return {
    branchId: form.branchId,
    kind: form.kind,
    category: form.category,
    amount: form.amount,
    ...(form.note !== '' && { description: form.note }),
    ...payee,
  };
}

/** A net text that begins with a minus is shown in the danger tone. */
export const netTone = (net: string) => (net.trim().startsWith('-') ? 'danger' : 'success');

const CashReportSchema = z.object({
  currency: text,
  incomeToday: amount,
  incomeMonth: amount,
  debtCollectionToday: amount,
  debtCollectionMonth: amount,
  expensesToday: amount,
  expensesMonth: amount,
  netCashToday: amount,
  netCashMonth: amount,
  expensesByCategory: lenientRows(z.object({ category: text, amount })),
});
export type CashReport = z.infer<typeof CashReportSchema>;

export const readCashReport = (body: unknown): CashReport | null =>
  CashReportSchema.safeParse(body).data ?? null;

const CashEntrySchema = z
  .object({
    id: identifier,
    kind: text,
    category: text,
    status: text,
    amount,
    currency: text,
    description: optionalText,
    occurredAt: text,
    createdByName: optionalText,
    reversesEntryId: optionalText,
    canceledReason: optionalText,
    canceledByName: optionalText,
    correctedFromPayroll: flag,
  })
  .transform(({ status, ...entry }) => ({ ...entry, reversed: status === 'reversed' }));
export type CashEntryView = z.output<typeof CashEntrySchema>;

/** A page of the cash book's entries. */
export const CashEntryPageSchema = z.object({
  data: lenientRows(CashEntrySchema),
  nextCursor,
});

/** One page of the cash book's entries; the first when `cursor` is null. */
export function cashEntriesPath(cursor: string | null): string {
  const first = serverPaths.storeLedger();
  return cursor === null ? first : `${first}?cursor=${encodeURIComponent(cursor)}`;
}

/** What an entry row offers below its figures. */
export function entryFooter(entry: CashEntryView) {
  // The order of these checks is the rule. A reversed entry reads as canceled even if it came from
  // payroll, and the cancel chip is left for an entry that is neither reversed, nor a reversal,
  // nor corrected from payroll.
  if (entry.reversed) return 'canceled' as const;
  if (entry.reversesEntryId !== null) return 'nothing' as const;
  if (entry.correctedFromPayroll) return 'payrollHint' as const;
  return 'cancelChip' as const;
}
