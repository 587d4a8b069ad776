/*
 * Checks the two gates in front of sending an adjustment: which typed amounts pass, and when the
 * whole form is ready. The readiness cases share a base form whose amount passes, so only the
 * reason or the branch decides the result.
 */
import { adjustmentAmountValid, adjustmentReady } from './adjustmentForm';

const BRANCH = 'd0000000-0000-4000-8000-000000000001';

describe('the adjustment', () => {
  test.each([
    ['0', false],
    ['0.00', false],
    ['0.0000', false],
    ['1.00001', false],
    ['-1', false],
    ['+1', false],
    ['1,000', false],
    [' 1', false],
    ['1.', false],
    ['.5', false],
    ['0.0001', true],
    ['12.5', true],
  ])('the amount %p may be sent: %p', (amount, ok) => {
    expect(adjustmentAmountValid(amount)).toBe(ok);
  });

  test('a reason of nine letters with spaces around it is too short', () => {
    const form = { branchId: BRANCH, amount: '5', direction: 'debit' as const };
    // Trimming leaves 9 of the 13 characters, one short of the minimum of 10.
    expect(adjustmentReady({ ...form, reason: '  abcdefghi  ' })).toBe(false);
    expect(adjustmentReady({ ...form, reason: 'abcdefghij' })).toBe(true);
    expect(adjustmentReady({ ...form, branchId: '', reason: 'abcdefghij' })).toBe(false);
  });
});
