/*
 * Pins the rules of the store cash screens: how an address picks the kind, how the form is judged
 * and turned into a body, and how the server's answers are read. The form cases share one
 * unfinished advance of 50 and override it. The last case sends damaged entries and a damaged
 * report through the schemas and follows the surviving rows to their footers.
 */
import {
  cashEntryBody,
  cashFormReady,
  entryFooter,
  firstCategory,
  kindOfParam,
  netTone,
  CashEntryPageSchema,
  readCashReport,
  type CashForm,
} from './storeLedgerRules';

/**
 * One person for each way to name a payee: a payroll id, a user id without payroll, and neither.
 */
const OPTIONS = [
  { id: 'p1', userId: 'u1', payrollEmployeeId: 'p1', fullName: 'Khaled' },
  { id: 'u2', userId: 'u2', payrollEmployeeId: null, fullName: 'Rami' },
  { id: 'x3', userId: null, payrollEmployeeId: null, fullName: 'No account' },
];
const form = (changes: Partial<CashForm>): CashForm => ({
  kind: 'expense',
  category: 'advance',
  amount: '50',
  note: '',
  branchId: 'b1',
  registered: true,
  optionId: '',
  payeeName: '',
  ...changes,
});

// The match is exact, so another case or a list holding "income" opens as an expense. "other" is
// picked by its position in ExpenseCategoryValues, so reordering that list breaks these rows.
test.each([
  ['income', 'income', 'daily_takings'],
  ['expense', 'expense', 'other'],
  ['Income', 'expense', 'other'],
  [undefined, 'expense', 'other'],
  [['income'], 'expense', 'other'],
])('the address kind %j opens %s with %s', (param, kind, category) => {
  expect(kindOfParam(param)).toBe(kind);
  expect(firstCategory(kindOfParam(param))).toBe(category);
});

// The payroll id wins, then the user id, then the option's own id, which is how x3 is sent. For
// goods the payee fields are ignored though filled in.
test.each([
  [{ optionId: 'p1' }, { advancePayrollEmployeeId: 'p1' }],
  [{ optionId: 'u2' }, { advanceEmployeeId: 'u2' }],
  [{ optionId: 'x3' }, { advanceEmployeeId: 'x3' }],
  [{ registered: false, payeeName: '  Samir ' }, { advancePayeeName: 'Samir' }],
  [{ category: 'goods', optionId: 'p1', payeeName: 'Samir' }, {}],
])('an entry %j names the payee %j', (changes, payee) => {
  const body = cashEntryBody(form(changes), OPTIONS);
  expect(body).toEqual({
    branchId: 'b1',
    kind: 'expense',
    category: (changes as Partial<CashForm>).category ?? 'advance',
    amount: '50',
    ...payee,
  });
});

test('a note of spaces is sent as typed, an empty one not at all', () => {
  expect(cashEntryBody(form({ category: 'rent', note: '  ' }), []).description).toBe('  ');
  expect('description' in cashEntryBody(form({ category: 'rent' }), [])).toBe(false);
});

test.each([
  [{ optionId: '' }, false],
  [{ registered: false, payeeName: '   ' }, false],
  [{ registered: false, payeeName: 'Samir' }, true],
  [{ category: 'rent' }, true],
  [{ category: 'rent', branchId: '' }, false],
  [{ category: 'rent', amount: '' }, false],
])('%j may be saved: %s', (changes, ready) => {
  expect(cashFormReady(form(changes))).toBe(ready);
});

// The sign is read from the trimmed text, not from a number, so zero counts as success.
test.each([
  ['-0.0100', 'danger'],
  [' -5', 'danger'],
  ['0.0000', 'success'],
  ['12.5000', 'success'],
])('a net of %j is in the %s tone', (net, tone) => {
  expect(netTone(net)).toBe(tone);
});

test('one odd entry or report field never blanks the screen', () => {
  const { data: rows, nextCursor } = CashEntryPageSchema.parse({
    data: [
      {
        id: 'e1',
        kind: 'expense',
        category: 'salaries',
        status: 'posted',
        amount: '1.5',
        correctedFromPayroll: true,
      },
      { id: 'e2', kind: 'income', category: 'other', status: 'reversed' },
      { id: 'e3', kind: 'expense', category: 'rent', status: 'posted', reversesEntryId: 'e2' },
      { id: 'e4', kind: 'expense', category: 'new-kind', status: 'posted' },
      null,
      { kind: 'expense' },
    ],
    nextCursor: '',
  });
  expect(nextCursor).toBeNull();
  // null and the row without an id are dropped, leaving four footers. The order of checks shows in
  // e2, where being reversed comes first; e3 reverses another entry and offers nothing.
  expect(rows.map(entryFooter)).toEqual(['payrollHint', 'canceled', 'nothing', 'cancelChip']);
  // e2 came without an amount, so the schema's fallback stands in.
  expect(rows[1]!.amount).toBe('0.0000');
  expect(readCashReport({ currency: null, netCashToday: '-3' })).toMatchObject({
    currency: '',
    incomeToday: '0.0000',
    netCashToday: '-3',
    expensesByCategory: [],
  });
});
