import { Big } from 'big.js';

import {
  displayPaymentMethod,
  displayTransactionDescription,
  displayTransactionKind,
  SignedMoneySchema,
} from '@/core/contract';
import { formatDateOnly, formatEntryTime, formatStoreDateTime } from '@/format/dates';
import { formatMoney } from '@/format/money';
import type { Language, TranslationKey } from '@/i18n/strings';
import { colors } from '@/ui/theme';

const PART_SEPARATOR = ' · ';
const NO_TITLE = '—';
const AUTOMATIC_CUSTOMER_NUMBER = /^C-[0-9A-F]{8}$/;

type Row = Readonly<Record<string, unknown>>;

function fieldOf(row: unknown, name: string): unknown {
  return typeof row === 'object' && row !== null ? (row as Row)[name] : undefined;
}

/** A store clock time as written ("5/3/2000 2:07 PM"), or null for anything that is not one. */
export function storeTimeText(value: unknown, rtl: boolean): string | null {
  const shown = formatStoreDateTime(value, rtl);
  return shown === null ? null : `${shown.date} ${shown.time}`;
}

export interface ReportRowOptions {
  language: Language;
  rtl: boolean;
  /** Goes before the last activity's time in the outstanding-debt report. */
  lastEntryLabel: string;
}

/** The parts a report row shows under its title, joined; undefined when none is left. */
export function reportRowSubtitle(
  reportType: string,
  row: unknown,
  { language, rtl, lastEntryLabel }: ReportRowOptions,
): string | undefined {
  const parts: (string | null)[] = [];
  if (reportType === 'transactions') {
    const kind = fieldOf(row, 'kind');
    if (typeof kind === 'string') parts.push(displayTransactionKind(kind, language));
    parts.push(storeTimeText(fieldOf(row, 'occurred_at_local'), rtl));
  } else if (reportType === 'payments') {
    const method = fieldOf(row, 'method');
    if (typeof method === 'string') parts.push(displayPaymentMethod(method, language));
    parts.push(storeTimeText(fieldOf(row, 'occurred_at_local'), rtl));
  } else if (reportType === 'outstanding-debt') {
    const last = storeTimeText(fieldOf(row, 'lastTransactionAtLocal'), rtl);
    if (last !== null) parts.push(`${lastEntryLabel}: ${last}`);
  }
  const kept = parts.filter((part): part is string => part !== null && part !== '');
  return kept.length > 0 ? kept.join(PART_SEPARATOR) : undefined;
}

const TITLE_FIELDS = ['customerName', 'customer_name', 'employee_name', 'description'] as const;

/** The first named field of a report row that holds more than white space, as written. */
export function reportRowTitle(row: unknown): string {
  for (const name of TITLE_FIELDS) {
    const value = fieldOf(row, name);
    if (typeof value === 'string' && value.trim() !== '') return value;
  }
  return NO_TITLE;
}

/** The non-empty parts, trimmed, joined with " · "; the empty text when none is left. */
export function detailsLine(parts: readonly (string | null | undefined)[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter((part) => part !== '')
    .join(PART_SEPARATOR);
}

/** A customer number worth showing: numbers the server made up itself ("C-" and 8 hex) are not. */
export function shownCustomerNumber(customerNumber: string | null | undefined): string | null {
  const trimmed = typeof customerNumber === 'string' ? customerNumber.trim() : '';
  if (trimmed === '' || AUTOMATIC_CUSTOMER_NUMBER.test(trimmed)) return null;
  return trimmed;
}

/** What a ledger row reads of a line; any of it may be missing or odd in the server's answer. */
export interface LedgerRowEntry {
  description: string;
  occurredAt: string | null;
  debit: string | null;
  credit: string | null;
  balanceAfter: string | null;
  currency: string;
}

const NO_AMOUNT = '—';

const amountOrDash = (value: string | null, currency: string) =>
  value === null ? NO_AMOUNT : formatMoney(value, currency);

/**
 * A balance as a list row ends with it. Below zero the customer is in credit: the `credit` text
 * and the amount without its sign, in the success colour; a balance that cannot be read, "—".
 */
export function balanceRowEnd(
  balance: string | null,
  currency: string,
  t: (key: TranslationKey) => string,
): { money: { value: string; currency: string } } | { value: string; valueColor?: string } {
  const read = SignedMoneySchema.safeParse(balance);
  if (!read.success) return { value: NO_AMOUNT };
  const amount = new Big(read.data);
  if (amount.gte(0)) return { money: { value: read.data, currency } };
  return {
    value: `${t('credit')}: ${formatMoney(amount.abs().toFixed(), currency)}`,
    valueColor: colors.success,
  };
}

/** The customer is in credit: the balance is below zero. */
export function inCredit(balance: string | null): boolean {
  const read = SignedMoneySchema.safeParse(balance);
  return read.success && new Big(read.data).lt(0);
}

export interface LedgerRowTexts {
  title: string;
  subtitle: string;
  /** "Debit: … · Credit: …" under the subtitle. */
  caption: string;
}

/** What one ledger line shows; its amount at the row's end is `balanceAfter`, not the line's own. */
export function ledgerRowTexts(
  entry: LedgerRowEntry,
  { language, rtl, t }: { language: Language; rtl: boolean; t: (key: TranslationKey) => string },
): LedgerRowTexts {
  const debit = `${t('debit')}: ${amountOrDash(entry.debit, entry.currency)}`;
  const credit = `${t('credit')}: ${amountOrDash(entry.credit, entry.currency)}`;
  return {
    title: displayTransactionDescription(entry.description, language),
    subtitle: entry.occurredAt === null ? '' : formatEntryTime(entry.occurredAt, rtl, t('today')),
    caption: `${debit}${PART_SEPARATOR}${credit}`,
  };
}

/** A debtor row's second line: when the customer last paid, and when anything was last recorded. */
export function debtorRowSubtitle(
  row: { lastPaymentAt: string | null; lastTransactionAt: string | null },
  t: (key: TranslationKey) => string,
): string {
  const paid = row.lastPaymentAt ? formatDateOnly(row.lastPaymentAt) : t('neverPaid');
  const recorded = row.lastTransactionAt ? formatDateOnly(row.lastTransactionAt) : NO_TITLE;
  return `${t('lastPayment')}: ${paid}${PART_SEPARATOR}${t('lastTransaction')}: ${recorded}`;
}
