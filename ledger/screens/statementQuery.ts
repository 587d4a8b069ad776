import { z } from 'zod';

import type { Language } from '@/i18n/strings';
import { shownCustomerNumber } from '@/ledger/rowTexts';
import { serverPaths } from '@/core/contract';
import { amountText, identifier, lenientRows, optionalText, text } from '@/core/reads/lenient';

/** The two date fields as YYYY-MM-DD, "" when not set. */
export interface StatementDates {
  from: string;
  to: string;
}

/** `from` then `to`, each only when set, form-encoded; "" with neither. */
export function statementDateQuery({ from, to }: StatementDates): string {
  const query = new URLSearchParams();
  if (from !== '') query.set('from', from);
  if (to !== '') query.set('to', to);
  return query.toString();
}

const statementBase = serverPaths.statement;

/** The statement read; no "?" when there are no dates. */
export function statementPath(customerId: string, dates: StatementDates): string {
  const query = statementDateQuery(dates);
  return query === '' ? statementBase(customerId) : `${statementBase(customerId)}?${query}`;
}

/** The server's CSV of the statement, in the given language. */
export function statementCsvPath(
  customerId: string,
  dates: StatementDates,
  language: Language,
): string {
  const query = statementDateQuery(dates);
  const csv = new URLSearchParams({ format: 'csv', locale: language }).toString();
  return `${statementBase(customerId)}?${query === '' ? '' : `${query}&`}${csv}`;
}

export const statementFileName = (customerId: string) => `statement-${customerId}.csv`;

/** The name, then " · " and the customer number when it is one worth showing. */
export function statementNameLine(fullName: string, customerNumber?: string | null): string {
  const number = shownCustomerNumber(customerNumber);
  return number === null ? fullName : `${fullName} · ${number}`;
}

// Only what the screen shows; a success without it counts as unreadable.
// Read field by field: an odd entry (a new kind, an amount of another type) shows what it can,
// and only an entry without its transaction is left out.
export const CustomerStatementSchema = z.object({
  customer: z.object({
    store_name: optionalText,
    full_name: text,
    customer_number: optionalText,
    balance: amountText,
    currency: text,
  }),
  entries: lenientRows(
    z.object({
      transaction_id: identifier,
      description: optionalText,
      occurred_at: optionalText,
      kind: text,
      balance_after: amountText,
      debit: amountText,
      credit: amountText,
    }),
  ),
});
export type CustomerStatement = z.infer<typeof CustomerStatementSchema>;
export type StatementEntry = CustomerStatement['entries'][number];
