/*
 * Checks the balance estimate for exact decimal sums, signs and unusable input. Cases in the first
 * table expect a text, those in the second expect null, and no state passes between them.
 */
import { estimatedBalance } from './estimatedBalance';

const debt = (amount: string) => ({ kind: 'purchase' as const, amount });
const payment = (amount: string) => ({ kind: 'payment' as const, amount });

test.each([
  ['debts add and payments subtract, exactly', '100.00', [debt('25.5'), payment('40')], '85.5000'],
  ['no binary rounding creeps in', '0.1', [debt('0.2')], '0.3000'],
  ['a debt of 0 leaves the balance as it was', '12.345', [debt('0')], '12.3450'],
  [
    'a payment can take the balance below zero',
    '10',
    [payment('10.0001'), payment('5')],
    '-5.0001',
  ],
  [
    'large amounts keep every digit',
    '999999999999999.9999',
    [debt('0.0001')],
    '1000000000000000.0000',
  ],
  ['nothing queued gives the balance itself', '-7.5', [], '-7.5000'],
])('%s', (_, balance, operations, expected) => {
  // Compares text, so the four decimals count as well: 100.00 + 25.5 - 40 must read `85.5000`.
  expect(estimatedBalance(balance, operations)).toBe(expected);
});

// One unusable amount voids the whole sum: 100 + 25 has already been added when `abc` ends it with
// null.
test.each([
  ['an amount that is not a number', '100', [debt('25'), payment('abc')]],
  ['an empty amount', '100', [payment('')]],
  ['an amount written with an exponent', '100', [debt('1e999999999')]],
  ['a balance that is not a number', 'n/a', [debt('1')]],
  ['no balance', null, [debt('1')]],
])('%s gives nothing', (_, balance, operations) => {
  expect(estimatedBalance(balance, operations)).toBeNull();
});
