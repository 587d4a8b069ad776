/*
 * Checks the two pure decisions behind the browser's pull to refresh, each from a table of cases:
 * whether a touch begins a pull, and whether letting go reloads.
 */
import { PULL_DISTANCE, releasesPull, startsPull } from './pullGesture';

describe('pull to refresh in the browser', () => {
  test.each([
    ['one finger at the top', 1, 0, true],
    ['scrolled down a little', 1, 1, false],
    ['two fingers (a pinch)', 2, 0, false],
  ])('%s starts a pull: %p', (_, touches, scrollTop, starts) => {
    expect(startsPull(touches, scrollTop, { x: 10, y: 100 }) !== null).toBe(starts);
  });

  test.each([
    ['straight down, far enough', 0, PULL_DISTANCE, true],
    ['straight down, a little short', 0, PULL_DISTANCE - 1, false],
    ['upwards', 0, -PULL_DISTANCE * 2, false],
    ['down and a little sideways', 20, PULL_DISTANCE + 10, true],
    ['mostly sideways (a swipe)', 120, PULL_DISTANCE + 10, false],
  ])('let go after %s: reloads %p', (_, dx, dy, reloads) => {
    const start = { x: 100, y: 200 };
    // Downward travel must exceed twice the sideways travel: 74 down with 20 across reloads, as 74
    // > 40, but with 120 across it would need more than 240.
    expect(releasesPull(start, { x: 100 + dx, y: 200 + dy })).toBe(reloads);
  });
});
