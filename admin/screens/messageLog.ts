import { z } from 'zod';

import { hasStoppedStoreMessages, type Customer } from '@/core/contract';
import { whatsappShareUrl } from '@/core/links/whatsapp';
import { flag, lenientRows, optionalText, text, textOrNumber } from '@/core/reads/lenient';
import type { TranslationKey } from '@/i18n/strings';
import { customerPhone } from '@/ledger/customerSearch';

type Translate = (key: TranslationKey) => string;

export interface LogMessage {
  kind: 'message';
  id: string;
  customerName: string | null;
  templateCode: string | null;
  channel: string;
  createdAt: string;
  status: string;
  failureCode: string | null;
}

export interface LogReply {
  kind: 'reply';
  id: string;
  customerId: string;
  customerName: string;
  receivedAt: string;
  body: string | null;
  isStop: boolean;
}

export type LogEntry = LogMessage | LogReply;

const Id = textOrNumber.refine((id) => id !== '');

const MessageRow = z
  .object({
    id: Id,
    customer_name: optionalText.optional().transform((v) => v ?? null),
    template_code: optionalText.optional().transform((v) => v ?? null),
    channel: text,
    created_at: text,
    status: text,
    failure_code: optionalText.optional().transform((v) => v ?? null),
  })
  .transform((m): LogMessage => ({
    kind: 'message',
    id: m.id,
    customerName: m.customer_name,
    templateCode: m.template_code,
    channel: m.channel,
    createdAt: m.created_at,
    status: m.status,
    failureCode: m.failure_code,
  }));

const ReplyRow = z
  .object({
    id: Id,
    customer_id: z.string().min(1),
    customer_name: text,
    received_at: text,
    body: optionalText.optional().transform((v) => v ?? null),
    is_stop: flag,
  })
  .transform((r): LogReply => ({
    kind: 'reply',
    id: r.id,
    customerId: r.customer_id,
    customerName: r.customer_name,
    receivedAt: r.received_at,
    body: r.body,
    isStop: r.is_stop,
  }));

/** The log's answer row by row: an odd row is left out, an answer without `replies` has none. */
export const MessageLogSchema = z
  .object({ data: lenientRows(MessageRow), replies: lenientRows(ReplyRow) })
  .transform(({ data, replies }) => ({ messages: data, replies }));

const timeOf = (entry: LogEntry) => (entry.kind === 'message' ? entry.createdAt : entry.receivedAt);

/**
 * Newest first, by the instant each time names: "…+03:00" and "…Z", or a time with and without
 * its milliseconds, order by their value, not their text. A time that cannot be read is compared
 * as text among the others like it, after those that can. Equal times keep the server's order,
 * messages before replies.
 */
export function mergeLog(
  messages: readonly LogMessage[],
  replies: readonly LogReply[],
): LogEntry[] {
  const entries: LogEntry[] = [...messages, ...replies];
  const keyed = entries.map((entry, index) => ({ entry, index, at: Date.parse(timeOf(entry)) }));
  keyed.sort((a, b) => {
    const aOk = !Number.isNaN(a.at);
    const bOk = !Number.isNaN(b.at);
    if (aOk && bOk && a.at !== b.at) return b.at - a.at;
    if (aOk !== bOk) return aOk ? -1 : 1;
    if (!aOk) {
      const ta = timeOf(a.entry);
      const tb = timeOf(b.entry);
      if (ta !== tb) return ta < tb ? 1 : -1;
    }
    return a.index - b.index;
  });
  return keyed.map((k) => k.entry);
}

export const STATUS_KEY: Readonly<Record<string, TranslationKey>> = {
  queued: 'statusQueued',
  processing: 'statusProcessing',
  sent: 'statusSent',
  delivered: 'statusDelivered',
  read: 'statusRead',
  failed: 'statusFailed',
  cancelled: 'statusCancelled',
};

export type StatusTone = 'danger' | 'muted' | 'success';

export function statusTone(status: string): StatusTone {
  if (status === 'failed') return 'danger';
  return status === 'queued' || status === 'cancelled' ? 'muted' : 'success';
}

/** The status as the user reads it; a status the app does not know is shown as the server names it. */
export const statusText = (status: string, t: Translate) =>
  STATUS_KEY[status] !== undefined ? t(STATUS_KEY[status]) : status;

type FailureTest = readonly [match: 'is' | 'prefix', code: string, key: TranslationKey];

const FAILURES: readonly FailureTest[] = [
  ['is', 'NO_CONSENT', 'skipReasonNoConsent'],
  ['is', 'NOTHING_RECORDED', 'failureNothingRecorded'],
  ['is', 'GLOBAL_STOP', 'failureGlobalStop'],
  ['prefix', 'TEMPLATE_', 'failureTemplateMarketing'],
  ['is', 'NOT_IN_TEST_ALLOWLIST', 'failureNotInTestAllowlist'],
  ['prefix', 'WHATSAPP_DELIVERY_FAILED', 'failureNotDelivered'],
  ['is', 'WHATSAPP_STORE_PHONE_MISSING', 'failureStorePhoneMissing'],
  ['prefix', 'WHATSAPP_NOT_CONFIGURED', 'failureWhatsappNotConfigured'],
  ['prefix', 'SMS_NOT_CONFIGURED', 'failureSmsNotConfigured'],
  ['prefix', 'PUSH_PROVIDER_ERROR', 'failurePushProviderError'],
  ['prefix', 'WHATSAPP_PROVIDER_ERROR', 'failureProviderError'],
];

/** The failure line of a message: only a failed or cancelled one with a code has one. */
export function failureKey(
  message: Pick<LogMessage, 'status' | 'failureCode'>,
): TranslationKey | null {
  const code = message.failureCode ?? '';
  if ((message.status !== 'failed' && message.status !== 'cancelled') || code === '') return null;
  const found = FAILURES.find(([match, test]) =>
    match === 'is' ? code === test : code.startsWith(test),
  );
  return found ? found[2] : 'failureGeneric';
}

const CHANNEL_KEY: Readonly<Record<string, TranslationKey>> = {
  whatsapp: 'whatsapp',
  email: 'email',
  push: 'push',
};

/** The customer's name, else the template's code, else the channel. */
export function messageTitle(message: LogMessage, t: Translate): string {
  if (message.customerName !== null && message.customerName !== '') return message.customerName;
  if (message.templateCode !== null && message.templateCode !== '') return message.templateCode;
  const key = CHANNEL_KEY[message.channel];
  // No text names SMS in either language; the channel's own short name reads the same in both.
  return key !== undefined ? t(key) : message.channel === 'sms' ? 'SMS' : message.channel;
}

/** What the reply action reads of the customer record. */
export type ReplyCustomer = Pick<
  Customer,
  | 'fullName'
  | 'whatsapp'
  | 'mobile'
  | 'globallyStopped'
  | 'storeStoppedByCustomer'
  | 'messagingConsent'
>;

const ConsentRead = z
  .object({ consented: z.boolean(), source: z.string().nullable().catch(null) })
  .passthrough();

/** The customer record read field by field; unreadable when it is not a record with a name. */
export const ReplyCustomerSchema = z
  .object({
    fullName: z.string(),
    whatsapp: text,
    mobile: optionalText,
    globallyStopped: flag,
    storeStoppedByCustomer: flag,
    messagingConsent: ConsentRead.optional().catch(undefined),
  })
  .transform((c): ReplyCustomer => ({
    ...c,
    messagingConsent: c.messagingConsent as Customer['messagingConsent'] | undefined,
  }));

/** The customer stopped the service's messages, everywhere or for this store. */
export function customerStoppedTavelin(customer: ReplyCustomer): boolean {
  return customer.globallyStopped === true || hasStoppedStoreMessages(customer);
}

/** The click-to-chat link of an answer from the shop's own WhatsApp. */
export function replyUrl(
  customer: ReplyCustomer,
  storeName: string | null,
  greeting: string,
): string {
  const hello = greeting.replaceAll('{name}', () => customer.fullName);
  const store = (storeName ?? '').trim();
  const text = store !== '' ? `${store}: ${hello} ` : `${hello} `;
  return whatsappShareUrl(customerPhone(customer), text);
}
