import { Big } from 'big.js';
import { z } from 'zod';

import { apiErrorMessage, hasOwnerRole, StatementImpactMonthSchema } from '@/core/contract';
import type { CurrentUser } from '@/core/contract';
import { identifier, lenientRows, optionalCount, optionalText, text } from '@/core/reads/lenient';
import type { TranslationKey } from '@/i18n/strings';

type Translate = (key: TranslationKey) => string;

/** The settings-store key holding the month (YYYY-MM) whose card the owner last dismissed. */
export const IMPACT_CARD_DISMISSED_KEY = 'ledger.impactCardDismissed';

/** The card shows on the first days of a month only, up to and including this one. */
export const IMPACT_CARD_LAST_DAY = 7;

/** Fewest counted payments for which the share of the month means something. */
const PERCENT_MIN_PAYMENTS = 3;

const REPORT_PATH = '/reports/statement-impact';
const MONTH = /^([0-9]{4})-(0[1-9]|1[0-2])$/;

/** Whether the device's local day of the month lies in the card's first week. */
export function inImpactCardWindow(now: Date): boolean {
  return now.getDate() <= IMPACT_CARD_LAST_DAY;
}

export function isImpactOwner(user: Pick<CurrentUser, 'userType' | 'roles'> | null): boolean {
  return user !== null && user.userType === 'store_user' && hasOwnerRole(user);
}

/** A month written YYYY-MM with a real month number; anything else from an address is refused. */
export function isReportMonth(value: unknown): value is string {
  return typeof value === 'string' && MONTH.test(value);
}

/** "2026-05" as "5/2026"; a text that is not a month stays as it is. */
export function impactMonthLabel(month: string): string {
  const match = MONTH.exec(month);
  if (!match) return month;
  const [, year, number] = match;
  return `${Number(number)}/${year}`;
}

/** The month before, January going back to December of the year before. */
export function monthBefore(month: string): string {
  const match = MONTH.exec(month);
  if (!match) return month;
  const [, year = '', number = ''] = match;
  if (number !== '01') return `${year}-${String(Number(number) - 1).padStart(2, '0')}`;
  return `${String(Number(year) - 1).padStart(4, '0')}-12`;
}

export function statementImpactPath(month?: string | null): string {
  return month ? `${REPORT_PATH}?month=${encodeURIComponent(month)}` : REPORT_PATH;
}

/**
 * The share of the month's payments that followed a statement, as a whole number text, or null
 * when it does not apply (fewer than 3 payments, or nothing paid in the month).
 */
export function impactPercent(
  month: Pick<ImpactMonth, 'payments' | 'amount' | 'monthAmount'> | null | undefined,
): string | null {
  if (!month || month.payments < PERCENT_MIN_PAYMENTS) return null;
  try {
    const total = new Big(month.monthAmount);
    if (total.lte(0)) return null;
    // Multiplying first keeps an exact half (1 of 8 is 12.5) exact, so it rounds up as it should.
    return new Big(month.amount).times(100).div(total).round(0, Big.roundHalfUp).toFixed(0);
  } catch {
    return null;
  }
}

// Read field by field: an odd figure shows a dash, a payment by a way the app does not know shows
// that way as the server names it, and only a row without its customer is left out.
const NO_AMOUNT = '—';
const amountOrDash = z.string().catch(NO_AMOUNT);
const channel = z.object({ amount: amountOrDash }).catch({ amount: NO_AMOUNT });

const ImpactRowSchema = z.object({
  customerId: identifier,
  customerName: text,
  transactionId: identifier,
  amount: amountOrDash,
  occurredAt: text,
  // The store's clock time may be missing; the row is then timed by its instant.
  occurredAtLocal: optionalText,
  via: text,
});

export const ImpactMonthSchema = z.object({
  month: StatementImpactMonthSchema.shape.month,
  customers: optionalCount,
  amount: amountOrDash,
  monthAmount: amountOrDash,
  // Unknown, none were counted: no card and no share of the month.
  payments: z.int().min(0).catch(0),
  byChannel: z.object({ tavelin: channel, email: channel, ownWhatsapp: channel }).catch({
    tavelin: { amount: NO_AMOUNT },
    email: { amount: NO_AMOUNT },
    ownWhatsapp: { amount: NO_AMOUNT },
  }),
  rows: lenientRows(ImpactRowSchema),
});
export type ImpactMonth = z.infer<typeof ImpactMonthSchema>;
export type ImpactRow = z.infer<typeof ImpactRowSchema>;

/** The report as the screens read it: either month may be absent, and so may the currency. */
export const ImpactReportSchema = z.object({
  currency: z
    .string()
    .nullish()
    .transform((value) => value ?? ''),
  current: ImpactMonthSchema.nullish().catch(null),
  previous: ImpactMonthSchema.nullish().catch(null),
});
export type ImpactReport = z.infer<typeof ImpactReportSchema>;

export type ImpactRead = { ok: true; report: ImpactReport } | { ok: false; error: string };

/**
 * A refusal gives the server's message; a body that is not JSON, or that does not hold a report,
 * gives the generic text.
 */
export async function readImpactReport(response: Response, t: Translate): Promise<ImpactRead> {
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    return { ok: false, error: t('error') };
  }
  if (!response.ok) return { ok: false, error: apiErrorMessage(body, t) };
  const parsed = ImpactReportSchema.safeParse(body);
  return parsed.success ? { ok: true, report: parsed.data } : { ok: false, error: t('error') };
}

const CHANNEL_KEYS: Readonly<Record<string, TranslationKey>> = {
  tavelin: 'viaTavelin',
  email: 'viaEmail',
  own_whatsapp: 'viaOwnWhatsapp',
};

/** The way a statement went, in words; one the app does not know, as the server names it. */
export function channelText(via: string, t: Translate): string {
  const key = Object.hasOwn(CHANNEL_KEYS, via) ? CHANNEL_KEYS[via] : undefined;
  return key ? t(key) : via;
}

/**
 * The month the chips are named from: the server's current month once a read without a month
 * named it; else the month the screen was opened with, so that "Last month" and back again
 * move between that month and the one before; else the month shown.
 */
export function impactChipAnchor(
  anchor: string | null,
  opened: string | null,
  shown: string | null,
): string | null {
  return anchor ?? opened ?? shown;
}

/** The month the screen shows: the report's, else the one asked for, else the anchor. */
export function shownImpactMonth(
  report: ImpactReport | null,
  selected: string | null,
  anchor: string | null,
): string | null {
  return report?.current?.month ?? selected ?? anchor ?? null;
}
