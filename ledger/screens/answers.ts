/*
 * Declares zod schemas for the answers the customer and ledger screens read, plus the path the
 * ledger lines come from. The customer shapes are picked from the contract's schema, so each field
 * keeps the rule it has there. List answers wrap their rows in `data`.
 */
import { z } from 'zod';

import {
  CustomerSchema,
  CurrencySchema,
  LedgerEntrySchema,
  SignedMoneySchema,
  WholeNumberSchema,
  serverPaths,
} from '@/core/contract';

/** The fields of a customer that the lists show and search. */
export const ListedCustomerSchema = CustomerSchema.pick({
  id: true,
  fullName: true,
  customerNumber: true,
  mobile: true,
  balance: true,
  currency: true,
  status: true,
  lastPaymentAt: true,
  lastTransactionAt: true,
});
export type ListedCustomer = z.infer<typeof ListedCustomerSchema>;

export const CustomerRowsSchema = z.object({ data: z.array(ListedCustomerSchema) });
/**
 * `nextCursor` may be null but not absent: an answer without the key fails to parse.
 */
export const DebtorsPageSchema = z.object({
  data: z.array(ListedCustomerSchema),
  nextCursor: z.string().nullable(),
});

export const DebtorsSummarySchema = z.object({
  outstandingCustomers: WholeNumberSchema,
  totalOutstanding: SignedMoneySchema,
  currency: CurrencySchema,
});

/** The fields of a customer that the customer screen reads. */
export const ShownCustomerSchema = CustomerSchema.pick({
  fullName: true,
  status: true,
  messagingConsent: true,
  storeStoppedByCustomer: true,
  globallyStopped: true,
  whatsappPrefixMissing: true,
  autoMessagesExcluded: true,
  balance: true,
  currency: true,
  customerNumber: true,
  mobile: true,
  whatsapp: true,
  creditLimit: true,
});
export type ShownCustomer = z.infer<typeof ShownCustomerSchema>;

export const LedgerLinesSchema = z.object({ data: z.array(LedgerEntrySchema) });

/**
 * An empty `url` fails here, before it can reach a message.
 */
export const StatementLinkSchema = z.object({ url: z.string().min(1) });

/**
 * The query is appended with a bare `?`, so the contract's path must not carry one already.
 */
export const ledgerPath = (customerId: string) => `${serverPaths.ledger(customerId)}?limit=100`;
