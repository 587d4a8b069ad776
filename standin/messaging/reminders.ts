import { Big } from 'big.js';

import {
  hasStoppedStoreMessages,
  whatsAppPrefixMissing,
  whatsAppTarget,
  type Customer,
  type ReminderBulkSend,
  type ReminderBulkSendResult,
  type ReminderCandidate,
  type ReminderCandidatesResponse,
  type ReminderScope,
  type ReminderSkipReason,
} from '@/core/contract';
import type { StandinContext } from '@/standin/context';
import { canSee } from '@/standin/customers/access';
import { queueReminder, reminderRefusal } from '@/standin/customers/messaging';
import { isOverdue } from '@/standin/customers/search';
import { storeLocalDay, storeTimeZone } from '@/standin/customers/storeTime';
import type { DemoTenant, DemoUser } from '@/standin/store';

/** A reminder within the last day counts as recent. */
export const RECENT_REMINDER_MS = 24 * 60 * 60 * 1000;

/**
 * Who is asking, for which tenant and when. `now` is in epoch milliseconds and is fixed for the
 * whole call, so all customers are measured against the same instant.
 */
interface Caller {
  ctx: StandinContext;
  user: DemoUser;
  tenant: DemoTenant;
  now: number;
}

/** The newest reminder of each customer, as its instant. */
function lastReminders(caller: Caller): Map<string, string> {
  const last = new Map<string, string>();
  for (const m of caller.ctx.store.messaging.reminders) {
    if (m.tenantId !== caller.tenant.id) continue;
    const seen = last.get(m.customerId);
    // The instants are compared as text, which gives the right order only while they all share one
    // fixed-width UTC format.
    if (seen === undefined || m.createdAt > seen) last.set(m.customerId, m.createdAt);
  }
  return last;
}

/**
 * The earliest due day of the customer's incoming checks still waiting and not yet past their
 * store day, per customer: the list tells of a check not yet due, which one due on an earlier day
 * is not.
 */
function pendingChecks(caller: Caller): Map<string, string> {
  const today = storeLocalDay(caller.now, storeTimeZone(caller.tenant));
  const due = new Map<string, string>();
  for (const check of caller.ctx.store.books.checks) {
    if (check.tenantId !== caller.tenant.id || check.direction !== 'incoming') continue;
    if (check.status !== 'pending' || check.customerId === null || check.dueDate < today) continue;
    const seen = due.get(check.customerId);
    if (seen === undefined || check.dueDate < seen) due.set(check.customerId, check.dueDate);
  }
  return due;
}

/**
 * A customer without a consent record counts as not consenting, and either kind of stop outweighs
 * a consent that was given.
 */
const hasConsent = (customer: Customer) =>
  customer.messagingConsent?.consented === true &&
  customer.globallyStopped !== true &&
  !hasStoppedStoreMessages(customer);

/** Customers the caller sees who owe something (for "overdue", for the store's overdue days). */
export function reminderCandidates(
  caller: Caller,
  scope: ReminderScope,
): ReminderCandidatesResponse {
  const { ctx, user, tenant, now } = caller;
  // Both maps are built once up front, so each candidate needs a lookup instead of another pass
  // over all reminders and checks.
  const reminded = lastReminders(caller);
  const checks = pendingChecks(caller);
  const candidates = ctx.store.customers
    .filter(
      (cu) =>
        cu.tenantId === tenant.id &&
        cu.status === 'active' &&
        canSee(ctx, user, cu) &&
        new Big(cu.balance).gt(0) &&
        (scope === 'all' || isOverdue(cu, tenant, now)),
    )
    .map((cu): ReminderCandidate => {
      // Null when the customer was never reminded, which also makes `recentlyReminded` false. The
      // limit is strict: a reminder exactly 24 hours old is no longer recent.
      const remindedAt = reminded.get(cu.id) ?? null;
      const channel = whatsAppTarget(cu) !== null && !whatsAppPrefixMissing(cu);
      return {
        customerId: cu.id,
        fullName: cu.fullName,
        balance: cu.balance,
        currency: cu.currency,
        lastTransactionAt: cu.lastTransactionAt,
        lastPaymentAt: cu.lastPaymentAt,
        recentlyReminded: remindedAt !== null && Date.parse(remindedAt) > now - RECENT_REMINDER_MS,
        recentlyRemindedAt: remindedAt,
        hasPendingIncomingCheck: checks.has(cu.id),
        hasMessagingConsent: hasConsent(cu),
        pendingCheckDueDate: checks.get(cu.id) ?? null,
        hasWorkingChannel: channel,
        channel: channel ? 'whatsapp' : null,
      };
    });
  // One shared currency is reported as it is, an empty list falls back to the tenant's, and a mix
  // such as ILS and USD gives null, because the balances cannot then be summed as one amount.
  const currencies = new Set(candidates.map((c) => c.currency));
  return {
    scope,
    overdueReminderDays: tenant.overdueReminderDays,
    currency:
      currencies.size === 1 ? [...currencies][0]! : currencies.size === 0 ? tenant.currency : null,
    candidates,
  };
}

/**
 * Turns refusal codes into the reasons a bulk result can carry. Two codes share "no_consent", and
 * a code without an entry here is reported as "no_channel" by the caller.
 */
const SKIP_OF_REFUSAL: Readonly<Record<string, ReminderSkipReason>> = {
  GLOBAL_STOP: 'global_stop',
  CUSTOMER_STOPPED_STORE: 'no_consent',
  NO_MESSAGING_CONSENT: 'no_consent',
  RECIPIENT_UNAVAILABLE: 'no_channel',
  WHATSAPP_PREFIX_MISSING: 'whatsapp_prefix_missing',
  NOTHING_RECORDED: 'already_settled',
  MESSAGE_QUOTA_EXCEEDED: 'quota_exceeded',
  DAILY_SEND_LIMIT: 'daily_limit',
};

/**
 * Queues a WhatsApp balance reminder for each customer in turn; each one the service may not send
 * is skipped with its reason. A queued message counts against the month's quota and the day's
 * limit at once, so the customers after it meet the limits it reached.
 */
export function sendBulkReminders(
  caller: Caller,
  body: ReminderBulkSend,
): Omit<ReminderBulkSendResult, 'idempotentReplay'> {
  const { ctx, user, tenant, now } = caller;
  const skipped: ReminderBulkSendResult['skipped'] = [];
  let queued = 0;
  const seen = new Set<string>();
  for (const raw of body.customerIds) {
    const id = raw.toLowerCase();
    if (seen.has(id)) continue;
    seen.add(id);
    const customer = ctx.store.customers.find((cu) => cu.id === id);
    if (!customer || customer.tenantId !== tenant.id || !canSee(ctx, user, customer)) {
      skipped.push({ customerId: raw, reason: 'not_found' });
      continue;
    }
    if (customer.status !== 'active') {
      skipped.push({ customerId: customer.id, reason: 'inactive' });
      continue;
    }
    const request = {
      channel: 'whatsapp' as const,
      templateCode: body.templateCode,
      locale: body.locale,
    };
    const refused = reminderRefusal(ctx.store, customer, request, now);
    if (refused) {
      skipped.push({
        customerId: customer.id,
        reason: SKIP_OF_REFUSAL[refused.code] ?? 'no_channel',
      });
      continue;
    }
    queueReminder(ctx.store, customer, request, user.id, now);
    queued += 1;
  }
  return { queued, skipped };
}
