import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { strings } from '../i18n/strings';
import { setupHarness } from './harness';
import { signInShopkeeper, visible } from './ledgerSteps';

// The shopkeeper's staff screens in Arabic, right to left, against the stand-in.
const h = setupHarness();
const t = strings.ar;

/** The page's title sits at the right edge of the phone, as Arabic reads. */
async function titleOnTheRight(page: Page, title: string) {
  const heading = visible(page.getByRole('heading', { level: 1, name: title, exact: true }));
  await heading.waitFor();
  const box = (await heading.boundingBox())!;
  const width = page.viewportSize()!.width;
  // Compares the two side margins, so the title's length does not matter. On a phone 390 wide, a
  // title from 250 to 370 leaves 20 on the right against 250 on the left and passes; mirrored, it
  // fails, and so does a centred one.
  assert.ok(width - (box.x + box.width) < box.x, `${title} starts on the right`);
}

test('in Arabic: a common temporary password is refused on the phone, a good one adds the employee, and the audit log shows it', async () => {
  const { context, page } = await h.phone('ar');
  await signInShopkeeper(page, h.standin.url, 'ar');
  await page.goto(`${h.standin.url}/settings/employees`);
  await titleOnTheRight(page, t.employees);
  // Counted before the form is touched, so both the refusal and the success can be measured
  // against it.
  const staffBefore = h.standin.ctx.store.users.length;

  await page.getByLabel(t.fullName, { exact: true }).fill('هدى صالح');
  await page.getByLabel(t.email, { exact: true }).fill('huda@example.com');
  await page.getByLabel(t.temporaryPassword, { exact: true }).fill('password1234');
  await page.getByRole('button', { name: t.save }).click();
  await visible(page.getByText(t.errPasswordCommon, { exact: true })).waitFor();
  assert.equal(h.standin.ctx.store.users.length, staffBefore, 'nothing was sent');

  // Only the password is typed again: the name and email must have survived the refusal for this
  // save to succeed.
  await page.getByLabel(t.temporaryPassword, { exact: true }).fill('Qv7#tLm2pRw9');
  await page.getByRole('button', { name: t.save }).click();
  await visible(page.getByText('هدى صالح', { exact: true })).waitFor();
  assert.equal(h.standin.ctx.store.users.length, staffBefore + 1);
  // Relies on the new employee being appended at the end of the list.
  const huda = h.standin.ctx.store.users.at(-1)!;
  assert.deepEqual([huda.email, huda.mustChangePassword], ['huda@example.com', true]);

  await page.goto(`${h.standin.url}/settings/audit`);
  await titleOnTheRight(page, t.auditLogs);
  await visible(page.getByText('إضافة موظف', { exact: true }))
    .first()
    .waitFor();
  await context.close();
});

test("in Arabic: changing a two-branch employee's name keeps both branches", async () => {
  const yousef = h.standin.ctx.store.users.find((u) => u.email === 'employee@example.com')!;
  const both = h.standin.ctx.store.branches
    .filter((b) => b.tenantId === yousef.tenantId && b.active)
    .map((b) => b.id);
  // The reversed order differs from the store's own. A save that dropped a branch, or rebuilt the
  // list in store order, would fail the last check.
  yousef.branches = [...both].reverse();
  const { context, page } = await h.phone('ar');
  await signInShopkeeper(page, h.standin.url, 'ar');
  await page.goto(`${h.standin.url}/settings/employees`);
  await visible(page.getByText(yousef.fullName, { exact: true })).waitFor();
  // The list keeps the server's order, one edit chip a row.
  const staff = h.standin.ctx.store.users.filter(
    (u) => u.tenantId === yousef.tenantId && u.userType === 'store_user',
  );
  // The chips share one name, so the employee's position among the tenant's store users picks the
  // right one. It is found by object identity, so yousef must remain the store's own record.
  await visible(page.getByRole('button', { name: t.edit }))
    .nth(staff.indexOf(yousef))
    .click();
  await visible(page.getByText(t.editEmployee, { exact: true })).waitFor();
  await page.getByLabel(t.fullName, { exact: true }).fill('يوسف عمر الخطيب');
  await page.getByRole('button', { name: t.save }).click();
  await visible(page.getByText('يوسف عمر الخطيب', { exact: true })).waitFor();
  assert.deepEqual(yousef.branches, [...both].reverse());
  await context.close();
});

test('in Arabic: signing out all devices ends the session on the phone and on the server', async () => {
  const { context, page } = await h.phone('ar');
  await signInShopkeeper(page, h.standin.url, 'ar');
  await page.goto(`${h.standin.url}/settings/sessions`);
  await titleOnTheRight(page, t.sessions);
  await visible(page.getByText(t.currentSession, { exact: true })).waitFor();

  await page.getByRole('button', { name: t.logoutAllDevices }).click();
  await page.getByRole('button', { name: t.login }).waitFor();
  const owner = h.standin.ctx.store.users.find((u) => u.email === 'partner@example.com')!;
  // Revoked sessions may stay in the map, so a live one is told by its null revokedAt. The filter
  // covers the user's sessions from earlier tests too.
  const live = [...h.standin.ctx.store.auth.sessions.values()].filter(
    (s) => s.userId === owner.id && s.revokedAt === null,
  );
  assert.deepEqual(live, []);
  await context.close();
});
