/*
 * Loads the web build without signing in and expects the first screen within 30 seconds, no
 * uncaught script error and a cross-origin isolated page.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { setupHarness } from './harness';

const h = setupHarness();

test('the app opens in a phone-sized window and shows its first screen', async () => {
  const { context, page } = await h.phone();
  const errors: string[] = [];
  // Listens before the page loads, so that errors during startup are caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(h.standin.url);
  await page.getByText('Tavelin').first().waitFor({ timeout: 30_000 });
  assert.deepEqual(errors, []);
  const isolated = await page.evaluate(() => globalThis.crossOriginIsolated);
  assert.equal(isolated, true, 'the page must be cross-origin isolated for SQLite');
  await context.close();
});
