/*
 * Checks the lock and cover decisions as plain functions, with instants passed in as numbers, so
 * no clock or device state is involved.
 */
import { shouldCover, shouldLockOnReturn } from './lockRules';

describe('shouldLockOnReturn', () => {
  const wentAway = 1_700_000_000_000;

  // The first two rows straddle the limit: 299,999 ms stays open, 300,000 locks. The last three
  // are an hour after the shared instant, so only the missing instant, the setting or the absent
  // user prevents the lock.
  test.each<[string, number | null, number, boolean, boolean, boolean]>([
    ['one millisecond short', wentAway, wentAway + 299_999, true, true, false],
    ['exactly five minutes', wentAway, wentAway + 300_000, true, true, true],
    ['long away', wentAway, wentAway + 3_600_000, true, true, true],
    ['no background instant recorded', null, wentAway + 3_600_000, true, true, false],
    ['biometric unlock off', wentAway, wentAway + 3_600_000, false, true, false],
    ['nobody signed in', wentAway, wentAway + 3_600_000, true, false, false],
  ])('%s', (_, backgroundAt, now, biometric, signedIn, locks) => {
    expect(shouldLockOnReturn(backgroundAt, now, biometric, signedIn)).toBe(locks);
  });
});

test.each([
  ['active', false],
  ['inactive', true],
  ['background', true],
] as const)('shouldCover(%s) is %s', (state, covered) => {
  expect(shouldCover(state)).toBe(covered);
});
