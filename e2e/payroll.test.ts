import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Big } from 'big.js';

import { fill, strings, type Language } from '../i18n/strings';
import { DEMO_PAYROLL_EMPLOYEE_ID } from '../standin/payroll/demoPayroll';
import { dayAfter, localToday, openPeriod, payrollRecords } from '../standin/payroll/records';
import { setupHarness } from './harness';
import { onScreen, shownMoney, signInShopkeeper, visible } from './ledgerSteps';

// The server's clock stands still, so the month and "today" stay one for the whole file.
const NOW = Date.now();
const h = setupHarness({ now: () => NOW });

// A month closes once a day: each language pays an employee of its own.
const ARABIC_EMPLOYEE_ID = '5d3b6a0e-8f21-4c7a-9e44-1b2c3d4e5f60';
const EMPLOYEES: Record<Language, { id: string; fullName: string }> = {
  en: { id: DEMO_PAYROLL_EMPLOYEE_ID, fullName: 'Khaled Nasser' },
  ar: { id: ARABIC_EMPLOYEE_ID, fullName: 'سامي خليل' },
};

/** The second employee, put on the stand-in's payroll in a month that began 20 days ago. */
function addArabicEmployee() {
  const store = h.standin.ctx.store;
  const records = payrollRecords(store);
  const employee = {
    id: ARABIC_EMPLOYEE_ID,
    tenantId: store.store.id,
    userId: null,
    fullName: EMPLOYEES.ar.fullName,
    monthlySalary: '3200.0000',
    payday: 28,
    status: 'active' as const,
    createdAt: new Date(NOW - 40 * 86_400_000).toISOString(),
  };
  if (records.employees.some((e) => e.id === ARABIC_EMPLOYEE_ID)) return;
  records.employees.push(employee);
  openPeriod(records, employee, dayAfter(localToday(store.store, NOW - 21 * 86_400_000)));
}

/** The salaries the store's cash book holds, as the report adds them. */
const salariesPaid = () =>
  h.standin.ctx.store.books.cash
    .filter((e) => e.category === 'salaries' && e.status === 'posted')
    .reduce((sum, e) => sum.plus(e.amount), new Big(0));

for (const language of ['en', 'ar'] as const) {
  test(`in ${language}: an employee's salary after an advance and a deduction is the cash report's salary expense`, async () => {
    const t = strings[language];
    const { fullName } = EMPLOYEES[language];
    if (language === 'ar') addArabicEmployee();
    const { context, page } = await h.phone(language);
    await signInShopkeeper(page, h.standin.url, language);
    await page.goto(`${h.standin.url}/payroll`);
    await onScreen(page.getByText(fullName, { exact: true })).click();
    await page.waitForURL(new RegExp(`/payroll/${EMPLOYEES[language].id}$`));

    const button = (name: string) => onScreen(page.getByRole('button', { name, exact: true }));
    const money = (amount: string) => shownMoney(amount, 'ILS', { language });

    await button(t.recordAdvance).click();
    await visible(page.getByLabel(t.amount)).fill('200.10');
    await button(t.save).click();
    await onScreen(page.getByText(`\u2212 ${money('200.1')}`, { exact: true })).waitFor();

    await button(t.recordDeduction).click();
    await visible(page.getByLabel(t.amount)).fill('0.20');
    await button(t.reasonLateness).click();
    await button(t.save).click();
    await onScreen(page.getByText(`\u2212 ${money('0.2')}`, { exact: true })).waitFor();
    await onScreen(page.getByText(money('2999.7'), { exact: true }))
      .first()
      .waitFor();

    const before = salariesPaid();
    await button(t.payEmployee).click();
    await onScreen(page.getByText(t.confirmPaySalaryQuestion, { exact: true })).waitFor();
    await button(t.payEmployee).click();
    const paid = fill(t.salaryPaidMessage, { amount: '2999.7000 ILS' });
    await onScreen(page.getByText(paid, { exact: true })).waitFor();
    assert.equal(salariesPaid().minus(before).toFixed(4), '2999.7000');
    // The month just closed ends today; the next one has nothing to close until tomorrow.
    await button(t.payEmployee).waitFor({ state: 'hidden' });

    await page.goto(`${h.standin.url}/store-ledger/report`);
    await onScreen(page.getByText(t.expensesByCategoryLabel, { exact: true })).waitFor();
    // The innermost block that holds both texts is the salaries row.
    const row = onScreen(page.locator('div'))
      .filter({ has: page.getByText(t.salaries, { exact: true }) })
      .filter({ has: page.getByText(money(salariesPaid().toFixed(4)), { exact: true }) });
    await row.last().waitFor();
    await context.close();
  });
}
