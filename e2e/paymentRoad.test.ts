/*
 * Records a debt and then a payment for one customer and follows the same figures through the
 * customer's card, the server's account, the printed receipt and the ledger. Expected balances are
 * worked out from the one the server reports at the start, so no starting figure is written down
 * here. The steps depend on their order, since each goes back to the customer's card for the next
 * to begin from. The languages share one server but use different customers, so neither run shifts
 * the other's balance.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Big } from 'big.js';

import { fill, strings } from '../i18n/strings';
import { standinStore } from '../standin/benchSeed';
import { setupHarness } from './harness';
import {
  ledgerLines,
  normalise,
  openCustomerBySearch,
  openCustomers,
  recordDebt,
  recordPayment,
  serverMoney,
  shownMoney,
  signInShopkeeper,
  visible,
  waitForBalance,
} from './ledgerSteps';

const h = setupHarness({ store: standinStore({}) });

// Each language works on its own customer, found by part of the name as a shopkeeper types it:
// without the hamza the name is written with, and with trailing zeros on the amounts.
const ROADS = {
  en: { typed: 'ابراهيم', fullName: 'إبراهيم سعادة', debt: '100.10', payment: '40.5' },
  ar: { typed: 'البرغوث', fullName: 'خليل البرغوثي', debt: '0.35', payment: '12.20' },
} as const;

for (const [language, road] of Object.entries(ROADS) as [keyof typeof ROADS, typeof ROADS.en][]) {
  test(`in ${language}: a debt and a payment move the balance, the ledger and the server alike, and the receipt prints on its own`, async () => {
    const t = strings[language];
    const { context, page } = await h.phone(language);
    await signInShopkeeper(page, h.standin.url, language);
    await openCustomers(page, h.standin.url, language);
    const id = await openCustomerBySearch(page, language, road.typed, road.fullName);

    // Read before anything is recorded: it is the base for every later balance and supplies the
    // currency.
    const start = await serverMoney(h.standin.url, id);
    const money = (amount: Big | string) => shownMoney(amount, start.currency);
    await waitForBalance(page, language, money(start.balance));
    if (language === 'ar') {
      const name = visible(page.getByText(road.fullName, { exact: true })).first();
      const box = (await name.boundingBox())!;
      assert.ok(
        box.x + box.width > page.viewportSize()!.width - 40,
        'the name starts at the right',
      );
    }

    await recordDebt(page, language, road.debt, money(road.debt));
    const savedDebt = { amount: money(road.debt), customerName: road.fullName };
    await visible(page.getByText(fill(t.savedPurchaseMessage, savedDebt))).waitFor();
    // recordPayment looks for its button on the customer's card, so the test returns there first.
    await page.goBack();
    const afterDebt = new Big(start.balance).plus(road.debt);
    await waitForBalance(page, language, money(afterDebt));

    await recordPayment(page, language, road.payment, money(road.payment));
    const savedPayment = visible(
      page.getByText(
        fill(t.savedPaymentMessage, { amount: money(road.payment), customerName: road.fullName }),
      ),
    );
    await savedPayment.waitFor();
    // In English the balance ends 100.10 - 40.5 = 59.6 above the start; in Arabic it ends 12.20 -
    // 0.35 = 11.85 below it.
    const end = afterDebt.minus(road.payment);
    // Spreading the starting state means any field not named here must be unchanged, and two more
    // entries rule out a debt or payment counted twice.
    assert.deepEqual(await serverMoney(h.standin.url, id), {
      ...start,
      balance: end.toFixed(4),
      entries: start.entries + 2,
      ledgerBalance: end.toFixed(4),
    });

    // The browser prints what is in front of it, so the receipt must come up in a window of its own.
    await visible(page.getByRole('button', { name: t.paymentReceipt, exact: true })).click();
    // The wait for the new window is set up before the click; started afterwards, it could miss a
    // window that had already opened.
    const [receipt] = await Promise.all([
      context.waitForEvent('page'),
      visible(page.getByRole('button', { name: t.receiptPrintWeb, exact: true })).click(),
    ]);
    await receipt.locator('main.receipt').waitFor();
    const rows = await receipt.evaluate(() =>
      [...document.querySelectorAll('dl div')].map((row) => [
        row.querySelector('dt')?.textContent ?? '',
        row.querySelector('dd')?.textContent ?? '',
      ]),
    );
    // A label that is not on the receipt reads as an empty string, so it shows up as a difference
    // in the comparison below.
    const row = (label: string) => normalise(rows.find(([dt]) => dt === label)?.[1] ?? '');
    // The receipt is written with fixed decimals and in the page's language, so it needs other
    // options than the money helper used for the app's screens.
    const receiptMoney = (amount: Big | string) =>
      shownMoney(amount, start.currency, { fixedDecimals: true, language });
    assert.deepEqual(
      {
        page: await receipt.evaluate(() => ({
          lang: document.documentElement.lang,
          dir: document.documentElement.dir,
          heading: document.querySelector('h2')?.textContent,
          // Nothing of the app came along, and no way leads back to it.
          scripts: document.scripts.length,
          app: document.getElementById('root') !== null,
          opener: window.opener !== null,
        })),
        amount: normalise(await receipt.locator('.amount').innerText()),
        customer: row(t.receiptCustomer),
        owed: row(t.receiptOwedAfter),
      },
      {
        page: {
          lang: language,
          dir: language === 'ar' ? 'rtl' : 'ltr',
          heading: t.paymentReceipt,
          scripts: 0,
          app: false,
          opener: false,
        },
        amount: receiptMoney(road.payment),
        customer: road.fullName,
        owed: receiptMoney(end),
      },
    );
    await receipt.close();
    // The app's own page is still the app.
    await savedPayment.waitFor();

    // Leaves the saved-payment screen for the customer's card, which should now show the final
    // balance.
    await page.goBack();
    await waitForBalance(page, language, money(end));
    await visible(page.getByRole('button', { name: t.viewAll, exact: true })).click();
    await page.waitForURL(new RegExp(`/customers/${id}/ledger$`));
    const lines = await ledgerLines(page, language, 2);
    // Newest first, so the payment leads with the final balance and the debt follows with the
    // balance between the two. The unused side of a line shows a formatted zero, not a blank.
    assert.deepEqual(lines, [
      { credit: money(road.payment), debit: money('0'), after: money(end) },
      { credit: money('0'), debit: money(road.debt), after: money(afterDebt) },
    ]);
    await context.close();
  });
}
