import assert from 'node:assert/strict';
import { test } from 'node:test';

import { strings } from '../i18n/strings';
import { standinStore } from '../standin/benchSeed';
import { FORMULA_CUSTOMER_NAME } from '../standin/customers/demoCustomers';
import { downloadedCsv } from './csv';
import { phoneContext, setupHarness } from './harness';
import { normalise, shownMoney, signInShopkeeper, visible } from './ledgerSteps';

const h = setupHarness({ store: standinStore({}) });

for (const language of ['en', 'ar'] as const) {
  test(`in ${language}: the outstanding-debt file holds the screen's rows, Arabic names intact and formulas as text`, async () => {
    const t = strings[language];
    // Makes its own context because the test needs downloads accepted on top of the phone
    // settings.
    const context = await h.browser.newContext({
      ...phoneContext(language),
      acceptDownloads: true,
    });
    const page = await context.newPage();
    await signInShopkeeper(page, h.standin.url, language);
    await page.goto(`${h.standin.url}/reports`);
    await visible(page.getByRole('button', { name: t.outstandingDebtReport, exact: true })).click();

    // The expected rows: this store's customers with a balance above zero, largest first. Balances
    // are converted so that they compare as numbers.
    const owing = h.standin.ctx.store.customers
      .filter((cu) => cu.tenantId === h.standin.ctx.store.store.id && Number(cu.balance) > 0)
      .sort((a, b) => Number(b.balance) - Number(a.balance));
    const first = owing[0]!;
    await visible(page.getByText(first.fullName, { exact: true }))
      .first()
      .waitFor();

    // The wait is registered before the click, or a quick download could be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      visible(page.getByRole('button', { name: t.exportCsv, exact: true })).click(),
    ]);
    assert.match(download.suggestedFilename(), /^outstanding-debt-\d+\.csv$/);
    const [heading, ...rows] = await downloadedCsv(download);
    assert.equal(heading!.length, 5);
    assert.equal(rows.length, owing.length, 'every customer who owes, once');

    // The rows on screen, top to bottom, are the file's first rows.
    for (const [name = '', , balance = '', currency = ''] of rows.slice(0, 5)) {
      // The file puts an apostrophe before a formula-like name and the screen does not, so '=X is
      // looked up as =X.
      const title = visible(page.getByText(name.replace(/^'/, ''), { exact: true })).first();
      // Ancestors are counted outwards, so [1] is the nearest match; its parent is the block
      // searched for the balance.
      const row = title.locator('xpath=ancestor::*[contains(., " ")][1]/..');
      assert.ok(
        normalise(await row.innerText()).includes(shownMoney(balance, currency)),
        `${name} shows ${balance} ${currency}`,
      );
    }
    const names = rows.map(([name = '']) => name);
    const arabic = owing.find((cu) => /[\u0600-\u06FF]/.test(cu.fullName));
    if (arabic) assert.ok(names.includes(arabic.fullName), 'an Arabic name as it was typed');
    if (owing.some((cu) => cu.fullName === FORMULA_CUSTOMER_NAME)) {
      assert.ok(names.includes(`'${FORMULA_CUSTOMER_NAME}`), 'the formula name is text');
    }
    // Covers all columns, not just names. A cell such as '=X passes because it begins with the
    // apostrophe.
    assert.ok(
      rows.flat().every((cell) => !/^[=+@]/.test(cell)),
      'no cell starts as a formula',
    );
    await context.close();
  });
}
