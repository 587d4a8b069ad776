import assert from 'node:assert/strict';
import { test } from 'node:test';

import { strings } from '../i18n/strings';
import { fillSignIn } from './signInForm';
import { setupHarness } from './harness';

const h = setupHarness();

test('a forgotten password is reset through the link and the new one signs in', async () => {
  const t = strings.en;
  const email = 'employee@example.com';
  const { context, page } = await h.phone('en');
  await page.goto(`${h.standin.url}/auth/forgot-password`);
  await page.getByLabel(t.storeCode).fill('demo');
  await page.getByLabel(t.email).fill(email);
  await page.getByRole('button', { name: t.sendResetLink }).click();
  // nth counts from zero, so this waits for a second element with these words; the button just
  // pressed is not enough.
  await page.getByText(t.sendResetLink).nth(1).waitFor();

  const res = await fetch(`${h.standin.url}/__standin/auth/password-link?email=${email}`);
  const { link } = (await res.json()) as { link: string };
  // Keeps the path and query and drops the origin, so the page opens on the harness's own address.
  // If the path is absent, indexOf gives -1, slice leaves one character and the match below fails.
  const path = link.slice(link.indexOf('/auth/reset-password'));
  assert.match(path, /^\/auth\/reset-password\?/);

  await page.goto(h.standin.url + path);
  const newPassword = 'Amber-Harbour-Lamp-31';
  await page.getByLabel(t.newPassword, { exact: true }).fill(newPassword);
  await page.getByLabel(t.confirmPassword).fill(newPassword);
  await page.getByRole('button', { name: t.resetPassword }).click();
  await page.getByText(t.passwordUpdated).waitFor();

  await page.goto(`${h.standin.url}/auth/login`);
  await fillSignIn(page, 'en', email, newPassword);
  // This employee is invited to turn on two-step sign-in on entering the signed-in area.
  await page.waitForURL(/\/auth\/mfa-prompt$/);
  await page.getByRole('button', { name: t.mfaLater }).waitFor();
  await context.close();
});
