import assert from 'node:assert/strict';
import { test } from 'node:test';

import { strings } from '../i18n/strings';
import { standinStore } from '../standin/benchSeed';
import { reminderCandidates } from '../standin/messaging/reminders';
import { phoneContext, setupHarness } from './harness';
import { eventually, onScreen, SHOPKEEPER, signInShopkeeper, visible } from './ledgerSteps';

const store = standinStore({});
const h = setupHarness({ store });
// Each language starts from the demo's own messages, so nobody counts as reminded lately.
const DEMO_MESSAGES = store.messaging.reminders.length;

for (const language of ['en', 'ar'] as const) {
  test(`in ${language}: reminders go to every overdue customer but the one left out, and the result says so`, async () => {
    const t = strings[language];
    const { ctx } = h.standin;
    ctx.store.messaging.reminders.length = DEMO_MESSAGES;
    const owner = ctx.store.users.find((u) => u.email === SHOPKEEPER.email)!;
    const caller = { ctx, user: owner, tenant: ctx.store.store, now: ctx.clock.now() };
    // The customers a send should reach: each needs consent and a working channel, and must have
    // no recent reminder and no pending incoming check. The order is kept, as the steps below
    // depend on it.
    const sendable = reminderCandidates(caller, 'overdue').candidates.filter(
      (c) =>
        c.hasMessagingConsent &&
        c.hasWorkingChannel &&
        !c.recentlyReminded &&
        !c.hasPendingIncomingCheck,
    );
    assert.ok(sendable.length >= 2, 'the demo has overdue customers to remind');
    // With A, B and C sendable, A is left out and B and C are expected. Someone must remain to be
    // sent to, hence the minimum of two above.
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
    const added = ctx.store.messaging.reminders.slice(before);
    // The ids are compared in order, so a duplicate or a changed sequence fails as well as a
    // missing customer.
    assert.deepEqual(
      added.map((m) => m.customerId),
      reminded.map((c) => c.customerId),
      'one reminder for each customer sent to, none for the one left out',
    );
    // The stat's card is the nearest box around its label that holds more than the label.
    const label = onScreen(page.getByText(t.reminderQueuedLabel, { exact: true }));
    // Climbs while the box's text is still the label alone. With the label "Queued" and the number
    // 2, a wrapper reading just "Queued" is passed over and the first box holding both is taken.
    // Running out of parents gives an empty text, which fails the check below.
    const card = await label.evaluate((node) => {
      let box: HTMLElement | null = node.parentElement;
      while (box && box.innerText.trim() === node.textContent?.trim()) box = box.parentElement;
      return box?.innerText ?? '';
    });
    // A whole line must equal the number: when 2 is expected, a line reading "12" does not pass.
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

test('every opening of the reminders is a visit of its own, and the message log shows the sends on opening', async () => {
  const t = strings.en;
  h.standin.ctx.store.messaging.reminders.length = DEMO_MESSAGES;
  const context = await h.browser.newContext(phoneContext('en'));
  const page = await context.newPage();
  const reads: string[] = [];
  const keys: string[] = [];
  // Listening starts before sign-in, so the reads and sends of both openings are caught. A send
  // without the header is kept as an empty text and still counts.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/notifications/reminders/candidates')) reads.push(url.search);
    if (url.pathname.endsWith('/notifications/reminders/bulk')) {
      keys.push(request.headers()['idempotency-key'] ?? '');
    }
  });
  const heading = (name: string) => onScreen(page.getByRole('heading', { name, exact: true }));
  const button = (name: string) => onScreen(page.getByRole('button', { name, exact: true }));
  // Counts what is on screen at once, without waiting, so a check that expects a change has to
  // poll.
  const queuedShown = () => onScreen(page.getByText(t.statusQueued, { exact: true })).count();

  await signInShopkeeper(page, h.standin.url, 'en');
  // The log, opened once from the drawer, stays mounted behind the rest of the road.
  await visible(page.getByRole('button', { name: t.menu, exact: true })).click();
  await visible(page.getByRole('button', { name: t.messageLog, exact: true })).click();
  await heading(t.messageLog).waitFor();
  const queuedBefore = await queuedShown();
  await visible(page.getByRole('button', { name: t.menu, exact: true })).click();
  await visible(page.getByRole('button', { name: t.dashboard, exact: true }))
    .first()
    .click();

  await button(t.remindAll).click();
  await heading(t.remindAll).waitFor();
  await button(t.send).click();
  await onScreen(page.getByText(t.reminderSummaryTitle, { exact: true })).waitFor();
  await page.goBack();
  await page.waitForURL(/\/dashboard$/);

  await button(t.remindOverdue).click();
  await page.waitForURL(/\/reminders\/confirm\?scope=overdue$/);
  await heading(t.remindOverdue).waitFor();
  // This follows the wait for the new heading because a count does not wait for the old screen to
  // go.
  assert.equal(await heading(t.remindAll).count(), 0, 'the first visit is gone');
  // Everyone was just reminded, so all start left out: one is taken back in and sent to.
  await button(t.includeCustomer).first().click();
  await button(t.send).click();
  await onScreen(page.getByText(t.reminderSummaryTitle, { exact: true })).waitFor();
  // One read per opening, in order: reusing the first list would lose the overdue read, and
  // fetching a list twice would add an entry.
  assert.deepEqual(reads, ['?scope=all', '?scope=overdue']);
  assert.equal(keys.length, 2);
  assert.notEqual(keys[0], keys[1], 'each visit sends under a key of its own');

  await button(t.viewNotificationsLog).click();
  await heading(t.messageLog).waitFor();
  await eventually(
    async () => (await queuedShown()) > queuedBefore,
    true,
    'the log lists the queued reminders without a pull',
  );
  await context.close();
});
