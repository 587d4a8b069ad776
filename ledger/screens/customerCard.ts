/*
 * Turns a parsed customer into the texts and badges of the customer card. Each function takes the
 * translator as an argument and returns plain values, so nothing here holds state.
 */
import { hasStoppedStoreMessages, type CurrentUser, type CustomerStatus } from '@/core/contract';
import { formatDateOnly } from '@/format/dates';
import { formatMoney } from '@/format/money';
import { fill, type TranslationKey } from '@/i18n/strings';
import type { BadgeTone } from '@/ui';

import type { ShownCustomer } from '../customerAnswers';

type Translate = (key: TranslationKey) => string;

export interface ShownBadge {
  label: string;
  tone: BadgeTone;
}

/**
 * Typed as a full Record, so a status added to the contract does not compile until it has a tone.
 */
export const STATUS_TONES: Record<CustomerStatus, BadgeTone> = {
  active: 'success',
  suspended: 'warning',
  blocked: 'danger',
  closed: 'warning',
};

/** The customer's messaging state: a hint when they stopped the store, and its badges. */
export function messagingState(
  customer: ShownCustomer,
  t: Translate,
): { hint: string | null; badges: ShownBadge[] } {
  const badges: ShownBadge[] = [];
  let hint: string | null = null;
  const consent = customer.messagingConsent;
  // The consent badge and the stop are exclusive; missing consent counts as consent off.
  if (!hasStoppedStoreMessages(customer)) {
    badges.push(
      consent?.consented === true
        ? { label: t('consentOn'), tone: 'info' }
        : { label: t('consentOff'), tone: 'neutral' },
    );
  } else {
    hint = t('storeStoppedByCustomerHint');
    // Without a stop time only the hint shows, since the badge text needs a date. A source other
    // than `whatsapp_stop` reads as a stop from the page.
    if (consent?.at) {
      const from = consent.source === 'whatsapp_stop' ? 'stoppedFromWhatsapp' : 'stoppedFromPage';
      const on = fill(t('stoppedMessagesOn'), { date: formatDateOnly(consent.at) });
      badges.push({ label: `${on} ${t(from)}`, tone: 'danger' });
    }
  }
  // This and the next two badges are independent of the branch above and can stack in this order.
  // Null or undefined adds none.
  if (customer.globallyStopped === true)
    badges.push({ label: t('globalStopBadge'), tone: 'danger' });
  if (customer.whatsappPrefixMissing === true) {
    badges.push({ label: t('whatsappPrefixMissingBadge'), tone: 'warning' });
  }
  if (customer.autoMessagesExcluded === true) {
    badges.push({ label: t('autoMessagesExcludedBadge'), tone: 'warning' });
  }
  return { hint, badges };
}

/** The credit-limit part of the details line, or null when the store turned credit limits off. */
export function creditLimitPart(
  customer: Pick<ShownCustomer, 'creditLimit' | 'currency'>,
  user: Pick<CurrentUser, 'uiFeatures'> | null,
  t: Translate,
): string | null {
  // Only an explicit false hides the part; a null user still sees the limit.
  if (user?.uiFeatures.creditLimit === false) return null;
  const limit = customer.creditLimit;
  // A limit of '0' is a real limit and is formatted as money; only null and '' become the dash.
  const shown = limit === null || limit === '' ? '—' : formatMoney(limit, customer.currency);
  return `${t('creditLimit')}: ${shown}`;
}

/** The message that carries the statement link; names go in exactly as stored. */
export function statementMessage(
  t: Translate,
  name: string,
  store: string | null | undefined,
  url: string,
): string {
  return fill(t('statementShareMessage'), { name, store: store ?? '', url });
}
