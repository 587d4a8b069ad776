import { randomBytes, randomUUID } from 'node:crypto';

import { Big } from 'big.js';
import { z } from 'zod';

import {
  hasStoppedStoreMessages,
  whatsAppPrefixMissing,
  whatsAppTarget,
  type Customer,
  type ReminderRequest,
} from '@/core/contract';
import { tokenKey } from '@/standin/auth/sessionStore';
import { raiseStopAlert } from '@/standin/dashboard/alerts';
import {
  tenantOf,
  type DemoReminder,
  type DemoReply,
  type DemoStore,
  type DemoTenant,
  type MessageStatus,
} from '@/standin/store';

const DAY_MS = 86_400_000;
export const STATEMENT_LINK_DAYS = 30;

/** The customer record as answered: whether a link can address its number is worked out. */
export function customerAnswer(customer: Customer): Customer {
  return { ...customer, whatsappPrefixMissing: whatsAppPrefixMissing(customer) };
}

export interface Refusal {
  code: string;
  message: string;
}

/** Why the service may not send this reminder now (the server's time), or null when it may. */
export function reminderRefusal(
  store: DemoStore,
  customer: Customer,
  request: ReminderRequest,
  now: number,
): Refusal | null {
  if (customer.globallyStopped === true) {
    return { code: 'GLOBAL_STOP', message: 'The number takes no messages from the service' };
  }
  if (hasStoppedStoreMessages(customer)) {
    return { code: 'CUSTOMER_STOPPED_STORE', message: "The customer stopped the store's messages" };
  }
  if (customer.messagingConsent?.consented !== true) {
    return { code: 'NO_MESSAGING_CONSENT', message: 'The customer has not agreed to messages' };
  }
  const recipient =
    request.channel === 'whatsapp'
      ? whatsAppTarget(customer)
      : request.channel === 'email'
        ? customer.email
        : null;
  if (recipient === null) {
    return { code: 'RECIPIENT_UNAVAILABLE', message: 'There is nowhere to send it' };
  }
  if (request.channel === 'whatsapp' && whatsAppPrefixMissing(customer)) {
    return { code: 'WHATSAPP_PREFIX_MISSING', message: 'The number has no international code' };
  }
  if (!new Big(customer.balance).gt(0)) {
    return { code: 'NOTHING_RECORDED', message: 'Nothing is owed, so there is nothing to remind' };
  }
  const quota = tenantOf(store, customer.tenantId)!.messageQuota;
  if (request.channel === 'whatsapp' && quota.used >= quota.limit) {
    return { code: 'MESSAGE_QUOTA_EXCEEDED', message: "This month's messages are used up" };
  }
  if (request.channel === 'whatsapp' && sentToday(store, now) >= store.messaging.dailyLimit) {
    return { code: 'DAILY_SEND_LIMIT', message: "The service's daily sending limit is reached" };
  }
  return null;
}

/** Queues the reminder; a WhatsApp message counts against the month's quota as it is kept. */
export function queueReminder(
  store: DemoStore,
  customer: Customer,
  request: ReminderRequest,
  createdBy: string,
  now: number,
): DemoReminder {
  const reminder: DemoReminder = {
    id: randomUUID(),
    customerId: customer.id,
    channel: request.channel,
    templateCode: request.templateCode,
    locale: request.locale,
    scheduledFor: request.scheduledFor ?? null,
    createdBy,
    createdAt: new Date(now).toISOString(),
    status: 'queued',
    failureCode: null,
    tenantId: customer.tenantId,
  };
  store.messaging.reminders.push(reminder);
  return reminder;
}

/**
 * A new link to the customer's statement page, good for 30 days; earlier links keep working.
 * Only the token's hash is kept.
 */
export function issueStatementLink(
  store: DemoStore,
  customer: Customer,
  createdBy: string,
  now: number,
) {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + STATEMENT_LINK_DAYS * DAY_MS;
  store.messaging.statementLinks.set(tokenKey(token), {
    customerId: customer.id,
    createdBy,
    createdAt: now,
    expiresAt,
    via: 'own_whatsapp',
  });
  return { token, expiresAt: new Date(expiresAt).toISOString() };
}

// The service's messages: each has a status the delivery moves on (queued, processing, sent,
// delivered, read; or failed with a code, or cancelled), and the month's quota and the daily limit
// are counted from them. Customers' replies arrive beside them; a "stop" reply stops the store's
// messages, cancels those still waiting and tells the store through an alert.

/** A service message that counts: a WhatsApp message that did not fail and was not cancelled. */
const counts = (m: DemoReminder) =>
  m.channel === 'whatsapp' && m.status !== 'failed' && m.status !== 'cancelled';

/** The service's WhatsApp messages of the day (UTC), all stores together. */
export function sentToday(store: DemoStore, now: number): number {
  const day = new Date(now).toISOString().slice(0, 10);
  return store.messaging.reminders.filter((m) => counts(m) && m.createdAt.startsWith(day)).length;
}

/**
 * Makes the store's `messageQuota.used` the count of this month's messages it keeps, on top of
 * what the platform counted before (setting `used` sets that earlier count).
 */
export function countQuotaFromMessages(store: DemoStore, tenant: DemoTenant) {
  const kept = () => {
    const month = new Date().toISOString().slice(0, 7);
    return store.messaging.reminders.filter(
      (m) => m.tenantId === tenant.id && counts(m) && m.createdAt.startsWith(month),
    ).length;
  };
  let earlier = tenant.messageQuota.used;
  Object.defineProperty(tenant.messageQuota, 'used', {
    enumerable: true,
    get: () => earlier + kept(),
    set: (value: number) => (earlier = value - kept()),
  });
}

export const DELIVERY_STEPS = ['queued', 'processing', 'sent', 'delivered', 'read'] as const;
export const MessageStatusSchema = z.enum([...DELIVERY_STEPS, 'failed', 'cancelled']);

/**
 * Moves a message on; a failure or a cancellation keeps its reason's code. A message that ended
 * stays as it ended.
 */
export function setMessageStatus(
  message: DemoReminder,
  status: MessageStatus,
  failureCode: string | null = null,
): boolean {
  const ended = message.status === 'failed' || message.status === 'cancelled';
  const back =
    DELIVERY_STEPS.indexOf(status as never) >= 0 &&
    DELIVERY_STEPS.indexOf(status as never) < DELIVERY_STEPS.indexOf(message.status as never);
  if (ended || back) return false;
  message.status = status;
  message.failureCode =
    status === 'failed' ? (failureCode ?? 'unknown') : status === 'cancelled' ? failureCode : null;
  return true;
}

const STOP_WORDS = ['stop', 'unsubscribe', 'توقف', 'إيقاف', 'ايقاف', 'الغاء', 'إلغاء'];
const START_WORDS = ['start', 'ابدأ', 'ابدا'];
const word = (body: string | null) => (body ?? '').trim().toLowerCase();

/** A customer's reply reaches the store; "stop" stops its messages and "start" turns them on. */
export function receiveReply(
  store: DemoStore,
  customer: Customer,
  body: string | null,
  now: number,
): DemoReply {
  const at = new Date(now).toISOString();
  const isStop = STOP_WORDS.includes(word(body));
  const reply: DemoReply = {
    id: randomUUID(),
    tenantId: customer.tenantId,
    customerId: customer.id,
    receivedAt: at,
    body,
    isStop,
  };
  store.messaging.replies.push(reply);
  if (isStop) {
    customer.storeStoppedByCustomer = true;
    customer.messagingConsent = { consented: false, at, byName: null, source: 'whatsapp_stop' };
    for (const m of store.messaging.reminders) {
      // The log tells why it was never sent: the customer no longer agrees to messages.
      if (m.customerId === customer.id && m.status === 'queued') {
        setMessageStatus(m, 'cancelled', 'NO_CONSENT');
      }
    }
    raiseStopAlert(store, customer.id, 'whatsapp_stop', now);
    customer.version = String(Number(customer.version) + 1);
  } else if (START_WORDS.includes(word(body)) && hasStoppedStoreMessages(customer)) {
    customer.storeStoppedByCustomer = false;
    customer.messagingConsent = { consented: true, at, byName: null, source: 'whatsapp_start' };
    customer.version = String(Number(customer.version) + 1);
  }
  return reply;
}

/** The message log of a store as GET /notifications answers it (snake_case), newest first. */
export function messageLog(store: DemoStore, tenantId: string, visible: (c: Customer) => boolean) {
  const customers = new Map(store.customers.map((cu) => [cu.id, cu]));
  const seen = (id: string) => {
    const cu = customers.get(id);
    return cu && cu.tenantId === tenantId && visible(cu) ? cu : null;
  };
  const data = store.messaging.reminders
    .filter((m) => m.tenantId === tenantId && seen(m.customerId))
    .reverse()
    .map((m) => ({
      id: m.id,
      customer_name: seen(m.customerId)!.fullName,
      template_code: m.templateCode,
      channel: m.channel,
      created_at: m.createdAt,
      status: m.status,
      failure_code: m.failureCode,
    }));
  const replies = store.messaging.replies
    .filter((r) => r.tenantId === tenantId && seen(r.customerId))
    .reverse()
    .map((r) => ({
      id: r.id,
      customer_id: r.customerId,
      customer_name: seen(r.customerId)!.fullName,
      received_at: r.receivedAt,
      body: r.body,
      is_stop: r.isStop,
    }));
  return { data, replies };
}

/**
 * A new link to the customer's balance page. It stops every earlier link of the customer, the
 * statement links sent from the shopkeeper's WhatsApp included; only the token's hash is kept.
 */
export function issueBalanceLink(
  store: DemoStore,
  customer: Customer,
  createdBy: string,
  now: number,
) {
  for (const [key, link] of store.messaging.balanceLinks) {
    if (link.customerId === customer.id) store.messaging.balanceLinks.delete(key);
  }
  for (const link of store.messaging.statementLinks.values()) {
    if (link.customerId === customer.id) link.stoppedAt ??= now;
  }
  const token = randomBytes(32).toString('base64url');
  store.messaging.balanceLinks.set(tokenKey(token), {
    customerId: customer.id,
    createdBy,
    createdAt: now,
  });
  return { token };
}
