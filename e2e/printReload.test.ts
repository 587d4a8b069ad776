/*
 * Prints a payment's receipt, closes the window it opened and reloads the tab, ten times in one
 * signed-in context, noting the rounds in which the app did not come back. The store is built
 * first and handed to the harness, so the payment picked from it is one the server knows.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { strings } from '../i18n/strings';
import { standinStore } from '../standin/benchSeed';
import { setupHarness } from './harness';
import { signInShopkeeper, visible } from './ledgerSteps';

const store = standinStore({});
const h = setupHarness({ store });
const t = strings.en;

const payment = [...store.money.transactions.values()].find(
  (tx) =>
    tx.kind === 'payment' &&
    tx.status === 'posted' &&
    store.customers.find((cu) => cu.id === tx.customerId)?.tenantId === store.store.id,
)!;

test('after printing a receipt and closing its window, the tab reloads into the app every time', async () => {
  const { context, page } = await h.phone('en');
  await signInShopkeeper(page, h.standin.url, 'en');
  const transaction = `${h.standin.url}/customers/${payment.customerId}/transactions/${payment.id}`;
  const stuck: number[] = [];
  // The start can race the app's fonts, so the road is walked several times.
  for (let round = 0; round < 10; round++) {
    await page.goto(transaction);
    await visible(page.getByRole('button', { name: t.paymentReceipt, exact: true })).click();
    // The wait for the new window starts before the click, so a window that opens at once is not
    // missed.
    const [receipt] = await Promise.all([
      context.waitForEvent('page'),
      visible(page.getByRole('button', { name: t.receiptPrintWeb, exact: true })).click(),
    ]);
    await receipt.locator('main.receipt').waitFor();
    await receipt.close();
    await page.reload();
    // A timeout becomes false instead of an error, so the remaining rounds still run and the final
    // assertion lists every stuck one.
    const reached = await visible(page.getByRole('button', { name: t.paymentReceipt, exact: true }))
      .waitFor({ timeout: 10_000 })
      .then(() => true)
      .catch(() => false);
    if (!reached) stuck.push(round);
  }
  assert.deepEqual(stuck, [], 'rounds whose reload stayed on the start spinner');
  await context.close();
});
