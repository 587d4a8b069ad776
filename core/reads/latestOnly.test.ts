/*
 * Draws two numbers from one counter: 1 stops being the latest once 2 is drawn, and a fresh
 * counter, still at 0, rejects 1.
 */
import { latestOnly } from './latestOnly';

test('latestOnly: an answer is current only until the next request or clearing', () => {
  const counter = latestOnly();
  const first = counter.next();
  expect(counter.isLatest(first)).toBe(true);
  const second = counter.next();
  expect(counter.isLatest(first)).toBe(false);
  expect(counter.isLatest(second)).toBe(true);
  expect(latestOnly().isLatest(first)).toBe(false);
});
