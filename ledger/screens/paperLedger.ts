import { Big } from 'big.js';
import { z } from 'zod';

import { apiErrorMessage, type Customer } from '@/core/contract';
import { identifier, lenientRows, text } from '@/core/reads/lenient';
import { isUnreadableDay } from '@/ui/DateField';
import { keepsChosenCustomer } from '@/ledger/customerSearch';
import { formatMoney } from '@/format/money';
import { fill, type TranslationKey } from '@/i18n/strings';

type Translate = (key: TranslationKey) => string;

/** The device's own day as YYYY-MM-DD, never moved through UTC. */
export function localToday(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * Whether an existing customer already has something in the ledger, so that the paper ledger's
 * balance cannot be their first entry: any activity time, or a balance that is not a readable 0.
 */
export function customerHasEntries(
  customer: Pick<Customer, 'lastTransactionAt' | 'balance'>,
): boolean {
  if (customer.lastTransactionAt) return true;
  try {
    return !new Big(
      customer.balance === '' || customer.balance == null ? '0' : customer.balance,
    ).eq(0);
  } catch {
    return true;
  }
}

/** An optional "-", digits, and up to four decimals; the server judges the sign. */
export const amountFollowsRule = (text: string) => /^-?\d+(\.\d{1,4})?$/.test(text.trim());

const SimilarCustomerSchema = z.object({
  id: identifier,
  fullName: text,
  balance: text,
  currency: text,
});
export type SimilarCustomer = z.infer<typeof SimilarCustomerSchema>;

/** The similar customers of a check's answer; one without an identifier is left out. */
export const readSimilar = (body: unknown): SimilarCustomer[] =>
  z.object({ data: lenientRows(SimilarCustomerSchema) }).safeParse(body).data?.data ?? [];

export interface PaperRow {
  branchId: string;
  openedOn: string;
  name: string;
  whatsapp: string;
  amount: string;
  chosen: Customer | null;
  /** The row's entry identifier: the Idempotency-Key and clientRequestId of every attempt. */
  rowId: string;
  /** A request was sent with this identifier. */
  attempted: boolean;
  similar: SimilarCustomer[];
  addAnyway: boolean;
  question: { amount: string; currency: string | null } | null;
  error: string;
  /** Raised at every next row: the picker's identity. */
  rowNumber: number;
}

export type RowEvent =
  | { type: 'name'; text: string }
  | { type: 'choose'; customer: Customer }
  | { type: 'changeCustomer' }
  | { type: 'whatsapp'; text: string }
  | { type: 'amount'; text: string }
  | { type: 'branch'; branchId: string }
  | { type: 'date'; value: string; today: string }
  | { type: 'attempted' }
  | { type: 'similar'; found: SimilarCustomer[] }
  | { type: 'addAnyway' }
  | { type: 'question'; amount: string; currency: string | null }
  | { type: 'editAmount' }
  | { type: 'error'; text: string }
  | { type: 'next' };

export function firstRow(draw: () => string, today: string): PaperRow {
  return {
    branchId: '',
    openedOn: today,
    name: '',
    whatsapp: '',
    amount: '',
    chosen: null,
    rowId: draw(),
    attempted: false,
    similar: [],
    addAnyway: false,
    question: null,
    error: '',
    rowNumber: 0,
  };
}

/**
 * A change of what the row says: the checks made for the old row no longer hold, and once a
 * request went out with the identifier, the changed row is another entry with an identifier of
 * its own (so a retry of the old one is never taken for it).
 */
function rowChanged(row: PaperRow, draw: () => string, change: Partial<PaperRow>): PaperRow {
  return {
    ...row,
    ...change,
    similar: [],
    addAnyway: false,
    question: null,
    error: '',
    ...(row.attempted && { rowId: draw(), attempted: false }),
  };
}

/** The row after an event; `draw` gives a fresh identifier when one is needed. */
export function paperRow(row: PaperRow, event: RowEvent, draw: () => string): PaperRow {
  switch (event.type) {
    case 'name':
      return rowChanged(row, draw, { name: event.text });
    case 'choose':
      return rowChanged(row, draw, { chosen: event.customer });
    case 'changeCustomer':
      return rowChanged(row, draw, { chosen: null });
    case 'whatsapp':
      return rowChanged(row, draw, { whatsapp: event.text });
    case 'amount':
      return rowChanged(row, draw, { amount: event.text });
    case 'branch':
      if (row.chosen !== null && !keepsChosenCustomer(row.chosen, event.branchId)) {
        return rowChanged(row, draw, { branchId: event.branchId, chosen: null });
      }
      return { ...row, branchId: event.branchId };
    case 'date':
      // The day the balances stand on: the same entry, whatever day is chosen.
      return { ...row, openedOn: event.value === '' ? event.today : event.value };
    case 'attempted':
      return { ...row, attempted: true };
    case 'similar':
      return { ...row, similar: event.found };
    case 'addAnyway':
      return { ...row, similar: [], addAnyway: true };
    case 'question':
      return { ...row, question: { amount: event.amount, currency: event.currency } };
    case 'editAmount':
      return { ...row, question: null };
    case 'error':
      return { ...row, error: event.text };
    case 'next':
      return {
        ...row,
        name: '',
        whatsapp: '',
        amount: '',
        chosen: null,
        similar: [],
        addAnyway: false,
        question: null,
        error: '',
        attempted: false,
        rowId: draw(),
        rowNumber: row.rowNumber + 1,
      };
  }
}

/** Whether "Save and next" may be pressed. */
export function rowComplete(row: PaperRow, busy: boolean): boolean {
  const who = row.chosen !== null ? !customerHasEntries(row.chosen) : row.name.trim().length >= 2;
  return (
    row.branchId !== '' &&
    who &&
    amountFollowsRule(row.amount) &&
    row.openedOn !== '' &&
    !isUnreadableDay(row.openedOn) &&
    !busy &&
    row.similar.length === 0 &&
    row.question === null
  );
}

/** The body of the row's POST, its fields in the contract's order. */
export function openingBalanceBody(row: PaperRow, confirmed: boolean) {
  return {
    branchId: row.branchId,
    ...(row.chosen !== null
      ? { customerId: row.chosen.id }
      : { fullName: row.name.trim(), whatsapp: row.whatsapp.trim() }),
    amount: row.amount.trim(),
    openedOn: row.openedOn,
    clientRequestId: row.rowId,
    ...(confirmed && { confirmedLargeAmount: true }),
  };
}

/** The similar-customer check's query; `mobile` goes even when empty. */
export const similarQuery = (row: PaperRow) =>
  new URLSearchParams({ name: row.name.trim(), mobile: row.whatsapp.trim() }).toString();

export interface EnteredRow {
  customerId: string;
  customerName: string;
  amount: string;
  currency: string;
}

export type RowOutcome =
  | { kind: 'saved'; entered: EnteredRow; message: string }
  | { kind: 'already'; message: string }
  | { kind: 'question'; amount: string; currency: string | null }
  | { kind: 'failed'; error: string };

const textOf = (value: unknown) => (typeof value === 'string' ? value : null);

/** What the answer to a row's POST means for the screen; `body` is null when it was not JSON. */
export function rowOutcome(ok: boolean, body: unknown, typedAmount: string, t: Translate) {
  const record = (body ?? {}) as Record<string, unknown>;
  if (ok) {
    const customerId = textOf(record.customerId);
    const newBalance = textOf(record.newBalance);
    const currency = textOf(record.currency);
    // Recorded, though the answer does not say as what: the row is done, as a resend would be.
    if (customerId === null || newBalance === null || currency === null) {
      return { kind: 'already', message: t('rowAlreadyRecorded') } satisfies RowOutcome;
    }
    const customerName = textOf(record.customerName) ?? '';
    const message =
      record.aboveCreditLimit === true
        ? t('aboveCreditLimitWarning')
        : `${customerName} · ${formatMoney(newBalance, currency)}`;
    return {
      kind: 'saved',
      entered: { customerId, customerName, amount: newBalance, currency },
      message,
    } satisfies RowOutcome;
  }
  const error = (record.error ?? {}) as { code?: unknown; details?: Record<string, unknown> };
  if (error.code === 'OPENING_BALANCE_CONFIRMATION_REQUIRED') {
    return {
      kind: 'question',
      amount: textOf(error.details?.amount) ?? typedAmount.trim(),
      currency: textOf(error.details?.currency),
    } satisfies RowOutcome;
  }
  if (error.code === 'ALREADY_RECORDED') {
    return { kind: 'already', message: t('rowAlreadyRecorded') } satisfies RowOutcome;
  }
  if (error.code === 'NETWORK_UNAVAILABLE') {
    return { kind: 'failed', error: t('needsConnectionRow') } satisfies RowOutcome;
  }
  return { kind: 'failed', error: apiErrorMessage(body, t) } satisfies RowOutcome;
}

/**
 * The count and total of the rows entered now, or null. The total is a sum in one currency, so
 * the line shows only while every entered row is in the same currency.
 */
export function enteredLine(rows: readonly EnteredRow[], t: Translate): string | null {
  const currency = rows[0]?.currency;
  if (!currency || rows.some((row) => row.currency !== currency)) return null;
  let sum = new Big(0);
  for (const row of rows) {
    try {
      sum = sum.plus(row.amount);
    } catch {
      return null;
    }
  }
  const total = formatMoney(sum.toFixed(4), currency);
  return rows.length === 1
    ? fill(t('paperLedgerCountOne'), { total })
    : fill(t('paperLedgerCount'), { count: String(rows.length), total });
}
