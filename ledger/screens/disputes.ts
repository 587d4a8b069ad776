import { z } from 'zod';

import { filledText, identifier, lenientRows, text } from '@/core/reads/lenient';
import type { TranslationKey } from '@/i18n/strings';
import type { BadgeTone } from '@/ui';

// Disputes are read field by field: a status the app does not know yet still lists the dispute.

export const DisputeRowSchema = z.object({
  id: identifier,
  status: text,
  message: text,
  transactionId: text,
  createdAt: text,
  resolution: filledText.optional().transform((value) => value ?? null),
});
export type DisputeRow = z.infer<typeof DisputeRowSchema>;
export const DisputeListSchema = z.object({ data: lenientRows(DisputeRowSchema) });

export const DISPUTE_STATUS: Record<
  string,
  { label: TranslationKey; tone: BadgeTone; closable: boolean }
> = {
  open: { label: 'disputeOpen', tone: 'warning', closable: true },
  under_review: { label: 'disputeUnderReview', tone: 'warning', closable: true },
  resolved: { label: 'disputeResolved', tone: 'success', closable: false },
  rejected: { label: 'disputeRejected', tone: 'danger', closable: false },
};

export const disputeStatus = (status: string) =>
  Object.prototype.hasOwnProperty.call(DISPUTE_STATUS, status) ? DISPUTE_STATUS[status]! : null;

/** A transaction identifier in its usual text form is 36 characters long. */
const TRANSACTION_ID_LENGTH = 36;
const LONG_ENOUGH = 10;

/** Whether "Submit" may be pressed: an identifier of 36 characters and a message of 10. */
export const canRaise = (transactionId: string, message: string) =>
  transactionId.length === TRANSACTION_ID_LENGTH && message.trim().length >= LONG_ENOUGH;

// Copied from a caption or a message, an identifier can bring invisible direction marks along.
const DIRECTION_MARKS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** The identifier as typed or pasted, without the direction marks that would lengthen it. */
export const typedTransactionId = (typed: string) => typed.replace(DIRECTION_MARKS, '');

/** Whether "Resolve" and "Reject" may be pressed. */
export const canClose = (resolution: string) => resolution.trim().length >= LONG_ENOUGH;
