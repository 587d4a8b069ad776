import type { TranslationKey } from '@/i18n/strings';

// Reminder rules as the screen reads and creates them. The list is read field by field: a row
// without an identifier cannot be switched and is left out; any other odd field shows as it came.

export interface ListedRule {
  id: string;
  name: string;
  channel: string;
  locale: string;
  cadenceDays: string;
  minimumBalance: string;
  olderThanDays: string;
  active: boolean;
  nextRunAt: string;
}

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

const shown = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

function readRule(v: unknown): ListedRule | null {
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  if (typeof r.id !== 'string' || r.id === '') return null;
  return {
    id: r.id,
    name: shown(r.name),
    channel: shown(r.channel),
    locale: shown(r.locale),
    cadenceDays: shown(r.cadenceDays),
    minimumBalance: shown(r.minimumBalance),
    olderThanDays: shown(r.olderThanDays),
    active: r.active === true,
    nextRunAt: shown(r.nextRunAt),
  };
}

/** The rows of the list answer, or null when it holds no list at all. */
export function readRules(body: unknown): ListedRule[] | null {
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : null;
  if (!Array.isArray(data)) return null;
  return data.map(readRule).filter((rule): rule is ListedRule => rule !== null);
}

/** One rule as a create or a switch answers it, to show when the list cannot be read again. */
export const readCreatedRule = readRule;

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
