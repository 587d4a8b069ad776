/*
 * Checks the paper-ledger row from typing to answer: how events change it, when it may be saved,
 * what body it sends, how the reply is read and how entered rows are totalled. The central rule is
 * the life of `rowId`: it stays the same for a retry of the same entry and changes once a sent row
 * says something else. Identifiers come from a counter, so a test can tell exactly when a new one
 * was drawn.
 */
import type { Customer } from '@/core/contract';
import { formatMoney } from '@/format/money';
import { translate, type TranslationKey } from '@/i18n/strings';

import {
  amountFollowsRule,
  customerHasEntries,
  enteredLine,
  firstRow,
  openingBalanceBody,
  paperRow,
  rowComplete,
  rowOutcome,
  type PaperRow,
  type RowEvent,
} from './paperLedger';

const MAIN = 'd0000000-0000-4000-8000-000000000001';
const OTHER_BRANCH = 'd0000000-0000-4000-8000-000000000002';
const en = (key: TranslationKey) => translate('en', key);
/**
 * Holds just the fields these cases touch, hence the cast. The zero balance and missing activity
 * time make it a customer who can still take an opening balance.
 */
const fresh = {
  id: 'c0000000-0000-4000-8000-00000000000a',
  branchId: MAIN,
  fullName: 'Rana Khalil',
  balance: '0.0000',
  lastTransactionAt: null,
} as Customer;

/**
 * Each call starts its own count: `firstRow` takes row-1, and the next draw gives row-2.
 */
function drawn() {
  let n = 0;
  return () => `row-${++n}`;
}

/** A row that was sent once, so its identifier is bound to what it said. */
function attemptedRow(draw: () => string, changes: Partial<PaperRow> = {}): PaperRow {
  const row = { ...firstRow(draw, '2026-12-28'), branchId: MAIN, name: 'Yousef', amount: '250' };
  // The question and error are filled in so that a renewal can be seen to clear them. `changes`
  // come last and so override the defaults.
  return paperRow(
    { ...row, question: { amount: '250', currency: 'ILS' }, error: 'x', ...changes },
    { type: 'attempted' },
    draw,
  );
}

describe('which changes of a sent row draw a new identifier', () => {
  // Columns: title, event, changes to the sent row, and whether a new identifier is expected. The
  // date does not renew, because the entry stays the same whatever day it stands on.
  test.each<[string, RowEvent, Partial<PaperRow>, boolean]>([
    ['typing in the name', { type: 'name', text: 'Yousef D' }, {}, true],
    ['typing in the WhatsApp number', { type: 'whatsapp', text: '+97059' }, {}, true],
    ['typing in the amount', { type: 'amount', text: '2500' }, {}, true],
    ['choosing a customer', { type: 'choose', customer: fresh }, {}, true],
    ['"Change customer"', { type: 'changeCustomer' }, { chosen: fresh }, true],
    [
      'a branch that drops the customer',
      { type: 'branch', branchId: OTHER_BRANCH },
      { chosen: fresh },
      true,
    ],
    [
      'a branch that keeps the customer',
      { type: 'branch', branchId: MAIN },
      { chosen: fresh },
      false,
    ],
    ['another date', { type: 'date', value: '2026-11-30', today: '2026-12-28' }, {}, false],
    ['"Change the amount" alone', { type: 'editAmount' }, {}, false],
  ])('%s', (_, event, changes, renewed) => {
    // One counter must serve both steps: a second one would give row-1 again and make a renewed
    // row look unchanged.
    const draw = drawn();
    const row = attemptedRow(draw, changes);
    const after = paperRow(row, event, draw);
    expect(after.rowId === row.rowId).toBe(!renewed);
    // The flag moves with the identifier: a fresh one has not been sent yet.
    expect(after.attempted).toBe(!renewed);
    // Checked only on renewal, because the other events differ: "Change the amount" clears the
    // question, while a new date keeps it.
    if (renewed) expect([after.question, after.error]).toEqual([null, '']);
  });

  test('before any attempt a change keeps the identifier; the next row always draws one', () => {
    const draw = drawn();
    const row = { ...firstRow(draw, '2026-12-28'), branchId: MAIN };
    // `attempted` is still false, so the change draws nothing.
    const typed = paperRow(row, { type: 'amount', text: '10' }, draw);
    expect(typed.rowId).toBe(row.rowId);
    // `next` draws unconditionally. It gets row-2, which also shows that typing the amount used
    // none; the branch carries over and the row number goes from 0 to 1.
    const next = paperRow(typed, { type: 'next' }, draw);
    expect([next.rowId, next.amount, next.branchId, next.rowNumber]).toEqual([
      'row-2',
      '',
      MAIN,
      1,
    ]);
  });

  test('an emptied date becomes today', () => {
    const draw = drawn();
    const row = paperRow(
      firstRow(draw, '2026-12-28'),
      { type: 'date', value: '', today: '2026-12-28' },
      draw,
    );
    expect(row.openedOn).toBe('2026-12-28');
  });
});

describe('the row form', () => {
  // The text is trimmed before matching, so outer spaces pass. Unlike an adjustment, a leading
  // minus is allowed; a fifth decimal is not.
  test.each([
    ['250', true],
    ['-5', true],
    [' 12.3456 ', true],
    ['12.34567', false],
    ['+5', false],
    ['1,000', false],
    ['', false],
  ])('the amount %p passes the form: %p', (text, passes) => {
    expect(amountFollowsRule(text)).toBe(passes);
  });

  // An unreadable balance makes Big throw, and that counts as having entries, so doubt blocks the
  // opening balance. An empty one is read as 0.
  test.each<[string, Partial<Customer>, boolean]>([
    ['no activity and a zero balance', {}, false],
    ['an empty balance', { balance: '' }, false],
    ['a last activity time', { lastTransactionAt: '2026-01-01T10:00:00.000Z' }, true],
    ['a balance', { balance: '-3.0000' }, true],
    ['an unreadable balance', { balance: 'n/a' }, true],
  ])('a customer with %s has entries: %p', (_, changes, has) => {
    expect(customerHasEntries({ ...fresh, ...changes })).toBe(has);
  });

  test('complete only with a customer who can take it, or a new name, and no open question', () => {
    const draw = drawn();
    const row = { ...firstRow(draw, '2026-12-28'), branchId: MAIN, amount: '10' };
    // Two letters are the shortest name that passes.
    expect(rowComplete({ ...row, name: 'Yo' }, false)).toBe(true);
    expect(rowComplete({ ...row, name: 'Y' }, false)).toBe(false);
    // The name is empty here: a chosen customer without entries stands in for it.
    expect(rowComplete({ ...row, chosen: fresh }, false)).toBe(true);
    expect(rowComplete({ ...row, chosen: { ...fresh, balance: '5' } }, false)).toBe(false);
    expect(
      rowComplete({ ...row, name: 'Yo', question: { amount: '1', currency: null } }, false),
    ).toBe(false);
    expect(rowComplete({ ...row, name: 'Yo' }, true)).toBe(false);
  });

  test('the body: a new customer by name and number, an existing one by id, confirmation only when given', () => {
    const draw = drawn();
    const row = {
      ...firstRow(draw, '2026-12-01'),
      branchId: MAIN,
      name: ' Yousef ',
      whatsapp: '+970599111222 ',
      amount: ' 250 ',
    };
    // Entries are compared as a list because `toEqual` on objects ignores key order, and the body
    // must keep the contract's order.
    expect(Object.entries(openingBalanceBody(row, false))).toEqual([
      ['branchId', MAIN],
      ['fullName', 'Yousef'],
      ['whatsapp', '+970599111222'],
      ['amount', '250'],
      ['openedOn', '2026-12-01'],
      ['clientRequestId', 'row-1'],
    ]);
    // The row still holds a name and number, but a chosen customer sends only the id in their
    // place.
    expect(openingBalanceBody({ ...row, chosen: fresh }, true)).toEqual({
      branchId: MAIN,
      customerId: fresh.id,
      amount: '250',
      openedOn: '2026-12-01',
      clientRequestId: 'row-1',
      confirmedLargeAmount: true,
    });
  });
});

describe('answers and the count line', () => {
  const refusal = (code: string, details?: unknown) => ({ error: { code, message: 'm', details } });

  // Columns: title, whether the request succeeded, the answer's body, expected outcome. A success
  // that cannot be read still counts as recorded, so the user is not led to enter it twice.
  test.each([
    [
      'the large amount asked',
      false,
      refusal('OPENING_BALANCE_CONFIRMATION_REQUIRED', { amount: '9000.0000', currency: 'ILS' }),
      { kind: 'question', amount: '9000.0000', currency: 'ILS' },
    ],
    [
      'the large amount asked without details',
      false,
      refusal('OPENING_BALANCE_CONFIRMATION_REQUIRED'),
      { kind: 'question', amount: '9000', currency: null },
    ],
    [
      'a row already recorded',
      false,
      refusal('ALREADY_RECORDED'),
      { kind: 'already', message: en('rowAlreadyRecorded') },
    ],
    [
      'no connection',
      false,
      refusal('NETWORK_UNAVAILABLE'),
      { kind: 'failed', error: en('needsConnectionRow') },
    ],
    [
      'a recorded row whose answer is not JSON',
      true,
      null,
      { kind: 'already', message: en('rowAlreadyRecorded') },
    ],
    [
      'above the credit limit',
      true,
      {
        customerId: 'c1',
        customerName: 'Yousef',
        newBalance: '250.0000',
        currency: 'ILS',
        aboveCreditLimit: true,
      },
      { kind: 'saved', message: en('aboveCreditLimitWarning') },
    ],
    [
      'saved',
      true,
      {
        customerId: 'c1',
        customerName: 'Yousef',
        newBalance: '250.0000',
        currency: 'ILS',
        aboveCreditLimit: false,
      },
      { kind: 'saved', message: `Yousef · ${formatMoney('250', 'ILS')}` },
    ],
  ])('%s', (_, ok, body, expected) => {
    // The typed ' 9000 ' is the fallback when a question brings no amount, and it comes back
    // trimmed. `toMatchObject` lets a saved outcome carry its `entered` part unchecked.
    expect(rowOutcome(ok, body, ' 9000 ', en)).toMatchObject(expected);
  });

  test('the count line: one row, several, and none at all while the currencies differ', () => {
    const row = (amount: string, currency = 'ILS') => ({
      customerId: 'c',
      customerName: 'n',
      amount,
      currency,
    });
    expect(enteredLine([], en)).toBeNull();
    expect(enteredLine([row('0.1')], en)).toBe(
      en('paperLedgerCountOne').replace('{total}', formatMoney('0.1', 'ILS')),
    );
    // Big adds 0.1 and 0.2 to exactly 0.3, where plain numbers would give 0.30000000000000004.
    expect(enteredLine([row('0.1'), row('0.2')], en)).toBe(
      en('paperLedgerCount').replace('{count}', '2').replace('{total}', formatMoney('0.3', 'ILS')),
    );
    // No total exists across ILS and JOD, so the whole line goes, count included.
    expect(enteredLine([row('0.1'), row('0.2', 'JOD')], en)).toBeNull();
  });
});
