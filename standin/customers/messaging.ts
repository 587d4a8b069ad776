import { randomBytes, randomUUID } from 'node:crypto';

import { Big } from 'big.js';

import {
  hasStoppedStoreMessages,
  whatsAppPrefixMissing,
  whatsAppTarget,
  type Customer,
  type ReminderRequest,
} from '@/core/contract';
import { tokenKey } from '@/standin/auth/sessionStore';
import { tenantOf, type DemoReminder, type DemoStore } from '@/standin/store';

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

/** Why the service may not send this reminder now, or null when it may. */
export function reminderRefusal(
  store: DemoStore,
  customer: Customer,
  request: ReminderRequest,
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
  return null;
}

/** Queues the reminder; a WhatsApp message counts against the month's quota. */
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
  };
  store.messaging.reminders.push(reminder);
  if (request.channel === 'whatsapp') tenantOf(store, customer.tenantId)!.messageQuota.used += 1;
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
