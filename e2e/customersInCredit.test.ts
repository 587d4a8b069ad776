import assert from 'node:assert/strict';
import { test } from 'node:test';

import { formatMoney } from '../format/money';
import { strings } from '../i18n/strings';
import { standinStore } from '../standin/benchSeed';
import { seedUnusualCustomers } from '../standin/customers/demoCustomers';
import { setupHarness } from './harness';
import {
  customerRow,
  ledgerLines,
  normalise,
  openCustomers,
  signInShopkeeper,
  visible,
} from './ledgerSteps';

// The store allows credit balances; among its customers some are in credit, one has an empty
// credit limit and one no customer number.
const store = standinStore({});
const unusual = seedUnusualCustomers(store);
const h = setupHarness({ store });
const t = strings.en;

const inCredit = unusual.find((cu) => cu.balance.startsWith('-'))!;
const credit = `${t.credit}: ${formatMoney(inCredit.balance.slice(1), inCredit.currency)}`;

test('the customers list, the customer screen and the ledger show a customer in credit', async () => {
  const { context, page } = await h.phone('en');
  await signInShopkeeper(page, h.standin.url, 'en');
  await openCustomers(page, h.standin.url, 'en');

  // Each of the unusual customers is found, and the list they are in still shows.
  for (const cu of unusual) {
    await page.getByLabel(t.search).fill(cu.fullName);
    await customerRow(page, cu.fullName).waitFor();
    assert.equal(await visible(page.getByText(t.error, { exact: true })).count(), 0, cu.fullName);
  }
  await page.getByLabel(t.search).fill(inCredit.fullName);
  const row = customerRow(page, inCredit.fullName);
  await row.waitFor();
  assert.ok(
    normalise(await row.innerText()).includes(normalise(credit)),
    'the row shows the credit',
  );

  await row.click();
  await page.waitForURL(new RegExp(`/customers/${inCredit.id}$`));
  await visible(page.getByText(`${t.balance} · ${t.credit}`, { exact: true })).waitFor();
  assert.equal(await visible(page.getByText(t.error, { exact: true })).count(), 0);

  await page.goto(`${h.standin.url}/customers/${inCredit.id}/ledger`);
  const lines = await ledgerLines(page, 'en', store.money.ledgers.get(inCredit.id)!.length);
  // The last line leaves the customer in credit: its balance after shows below zero.
  assert.ok(
    lines.some((l) => l.after.startsWith('-')),
    'a line ends in credit',
  );
  await context.close();
});
