import { z } from 'zod';

import type { Language } from '@/i18n/strings';
import { shownCustomerNumber } from '@/ledger/rowTexts';
import { serverPaths } from '@/core/contract';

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
export const CustomerStatementSchema = z.object({
  customer: z.object({
    store_name: z.string().nullish(),
    full_name: z.string(),
    customer_number: z.string().nullish(),
    balance: z.string(),
    currency: z.string(),
  }),
  entries: z.array(
    z.object({
      transaction_id: z.string(),
      description: z.string().nullish(),
      occurred_at: z.string(),
      kind: z.string(),
      balance_after: z.string(),
      debit: z.string(),
      credit: z.string(),
    }),
  ),
});
export type CustomerStatement = z.infer<typeof CustomerStatementSchema>;
export type StatementEntry = CustomerStatement['entries'][number];
