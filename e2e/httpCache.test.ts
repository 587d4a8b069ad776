import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { Big } from 'big.js';
import { chromium } from 'playwright-core';

import { strings } from '../i18n/strings';
import { CHROMIUM_ARGS, findChromium } from '../scripts/findChromium';
import { phoneContext, setupHarness } from './harness';
import {
  ledgerLines,
  openCustomerBySearch,
  openCustomers,
  signInShopkeeper,
  visible,
} from './ledgerSteps';

// The stand-in answers as a server that lets clients keep its answers: only the app's own
// refusal of the HTTP cache can keep them out of it.
const h = setupHarness({ cacheableAnswers: true });
const t = strings.en;

/** Every byte the profile's HTTP disk cache holds, file by file. */
async function cacheBytes(profile: string): Promise<Buffer> {
  const files = await readdir(join(profile, 'Default', 'Cache'), {
    recursive: true,
    withFileTypes: true,
  });
  const parts = await Promise.all(
    files.filter((f) => f.isFile()).map((f) => readFile(join(f.parentPath, f.name))),
  );
  return Buffer.concat(parts);
}

test('after sign-out the browser profile caches no customer name or amount of the API', async () => {
  // A context from newContext keeps nothing on disk, so this test launches its own browser on a
  // temporary profile folder.
  const profile = await mkdtemp(join(tmpdir(), 'tavelin-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      ...phoneContext('en'),
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await signInShopkeeper(page, h.standin.url, 'en');
    await openCustomers(page, h.standin.url, 'en');
    const id = await openCustomerBySearch(page, 'en', 'Omar', 'Omar Saleh');
    await visible(page.getByRole('button', { name: t.viewAll, exact: true })).click();
    await page.waitForURL(new RegExp(`/customers/${id}/ledger$`));
    // Waits for ledger lines to be shown, so the amounts have really been fetched before signing
    // out.
    await ledgerLines(page, 'en', 1);
    await page.getByRole('button', { name: t.menu }).click();
    await visible(page.getByRole('button', { name: t.logout, exact: true })).click();
    await page.getByRole('button', { name: t.login }).waitFor();
    // Closing writes the cache out.
    await context.close();

    const cache = await cacheBytes(profile);
    // The scan reads a live cache: the app's own script is kept there, as it should be.
    assert.ok(cache.includes('/_expo/static/js/'), 'the cache holds the web build');
    const { store } = h.standin.ctx;
    const amounts = [...store.money.transactions.values()]
      .filter((tx) => tx.customerId === id)
      .flatMap((tx) => [tx.amount, tx.balanceAfter]);
    // Zero amounts are dropped, as such a common text could turn up by chance: 0.0000 goes,
    // 75.2500 stays. Names and negative amounts pass the first condition and never reach Big.
    const secrets = [
      ...store.customers.map((c) => c.fullName),
      ...store.customers.map((c) => c.balance),
      ...amounts,
    ].filter((text) => !/^[\d.]+$/.test(text) || !new Big(text).eq(0));
    // With no amounts, the search below would pass without testing any.
    assert.ok(amounts.length > 0, 'the customer opened has a ledger');
    assert.deepEqual(
      secrets.filter((text) => cache.includes(text)),
      [],
    );
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});
