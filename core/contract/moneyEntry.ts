/*
 * Declares the zod schemas for debts, payments, adjustments, reversals, opening balances,
 * receipts, attachments and disputes, each with the type inferred from it. The smaller enums and
 * field groups come first because later schemas are built from them when the module loads. Amounts
 * are held as strings: MoneySchema where a minus sign is refused, SignedMoneySchema where a value
 * may fall below zero. Bodies to be sent carry length limits and rules between fields, while
 * records received mostly check shape.
 */
import { z } from 'zod';

import {
  CurrencySchema,
  IsoDateTimeSchema,
  LocalDateSchema,
  MoneySchema,
  PaginationQuerySchema,
  SignedMoneySchema,
  StoreClockSchema,
  UuidSchema,
  WholeNumberSchema,
  moneyAboveZero,
  text,
  trimmedText,
} from './values';

/**
 * These are the same six codes that PAYMENT_METHOD_LABELS covers in both languages. A method added
 * here without a label there would be shown as its raw code.
 */
export const PaymentMethodSchema = z.enum([
  'cash',
  'card',
  'bank_transfer',
  'mobile_wallet',
  'other',
  'check',
]);
export type PaymentMethod = z.infer<typeof PaymentMethodSchema>;

/** A purchase is a debt. */
export const TransactionKindSchema = z.enum([
  'purchase',
  'payment',
  'adjustment',
  'reversal',
  'opening_balance',
]);
/**
 * The five kinds match the keys of TRANSACTION_KIND_LABELS, so a new kind needs its words added
 * there as well.
 */
export type TransactionKind = z.infer<typeof TransactionKindSchema>;

export const TransactionStatusSchema = z.enum(['posted', 'reversed']);
export type TransactionStatus = z.infer<typeof TransactionStatusSchema>;

/** "debit" raises what the customer owes, "credit" lowers it. */
export const AdjustmentDirectionSchema = z.enum(['debit', 'credit']);
export type AdjustmentDirection = z.infer<typeof AdjustmentDirectionSchema>;

/**
 * Holds the two closing values of DisputeStatusSchema; a body that resolves a dispute cannot set
 * "open" or "under_review".
 */
export const DisputeResolutionSchema = z.enum(['resolved', 'rejected']);
export type DisputeResolution = z.infer<typeof DisputeResolutionSchema>;

export const DisputeStatusSchema = z.enum(['open', 'under_review', 'resolved', 'rejected']);
export type DisputeStatus = z.infer<typeof DisputeStatusSchema>;

export const AttachmentStatusSchema = z.enum([
  'pending_upload',
  'pending_scan',
  'available',
  'quarantined',
  'deleted',
]);
export type AttachmentStatus = z.infer<typeof AttachmentStatusSchema>;

/**
 * Replaces the default text of moneyAboveZero for payments; debts and adjustments keep that
 * default.
 */
export const PAYMENT_ABOVE_ZERO_MESSAGE = 'Payment must be greater than zero';

/** Sent with a debt or payment that may go through the offline queue. */
export const QueuedEntryFieldsSchema = z.object({
  // Same value as the Idempotency-Key header, kept for every retry of the entry.
  clientRequestId: UuidSchema.optional(),
  recordedOffline: z.boolean().optional(),
  confirmOld: z.boolean().optional(),
  serverTime: text(200).optional(),
});
export type QueuedEntryFields = z.infer<typeof QueuedEntryFieldsSchema>;

/**
 * Discount and tax may be left out and are then filled with "0", so code after the parse can read
 * them without a check. Nothing here works out or compares a line total.
 */
export const PurchaseItemSchema = z.object({
  description: trimmedText(1, 300),
  quantity: MoneySchema,
  unitPrice: MoneySchema,
  discount: MoneySchema.default('0'),
  tax: MoneySchema.default('0'),
});
/**
 * z.infer gives the type after parsing, so discount and tax are required strings in it although
 * the input may omit them.
 */
export type PurchaseItem = z.infer<typeof PurchaseItemSchema>;

/**
 * The closing rule needs at least one item or an amount: items [] without an amount is refused,
 * items [] with amount "10" passes. Both may also be sent together, and they are not compared
 * here. The rule comes after the fields are merged because it has to see the whole body.
 */
export const CreatePurchaseSchema = QueuedEntryFieldsSchema.extend({
  branchId: UuidSchema,
  occurredAt: IsoDateTimeSchema.optional(),
  description: trimmedText(1, 500),
  items: z.array(PurchaseItemSchema).max(200).optional(),
  amount: moneyAboveZero().optional(),
  receiptNumber: trimmedText(0, 100).optional(),
  notes: trimmedText(0, 4000).optional(),
}).refine((body) => (body.items?.length ?? 0) > 0 || body.amount !== undefined, {
  message: 'Provide at least one item or an amount',
});
export type CreatePurchase = z.infer<typeof CreatePurchaseSchema>;

/**
 * Unlike a debt, a payment has no items to stand in for the amount, so amount and method are both
 * required.
 */
export const CreatePaymentSchema = QueuedEntryFieldsSchema.extend({
  branchId: UuidSchema,
  amount: moneyAboveZero(PAYMENT_ABOVE_ZERO_MESSAGE),
  occurredAt: IsoDateTimeSchema.optional(),
  method: PaymentMethodSchema,
  referenceNumber: trimmedText(0, 160).optional(),
  notes: trimmedText(0, 4000).optional(),
});
export type CreatePayment = z.infer<typeof CreatePaymentSchema>;

/**
 * The amount is always above zero, and direction alone says which way the balance moves. The queue
 * fields are not part of this body, so a clientRequestId given to it is dropped by the parse.
 */
export const CreateAdjustmentSchema = z.object({
  branchId: UuidSchema,
  direction: AdjustmentDirectionSchema,
  amount: moneyAboveZero(),
  reason: trimmedText(10, 1000),
  occurredAt: IsoDateTimeSchema.optional(),
});
export type CreateAdjustment = z.infer<typeof CreateAdjustmentSchema>;

/**
 * No amount is taken: the body gives just the reason, 10 to 1000 units once trimmed.
 */
export const CreateReversalSchema = z.object({ reason: trimmedText(10, 1000) });
export type CreateReversal = z.infer<typeof CreateReversalSchema>;

/**
 * Both balances are signed because a customer can be in credit before or after the entry.
 */
export const FinancialTransactionResultSchema = z.object({
  transactionId: UuidSchema,
  ledgerEntryId: UuidSchema,
  previousBalance: SignedMoneySchema,
  newBalance: SignedMoneySchema,
  currency: CurrencySchema,
  idempotentReplay: z.boolean(),
});
export type FinancialTransactionResult = z.infer<typeof FinancialTransactionResultSchema>;

/**
 * Debit and credit are both required and unsigned, and only balanceAfter can be negative. The
 * sequence is a string, so compare it with care: as text, "10" sorts before "9".
 * reversesTransactionId must be present, with null for a line that reverses nothing.
 */
export const LedgerEntrySchema = z.object({
  id: UuidSchema,
  sequence: z.string(),
  transactionId: UuidSchema,
  kind: TransactionKindSchema,
  occurredAt: IsoDateTimeSchema,
  description: z.string(),
  debit: MoneySchema,
  credit: MoneySchema,
  balanceAfter: SignedMoneySchema,
  currency: CurrencySchema,
  branchId: UuidSchema,
  createdBy: UuidSchema,
  status: TransactionStatusSchema,
  reversesTransactionId: UuidSchema.nullable(),
});
export type LedgerEntry = z.infer<typeof LedgerEntrySchema>;

/**
 * Adds optional filters to the shared paging fields. The days go through LocalDateSchema, which
 * refuses a day missing from the calendar, such as 2026-02-30.
 */
export const LedgerQuerySchema = PaginationQuerySchema.extend({
  from: LocalDateSchema.optional(),
  to: LocalDateSchema.optional(),
  kind: TransactionKindSchema.optional(),
  branchId: UuidSchema.optional(),
});
export type LedgerQuery = z.infer<typeof LedgerQuerySchema>;

/**
 * Nullable fields must still be present, so an absent reversal fails while null marks a payment
 * that stands. Times are in the store's clock form, to the minute and without a zone:
 * "2026-03-05T14:30" passes, the same time with seconds does not.
 */
export const PaymentReceiptSchema = z.object({
  store: z.object({
    name: z.string(),
    phone: z.string().nullable(),
    address: z.string().nullable(),
  }),
  customerName: z.string(),
  amount: MoneySchema,
  currency: CurrencySchema,
  method: PaymentMethodSchema,
  occurredAt: StoreClockSchema,
  // Above zero the customer still owes; below zero the customer is in credit.
  balanceAfter: SignedMoneySchema,
  recordedBy: z.string().nullable(),
  reversal: z
    .object({
      at: StoreClockSchema,
      bouncedCheck: z.boolean(),
    })
    .nullable(),
});
export type PaymentReceipt = z.infer<typeof PaymentReceiptSchema>;

const EXISTING_CUSTOMER_MESSAGE = 'An existing customer keeps its own name and numbers';
const NEW_CUSTOMER_MESSAGE = 'Required for a new customer';

/**
 * One body serves two cases, told apart by customerId. With it the person fields are forbidden;
 * without it fullName and whatsapp are required. The object lists all three as optional because
 * only the rule at the end can see which case applies. Unlike in the queue fields, clientRequestId
 * is required here.
 */
export const CreateOpeningBalanceSchema = z
  .object({
    branchId: UuidSchema,
    customerId: UuidSchema.optional(),
    fullName: trimmedText(2, 200).optional(),
    mobile: trimmedText(7, 32).optional(),
    whatsapp: trimmedText(7, 32).optional(),
    amount: SignedMoneySchema,
    // Only the shape counts: the server judges the date itself.
    openedOn: z
      .string()
      .regex(/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/)
      .optional(),
    // Also sent as the Idempotency-Key header.
    clientRequestId: UuidSchema,
    confirmedLargeAmount: z.boolean().optional(),
  })
  .superRefine((body, ctx) => {
    // Testing for undefined means that any value sent counts, even one equal to what the customer
    // already has.
    if (body.customerId !== undefined) {
      for (const field of ['fullName', 'mobile', 'whatsapp'] as const) {
        if (body[field] !== undefined) {
          // The path ties the issue to its field, and the loop goes on after it, so a body with a
          // name and a mobile gets two issues at once.
          ctx.addIssue({ code: 'custom', message: EXISTING_CUSTOMER_MESSAGE, path: [field] });
        }
      }
    } else {
      // mobile is left out of this list because it stays optional for a new customer.
      for (const field of ['fullName', 'whatsapp'] as const) {
        if (body[field] === undefined) {
          ctx.addIssue({ code: 'custom', message: NEW_CUSTOMER_MESSAGE, path: [field] });
        }
      }
    }
  });
export type CreateOpeningBalance = z.infer<typeof CreateOpeningBalanceSchema>;

/**
 * Extends the common result, so code that reads balances or idempotentReplay from another entry's
 * result can read them here too.
 */
export const OpeningBalanceResultSchema = FinancialTransactionResultSchema.extend({
  customerId: UuidSchema,
  customerName: z.string(),
  openedOn: z.string(),
  aboveCreditLimit: z.boolean(),
});
export type OpeningBalanceResult = z.infer<typeof OpeningBalanceResultSchema>;

/**
 * The size has to be a whole number and not negative. A missing description passes, but null does
 * not, since the field is optional and not nullable.
 */
export const AttachmentSchema = z.object({
  id: UuidSchema,
  fileName: z.string(),
  mimeType: z.string(),
  sizeBytes: WholeNumberSchema,
  status: AttachmentStatusSchema,
  uploadedAt: IsoDateTimeSchema,
  description: z.string().optional(),
});
export type Attachment = z.infer<typeof AttachmentSchema>;

/**
 * Every field is optional, so an empty object passes, and so does an empty description.
 */
export const UploadMetadataSchema = z.object({
  relatedTransactionId: UuidSchema.optional(),
  customerId: UuidSchema.optional(),
  description: trimmedText(0, 500).optional(),
});
export type UploadMetadata = z.infer<typeof UploadMetadataSchema>;

/** GET /attachments/{id}/download: the address the system opens. */
export const AttachmentDownloadSchema = z.object({ url: z.string() });
export type AttachmentDownload = z.infer<typeof AttachmentDownloadSchema>;

/**
 * The message is measured after trimming, so blanks cannot make up the 10 units.
 */
export const CreateDisputeSchema = z.object({
  transactionId: UuidSchema,
  message: trimmedText(10, 4000),
});
export type CreateDispute = z.infer<typeof CreateDisputeSchema>;

/**
 * A resolution text is required for "rejected" just as for "resolved".
 */
export const ResolveDisputeSchema = z.object({
  status: DisputeResolutionSchema,
  resolution: trimmedText(10, 4000),
});
export type ResolveDispute = z.infer<typeof ResolveDisputeSchema>;
