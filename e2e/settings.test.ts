/*
 * Changes settings on the phone and checks each change twice, on the screen and in the server's
 * store. One test turns checks on and looks for the new drawer entry; the other creates a reminder
 * rule, switches it off and signs out. Both run once per language against the same store, so what
 * one run saves is still there for the next.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { strings, type Language } from '../i18n/strings';
import { standinStore } from '../standin/benchSeed';
import { setupHarness } from './harness';
import { atStartHalf, onScreen, signInShopkeeper, visible } from './ledgerSteps';

/**
 * Kept in a variable and handed to the harness, so the tests can set up and read the server's
 * state directly.
 */
const store = standinStore({});
const h = setupHarness({ store });

/**
 * Returns only when the sign-out button is visible, so callers may count drawer entries at once,
 * which does not wait by itself.
 */
async function openDrawer(page: Page, language: Language) {
  const t = strings[language];
  await page.getByRole('button', { name: t.menu, exact: true }).click();
  await visible(page.getByRole('button', { name: t.logout, exact: true })).waitFor();
}

/**
 * Searches inside the drawer's list only, since a screen can have a button with the same label.
 */
const drawerEntry = (page: Page, label: string) =>
  visible(page.getByTestId('sidebar-list').getByRole('button', { name: label, exact: true }));

/** The page is no wider than the phone, and its title stands at the language's start edge. */
async function fitsThePhone(page: Page, language: Language, title: string) {
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  assert.ok(width <= 390, `the page is ${width} px wide`);
  const heading = onScreen(page.getByRole('heading', { name: title, exact: true }));
  await atStartHalf(heading, language, 'the title');
}

for (const language of ['en', 'ar'] as const) {
  const t = strings[language];

  test(`${language}: checks turned on in store settings join the drawer without a new sign-in`, async () => {
    // The run for the first language leaves checks on in the shared store, so each run has to
    // switch them off before signing in.
    store.store.uiFeatures.checks = false;
    const { page } = await h.phone(language);
    await signInShopkeeper(page, h.standin.url, language);
    await openDrawer(page, language);
    assert.equal(await drawerEntry(page, t.checks).count(), 0);

    await drawerEntry(page, t.settings).click();
    await onScreen(page.getByRole('heading', { name: t.settings, exact: true })).waitFor();
    await fitsThePhone(page, language, t.settings);
    await onScreen(page.getByRole('button', { name: t.storeSettings, exact: true })).click();
    await onScreen(page.getByRole('heading', { name: t.storeSettings, exact: true })).waitFor();
    await fitsThePhone(page, language, t.storeSettings);

    const checks = onScreen(page.getByRole('switch', { name: t.checks }));
    assert.equal(await checks.getAttribute('aria-checked'), 'false');
    await checks.click();
    assert.equal(await checks.getAttribute('aria-checked'), 'true');
    await onScreen(page.getByRole('button', { name: t.save, exact: true })).click();
    await onScreen(page.getByText(t.savedSettingsMessage, { exact: true })).waitFor();
    // Read after the saved message, when the server has taken the change.
    assert.equal(store.store.uiFeatures.checks, true);

    // The page has not been reloaded since the save, so the running app itself has to add the
    // entry.
    await openDrawer(page, language);
    await drawerEntry(page, t.checks).waitFor();
  });

  test(`${language}: a reminder rule is created, listed and switched off`, async () => {
    // Language and time make the name unique, so it finds this run's rule in the list and in the
    // store.
    const name = `${language} rule ${Date.now()}`;
    const { page } = await h.phone(language);
    await signInShopkeeper(page, h.standin.url, language);
    await page.goto(`${h.standin.url}/settings/reminders`);
    await onScreen(page.getByRole('heading', { name: t.reminderRules, exact: true })).waitFor();
    await onScreen(page.getByLabel(t.reminderName, { exact: true })).fill(name);
    await onScreen(page.getByRole('button', { name: '14', exact: true })).click();
    await onScreen(page.getByRole('button', { name: t.schedule, exact: true })).click();
    await onScreen(page.getByText(name, { exact: true })).waitFor();
    assert.equal(await onScreen(page.getByLabel(t.reminderName, { exact: true })).inputValue(), '');
    await fitsThePhone(page, language, t.reminderRules);

    // find returns the stored object itself, not a copy, so the check after switching off sees the
    // new value without another lookup.
    const rule = store.messaging.reminderRules.find((r) => r.name === name);
    // A rule that was not found gives four undefined values and fails here.
    assert.deepEqual(
      [rule?.locale, rule?.cadenceDays, rule?.channel, rule?.active],
      [language, 14, 'whatsapp', true],
    );
    // Takes the last button because other rules may be listed too; it relies on the new rule
    // standing at the end.
    await onScreen(page.getByRole('button', { name: t.disable, exact: true }))
      .last()
      .click();
    // The button's changed label shows that the switch went through before the store is read.
    await onScreen(page.getByRole('button', { name: t.enable, exact: true }))
      .last()
      .waitFor();
    assert.equal(rule?.active, false);

    // Sign-out stands at the foot of the settings screen.
    await page.goto(`${h.standin.url}/settings`);
    // The drawer's own sign-out row stays in the page beside the screen's button.
    const outsideDrawer = page.locator(':not([role="navigation"] *)');
    // and() keeps only an element that matches both locators: a sign-out button that is also
    // outside the navigation.
    await onScreen(page.getByRole('button', { name: t.logout, exact: true }))
      .and(outsideDrawer)
      .click();
    await page.getByRole('button', { name: t.login, exact: true }).waitFor();
  });
}
