/*
 * Pins the date arithmetic and the text of a payslip with fixed inputs: which month a period is
 * labelled with, when its salary falls due, how a closed period is dated and how the lines read in
 * English and Arabic. The tables call the date helpers directly, and the text tests then check the
 * same dates as they appear inside whole lines. Those text tests start from one shared input and
 * override a single field where they need a different case.
 */
import { translate, type Language, type TranslationKey } from '@/i18n/strings';

import { paidPeriod, payslipPeriod, payslipPhoneProblem, payslipText, utcDay } from './payslip';

describe('the month and due day of an open period', () => {
  // The due day is the first payday at least 15 days after the start, and the month is the one
  // that holds the midpoint of the two. For 2024-01-28 with payday 5, 5 February is only 8 days
  // on, so 5 March is due; half of those 37 days leads to 15 February, hence 2/2024.
  test.each([
    ['2024-01-16', 31, '1/2024', '31/1/2024'], // exactly 15 days: kept
    ['2024-01-17', 31, '2/2024', '29/2/2024'], // 14 days: next month, clamped to a leap February
    ['2023-01-17', 31, '2/2023', '28/2/2023'],
    ['2024-01-28', 5, '2/2024', '5/3/2024'],
    ['2024-03-20', 1, '4/2024', '1/5/2024'],
    ['2024-12-20', 31, '1/2025', '31/1/2025'], // December runs into January
    ['2025-01-31', 30, '2/2025', '28/2/2025'],
    ['2025-02-01', 29, '2/2025', '28/2/2025'],
    ['2024-02-01', 30, '2/2024', '29/2/2024'],
    ['2024-04-01', 31, '4/2024', '30/4/2024'],
    ['2024-02-10T00:00:00Z', 29, '2/2024', '29/2/2024'],
    ['2024-02-10T00:00:00.000Z', 31, '2/2024', '29/2/2024'],
    // Years below 100 stay in their own century.
    ['0050-01-17', 31, '2/0050', '28/2/0050'],
    ['0099-12-20', 31, '1/0100', '31/1/0100'],
  ])('%s, payday %d: month %s, due %s', (start, payday, month, date) => {
    expect(payslipPeriod(start, payday)).toEqual({ month, date });
  });

  // Bad input is turned down, not rounded or repaired. A time other than midnight UTC fails the
  // pattern just as a day-first date does.
  test.each([
    ['2024-01-16', 0],
    ['2024-01-16', 32],
    ['2024-01-16', 7.5],
    ['2024-01-16T10:00:00Z', 7],
    ['16/1/2024', 7],
    ['', 7],
  ])('%s with payday %d gives no period', (start, payday) => {
    expect(payslipPeriod(start, payday)).toBeNull();
  });

  test('utcDay does not depend on the month length or the zone', () => {
    // 30 February matches the pattern and rolls over to 1 March 2024, as Date.UTC has it; the day
    // is not checked against the calendar.
    expect(utcDay('2024-02-30')).toBe(Date.UTC(2024, 1, 30));
    // Date.UTC would read year 7 as 1907, so the expected value comes from parsing ISO text.
    expect(utcDay('0007-03-01')).toBe(Date.parse('0007-03-01T00:00:00Z'));
    expect(utcDay(null)).toBeNull();
  });
});

test.each([
  ['2024-01-28', '2024-03-05', { month: '2/2024', date: '5/3/2024' }],
  ['2024-03-05', '2024-01-28', null],
  ['2024-01-28', null, null],
  ['0012-01-28', '0012-03-05', { month: '2/0012', date: '5/3/0012' }],
])('a paid period from %s to %s', (start, end, label) => {
  expect(paidPeriod(start, end)).toEqual(label);
});

const texts = (language: Language) => (key: TranslationKey) => translate(language, key);
/**
 * Payday 31 lies 14 days after this start, one too few, so the salary falls due on 29 February and
 * the midpoint is 7 February.
 */
const base = {
  employeeName: 'Khaled',
  periodStart: '2024-01-17',
  payday: 31,
  base: '3200.0000',
  additions: '100.5000',
  deductions: null,
  advances: '250.0000',
  net: '3050.5000',
  currency: 'ILS',
};

describe('the payslip text', () => {
  test('an open period, in English, with a missing amount as 0', () => {
    expect(payslipText(base, texts('en'), 'en')).toBe(
      [
        'Payslip of Khaled, month 2/2024',
        'Base salary: 3,200 ₪',
        'Additions: 100.50 ₪',
        'Deductions: 0 ₪',
        'Advances: 250 ₪',
        'Net: 3,050.50 ₪',
        'Due on: 29/2/2024',
      ].join('\n'),
    );
  });

  // Seven lines are fixed; the eighth is the carried amount, added only when it is above zero.
  test.each([
    ['0.0000', 7],
    [null, 7],
    ['250.5000', 8],
  ])('a paid period carrying %s has %d lines', (carriedForward, lines) => {
    const paid = { periodEnd: '2024-02-29', carriedForward };
    const text = payslipText({ ...base, paid }, texts('en'), 'en');
    expect(text.split('\n')).toHaveLength(lines);
    expect(text).toContain('Paid on: 29/2/2024');
  });

  test('a symbol in Arabic letters: the code in English, the symbol in Arabic', () => {
    const jod = { ...base, currency: 'JOD' };
    expect(payslipText(jod, texts('en'), 'en').split('\n')[1]).toBe('Base salary: 3,200 JOD');
    expect(payslipText(jod, texts('ar'), 'ar').split('\n')[1]).toContain('د.أ');
  });

  test('in Arabic the same lines in the same order', () => {
    const lines = payslipText(base, texts('ar'), 'ar').split('\n');
    expect(lines).toHaveLength(7);
    expect(lines[0]).toBe(
      translate('ar', 'payslipTitle').replace('{name}', 'Khaled').replace('{month}', '2/2024'),
    );
    expect(lines[1]).toContain('₪');
    expect(lines[6]).toContain('29/2/2024');
  });

  // 32 is out of range for a period but still a finite number, so it is written out; null leaves
  // the date blank.
  test.each([
    [32, 'Due on: 32'],
    [null, 'Due on: '],
  ])('payday %j gives no period: the start as written and the payday', (payday, due) => {
    const lines = payslipText({ ...base, payday }, texts('en'), 'en').split('\n');
    expect(lines[0]).toBe('Payslip of Khaled, month 2024-01-17');
    expect(lines[6]).toBe(due);
  });
});

test.each([
  ['', false],
  ['   ', false],
  ['970599123456', false],
  ['+970 599 123 456', false],
  ['0599123456', true],
])('the number %j is a problem: %s', (number, problem) => {
  expect(payslipPhoneProblem(number)).toBe(problem);
});
