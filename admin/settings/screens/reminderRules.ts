import { z } from 'zod';

import { flag, identifier, listRows, textOrNumber } from '@/core/reads/lenient';
import type { TranslationKey } from '@/i18n/strings';

// Reminder rules as the screen reads and creates them. The list is read field by field: a row
// without an identifier cannot be switched and is left out; any other odd field shows as it came.

const shown = textOrNumber.catch('');

const RuleSchema = z.object({
  id: identifier,
  name: shown,
  channel: shown,
  locale: shown,
  cadenceDays: shown,
  minimumBalance: shown,
  olderThanDays: shown,
  active: flag,
  nextRunAt: shown,
});
export type ListedRule = z.infer<typeof RuleSchema>;

/** The rows of the list answer; an answer that holds no list at all is unreadable. */
export const RuleListSchema = z
  .object({ data: listRows(RuleSchema) })
  .transform(({ data }) => data);

/** One rule as a create or a switch answers it, to show when the list cannot be read again. */
export const readCreatedRule = (body: unknown): ListedRule | null =>
  RuleSchema.safeParse(body).data ?? null;

export const CADENCES = [7, 14, 30] as const;
export type Cadence = (typeof CADENCES)[number];

export interface RuleDraft {
  name: string;
  channel: 'whatsapp' | 'email';
  locale: 'ar' | 'en';
  cadenceDays: Cadence;
  minimumBalance: string;
  olderThanDays: string;
}

/** Whether the create button may send the draft; the server decides the rest. */
export function canCreate(draft: RuleDraft): boolean {
  return (
    draft.name.trim().length >= 2 &&
    /^[0-9]+(\.[0-9]{1,4})?$/.test(draft.minimumBalance) &&
    /^[0-9]+$/.test(draft.olderThanDays)
  );
}

export function createBody(draft: RuleDraft) {
  return {
    name: draft.name,
    channel: draft.channel,
    templateCode: 'balance_reminder',
    locale: draft.locale,
    cadenceDays: draft.cadenceDays,
    minimumBalance: draft.minimumBalance,
    olderThanDays: Number(draft.olderThanDays),
    active: true,
  };
}

/** The row's subtitle, its six parts joined. */
export function ruleSubtitle(
  rule: ListedRule,
  t: (key: TranslationKey) => string,
  runText: string,
): string {
  const channel =
    rule.channel === 'whatsapp' || rule.channel === 'email' ? t(rule.channel) : rule.channel;
  return [
    channel,
    t(rule.locale === 'ar' ? 'arabic' : 'english'),
    `${t('cadenceDays')}: ${rule.cadenceDays}`,
    `${t('minimumBalance')}: ${rule.minimumBalance}`,
    `${t('olderThanDays')}: ${rule.olderThanDays}`,
    runText,
  ].join(' · ');
}
