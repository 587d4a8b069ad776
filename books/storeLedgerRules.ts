/*
 * Holds the decisions of the cash screens as pure functions: which kind and category a form starts
 * with, when it may be saved, what body it sends, and how server answers become values that can be
 * shown. The readers take an unknown body and replace odd fields with fallbacks, so code after
 * them can rely on the view types. Amounts stay text throughout; nothing here turns them into
 * numbers.
 */
import { ExpenseCategoryValues, IncomeCategoryValues, type StoreLedgerKind } from '@/core/contract';
import type { TranslationKey } from '@/i18n/strings';

import { amountOf, isRecord, rowsOf, text } from './answers';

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

/**
 * `id` identifies the option in the picker and is what CashForm.optionId holds; the two nullable
 * ids decide which field names the person in the request.
 */
export interface PayeeOption {
  id: string;
  userId: string | null;
  payrollEmployeeId: string | null;
  fullName: string;
}

/**
 * The cast on id relies on rowsOf letting through only rows that have a usable one. The other
 * fields have no such guarantee and are read leniently.
 */
export const readPayees = (body: unknown): PayeeOption[] =>
  rowsOf(body).map((row) => ({
    id: row.id as string,
    userId: text(row.userId),
    payrollEmployeeId: text(row.payrollEmployeeId),
    fullName: text(row.fullName) ?? '',
  }));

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

export interface CashReport {
  currency: string;
  incomeToday: string;
  incomeMonth: string;
  debtCollectionToday: string;
  debtCollectionMonth: string;
  expensesToday: string;
  expensesMonth: string;
  netCashToday: string;
  netCashMonth: string;
  expensesByCategory: { category: string; amount: string }[];
}

/**
 * Null means the answer was no object at all; an object with missing fields still gives a full
 * report, with absent amounts as '0.0000'.
 */
export function readCashReport(body: unknown): CashReport | null {
  if (!isRecord(body)) return null;
  // Anything but an array counts as no items, and items that are not objects are filtered out
  // below, so one bad item does not cost the rest.
  const items = Array.isArray(body.expensesByCategory) ? body.expensesByCategory : [];
  return {
    currency: text(body.currency) ?? '',
    incomeToday: amountOf(body.incomeToday),
    incomeMonth: amountOf(body.incomeMonth),
    debtCollectionToday: amountOf(body.debtCollectionToday),
    debtCollectionMonth: amountOf(body.debtCollectionMonth),
    expensesToday: amountOf(body.expensesToday),
    expensesMonth: amountOf(body.expensesMonth),
    netCashToday: amountOf(body.netCashToday),
    netCashMonth: amountOf(body.netCashMonth),
    expensesByCategory: items
      .filter(isRecord)
      .map((item) => ({ category: text(item.category) ?? '', amount: amountOf(item.amount) })),
  };
}

/**
 * `reversed` says this entry was canceled, while `reversesEntryId` says it cancels another one.
 * entryFooter treats the two differently.
 */
export interface CashEntryView {
  id: string;
  kind: string;
  category: string;
  reversed: boolean;
  amount: string;
  currency: string;
  description: string | null;
  occurredAt: string;
  createdByName: string | null;
  reversesEntryId: string | null;
  canceledReason: string | null;
  canceledByName: string | null;
  correctedFromPayroll: boolean;
}

/**
 * The flags need exact values: only the status 'reversed' and a real true count, so the text
 * 'true' leaves correctedFromPayroll false.
 */
export const readCashEntries = (body: unknown): CashEntryView[] =>
  rowsOf(body).map((row) => ({
    id: row.id as string,
    kind: text(row.kind) ?? '',
    category: text(row.category) ?? '',
    reversed: row.status === 'reversed',
    amount: amountOf(row.amount),
    currency: text(row.currency) ?? '',
    description: text(row.description),
    occurredAt: text(row.occurredAt) ?? '',
    createdByName: text(row.createdByName),
    reversesEntryId: text(row.reversesEntryId),
    canceledReason: text(row.canceledReason),
    canceledByName: text(row.canceledByName),
    correctedFromPayroll: row.correctedFromPayroll === true,
  }));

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
