/*
 * Checks the dashboard from both sides: the owner's figures and layout, a payment started from its
 * shortcut, and the customer's own page with the switch for messages. The store gets two entries
 * for today before the server starts, and the server's clock is held at the same moment. Expected
 * figures come either from those entries or from the server's own dashboard function, called
 * directly. The tests share the store and run in order: the exact figures of the first tests hold
 * only until the payment test adds to them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Big } from 'big.js';
import type { Page } from 'playwright-core';

import { fill, strings, type Language } from '../i18n/strings';
import { standinStore } from '../standin/benchSeed';
import { postEntry } from '../standin/money/ledger';
import { dashboardFor } from '../standin/routes/dashboard';
import { setupHarness } from './harness';
import {
  CUSTOMER_LOGIN,
  customerRow,
  eventually,
  inkEdges,
  savePayment,
  serverMoney,
  SHOPKEEPER,
  shownBalance,
  shownMoney,
  shownTile,
  signInAs,
  signInShopkeeper,
  onScreen,
  visible,
  waitForBalance,
} from './ledgerSteps';

// The server's clock stands still, so "today" is one day for the whole file.
const NOW = Date.now();
// Today's book before any test: one debt and one payment, both in the store's currency.
const store = standinStore({}, NOW);
const regular = store.customers.find((cu) => cu.customerNumber === '1001')!;
const recorder = store.users.find((u) => u.roles.includes('owner'))!.id;
// These two entries give the tiles their expected values: 75.25 of new debt, 20 collected and two
// transactions.
for (const [kind, amount] of [
  ['purchase', '75.25'],
  ['payment', '20'],
] as const) {
  // Posted straight into the store, with no request to a server. Both times are NOW, so the
  // entries fall on the day the dashboard counts as today.
  postEntry(store, regular, {
    kind,
    amount: new Big(amount),
    branchId: regular.branchId!,
    createdBy: recorder,
    occurredAt: NOW,
    recordedAt: NOW,
    recordedOffline: false,
    description: 'Purchase',
    method: kind === 'payment' ? 'cash' : null,
    clientRequestId: null,
  });
}

const h = setupHarness({ store, now: () => NOW });
/**
 * Only for figures in the store's currency; a customer's balance is formatted with the customer's
 * own.
 */
const money = (amount: Big | string) => shownMoney(amount, store.store.currency);

/** The shopkeeper's dashboard as the server's own answer has it. */
function serverDashboard() {
  // Worked out anew at each call, so calls before and after a payment can be compared. It uses
  // h.standin and so works only inside a test.
  const ctx = h.standin.ctx;
  const owner = ctx.store.users.find((u) => u.email === SHOPKEEPER.email)!;
  return dashboardFor(ctx, owner);
}

/**
 * Reads the three tiles into one object, so that a single comparison covers them together.
 */
async function todayTiles(page: Page, language: Language) {
  const t = strings[language];
  return {
    newDebt: await shownTile(page, t.newDebt),
    collected: await shownTile(page, t.collected),
    transactions: await shownTile(page, t.transactionsToday),
  };
}

for (const language of ['en', 'ar'] as const) {
  test(`in ${language}: the owner lands on the dashboard with today's figures`, async () => {
    const t = strings[language];
    const { context, page } = await h.phone(language);
    await signInShopkeeper(page, h.standin.url, language);
    const title = visible(page.getByText(t.dashboard, { exact: true })).first();
    await title.waitFor();
    // The page may still be loading its figures, so the tiles are read through eventually instead
    // of once.
    await eventually(
      () => todayTiles(page, language),
      { newDebt: money('75.25'), collected: money('20'), transactions: '2' },
      "today's tiles",
    );

    const width = page.viewportSize()!.width;
    // Measures where the title is drawn. On a page 390 wide, the Arabic title must end beyond 350
    // and start beyond 195; the English one must start before 40 and end before 195.
    const edges = await inkEdges(title);
    if (language === 'ar') {
      assert.ok(edges.right > width - 40, `the title ends at the right edge (${edges.right})`);
      assert.ok(edges.left > width / 2, 'the title keeps to the right half');
    } else {
      assert.ok(edges.left < 40, `the title starts at the left edge (${edges.left})`);
      assert.ok(edges.right < width / 2, 'the title keeps to the left half');
    }

    // A list row: the customer's name on the language's start side, the amount on the other.
    const top = serverDashboard().topBalances[0]!;
    // Found by the customer's name, so the name and the amount measured below belong to the same
    // row.
    const row = onScreen(page.getByRole('button')).filter({ hasText: top.fullName });
    const name = await inkEdges(row.getByText(top.fullName, { exact: true }));
    const amount = await inkEdges(row.getByText(money(top.balance), { exact: true }));
    const sides = { name, amount };
    // The two must not cross the middle: at a width of 390, an Arabic name starts right of 195 and
    // its amount ends left of it. English is the mirror image.
    if (language === 'ar') {
      assert.ok(
        name.left > width / 2 && amount.right < width / 2,
        `name on the right, amount on the left: ${JSON.stringify(sides)}`,
      );
    } else {
      assert.ok(
        name.right < width / 2 && amount.left > width / 2,
        `name on the left, amount on the right: ${JSON.stringify(sides)}`,
      );
    }
    await context.close();
  });
}

test("a payment from the dashboard's shortcut shows in today's collections", async () => {
  const t = strings.en;
  const omar = h.standin.ctx.store.customers.find((cu) => cu.fullName === 'Omar Saleh')!;
  // Taken from the server instead of written as 20, so this test does not depend on the exact
  // seeded amount.
  const before = serverDashboard().collectedToday;
  const start = await serverMoney(h.standin.url, omar.id);

  const { context, page } = await h.phone('en');
  await signInShopkeeper(page, h.standin.url, 'en');
  await eventually(() => shownTile(page, t.collected), money(before), 'collected before');

  await visible(page.getByRole('button', { name: t.paymentButton, exact: true })).click();
  await visible(page.getByText(t.selectCustomer, { exact: true })).waitFor();
  await visible(page.getByLabel(t.search)).fill('Omar');
  await customerRow(page, omar.fullName).click();
  await page.waitForURL(new RegExp(`/customers/${omar.id}/payment$`));
  await savePayment(page, 'en', '12.5', money('12.5'));
  await visible(
    page.getByText(
      fill(t.savedPaymentMessage, { amount: money('12.5'), customerName: omar.fullName }),
    ),
  ).waitFor();

  // A payment lowers what the customer owes. The store keeps four decimals as text, so 100 less
  // 12.5 is compared as 87.5000.
  assert.equal(
    (await serverMoney(h.standin.url, omar.id)).balance,
    new Big(start.balance).minus('12.5').toFixed(4),
    "the payment went on the chosen customer's account",
  );
  // With 20 collected before, this gives 32.5, compared as 32.5000 on the server and as formatted
  // money on the tile.
  const after = new Big(before).plus('12.5');
  assert.equal(
    serverDashboard().collectedToday,
    after.toFixed(4),
    "the server counts it in today's collections",
  );

  // The header's way home, a picture with the dashboard's name (the drawer's item is in words).
  await visible(page.getByRole('button', { name: t.dashboard, exact: true }))
    .filter({ hasNotText: t.dashboard })
    .click();
  // Going back inside the app, without a reload, shows that the tile picks up the new payment by
  // itself.
  await page.waitForURL(/\/dashboard$/);
  await eventually(() => shownTile(page, t.collected), money(after), 'collected after the payment');
  await context.close();
});

test('a customer sees their own balance, stops the messages, and the store is told', async () => {
  const t = strings.en;
  // The login and the customer are separate records, joined by the user's customerId.
  const own = h.standin.ctx.store.customers.find(
    (cu) =>
      cu.id === h.standin.ctx.store.users.find((u) => u.email === CUSTOMER_LOGIN.email)!.customerId,
  )!;
  // A precondition: if messages were already stopped, the steps below would prove nothing.
  assert.equal(own.messagingConsent?.consented, true, 'the fixture starts with messages on');

  const { context, page } = await h.phone('en');
  await signInAs(page, h.standin.url, 'en', CUSTOMER_LOGIN);
  // The drawer's profile card holds the name too.
  await onScreen(page.getByText(own.fullName, { exact: true })).waitFor();
  await waitForBalance(page, 'en', shownMoney(own.balance, own.currency));
  // None of the store's figures.
  assert.equal(await visible(page.getByText(t.collected, { exact: true })).count(), 0);
  assert.equal(await visible(page.getByText(t.outstanding, { exact: true })).count(), 0);

  const stop = visible(page.getByRole('button', { name: t.stopTavelinMessages, exact: true }));
  await stop.click();
  await visible(page.getByText(t.messagesStopped, { exact: true })).waitFor();
  // count() does not wait, so it comes after the confirmation text has appeared. The locator is
  // looked up again at each use, which makes this a fresh search.
  assert.equal(await stop.count(), 0, 'the button is gone once stopped');
  // own is the store's live object, so the change made through the page can be read here directly.
  assert.equal(own.messagingConsent?.consented, false, 'the server holds the stop');

  // Opened again, the card still says so.
  await page.reload();
  await visible(page.getByText(t.messagesAreStopped, { exact: true })).waitFor();
  assert.equal(await stop.count(), 0);
  // Stopping the messages must leave the balance as it was.
  assert.equal(await shownBalance(page, 'en'), shownMoney(own.balance, own.currency));
  await context.close();

  // A second context has its own storage, so the shopkeeper signs in without the customer's
  // session.
  const shop = await h.phone('en');
  await signInShopkeeper(shop.page, h.standin.url, 'en');
  // The invisible characters around the name isolate it from the direction of the sentence. The
  // match below is exact, so they have to be included.
  const stopped = fill(t.storeAlertStopped, { name: `\u2068${own.fullName}\u2069` });
  await visible(shop.page.getByRole('button'))
    .filter({ has: shop.page.getByText(stopped, { exact: true }) })
    .filter({ hasText: t.stoppedFromPage })
    .waitFor();
  await shop.context.close();
});
