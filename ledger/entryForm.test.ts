/*
 * Checks the pure calculations behind the debt and payment screens: line totals, request bodies
 * and the recorded balance change. Amounts go in and come out as text, with computed ones fixed to
 * four decimals, and null marks input that gives no amount.
 */
import {
  blankLine,
  itemizedTotal,
  paymentBody,
  purchaseBody,
  recordedAmount,
  type ItemLine,
} from './entryForm';

const BRANCH = 'd0000000-0000-4000-8000-000000000001';

/**
 * With blankLine's quantity of 1 and zero discount and tax, a unit price is all a case must add to
 * make the line complete.
 */
const line = (changes: Partial<ItemLine>, key = 'k'): ItemLine => ({
  ...blankLine(key),
  description: 'Rice',
  ...changes,
});

describe('the total of item lines', () => {
  // First row: 2 × 10.5 − 1 + 0.5 = 20.5, plus 3 gives 23.5. The ties: 0.5 × 0.0001 = 0.00005
  // rounds to 0.0001, and 0.00005 − 1 = −0.99995 rounds to −1.0000.
  test.each<[string, ItemLine[], string | null]>([
    [
      '2 × 10.5 − 1 + 0.5 and 1 × 3',
      [
        line({ quantity: '2', unitPrice: '10.5', discount: '1', tax: '0.5' }),
        line({ unitPrice: '3' }),
      ],
      '23.5000',
    ],
    [
      'a cleared discount and tax count as 0',
      [line({ unitPrice: '4', discount: '', tax: '' })],
      '4.0000',
    ],
    ['a tie rounds away from zero', [line({ quantity: '0.5', unitPrice: '0.0001' })], '0.0001'],
    [
      'a negative tie too',
      [line({ quantity: '0.5', unitPrice: '0.0001', discount: '1' })],
      '-1.0000',
    ],
    ['no unit price: incomplete', [line({ unitPrice: '' })], null],
    ['a description of spaces: incomplete', [line({ description: '  ', unitPrice: '3' })], null],
    ['complete but not a number', [line({ unitPrice: 'abc' })], null],
    ['an exponent is not a plain decimal', [line({ unitPrice: '1e999999999' })], null],
  ])('%s', (_, lines, total) => {
    expect(itemizedTotal(lines)).toBe(total);
  });
});

// Comparing JSON text also fixes the key order, which toEqual would ignore.
test('bodies carry the texts as typed, leave out empty optional fields and never a line key', () => {
  expect(
    JSON.stringify(
      paymentBody({
        branchId: BRANCH,
        amount: '50.000',
        method: 'cash',
        referenceNumber: '',
        notes: '',
      }),
    ),
  ).toBe(JSON.stringify({ branchId: BRANCH, amount: '50.000', method: 'cash' }));

  const form = {
    branchId: BRANCH,
    description: ' Purchase ',
    amount: '9',
    lines: [line({ unitPrice: '3', discount: '', tax: '' })],
    receiptNumber: 'R-1',
    notes: ' by the door ',
  };
  expect(JSON.stringify(purchaseBody({ ...form, itemized: true }))).toBe(
    JSON.stringify({
      branchId: BRANCH,
      description: ' Purchase ',
      items: [{ description: 'Rice', quantity: '1', unitPrice: '3', discount: '0', tax: '0' }],
      receiptNumber: 'R-1',
      notes: ' by the door ',
    }),
  );
  // The form still holds a line here, yet the body must carry the amount and no items.
  expect(purchaseBody({ ...form, itemized: false, receiptNumber: '', notes: '' })).toEqual({
    branchId: BRANCH,
    description: ' Purchase ',
    amount: '9',
  });
});

// The result is a distance without sign: from −10.5 to 20 is 30.5. A balance given as a number
// instead of text yields null.
test.each<[unknown, unknown, string | null]>([
  ['120', '70', '50.0000'],
  ['-10.5', '20', '30.5000'],
  ['120', 70, null],
  ['lots', '70', null],
])('the balance moved from %p to %p by %p', (previous, next, amount) => {
  expect(recordedAmount(previous, next)).toBe(amount);
});
