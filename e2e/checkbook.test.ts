/*
 * Takes an incoming check from its entry form to a recorded payment, once in each language, and
 * checks that the customer's balance falls by the check's amount. The form creates the check, a
 * picked file becomes its front photo, and the check is then cashed and recorded as a payment. The
 * test holds the same store it hands to the harness, so it can pick customers at load time and
 * read the check and file records directly.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Big } from 'big.js';

import { strings } from '../i18n/strings';
import { standinStore } from '../standin/benchSeed';
import { setupHarness } from './harness';
import {
  atStartHalf,
  onScreen,
  shownMoney,
  signInShopkeeper,
  visible,
  waitForBalance,
} from './ledgerSteps';

const store = standinStore({});
const h = setupHarness({ store });

/** A picture of one white pixel, as a file the shopkeeper picks. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Kept as text so that Big takes it as an exact decimal: a balance of 600 becomes 499.90, with no
 * floating-point remainder.
 */
const AMOUNT = '100.10';

/** Two customers who owe more than the check, one for each language. */
const [enCustomer, arCustomer] = store.customers.filter(
  (cu) =>
    cu.tenantId === store.store.id &&
    cu.status === 'active' &&
    new Big(cu.balance).gt(500) &&
    !/\d/.test(cu.fullName),
);

// Each language has its own customer, so the payment made in the first run does not change the
// starting balance of the second.
for (const [language, customer] of [
  ['en', enCustomer!],
  ['ar', arCustomer!],
] as const) {
  test(`in ${language}: an incoming check from a customer, its front photo from a file, cashed and paid, lowers the balance`, async () => {
    const t = strings[language];
    const { page } = await h.phone(language);
    await signInShopkeeper(page, h.standin.url, language);
    // Read before anything is recorded, because the customer object belongs to the store the
    // payment will change.
    const before = new Big(customer.balance);

    await page.getByRole('button', { name: t.menu, exact: true }).click();
    await visible(
      page.getByTestId('sidebar-list').getByRole('button', { name: t.checks, exact: true }),
    ).click();
    await onScreen(page.getByRole('button', { name: t.recordCheck, exact: true }))
      .first()
      .click();
    await page.waitForURL(/\/checks\/record/);

    await visible(page.getByLabel(t.checkFindCustomer, { exact: true })).fill(customer.fullName);
    // Matches on the beginning only, so the button's name may go on after the customer's name.
    await onScreen(page.getByRole('button', { name: new RegExp(`^${customer.fullName}`) }))
      .first()
      .click();
    await visible(page.getByText(t.checkHolderFromCustomerHint, { exact: true })).waitFor();
    await visible(page.getByLabel(t.amount, { exact: true })).fill(AMOUNT);
    // The day comes first: 20 could not be a month.
    await visible(page.getByLabel(t.dueDate, { exact: true })).fill('20/5/2026');
    // Saving opens the check and its photo picker at once: the front photo comes from a file.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      visible(page.getByRole('button', { name: t.save, exact: true })).click(),
    ]);
    // The picture goes in as a PNG, while the stored record is expected below as a JPEG named
    // front.jpg, so this also covers the conversion in the browser.
    await chooser.setFiles({ name: 'front.png', mimeType: 'image/png', buffer: PHOTO });
    await page.waitForURL(/\/checks\/[0-9a-f-]{36}/);
    // The id in the address links the check on screen to its record and its photo in the store.
    const checkId = /\/checks\/([0-9a-f-]{36})/.exec(page.url())![1]!;

    // Once uploaded, the front offers its replacement.
    await onScreen(page.getByText(t.replacePhotoHint, { exact: true })).waitFor();
    // The party's name heads the card at the language's start edge.
    const name = onScreen(page.getByText(customer.fullName, { exact: true })).first();
    await atStartHalf(name, language, 'the name');
    const cash = onScreen(page.getByRole('button', { name: t.markCashed, exact: true }));
    // Fetched before cashing and asserted after it, which relies on the server changing this same
    // object rather than replacing it.
    const check = store.books.checks.find((ch) => ch.id === checkId)!;
    const front = store.files.files.find((f) => f.subject === `check:${checkId}:front`)!;
    assert.equal(front.mimeType, 'image/jpeg', 'the photo leaves the browser as JPEG');
    assert.equal(front.fileName, 'front.jpg');
    await cash.click();
    await onScreen(
      page.getByRole('button', { name: t.recordPaymentFromCheck, exact: true }),
    ).click();
    await onScreen(page.getByText(t.paymentAlreadyRecorded, { exact: true })).waitFor();
    assert.equal(check.status, 'cashed');
    assert.equal(check.customerId, customer.id);

    await page.goto(`${h.standin.url}/customers/${customer.id}`);
    await waitForBalance(
      page,
      language,
      shownMoney(before.minus(AMOUNT), customer.currency, { language }),
    );
  });
}
