import type { Page } from 'playwright-core';

import { strings, type Language } from '../i18n/strings';

/** Types into the sign-in form as a person would, then presses "Sign in". */
export async function fillSignIn(
  page: Page,
  language: Language,
  email: string,
  password: string,
  code = '',
) {
  const t = strings[language];
  await page.getByLabel(t.storeCode).fill('demo');
  await page.getByLabel(t.email).fill(email);
  await page.getByLabel(t.password, { exact: true }).fill(password);
  if (code) await page.getByLabel(t.mfa).fill(code);
  await page.getByRole('button', { name: t.login }).click();
}
