import {
  displayPaymentMethod,
  displayTransactionDescription,
  displayTransactionKind,
  type LedgerEntry,
} from '@/core/contract';
import { formatDateOnly, formatEntryTime, formatStoreDateTime } from '@/format/dates';
import { formatMoney } from '@/format/money';
import type { Language, TranslationKey } from '@/i18n/strings';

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

export type LedgerRowEntry = Pick<
  LedgerEntry,
  'description' | 'occurredAt' | 'debit' | 'credit' | 'balanceAfter' | 'currency'
>;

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
  const debit = `${t('debit')}: ${formatMoney(entry.debit, entry.currency)}`;
  const credit = `${t('credit')}: ${formatMoney(entry.credit, entry.currency)}`;
  return {
    title: displayTransactionDescription(entry.description, language),
    subtitle: formatEntryTime(entry.occurredAt, rtl, t('today')),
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
