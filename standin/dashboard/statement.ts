/*
 * Builds one customer's account statement, first as an object and then, if wanted, as CSV text.
 * `customerStatement` selects ledger lines by the store's calendar day and copies them into the
 * snake_case shape. `statementCsv` works from that finished object alone, so both forms carry the
 * same lines and money texts. Neither function changes the store or the customer.
 */
import { z } from 'zod';

import {
  LanguageSchema,
  LocalDateSchema,
  displayTransactionDescription,
  displayTransactionKind,
  type ContractLanguage,
  type Customer,
  type LedgerEntry,
} from '@/core/contract';
import { storeClockTime, storeLocalDay, storeTimeZone } from '@/standin/customers/storeTime';
import { tenantOf, type DemoStore } from '@/standin/store';

import { csvDocument, figure, type CsvCell } from './csv';

/**
 * The dates are compared as text, which for YYYY-MM-DD is also calendar order. Equal dates pass
 * and ask for a single day; a missing one leaves that side open.
 */
export const StatementQuerySchema = z
  .object({
    from: LocalDateSchema.optional(),
    to: LocalDateSchema.optional(),
    format: z.enum(['json', 'csv']).optional(),
    locale: LanguageSchema.optional(),
  })
  .refine((q) => q.from === undefined || q.to === undefined || q.from <= q.to, {
    path: ['to'],
    message: 'The end is before the start',
  });
export type StatementQuery = z.infer<typeof StatementQuerySchema>;

/** The account statement as answered: snake_case, lines oldest first. */
export interface CustomerStatement {
  customer: {
    id: string;
    store_name: string;
    full_name: string;
    customer_number: string;
    /**
     * Copied from the customer whatever the range, so with an earlier `to` it can differ from the
     * last line's `balance_after`.
     */
    balance: string;
    currency: string;
  };
  from: string | null;
  to: string | null;
  entries: {
    transaction_id: string;
    occurred_at: string;
    /** The store's clock time of the line. */
    occurred_at_local: string;
    kind: LedgerEntry['kind'];
    description: string;
    debit: string;
    credit: string;
    balance_after: string;
    status: LedgerEntry['status'];
  }[];
}

/** The customer's ledger lines whose store day lies within the range (each end included). */
export function customerStatement(
  store: DemoStore,
  customer: Customer,
  range: Pick<StatementQuery, 'from' | 'to'>,
): CustomerStatement {
  // The `!` relies on the customer's tenant being in the store; both the time zone and the store
  // name come from it.
  const tenant = tenantOf(store, customer.tenantId)!;
  const zone = storeTimeZone(tenant);
  // A customer without a ledger gets a statement with no entries. Filtering keeps the ledger's own
  // order, and nothing sorts the lines afterwards.
  const lines = (store.money.ledgers.get(customer.id) ?? []).filter((line) => {
    // The day is taken in the store's zone, not UTC: at UTC+3, a line at 22:30Z on 4 May belongs
    // to 5 May.
    const day = storeLocalDay(line.occurredAt, zone);
    return (
      (range.from === undefined || day >= range.from) && (range.to === undefined || day <= range.to)
    );
  });
  return {
    customer: {
      id: customer.id,
      store_name: tenant.name,
      full_name: customer.fullName,
      customer_number: customer.customerNumber,
      balance: customer.balance,
      currency: customer.currency,
    },
    from: range.from ?? null,
    to: range.to ?? null,
    entries: lines.map((line) => ({
      transaction_id: line.transactionId,
      occurred_at: line.occurredAt,
      occurred_at_local: storeClockTime(line.occurredAt, zone),
      kind: line.kind,
      description: line.description,
      debit: line.debit,
      credit: line.credit,
      balance_after: line.balanceAfter,
      status: line.status,
    })),
  };
}

/**
 * The order of `columns` must match the cells built for each entry in `statementCsv`, and their
 * number sets the width of every record.
 */
const WORDS = {
  en: {
    store: 'Store',
    customer: 'Customer',
    number: 'Customer number',
    balance: 'Balance',
    currency: 'Currency',
    from: 'From',
    to: 'To',
    columns: ['Date', 'Description', 'Type', 'Debit', 'Credit', 'Balance'],
  },
  ar: {
    store: 'المتجر',
    customer: 'الزبون',
    number: 'رقم الزبون',
    balance: 'الرصيد',
    currency: 'العملة',
    from: 'من',
    to: 'إلى',
    columns: ['التاريخ', 'البيان', 'النوع', 'مدين', 'دائن', 'الرصيد'],
  },
} as const;

/**
 * The statement as a spreadsheet file in the given language: the account's details, an empty
 * record, then one record per line under the column names. Every record has the same fields.
 */
export function statementCsv(
  statement: CustomerStatement,
  language: ContractLanguage,
  audience: 'store' | 'customer',
): string {
  const words = WORDS[language];
  const width = words.columns.length;
  // A two-cell detail gets four empty cells to fill six columns. More cells than columns would
  // make the array length negative and throw.
  const pad = (cells: CsvCell[]) => [...cells, ...Array<CsvCell>(width - cells.length).fill('')];
  const { customer } = statement;
  // Names stay plain strings so that `csvDocument` guards them against being run as formulas. The
  // balance is a figure, so "-25.00" is written without a leading apostrophe.
  const head: CsvCell[][] = [
    [words.store, customer.store_name],
    [words.customer, customer.full_name],
    [words.number, customer.customer_number],
    [words.balance, figure(customer.balance)],
    [words.currency, customer.currency],
  ];
  if (statement.from !== null) head.push([words.from, figure(statement.from)]);
  if (statement.to !== null) head.push([words.to, figure(statement.to)]);
  const lines: CsvCell[][] = statement.entries.map((entry) => [
    figure(entry.occurred_at_local.replace('T', ' ')),
    displayTransactionDescription(entry.description, language, audience),
    displayTransactionKind(entry.kind, language, audience),
    figure(entry.debit),
    figure(entry.credit),
    figure(entry.balance_after),
  ]);
  // `pad([])` yields the blank record as six empty fields, ",,,,,".
  return csvDocument([...head.map(pad), pad([]), [...words.columns], ...lines]);
}
