/*
 * Reads the server's answers about one check and its photos, then narrows the check to the fields
 * that decide its actions. checkStateOf hands its result to the rules in checkActions, while
 * olderVersions works on the photo rows parsed here.
 */
import { z } from 'zod';

import {
  amountText,
  flag,
  lenientRows,
  optionalFlag,
  optionalText,
  text,
} from '@/core/reads/lenient';

import type { CheckState } from './checkActions';

/** The check as the detail reads it, field by field. */
export const CheckDetailAnswer = z.object({
  id: z.string().min(1),
  branchId: text,
  direction: text,
  customerId: optionalText,
  customerName: optionalText,
  partyName: text,
  partyPhone: optionalText,
  amount: amountText,
  currency: text,
  dueDate: optionalText,
  bankName: optionalText,
  checkNumber: optionalText,
  note: optionalText,
  status: text,
  bouncedAt: optionalText,
  bouncedReason: optionalText,
  endorsedToName: optionalText,
  linkedTransactionId: optionalText,
  linkedTransactionStatus: optionalText,
  canceledReason: optionalText,
  canceledByName: optionalText,
  hasFrontPhoto: optionalFlag,
  hasBackPhoto: optionalFlag,
});
export type ShownCheck = z.infer<typeof CheckDetailAnswer>;

/**
 * A row without a usable id fails to parse, and lenientRows leaves it out, so one bad row does not
 * cost the rest of the history.
 */
export const PhotoVersionRow = z.object({
  id: z.string().min(1),
  side: text,
  current: flag,
  uploadedAt: text,
});
export type ShownPhotoVersion = z.infer<typeof PhotoVersionRow>;
export const PhotoListAnswer = z.object({ data: lenientRows(PhotoVersionRow) });

/**
 * Only an exact true counts as a photo; with any other value of the flag an employee stays behind
 * photoGate.
 */
export const checkStateOf = (check: ShownCheck): CheckState => ({
  direction: check.direction,
  status: check.status,
  customerId: check.customerId,
  linkedTransactionId: check.linkedTransactionId,
  linkedTransactionStatus: check.linkedTransactionStatus,
  hasFrontPhoto: check.hasFrontPhoto === true,
});

/** The older photos of one side, as the history lists them. */
export const olderVersions = (versions: readonly ShownPhotoVersion[], side: 'front' | 'back') =>
  versions.filter((v) => v.side === side && !v.current);

/** A phone shown in a right-to-left line keeps its digits in order. */
export const isolatedPhone = (phone: string) => `\u2066${phone}\u2069`;
