/**
 * The bodies and the save flow of the debt and payment screens.
 *
 * A 2xx answer means the server recorded the entry. Whatever follows it (a body that cannot be
 * read, fields that do not parse, a failed read of the name) only lessens what the saved view can
 * tell; it never makes the entry look unsaved, which would invite the user to enter it twice.
 */
import { Big } from 'big.js';

import {
  apiErrorMessage,
  CurrencySchema,
  SignedMoneySchema,
  UuidSchema,
  type PaymentMethod,
} from '@/core/contract';
import type { EntrySubmission, SubmitResult } from '@/core/offline/entrySession';
import type { PaymentBody, PurchaseBody } from '@/core/offline/queueRules';
import type { TranslationKey } from '@/i18n/strings';

import { CustomerNameSchema } from './customerAnswers';

type Translate = (key: TranslationKey) => string;

/** The payment methods in the order of their chips. */
export const PAYMENT_METHODS: readonly { value: PaymentMethod; label: TranslationKey }[] = [
  { value: 'cash', label: 'cash' },
  { value: 'card', label: 'card' },
  { value: 'bank_transfer', label: 'bankTransfer' },
  { value: 'mobile_wallet', label: 'mobileWallet' },
  { value: 'check', label: 'paymentMethodCheck' },
  { value: 'other', label: 'other' },
];

export interface PaymentForm {
  branchId: string;
  amount: string;
  method: PaymentMethod;
  referenceNumber: string;
  notes: string;
}

/** Texts go as typed: the server trims and checks them. */
export function paymentBody(form: PaymentForm): PaymentBody {
  return {
    branchId: form.branchId,
    amount: form.amount,
    method: form.method,
    ...(form.referenceNumber !== '' ? { referenceNumber: form.referenceNumber } : {}),
    ...(form.notes !== '' ? { notes: form.notes } : {}),
  };
}

/** One item line of a debt; `key` only tells lines apart on the screen and is never sent. */
export interface ItemLine {
  key: string;
  description: string;
  quantity: string;
  unitPrice: string;
  discount: string;
  tax: string;
}

export function blankLine(key: string): ItemLine {
  return { key, description: '', quantity: '1', unitPrice: '', discount: '0', tax: '0' };
}

export function linesComplete(lines: readonly ItemLine[]): boolean {
  return lines.every(
    (line) => line.description.trim() !== '' && line.quantity !== '' && line.unitPrice !== '',
  );
}

// Plain decimals only: an exponent such as "1e999999999" would be written out digit by digit.
const DECIMAL_TEXT = /^-?(\d+(\.\d*)?|\.\d+)$/;

function decimal(text: string): Big | null {
  return DECIMAL_TEXT.test(text) ? new Big(text) : null;
}

/** The lines' total to 4 places, or null while they are incomplete or a number does not parse. */
export function itemizedTotal(lines: readonly ItemLine[]): string | null {
  if (!linesComplete(lines)) return null;
  let total = new Big(0);
  for (const line of lines) {
    const quantity = decimal(line.quantity);
    const unitPrice = decimal(line.unitPrice);
    const discount = decimal(line.discount === '' ? '0' : line.discount);
    const tax = decimal(line.tax === '' ? '0' : line.tax);
    if (!quantity || !unitPrice || !discount || !tax) return null;
    total = total.plus(quantity.times(unitPrice).minus(discount).plus(tax));
  }
  return total.round(4, Big.roundHalfUp).toFixed(4);
}

export interface PurchaseForm {
  branchId: string;
  description: string;
  itemized: boolean;
  amount: string;
  lines: readonly ItemLine[];
  receiptNumber: string;
  notes: string;
}

export function purchaseTotal(form: PurchaseForm): string | null {
  if (form.itemized) return itemizedTotal(form.lines);
  return form.amount === '' ? null : form.amount;
}

/** Either the lines or one amount, never both. */
export function purchaseBody(form: PurchaseForm): PurchaseBody {
  return {
    branchId: form.branchId,
    description: form.description,
    ...(form.itemized
      ? {
          items: form.lines.map((line) => ({
            description: line.description,
            quantity: line.quantity,
            unitPrice: line.unitPrice,
            discount: line.discount === '' ? '0' : line.discount,
            tax: line.tax === '' ? '0' : line.tax,
          })),
        }
      : { amount: form.amount }),
    ...(form.receiptNumber !== '' ? { receiptNumber: form.receiptNumber } : {}),
    ...(form.notes !== '' ? { notes: form.notes } : {}),
  };
}

/** What the balance moved by, to 4 places; null when either balance is not money. */
export function recordedAmount(previousBalance: unknown, newBalance: unknown): string | null {
  const previous = SignedMoneySchema.safeParse(previousBalance);
  const next = SignedMoneySchema.safeParse(newBalance);
  if (!previous.success || !next.success) return null;
  return new Big(next.data).minus(previous.data).abs().toFixed(4);
}

export type EntryResult =
  | {
      result: 'queued';
      amount: string;
      currency: string | null;
      customerName: string;
      behind: boolean;
    }
  | {
      result: 'saved';
      amount: string;
      currency: string | null;
      customerName: string;
      transactionId: string | null;
    }
  | { result: 'not_saved'; error: string };

export interface EntryPorts {
  submit: (submission: EntrySubmission) => Promise<SubmitResult>;
  /** The customer's name read again from the server; null when that read did not succeed. */
  readName: () => Promise<string | null>;
  t: Translate;
}

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

/** One attempt of an entry, as the screens show it. Never raises. */
export async function recordEntry(
  submission: EntrySubmission,
  { submit, readName, t }: EntryPorts,
): Promise<EntryResult> {
  let answer: SubmitResult;
  try {
    answer = await submit(submission);
  } catch {
    return { result: 'not_saved', error: t('error') };
  }
  if (answer.result === 'queued') {
    return {
      result: 'queued',
      amount: submission.amount,
      currency: submission.currency,
      customerName: submission.customerName,
      behind: answer.behind,
    };
  }
  if (answer.status < 200 || answer.status > 299) {
    // A body that is not JSON arrives as null and gives the generic text.
    return { result: 'not_saved', error: apiErrorMessage(answer.body, t) };
  }

  // Recorded: from here on only what the saved view shows can fall back.
  const { body } = answer;
  const amount = recordedAmount(field(body, 'previousBalance'), field(body, 'newBalance'));
  const currency = CurrencySchema.safeParse(field(body, 'currency'));
  const transactionId = UuidSchema.safeParse(field(body, 'transactionId'));
  let customerName = '';
  try {
    customerName = (await readName()) ?? '';
  } catch {
    customerName = '';
  }
  return {
    result: 'saved',
    amount: amount ?? submission.amount,
    currency: currency.success ? currency.data : submission.currency,
    customerName,
    transactionId: transactionId.success ? transactionId.data : null,
  };
}

/** The customer's name from a plain read of the customer, or null. */
export async function nameFrom(response: Response): Promise<string | null> {
  if (!response.ok) return null;
  return CustomerNameSchema.parse(await response.json()).fullName;
}
