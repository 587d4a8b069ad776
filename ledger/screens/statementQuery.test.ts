/*
 * Pins the exact paths that request a customer's statement, as a plain read or as CSV, and how
 * much oddness the response schema tolerates. The path cases compare whole strings, so the order
 * of the query parameters counts too. The schema cases parse an ordinary entry beside an altered
 * one and count the survivors.
 */
import type { Language } from '@/i18n/strings';

import {
  CustomerStatementSchema,
  statementCsvPath,
  statementPath,
  type StatementDates,
} from './statementQuery';

const ID = 'c0000000-0000-4000-8000-00000000000a';
/**
 * Written out rather than built from serverPaths, so a changed route there fails these cases.
 */
const BASE = `/reports/customers/${ID}/statement`;

test.each<[string, StatementDates, Language | null, string]>([
  ['no dates', { from: '', to: '' }, null, BASE],
  ['only the to-date', { from: '', to: '2000-03-31' }, null, `${BASE}?to=2000-03-31`],
  ['only the from-date', { from: '2000-03-01', to: '' }, null, `${BASE}?from=2000-03-01`],
  [
    'both, from first',
    { from: '2000-03-01', to: '2000-03-31' },
    null,
    `${BASE}?from=2000-03-01&to=2000-03-31`,
  ],
  ['CSV without dates', { from: '', to: '' }, 'ar', `${BASE}?format=csv&locale=ar`],
  [
    'CSV with both dates',
    { from: '2000-03-01', to: '2000-03-31' },
    'en',
    `${BASE}?from=2000-03-01&to=2000-03-31&format=csv&locale=en`,
  ],
  [
    'CSV with only the to-date',
    { from: '', to: '2000-03-31' },
    'en',
    `${BASE}?to=2000-03-31&format=csv&locale=en`,
  ],
])('%s', (_, dates, csvLanguage, expected) => {
  const path =
    csvLanguage === null ? statementPath(ID, dates) : statementCsvPath(ID, dates, csvLanguage);
  expect(path).toBe(expected);
});

describe('the statement is read field by field', () => {
  // The changes are spread last, so `occurred_at: undefined` overrides the default time.
  const entry = (changes: Record<string, unknown> = {}) => ({
    transaction_id: 't1',
    description: 'Purchase',
    occurred_at: '2025-02-03T10:00:00.000Z',
    kind: 'purchase',
    balance_after: '50.0000',
    debit: '50.0000',
    credit: '0.0000',
    ...changes,
  });
  const customer = { full_name: 'Omar Saleh', balance: '-5.0000', currency: 'ILS' };

  // The number is how many of the two entries remain: an odd kind, amount or time keeps both,
  // while an empty transaction_id drops its own entry and leaves 1.
  test.each<[string, Record<string, unknown>, number]>([
    ['a new kind', { kind: 'gift_card' }, 2],
    ['an amount of another type', { balance_after: 50, debit: null }, 2],
    ['no time', { occurred_at: undefined }, 2],
    ['no transaction', { transaction_id: '' }, 1],
  ])('an entry with %s leaves the rest, and a customer in credit shows', (_, odd, count) => {
    const read = CustomerStatementSchema.safeParse({
      customer,
      entries: [entry(), entry({ transaction_id: 't2', ...odd })],
    });
    // With `?.`, a failed parse gives a readable mismatch instead of throwing.
    expect([read.success, read.data?.entries.length, read.data?.customer.balance]).toEqual([
      true,
      count,
      '-5.0000',
    ]);
  });
});
