import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { before, test } from 'node:test';

import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { strings } from '../i18n/strings';
import { setupHarness } from './harness';
import { onScreen, signInShopkeeper } from './ledgerSteps';

// A build of the app that plays a phone with biometrics whose prompt passes (the test biometrics
// switch); dist/web plays a browser, which has none. The bundler inlines the switch into its
// cached transforms, so this build keeps a cache of its own (metro's lives in the temp folder):
// shared, it would leave the switch in the next dist/web.
const BIOMETRIC_BUILD = resolve(__dirname, '../dist/web-test-biometrics');
const BIOMETRIC_TMP = resolve(__dirname, '../.tmp/test-biometrics-build');

before(() => {
  mkdirSync(BIOMETRIC_TMP, { recursive: true });
  const built = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', BIOMETRIC_BUILD],
    {
      cwd: resolve(__dirname, '..'),
      env: { ...process.env, EXPO_PUBLIC_TEST_BIOMETRICS: 'pass', TMPDIR: BIOMETRIC_TMP },
      stdio: 'ignore',
    },
  );
  if (built.status !== 0) throw new Error('the build with test biometrics failed');
});

const h = setupHarness({ webRoot: BIOMETRIC_BUILD });

/** The phone goes to the background (the page is hidden) or comes back. */
async function setHidden(page: Page, hidden: boolean) {
  // A text, so that the test runner's compiler adds nothing the page does not have.
  const state = hidden ? 'hidden' : 'visible';
  await page.evaluate(`
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
    document.dispatchEvent(new Event('visibilitychange'));
  `);
}

for (const language of ['en', 'ar'] as const) {
  const t = strings[language];

  test(`${language}: biometric unlock turned on in settings locks the app after five minutes away`, async () => {
    const { page } = await h.phone(language);
    await page.clock.install();
    await signInShopkeeper(page, h.standin.url, language);
    await page.goto(`${h.standin.url}/settings`);
    const biometric = onScreen(page.getByRole('switch', { name: t.biometricUnlock }));
    assert.equal(await biometric.getAttribute('aria-checked'), 'false');
    await biometric.click();
    await onScreen(page.getByText(t.enabled, { exact: true })).waitFor();
    assert.equal(await biometric.getAttribute('aria-checked'), 'true');

    // Four minutes away: the app comes back where it was.
    await setHidden(page, true);
    await page.clock.fastForward('04:00');
    await setHidden(page, false);
    await onScreen(page.getByRole('heading', { name: t.settings, exact: true })).waitFor();
    assert.match(page.url(), /\/settings$/);

    await setHidden(page, true);
    await page.clock.fastForward('05:00');
    await setHidden(page, false);
    const unlock = onScreen(page.getByRole('button', { name: t.unlock, exact: true }));
    await unlock.waitFor();
    assert.match(page.url(), /\/auth\/unlock$/);

    await unlock.click();
    await page.waitForURL(/\/dashboard$/);
  });
}
