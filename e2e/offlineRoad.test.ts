import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Big } from 'big.js';
import type { BrowserContext, Page } from 'playwright-core';

import { fill, strings } from '../i18n/strings';
import { standinStore } from '../standin/benchSeed';
import { setupHarness } from './harness';
import {
  customerRow,
  eventually,
  normalise,
  openCustomerBySearch,
  openCustomers,
  recordPayment,
  serverMoney,
  shownMoney,
  signInShopkeeper,
  visible,
  waitForBalance,
} from './ledgerSteps';

const h = setupHarness({ store: standinStore({}) });
const t = strings.en;
const recordedToday = fill(t.recordedAt, { time: t.today });
const TODAY_AT = new RegExp(`^(${recordedToday}) \\d{1,2}:\\d{2}( [AP]M)?$`);

/** The queued rows in view, line by line; a time of today reads as "Recorded Today". */
async function queuedRows(page: Page) {
  const badges = visible(page.getByText(t.pendingSend, { exact: true }));
  const rows = await badges.evaluateAll((found) =>
    found.map((badge) => {
      // A list row is the nearest box around its badge that lays its parts out side by side.
      let row: HTMLElement | null = badge.parentElement;
      while (row && !getComputedStyle(row).flexDirection.startsWith('row')) {
        row = row.parentElement;
      }
      return row?.innerText ?? '';
    }),
  );
  return rows.map((text) =>
    text
      .split('\n')
      .map(normalise)
      .filter(Boolean)
      .map((line) => line.replace(TODAY_AT, '$1')),
  );
}

/**
 * Signs in and looks at the customer once while online, so that the phone holds the copies it
 * works from offline; then drops the connection and records a payment. Leaves the unsent-operations
 * screen open, with the connection still off.
 */
async function paymentSavedOffline(
  context: BrowserContext,
  page: Page,
  customer: { typed: string; fullName: string },
  amount: string,
) {
  await signInShopkeeper(page, h.standin.url, 'en');
  await openCustomers(page, h.standin.url, 'en');
  const id = await openCustomerBySearch(page, 'en', customer.typed, customer.fullName);
  const start = await serverMoney(h.standin.url, id);
  const money = (value: Big | string) => shownMoney(value, start.currency);
  await waitForBalance(page, 'en', money(start.balance));
  // The payment screen's branches are read once online, as on any shop's first day.
  await visible(page.getByRole('button', { name: t.paymentButton, exact: true })).click();
  const branch = h.standin.ctx.store.branches.find((b) => b.active)!.name;
  await visible(page.getByRole('button', { name: branch, exact: true })).waitFor();
  await visible(page.getByRole('button', { name: t.cancel, exact: true })).click();
  await page.goBack();

  await context.setOffline(true);
  await visible(page.getByRole('button', { name: t.noConnection, exact: true })).waitFor();

  await customerRow(page, customer.fullName).click();
  await waitForBalance(page, 'en', money(start.balance));
  await recordPayment(page, 'en', amount, money(amount));
  await visible(page.getByText(t.offlineSavedTitle, { exact: true })).waitFor();
  await visible(
    page.getByText(
      fill(t.offlineSavedMessage, { amount: money(amount), customerName: customer.fullName }),
    ),
  ).waitFor();

  // The customer's card tells the balance the server has and the one it will have.
  await page.goBack();
  await waitForBalance(page, 'en', money(start.balance));
  const estimate = visible(page.getByText(t.estimatedBalance, { exact: true }));
  await estimate.waitFor();
  assert.equal(
    normalise(await estimate.locator('xpath=preceding-sibling::*[1]').innerText()),
    money(new Big(start.balance).minus(amount)),
  );
  assert.deepEqual(await queuedRows(page), [
    [t.paymentButton, recordedToday, t.pendingSend, money(amount)],
  ]);

  // Back on the list, the banner counts it and leads to the screen of unsent operations.
  await page.goBack();
  await visible(page.getByRole('button'))
    .filter({ hasText: t.noConnection })
    .filter({ hasText: fill(t.offlinePendingCount, { count: '1' }) })
    .click();
  await page.waitForURL(/\/customers\/pending$/);
  assert.deepEqual(await queuedRows(page), [
    [`${t.paymentButton} · ${customer.fullName}`, recordedToday, t.pendingSend, money(amount)],
  ]);
  const sendButton = visible(page.getByRole('button', { name: t.noConnection, exact: true }));
  assert.equal(await sendButton.isDisabled(), true, 'no sending without a connection');
  assert.deepEqual(await serverMoney(h.standin.url, id), start, 'nothing reached the server');

  const end = new Big(start.balance).minus(amount).toFixed(4);
  /** What the server must hold once the payment is in: one line more, and its balance. */
  const recorded = { ...start, balance: end, entries: start.entries + 1, ledgerBalance: end };
  return { id, recorded, money };
}

/**
 * Presses "Send now" until nothing waits. The run the reconnect started may still be writing its
 * lost attempt back; a press then joins that run rather than starting another, so it can take a
 * second press, as it would take the shopkeeper.
 */
async function sendUntilNothingWaits(page: Page) {
  const nothingWaits = visible(page.getByText(t.nothingUnsent, { exact: true }));
  const send = visible(page.getByRole('button', { name: t.sendNow, exact: true }));
  const free = visible(page.getByRole('button', { name: t.sendNow, exact: true, disabled: false }));
  for (let press = 1; press <= 3; press += 1) {
    await send.click();
    // The press is over once the list is empty or the button is free again.
    await nothingWaits.or(free).first().waitFor();
    if (await nothingWaits.isVisible()) return;
  }
  assert.fail('still waiting after three presses of the send button');
}

test('a payment saved offline waits on the phone and is sent once when the connection returns', async () => {
  const { context, page } = await h.phone('en');
  const customer = { typed: 'شاهين', fullName: 'رنا شاهين' };
  const { id, recorded, money } = await paymentSavedOffline(context, page, customer, '25.5');

  // Nothing is pressed: the connection coming back is what sends it.
  await context.setOffline(false);
  await visible(page.getByText(t.nothingUnsent, { exact: true })).waitFor();
  assert.deepEqual(await serverMoney(h.standin.url, id), recorded);

  // The list has nothing more to warn about, and the customer shows what the server holds.
  await page.goBack();
  await visible(page.getByLabel(t.search)).waitFor();
  await eventually(
    () => visible(page.getByRole('button').filter({ hasText: t.noConnection })).count(),
    0,
    'the banner is gone',
  );
  await customerRow(page, customer.fullName).click();
  await waitForBalance(page, 'en', money(recorded.balance));
  assert.equal(await visible(page.getByText(t.estimatedBalance)).count(), 0, 'no estimate left');
  await context.close();
});

test('a payment whose answer is lost on the way back stays queued, and its resend is not counted twice', async () => {
  const { context, page } = await h.phone('en');
  const customer = { typed: 'مريم', fullName: 'مريم عودة' };
  const { id, recorded, money } = await paymentSavedOffline(context, page, customer, '10.05');

  // The server writes the payment, then every answer to it is lost, the browser's own retry too.
  const path = `/customers/${id}/payments`;
  h.standin.ctx.faults!.plan({ kind: 'loseAnswer', method: 'POST', path, count: 10 });
  const noAnswer = page.waitForEvent('requestfailed', (r) => r.url().endsWith(path));
  await context.setOffline(false);
  await noAnswer;
  assert.deepEqual(await serverMoney(h.standin.url, id), recorded, 'the server holds it once');
  assert.deepEqual(await queuedRows(page), [
    [`${t.paymentButton} · ${customer.fullName}`, recordedToday, t.pendingSend, money('10.05')],
  ]);

  // Answers come through again; sending now gives the server the same payment a second time.
  h.standin.ctx.faults!.clear();
  await sendUntilNothingWaits(page);
  assert.deepEqual(await serverMoney(h.standin.url, id), recorded, 'still once');
  await context.close();
});

test('signing out from the drawer with an unsent payment warns first; cancelling keeps it', async () => {
  const { context, page } = await h.phone('en');
  const customer = { typed: 'هبة', fullName: 'هبة الأحمد' };
  const { money } = await paymentSavedOffline(context, page, customer, '7');

  await visible(page.getByRole('button', { name: t.menu, exact: true })).click();
  const signOut = visible(page.getByRole('button', { name: t.logout, exact: true }));
  const warning = page.getByRole('alertdialog', { name: t.logoutUnsentTitle });
  await signOut.click();
  await warning.getByText(fill(t.logoutUnsentMessage, { count: '1' })).waitFor();
  await warning.getByRole('button', { name: t.cancel, exact: true }).click();
  await warning.waitFor({ state: 'hidden' });
  assert.match(page.url(), /\/customers\/pending$/);
  assert.deepEqual(await queuedRows(page), [
    [`${t.paymentButton} · ${customer.fullName}`, recordedToday, t.pendingSend, money('7')],
  ]);

  // The drawer is still open behind the warning.
  await signOut.click();
  await warning.getByRole('button', { name: t.logoutAnyway, exact: true }).click();
  await page.getByRole('button', { name: t.login }).waitFor();
  await context.close();
});
