/*
 * Checks when a dispute may be raised or closed and what each status shows. The cases sit on
 * either side of the length limits, and the status cases include names that the lookup table does
 * not hold.
 */
import { canClose, canRaise, disputeStatus } from './disputes';

const ID = 'f0000000-0000-4000-8000-0000000000aa';

describe('raising and closing a dispute', () => {
  test.each([
    ['an identifier of 36 characters and a message of 10', ID, 'Not my debt', true],
    ['35 characters', ID.slice(1), 'Not my debt', false],
    ['37 characters', `${ID}0`, 'Not my debt', false],
    ['a message of nine characters with spaces around it', ID, '   Not mine   ', false],
  ])('%s: Submit enabled %#', (_, transactionId, message, enabled) => {
    expect(canRaise(transactionId, message)).toBe(enabled);
  });

  test('a resolution needs ten characters once trimmed', () => {
    // Untrimmed this is 12 characters and would pass; trimmed it is 8, so the refusal shows that
    // padding does not count.
    expect(canClose('  Refunded  ')).toBe(false);
    expect(canClose('  Refunded it  ')).toBe(true);
  });

  test.each([
    ['open', 'disputeOpen', true],
    ['under_review', 'disputeUnderReview', true],
    ['resolved', 'disputeResolved', false],
    ['rejected', 'disputeRejected', false],
  ])('%s shows %s, closable: %p', (status, label, closable) => {
    expect(disputeStatus(status)).toMatchObject({ label, closable });
  });

  test('an unknown status has no label and offers nothing', () => {
    expect(disputeStatus('escalated')).toBeNull();
    // Every plain object inherits toString, so a bare index would return a function here; the
    // own-property check is what makes it null.
    expect(disputeStatus('toString')).toBeNull();
  });
});
