/*
 * Follows one salary through the phone screens: an advance and a deduction are recorded for a demo
 * employee, the rest is paid, and the cash report is opened to find the same figure in its
 * salaries row. The steps build on one another, since the report can only show what the earlier
 * screens saved. The figures fit a starting amount of 3200: 3200 − 200.10 − 0.20 = 2999.70.
 */
import { test } from 'node:test';

import { fill, strings } from '../i18n/strings';
import { DEMO_PAYROLL_EMPLOYEE_ID } from '../standin/payroll/demoPayroll';
import { setupHarness } from './harness';
import { onScreen, shownMoney, signInShopkeeper, visible } from './ledgerSteps';

// The server's clock stands still, so the month and "today" stay one for the whole file.
const NOW = Date.now();
const h = setupHarness({ now: () => NOW });
const t = strings.en;

test("an employee's salary after an advance and a deduction is the cash report's salary expense", async () => {
  const { context, page } = await h.phone('en');
  await signInShopkeeper(page, h.standin.url, 'en');
  await page.goto(`${h.standin.url}/payroll`);
  await onScreen(page.getByText('Khaled Nasser', { exact: true })).click();
  await page.waitForURL(new RegExp(`/payroll/${DEMO_PAYROLL_EMPLOYEE_ID}$`));

  const button = (name: string) => onScreen(page.getByRole('button', { name, exact: true }));
  const money = (amount: string) => shownMoney(amount, 'ILS');

  await button(t.recordAdvance).click();
  await visible(page.getByLabel(t.amount)).fill('200.10');
  await button(t.save).click();
  // The saved row, written with the minus sign U+2212 and not a hyphen, must show before the next
  // form is opened.
  await onScreen(page.getByText(`\u2212 ${money('200.1')}`, { exact: true })).waitFor();

  await button(t.recordDeduction).click();
  await visible(page.getByLabel(t.amount)).fill('0.20');
  await button(t.reasonLateness).click();
  await button(t.save).click();
  await onScreen(page.getByText(`\u2212 ${money('0.2')}`, { exact: true })).waitFor();
  await onScreen(page.getByText(money('2999.7'), { exact: true }))
    .first()
    .waitFor();

  await button(t.payEmployee).click();
  // The same label opens the question and confirms it, so the question has to be on screen before
  // the second click.
  await onScreen(page.getByText(t.confirmPaySalaryQuestion, { exact: true })).waitFor();
  await button(t.payEmployee).click();
  const paid = fill(t.salaryPaidMessage, { amount: '2999.7000 ILS' });
  await onScreen(page.getByText(paid, { exact: true })).waitFor();

  await page.goto(`${h.standin.url}/store-ledger/report`);
  await onScreen(page.getByText(t.expensesByCategoryLabel, { exact: true })).waitFor();
  // The innermost block that holds both texts is the salaries row.
  const row = onScreen(page.locator('div'))
    .filter({ has: page.getByText(t.salaries, { exact: true }) })
    .filter({ has: page.getByText(money('2999.7'), { exact: true }) });
  // Matches come in document order, outer blocks before inner ones.
  await row.last().waitFor();
  await context.close();
});
