import { z } from 'zod';

import { displayTransactionDescription, serverPaths } from '@/core/contract';
import { amountText, filledText, lenientRows, text } from '@/core/reads/lenient';
import { formatEntryTime } from '@/format/dates';
import { formatMoney } from '@/format/money';
import type { Language, TranslationKey } from '@/i18n/strings';

// The transaction screen's answers are read field by field: a new kind or status, an odd line or
// a missing receipt number still shows the rest.

const ItemSchema = z.object({
  line_number: z.unknown().optional(),
  description: text,
  quantity: text,
  unit_price: amountText,
  discount: amountText,
  tax: amountText,
  line_total: amountText,
});

export const TransactionDetailSchema = z.object({
  kind: text,
  status: text,
  description: text,
  occurred_at: text,
  amount: amountText,
  currency: text,
  balance_after: amountText,
  receipt_number: filledText,
  notes: filledText,
  items: lenientRows(ItemSchema),
});
export type TransactionDetail = z.infer<typeof TransactionDetailSchema>;
export type TransactionItem = TransactionDetail['items'][number];

export const ReceiptSummarySchema = z.object({
  store_name: text,
  customer_name: text,
  previous_balance: amountText,
  description: text,
  amount: amountText,
  new_balance: amountText,
  currency: text,
  occurred_at: text,
});
export type ReceiptSummary = z.infer<typeof ReceiptSummarySchema>;

/** The documents of one transaction. */
export const documentsPath = (transactionId: string) =>
  `${serverPaths.attachments()}?${new URLSearchParams({ transactionId })}`;

/** Where a document of the customer's transaction is uploaded. */
export const uploadPath = (customerId: string, transactionId: string) =>
  `${serverPaths.attachments()}?${new URLSearchParams({ customerId, transactionId })}`;

/** The types a document may have. */
export const DOCUMENT_TYPES = ['image/jpeg', 'image/png', 'application/pdf'] as const;

/** A reversal needs a written reason: 10 characters once trimmed (the server trims it too). */
export const REVERSAL_REASON_MIN = 10;
export const reasonIsLongEnough = (reason: string) => reason.trim().length >= REVERSAL_REASON_MIN;

/** The text receipt's file; the identifier has been checked as a UUID before it gets here. */
export const textReceiptFileName = (transactionId: string) => `receipt-${transactionId}.txt`;

interface TextReceiptWords {
  language: Language;
  rtl: boolean;
  t: (key: TranslationKey) => string;
}

/** Six lines: store, customer, previous balance, the entry and its amount, balance, time. */
export function textReceipt(summary: ReceiptSummary, { language, rtl, t }: TextReceiptWords) {
  const money = (value: string | null) => formatMoney(value ?? '', summary.currency);
  return [
    summary.store_name,
    summary.customer_name,
    `${t('previousBalance')}: ${money(summary.previous_balance)}`,
    `${displayTransactionDescription(summary.description, language)}: ${money(summary.amount)}`,
    `${t('balance')}: ${money(summary.new_balance)}`,
    formatEntryTime(summary.occurred_at, rtl, t('today')),
  ].join('\n');
}

/** What the screen offers a user for one transaction. */
export function transactionActions(input: {
  kind: string;
  status: string;
  userType: string | undefined;
  permissions: readonly string[];
  documentsOn: boolean;
}) {
  const storePayment = input.kind === 'payment' && input.userType === 'store_user';
  return {
    /** A store user's payment has its receipt block; everything else a text receipt. */
    receiptBlock: storePayment,
    textReceipt: !storePayment,
    upload: input.documentsOn && input.permissions.includes('attachments:create'),
    reverse: input.status === 'posted' && input.permissions.includes('transactions:reverse'),
  };
}
