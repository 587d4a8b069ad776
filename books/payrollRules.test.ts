/*
 * Pins the payroll rules as tables of input and expected result: which paydays are accepted, what
 * an entry form sends, which label a reason gets, and what is asked before and said after a month
 * is closed. The rules are plain functions, so nothing is rendered or faked.
 */
import { Big } from 'big.js';

import { translate, type TranslationKey } from '@/i18n/strings';

import {
  entryBody,
  entryReasonChosen,
  netOf,
  paydayAccepted,
  payQuestion,
  reasonLabel,
  salaryMessage,
} from './payrollRules';

const en = (key: TranslationKey) => translate('en', key);

test.each([
  ['0', false],
  ['32', false],
  ['07', false],
  [' 7', false],
  ['+7', false],
  ['7', true],
  ['19', true],
  ['31', true],
])('payday %j accepted: %s', (text, accepted) => {
  expect(paydayAccepted(text)).toBe(accepted);
});

describe('the entry form', () => {
  // Each form fills a field its kind must not send, or leaves one blank. The deduction has a
  // branch, which is left out; the addition's note of two spaces is sent, because only an empty
  // note is dropped.
  test.each([
    [
      { kind: 'advance', amount: '50', reason: '', note: '', branchId: 'b1' },
      { kind: 'advance', amount: '50', branchId: 'b1' },
    ],
    [
      { kind: 'deduction', amount: '5', reason: 'lateness', note: 'late', branchId: 'b1' },
      { kind: 'deduction', amount: '5', reasonCode: 'lateness', note: 'late' },
    ],
    [
      { kind: 'addition', amount: '5', reason: 'bonus', note: '  ', branchId: '' },
      { kind: 'addition', amount: '5', reasonCode: 'bonus', note: '  ' },
    ],
  ] as const)('%j sends %j', (form, body) => {
    expect(entryBody(form)).toEqual(body);
  });

  test('a reason of the other kind does not count as chosen', () => {
    expect(entryReasonChosen({ kind: 'deduction', reason: 'bonus' })).toBe(false);
    expect(entryReasonChosen({ kind: 'addition', reason: 'bonus' })).toBe(true);
    expect(entryReasonChosen({ kind: 'advance', reason: '' })).toBe(true);
  });

  // Absence is a deduction reason, so under an addition it reads as "Other". The carry-over is
  // matched before the kind is looked at, so it keeps its label on an advance, which has no
  // reasons of its own.
  test.each([
    ['deduction', 'absence', 'reasonAbsence'],
    ['addition', 'tip', 'reasonTip'],
    ['addition', 'absence', 'reasonOther'],
    ['advance', 'carry_over', 'carryOverLabel'],
    ['advance', null, null],
  ])('%s with reason %s reads %s', (kind, reason, label) => {
    expect(reasonLabel(kind, reason)).toBe(label);
  });
});

test.each([
  ['3050.5000', 'confirmPaySalaryQuestion'],
  ['0.0000', 'closeMonthZeroNetQuestion'],
  ['-250.5', 'closeMonthNegativeNetQuestion'],
  [undefined, 'closeMonthZeroNetQuestion'],
])('a net of %s asks %s', (net, question) => {
  expect(payQuestion(netOf(net))).toBe(question);
});

// A carried "0.0000" must read like no carry at all; only 250.5000 changes the message.
test.each([
  [{ netPaid: '2999.7000', carriedForward: null }, 'Salary paid: 2999.7000 ILS'],
  [{ netPaid: '0.0000', carriedForward: '0.0000' }, 'Salary paid: 0.0000 ILS'],
  [
    { netPaid: '0.0000', carriedForward: '250.5000' },
    'Month closed. 250.5000 ILS carried to next month as an advance',
  ],
])('after a close %j the screen says %j', (answer, text) => {
  expect(salaryMessage(answer, 'ILS', en)).toBe(text);
});

// With plain numbers 0.1 + 0.2 is 0.30000000000000004, so this fails if netOf stops returning a
// Big.
test('the net stays exact', () => {
  expect(netOf('0.1').plus('0.2').eq(new Big('0.3'))).toBe(true);
});
