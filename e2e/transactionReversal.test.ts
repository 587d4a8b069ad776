/*
 * Opens a payment from a customer's ledger, reverses it with a reason, and follows it to a printed
 * receipt marked VOID, once in each language. The store is created here and shared with the
 * harness, so the test can choose suitable customers beforehand and read the transaction's status
 * afterwards.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { displayTransactionDescription } from '../core/contract/labels';
import { strings } from '../i18n/strings';
import { standinStore } from '../standin/benchSeed';
import { setupHarness } from './harness';
import { onScreen, signInShopkeeper, visible } from './ledgerSteps';

const store = standinStore({});
const h = setupHarness({ store });

/** Two customers with a standing payment as their newest line, one for each language. */
const [enCustomer, arCustomer] = store.customers.filter((cu) => {
  // Lines run oldest to newest. A customer without a ledger gets an empty list, so newest is
  // undefined and the customer is left out.
  const lines = store.money.ledgers.get(cu.id) ?? [];
  const newest = lines[lines.length - 1];
  return cu.tenantId === store.store.id && newest?.kind === 'payment' && newest.status === 'posted';
});

// A reversal changes the shared store, so the second language needs a customer whose payment is
// still untouched.
for (const [language, customer] of [
  ['en', enCustomer!],
  ['ar', arCustomer!],
] as const) {
  test(`in ${language}: a ledger row opens its payment, which is reversed with a reason and then prints VOID`, async () => {
    const t = strings[language];
    const { context, page } = await h.phone(language);
    await signInShopkeeper(page, h.standin.url, language);
    await page.goto(`${h.standin.url}/customers/${customer.id}/ledger`);
    const lines = store.money.ledgers.get(customer.id)!;
    const newest = lines[lines.length - 1]!;
    const title = displayTransactionDescription(newest.description, language);
    await onScreen(page.getByText(title, { exact: true }))
      .first()
      .click();
    await page.waitForURL(/\/transactions\//);
    // Several rows may share a title, so the id is taken from the page that opened:
    // "/customers/7/transactions/42?x=1" gives "42".
    const transactionId = page.url().split('/transactions/')[1]!.split(/[?#]/)[0]!;
    const tx = store.money.transactions.get(transactionId)!;
    assert.equal(tx.kind, 'payment');

    const reason = page.getByLabel(t.reversalReason, { exact: true });
    await visible(reason).fill('Entered twice by mistake');
    await visible(page.getByRole('button', { name: t.reverseTransaction, exact: true })).click();
    await visible(page.getByText(t.reversed, { exact: true })).waitFor();
    // The count does not wait, so it must follow the wait for the reversed label.
    assert.equal(await visible(reason).count(), 0, 'the reversal card is gone');
    assert.equal(tx.status, 'reversed');

    await visible(page.getByRole('button', { name: t.paymentReceipt, exact: true })).click();
    // The receipt opens as a new page of the same context, so the listener has to be in place
    // before the click.
    const [receipt] = await Promise.all([
      context.waitForEvent('page'),
      visible(page.getByRole('button', { name: t.receiptPrintWeb, exact: true })).click(),
    ]);
    await receipt.locator('main.receipt').waitFor();
    assert.equal(await receipt.locator('.void').isVisible(), true, 'the receipt prints VOID');
    await receipt.close();
  });
}
