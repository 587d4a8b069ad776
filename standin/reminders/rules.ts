import { randomUUID } from 'node:crypto';

import type { ReminderRule, ReminderRuleRow } from '@/core/contract';
import { moneyText } from '@/standin/money/ledger';
import type { DemoReminderRule, DemoStore, DemoTenant } from '@/standin/store';

const DAY_MS = 86_400_000;

/** The store's rules in the order they were made. */
export const rulesOf = (store: DemoStore, tenant: DemoTenant) =>
  store.messaging.reminderRules.filter((rule) => rule.tenantId === tenant.id);

/** The store's rule of that id, or nothing: another store's rule is as if there were none. */
export function ruleOf(store: DemoStore, tenant: DemoTenant, id: string) {
  const wanted = id.toLowerCase();
  return rulesOf(store, tenant).find((rule) => rule.id === wanted) ?? null;
}

/** A new rule; its first run is one cadence from now. */
export function addRule(
  store: DemoStore,
  tenant: DemoTenant,
  body: ReminderRule,
  createdBy: string,
  now: number,
): DemoReminderRule {
  const rule: DemoReminderRule = {
    ...body,
    minimumBalance: moneyText(body.minimumBalance),
    id: randomUUID(),
    tenantId: tenant.id,
    nextRunAt: new Date(now + body.cadenceDays * DAY_MS).toISOString(),
    createdBy,
  };
  store.messaging.reminderRules.push(rule);
  return rule;
}

/** A rule as the list and the writes answer it. */
export function ruleRow(rule: DemoReminderRule): ReminderRuleRow {
  return {
    id: rule.id,
    name: rule.name,
    channel: rule.channel,
    templateCode: rule.templateCode,
    locale: rule.locale,
    cadenceDays: rule.cadenceDays,
    minimumBalance: rule.minimumBalance,
    olderThanDays: rule.olderThanDays,
    active: rule.active,
    nextRunAt: rule.nextRunAt,
  };
}
