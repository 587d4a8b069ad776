/*
 * Covers two customer screens in both languages: adding a customer, and making a link to the
 * balance page. Each test drives the form in the browser and then looks in the server's store to
 * see what was really saved or made. All the tests share one store, so the saved customers stay in
 * it from one test to the next. The contexts are closed in a finally block, whether the checks
 * pass or not.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { fill, strings } from '../i18n/strings';
import { standinStore } from '../standin/benchSeed';
import { setupHarness } from './harness';
import { openCustomers, signInShopkeeper, visible } from './ledgerSteps';

const h = setupHarness({ store: standinStore({}) });

/**
 * Both names are Arabic whatever the language of the screens. They differ so that the lookup by
 * name in the second run cannot find the customer saved by the first.
 */
const NAMES = { en: 'سلمى عودة', ar: 'هالة الخطيب' } as const;
/** A customer of the demo store with a ledger to show. */
const regular = () => h.standin.ctx.store.customers.find((cu) => cu.customerNumber === '1001')!;

for (const language of ['en', 'ar'] as const) {
  test(`in ${language}: a customer with an Arabic name and a WhatsApp number in Arabic-Indic digits is saved with its code`, async () => {
    const t = strings[language];
    const { context, page } = await h.phone(language);
    try {
      await signInShopkeeper(page, h.standin.url, language);
      await openCustomers(page, h.standin.url, language);
      await visible(page.getByRole('button', { name: t.addCustomer, exact: true }))
        .first()
        .click();
      await visible(page.getByRole('heading', { level: 1, name: t.addCustomer })).waitFor();

      await visible(page.getByLabel(t.fullName, { exact: true })).fill(NAMES[language]);
      const whatsapp = visible(page.getByLabel(t.whatsappWithCode, { exact: true }));
      await whatsapp.fill('٩٧٠ ٥٩٩ ١٢٣ ٤٥٦');
      // The field itself turns the digits into Western ones and drops the spaces: ٩٧٠ ٥٩٩ becomes
      // 970599. The plus sign is added only in the saved form.
      assert.equal(await whatsapp.inputValue(), '970599123456');
      // The two invisible characters isolate the number as left-to-right text, which keeps the
      // plus sign in front of the digits inside an Arabic sentence.
      await visible(
        page.getByText(fill(t.whatsappSavedAs, { number: '\u2066+970599123456\u2069' })),
      ).waitFor();
      await visible(page.getByRole('button', { name: t.save, exact: true })).click();

      await page.waitForURL(/\/customers\/[0-9a-f-]{36}$/);
      await visible(page.getByRole('heading', { level: 1, name: NAMES[language] })).waitFor();
      const saved = h.standin.ctx.store.customers.find((cu) => cu.fullName === NAMES[language]);
      assert.equal(saved?.whatsapp, '+970599123456');
      // The address must carry the new record's own id, so the screen shown is that of the
      // customer just saved.
      assert.ok(page.url().endsWith(`/customers/${saved!.id}`));

      // The form left the history: back leads to the list it was opened from.
      await page.goBack();
      await page.getByLabel(t.search).waitFor();
    } finally {
      await context.close();
    }
  });
}

for (const language of ['en', 'ar'] as const) {
  test(`in ${language}: a balance-page link is made only once confirmed, and shown within the phone`, async () => {
    const t = strings[language];
    const { context, page } = await h.phone(language);
    try {
      await signInShopkeeper(page, h.standin.url, language);
      // The customer is looked up inside the test because h.standin exists only after the
      // harness's before hook has run.
      await page.goto(`${h.standin.url}/customers/${regular().id}`);
      await visible(page.getByRole('button', { name: t.more, exact: true })).click();
      await visible(page.getByRole('heading', { level: 1, name: t.more })).waitFor();
      // A new link replaces the customer's earlier one, so the held link hashes tell whether one was made.
      const links = () => [...h.standin.ctx.store.messaging.balanceLinks.keys()].join();
      // The joined keys are a plain string, so this value stays as it was when the map changes
      // later.
      const before = links();

      await visible(page.getByRole('button', { name: t.newBalanceLink, exact: true })).click();
      await visible(page.getByText(t.newBalanceLinkQuestion)).waitFor();
      assert.equal(links(), before, 'nothing is made before the confirmation');
      await visible(
        page.getByRole('button', { name: t.newBalanceLinkConfirm, exact: true }),
      ).click();

      const shown = visible(page.getByText(`${h.standin.url}/balance/`));
      await shown.waitFor();
      assert.notEqual(links(), before);
      // A web address reads left to right in Arabic too, so its direction must not follow the
      // page's.
      assert.equal(await shown.evaluate((el) => getComputedStyle(el).direction), 'ltr');
      await visible(page.getByRole('button', { name: t.shareBalanceLink, exact: true })).waitFor();
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      // 390 is the viewport width set in phoneContext. A long link that did not wrap would push
      // the scroll width past it.
      assert.ok(width <= 390, `the page is ${width} px wide`);
    } finally {
      await context.close();
    }
  });
}
