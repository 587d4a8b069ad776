import { z } from 'zod';

import {
  apiErrorMessage,
  CustomerSchema,
  CurrencySchema,
  LedgerEntrySchema,
  SignedMoneySchema,
  WholeNumberSchema,
} from '@/core/contract';
import type { TranslationKey } from '@/i18n/strings';

type Translate = (key: TranslationKey) => string;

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

export const StatementLinkSchema = z.object({ url: z.string().min(1) });

export const ledgerPath = (customerId: string) =>
  `/customers/${encodeURIComponent(customerId)}/ledger?limit=100`;

/** The body as JSON, or null when it cannot be read as JSON. */
export async function jsonBody(response: Response): Promise<unknown> {
  try {
    return await response.json();
  } catch {
    return null;
  }
}

export type Read<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * A refusal gives the server's message; a success whose body does not hold what the screen reads
 * counts as unreadable and gives the generic text.
 */
export async function readAnswer<T>(
  response: Response,
  schema: z.ZodType<T>,
  t: Translate,
): Promise<Read<T>> {
  const body = await jsonBody(response);
  if (!response.ok) return { ok: false, error: apiErrorMessage(body, t) };
  const parsed = schema.safeParse(body);
  return parsed.success ? { ok: true, value: parsed.data } : { ok: false, error: t('error') };
}

/** A route parameter as one text; a repeated or missing one counts as empty. */
export function textParam(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : '';
}
