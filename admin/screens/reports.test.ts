/*
 * Checks the helpers that turn a report choice into a request path and a file name, and a loosely
 * typed answer into rows, amounts and captions. Everything runs on plain values, with no request
 * sent. The caption cases go through the real English translations, so rewording those strings
 * makes them fail.
 */
import { translate, type TranslationKey } from '@/i18n/strings';

import {
  readBranches,
  reportSchema,
  reportFileName,
  reportPath,
  rowAmount,
  rowCaption,
  type ReportFilters,
  type ReportType,
} from './reports';

/**
 * A failed parse gives null here, which keeps a refused answer distinct from a report read with
 * rows set to null.
 */
const readReport = (type: ReportType, body: unknown) =>
  reportSchema(type).safeParse(body).data ?? null;

/**
 * Empty strings and a null branch are the values reportPath leaves out, so each case below names
 * only the filters it sets.
 */
const NONE: ReportFilters = { from: '', to: '', branchId: null };
const BRANCH = 'b0000000-0000-4000-8000-000000000001';

// The paths are compared as whole strings, so the parameter order is part of the expectation, and
// so is the question mark that stays when no filter is set.
test.each<[ReportType, Partial<ReportFilters>, boolean, string]>([
  ['debt-aging', {}, false, '/reports/debt-aging?'],
  ['outstanding-debt', { from: '2026-01-01' }, false, '/reports/outstanding-debt?from=2026-01-01'],
  ['transactions', { to: '2026-02-28' }, false, '/reports/transactions?to=2026-02-28'],
  [
    'payments',
    { from: '2026-01-01', to: '2026-01-31', branchId: BRANCH },
    true,
    `/reports/payments?from=2026-01-01&to=2026-01-31&branchId=${BRANCH}&format=csv`,
  ],
  [
    'employee-activity',
    { branchId: BRANCH },
    false,
    `/reports/employee-activity?branchId=${BRANCH}`,
  ],
  ['debt-aging', {}, true, '/reports/debt-aging?format=csv'],
])('%s with %j (csv %s) reads %s', (type, filters, csv, path) => {
  expect(reportPath(type, { ...NONE, ...filters }, csv)).toBe(path);
});

test('the export file is named by the type and the time of the press', () => {
  expect(reportFileName('payments', 1767225600000)).toBe('payments-1767225600000.csv');
});

const t = (key: TranslationKey) => translate('en', key);

// A null amount falls through to the balance: { amount: null, balance: '7.0000' } gives 7.0000,
// with an empty currency because none was sent. A row holding either member, even as null, gets a
// result; only a row with neither gives null.
test.each([
  [
    { amount: '12.5000', currency: 'ILS' },
    { value: '12.5000', currency: 'ILS' },
  ],
  [
    { balance: '40.0000', currency: 'USD' },
    { value: '40.0000', currency: 'USD' },
  ],
  [
    { amount: null, balance: '7.0000' },
    { value: '7.0000', currency: '' },
  ],
  [{ amount: null }, { value: '—', currency: '' }],
  [{ customerName: 'Rana' }, null],
])('the amount of %j is %j', (row, amount) => {
  expect(rowAmount(row)).toEqual(amount);
});

// The presence of transaction_count decides whether there is a caption. After that, a missing
// purchases and a null payments both read as a dash.
test.each([
  [
    { transaction_count: 5, purchases: 3, payments: 2 },
    'Transaction count: 5 · Purchase: 3 · Payment: 2',
  ],
  [{ transaction_count: 1, payments: null }, 'Transaction count: 1 · Purchase: — · Payment: —'],
  [{ employee_name: 'Sami' }, null],
])('the caption of %j', (row, caption) => {
  expect(rowCaption(row, t)).toBe(caption);
});

test('answers are read leniently and tagged with their type', () => {
  // The bucket holding an object is dropped because it is neither text nor a number, while the
  // numeric 3 is kept as the text '3'.
  expect(
    readReport('debt-aging', {
      buckets: { '0-30': '10.0000', bad: {}, '90+': 3 },
      currency: 'ILS',
    }),
  ).toEqual({
    type: 'debt-aging',
    buckets: [
      { name: '0-30', amount: '10.0000' },
      { name: '90+', amount: '3' },
    ],
    currency: 'ILS',
  });
  // A list answer keeps its records; one without a list has no rows.
  expect(readReport('payments', { data: [{ id: 'a' }, 'odd', null] })).toEqual({
    type: 'payments',
    rows: [{ id: 'a' }],
  });
  // A missing list is null rather than an empty array, and a body that is no object fails the
  // whole read.
  expect(readReport('transactions', { total: 3 })).toEqual({ type: 'transactions', rows: null });
  expect(readReport('transactions', 'text')).toBeNull();
});

test('branches keep the answer order and leave out one without id or name', () => {
  expect(
    readBranches({
      data: [{ id: 'b', name: 'North', active: false }, { name: 'x' }, { id: 'a', name: 'Main' }],
    }),
  ).toEqual([
    { id: 'b', name: 'North' },
    { id: 'a', name: 'Main' },
  ]);
  expect(readBranches(null)).toEqual([]);
});
