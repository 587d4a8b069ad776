/*
 * Moves three customers per language from a paper ledger into the app through its form, then reads
 * the store behind the server to check what was written. The small rows save at once, while the
 * last one has to pass a question about its large amount. Both languages write to the same
 * harness, so their names and numbers must stay distinct.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Big } from 'big.js';

import { fill, strings } from '../i18n/strings';
import { standinStore } from '../standin/benchSeed';
import { setupHarness } from './harness';
import { openCustomers, shownMoney, signInShopkeeper, visible } from './ledgerSteps';

/**
 * Held in a constant because the test also reads the currency from it to build the texts it
 * expects.
 */
const store = standinStore({});
const h = setupHarness({ store });

// Each language moves in its own three rows; the last is above the store's confirmation amount.
const ROWS = {
  en: [
    ['Nadia Qasem', '+970598765401', '120.5'],
    ['Samir Odeh', '+970598765402', '75'],
    ['Huda Barakat', '+970598765403', '6500'],
  ],
  ar: [
    ['نادية العمري', '+970598765411', '40'],
    ['سمير الجعبري', '+970598765412', '15.25'],
    ['هدى الكرمي', '+970598765413', '8000'],
  ],
} as const;

// Object.entries widens the keys to string, and the cast gives them back so that strings[language]
// type-checks.
for (const [language, rows] of Object.entries(ROWS) as [keyof typeof ROWS, (typeof ROWS)['en']][]) {
  test(`in ${language}: three paper-ledger rows move in, the large one after it is confirmed`, async () => {
    const t = strings[language];
    const currency = store.store.currency;
    const { page } = await h.phone(language);
    await signInShopkeeper(page, h.standin.url, language);
    await openCustomers(page, h.standin.url, language);
    await visible(page.getByRole('button', { name: t.paperLedger, exact: true })).click();
    await page.waitForURL(/\/customers\/paper-ledger$/);

    // Big keeps the sum exact: the English rows give 120.5 + 75 + 6500 = 6695.5.
    let total = new Big(0);
    for (const [index, [name, whatsapp, amount]] of rows.entries()) {
      await visible(page.getByLabel(t.fullName, { exact: true })).fill(name);
      await visible(page.getByLabel(t.whatsappWithCode, { exact: true })).fill(whatsapp);
      await visible(page.getByLabel(t.amountInLedger, { exact: true })).fill(amount);
      await visible(page.getByRole('button', { name: t.saveAndNext, exact: true })).click();
      if (index === rows.length - 1) {
        // Above the store's amount: the server asks, and the row goes once it is confirmed.
        await visible(page.getByText(t.largeAmountQuestion, { exact: true })).waitFor();
        await visible(page.getByRole('button', { name: t.largeAmountYes, exact: true })).click();
      }
      // Waiting for this line before the next round keeps the next fill from landing in a form
      // whose save is still under way.
      const saved = `${name} · ${shownMoney(amount, currency)}`;
      await visible(page.getByText(saved, { exact: true })).waitFor();
      total = total.plus(amount);
    }
    const count = fill(t.paperLedgerCount, {
      count: String(rows.length),
      total: shownMoney(total.toFixed(4), currency),
    });
    await visible(page.getByText(count, { exact: true })).waitFor();

    for (const [name, , amount] of rows) {
      const customer = h.standin.ctx.store.customers.find((cu) => cu.fullName === name);
      assert.ok(customer, `${name} was added`);
      // The store holds balances as text with four decimals, so 15.25 is compared as 15.2500.
      assert.equal(customer.balance, new Big(amount).toFixed(4));
      // Exactly one line is expected, so a row saved twice would fail here, as would a customer
      // without a ledger.
      const lines = h.standin.ctx.store.money.ledgers.get(customer.id) ?? [];
      assert.deepEqual(
        lines.map((line) => line.kind),
        ['opening_balance'],
      );
    }
  });
}
