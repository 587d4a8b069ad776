import { z } from 'zod';

import {
  ConsentSourceSchema,
  CustomerStatusSchema,
  serverPaths,
  type CustomerMessagingConsent,
} from '@/core/contract';
import {
  amountText,
  flag,
  identifier,
  lenientRows,
  optionalCount,
  optionalFlag,
  optionalText,
  text,
} from '@/core/reads/lenient';

// Customers, their rows and their ledger lines are read field by field (only four answers are
// validated whole): a customer in credit, an empty credit limit, a missing number or a new kind
// shows as best it can, and never empties the list it is in.

/** A status the app knows, else null (nothing shown for it). */
const status = CustomerStatusSchema.nullable().catch(null);

/** The name and currency of a customer record; null for each that is missing or odd. */
export const CustomerNameSchema = z
  .object({ fullName: optionalText, currency: optionalText })
  .catch({ fullName: null, currency: null });

/** The fields of a customer that the lists show and search. */
export const ListedCustomerSchema = z.object({
  id: identifier,
  fullName: text,
  customerNumber: optionalText,
  mobile: optionalText,
  balance: amountText,
  currency: text,
  status,
  lastPaymentAt: optionalText,
  lastTransactionAt: optionalText,
});
export type ListedCustomer = z.infer<typeof ListedCustomerSchema>;

export const CustomerRowsSchema = z.object({ data: lenientRows(ListedCustomerSchema) });
export const DebtorsPageSchema = z.object({
  data: lenientRows(ListedCustomerSchema),
  nextCursor: optionalText,
});

export const DebtorsSummarySchema = z.object({
  outstandingCustomers: optionalCount,
  totalOutstanding: amountText,
  currency: text,
});

const ConsentSchema = z
  .object({
    consented: flag,
    at: optionalText,
    byName: optionalText,
    // A way of consenting the app does not know yet reads as none.
    source: ConsentSourceSchema.nullable().catch(null),
  })
  .optional()
  .catch(undefined) satisfies z.ZodType<CustomerMessagingConsent | undefined>;

/** The fields of a customer that the customer screen reads. */
export const ShownCustomerSchema = z.object({
  fullName: text,
  status,
  messagingConsent: ConsentSchema,
  storeStoppedByCustomer: optionalFlag,
  globallyStopped: optionalFlag,
  whatsappPrefixMissing: optionalFlag,
  autoMessagesExcluded: optionalFlag,
  balance: amountText,
  currency: text,
  customerNumber: optionalText,
  mobile: optionalText,
  whatsapp: optionalText,
  creditLimit: amountText,
});
export type ShownCustomer = z.infer<typeof ShownCustomerSchema>;

/** What a ledger row reads of a line; a line the server gives a new kind or status shows too. */
export const LedgerLineSchema = z.object({
  id: identifier,
  transactionId: optionalText,
  description: text,
  occurredAt: optionalText,
  debit: amountText,
  credit: amountText,
  balanceAfter: amountText,
  currency: text,
});
export type LedgerLine = z.infer<typeof LedgerLineSchema>;

export const LedgerLinesSchema = z.object({ data: lenientRows(LedgerLineSchema) });

export const StatementLinkSchema = z.object({ url: z.string().min(1) });

export const ledgerPath = (customerId: string) => `${serverPaths.ledger(customerId)}?limit=100`;
