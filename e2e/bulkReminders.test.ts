/*
 * Runs the bulk reminder flow in a phone-sized browser page, once in English and once in Arabic,
 * and checks both the screen and the store behind the server. The expected recipients come from
 * the server's own candidate list, worked out before the page opens, and are compared with the
 * messages the send adds. Both tests share one store, so each first cuts the message list back to
 * its starting length.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { strings } from '../i18n/strings';
import { standinStore } from '../standin/benchSeed';
import { reminderCandidates } from '../standin/messaging/reminders';
import { phoneContext, setupHarness } from './harness';
import { onScreen, SHOPKEEPER, signInShopkeeper, visible } from './ledgerSteps';

const store = standinStore({});
const h = setupHarness({ store });
// Each language starts from the demo's own messages, so nobody counts as reminded lately.
const DEMO_MESSAGES = store.messaging.reminders.length;

for (const language of ['en', 'ar'] as const) {
  test(`in ${language}: reminders go to every overdue customer but the one left out, and the result says so`, async () => {
    const t = strings[language];
    const { ctx } = h.standin;
    // Setting the length cuts the array in place. Without it, the customers reminded in the
    // English run would be filtered out as recently reminded in the Arabic one.
    ctx.store.messaging.reminders.length = DEMO_MESSAGES;
    const owner = ctx.store.users.find((u) => u.email === SHOPKEEPER.email)!;
    const caller = { ctx, user: owner, tenant: ctx.store.store, now: ctx.clock.now() };
    const sendable = reminderCandidates(caller, 'overdue').candidates.filter(
      (c) =>
        c.hasMessagingConsent &&
        c.hasWorkingChannel &&
        !c.recentlyReminded &&
        !c.hasPendingIncomingCheck,
    );
    // One customer is left out and at least one must remain, because the log check at the end
    // reads reminded[0].
    assert.ok(sendable.length >= 2, 'the demo has overdue customers to remind');
    const [left, ...reminded] = sendable;
    const before = ctx.store.messaging.reminders.length;

    const context = await h.browser.newContext(phoneContext(language));
    const page = await context.newPage();
    await signInShopkeeper(page, h.standin.url, language);
    await visible(page.getByRole('button', { name: t.remindOverdue, exact: true })).click();
    await page.waitForURL(/\/reminders\/confirm\?scope=overdue$/);
    await onScreen(page.getByText(left!.fullName, { exact: true }))
      .first()
      .waitFor();

    // The first "Exclude" chip is the first customer the send would reach.
    await onScreen(page.getByRole('button', { name: t.excludeCustomer, exact: true }))
      .first()
      .click();
    await onScreen(page.getByRole('button', { name: t.includeCustomer, exact: true }))
      .first()
      .waitFor();
    await onScreen(page.getByRole('button', { name: t.send, exact: true })).click();

    await onScreen(page.getByText(t.reminderSummaryTitle, { exact: true })).waitFor();
    // Only messages added since the page opened count. The comparison is ordered: with candidates
    // A, B and C and A left out, the added ids must be B, then C.
    const added = ctx.store.messaging.reminders.slice(before);
    assert.deepEqual(
      added.map((m) => m.customerId),
      reminded.map((c) => c.customerId),
      'one reminder for each customer sent to, none for the one left out',
    );
    // The stat's card is the nearest box around its label that holds more than the label.
    const label = onScreen(page.getByText(t.reminderQueuedLabel, { exact: true }));
    const card = await label.evaluate((node) => {
      let box: HTMLElement | null = node.parentElement;
      while (box && box.innerText.trim() === node.textContent?.trim()) box = box.parentElement;
      return box?.innerText ?? '';
    });
    // The number must stand on a line of its own, so an expected 3 is not satisfied by a card that
    // shows 13.
    assert.ok(
      card
        .split('\n')
        .map((line) => line.trim())
        .includes(String(reminded.length)),
      `queued ${reminded.length}: ${card}`,
    );
    await onScreen(page.getByRole('button', { name: t.viewNotificationsLog, exact: true })).click();
    await onScreen(page.getByText(t.messageLog, { exact: true }))
      .first()
      .waitFor();
    await onScreen(page.getByText(reminded[0]!.fullName, { exact: true }))
      .first()
      .waitFor();
    await context.close();
  });
}
