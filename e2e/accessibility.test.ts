import assert from 'node:assert/strict';
import { test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { strings, type Language, type TranslationKey } from '../i18n/strings';
import { standinStore } from '../standin/benchSeed';
import { DEMO_PAYROLL_EMPLOYEE_ID } from '../standin/payroll/demoPayroll';
import { DEMO_SIGN_INS } from '../standin/seed';
import { BRAND_NAME } from '../ui/brandName';
import { setupHarness } from './harness';
import { savePayment, shownMoney, signInAs, SHOPKEEPER, visible } from './ledgerSteps';
import { fillSignIn } from './signInForm';

const store = standinStore({});
/** A customer with a ledger of several lines in the store's currency. */
const regular = store.customers.find((cu) => cu.customerNumber === '1001')!;
/** The customer login's own account. */
const own = store.users.find((u) => u.email === 'customer@example.com')!.customerId!;
const pendingCheck = store.books.checks.find((ch) => ch.status === 'pending')!;
const regularPayment = [...store.money.transactions.values()].find(
  (tx) => tx.customerId === regular.id && tx.kind === 'payment' && tx.status === 'posted',
)!;

const h = setupHarness({ store });

type Who = 'nobody' | 'owner' | 'employee' | 'newHire' | 'customer';

interface Visit {
  path: string;
  /** Who is signed in; each gets a fresh phone and signs in once for all of their screens. */
  as: Who;
  /** The screen's level-1 heading once it has drawn: a text key, or a text by language. */
  title: TranslationKey | ((language: Language) => string);
  /** A text the screen shows only with its data in: the scan waits for it too. */
  shows?: TranslationKey;
  /** Something to open on the drawn screen before it is scanned again, such as the drawer. */
  then?: Opening;
}

interface Opening {
  open: (page: Page, language: Language) => Promise<void>;
  /** Rules that do not apply to what it opens on a phone, each with a comment saying why. */
  disable?: string[];
}

const DRAWER: Opening = {
  open: openDrawer,
  // The browser's drawer hides the screen behind it from screen readers but leaves it in the
  // page's tab order; a phone has no tab order, and its own drawer takes the reader's focus.
  disable: ['aria-hidden-focus'],
};

/** The balance-link card's confirmation, then the link it makes. */
const BALANCE_LINK: Opening = {
  open: async (page, language) => {
    const t = strings[language];
    await visible(page.getByRole('button', { name: t.newBalanceLink, exact: true })).click();
    await visible(page.getByRole('button', { name: t.newBalanceLinkConfirm, exact: true })).click();
    await visible(page.getByRole('button', { name: t.shareBalanceLink, exact: true })).waitFor();
  },
};

/** Opens the drawer from the header and waits for its sign-out row. */
async function openDrawer(page: Page, language: Language) {
  const t = strings[language];
  await page.getByRole('button', { name: t.menu, exact: true }).click();
  await visible(page.getByRole('button', { name: t.logout, exact: true })).waitFor();
  // The panel slides in; it is scanned once it stands still.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/**
 * Every screen of the route table, with the demo store's data. A new screen adds one line.
 * Not here: "/" only sends on to one of these, and "/auth/unlock" needs biometrics, which the
 * browser does not have, so no session is ever locked here.
 */
const SCREENS: Visit[] = [
  { path: '/auth/login', as: 'nobody', title: (language) => BRAND_NAME[language] },
  { path: '/auth/forgot-password', as: 'nobody', title: 'resetPassword' },
  { path: '/auth/reset-password?token=demo-token', as: 'nobody', title: 'resetPassword' },
  { path: '/no-such-page', as: 'nobody', title: 'notFoundTitle' },
  { path: '/auth/change-password', as: 'newHire', title: 'changePassword' },
  { path: '/auth/mfa-prompt', as: 'employee', title: 'mfaPromptTitle' },
  { path: '/auth/mfa', as: 'owner', title: 'setupMfa' },
  { path: '/dashboard', as: 'owner', title: 'dashboard', then: DRAWER },
  { path: '/activity/today', as: 'owner', title: 'todayActivity' },
  { path: '/customers', as: 'owner', title: 'customers' },
  { path: '/customers?overdue=true', as: 'owner', title: 'overdueCustomers' },
  { path: '/customers/debtors', as: 'owner', title: 'outstanding' },
  { path: '/customers/pending', as: 'owner', title: 'unsentOperations', shows: 'pendingSend' },
  {
    path: `/customers/${regular.id}`,
    as: 'owner',
    title: () => regular.fullName,
    shows: 'estimatedBalance',
  },
  { path: `/customers/${regular.id}/ledger`, as: 'owner', title: 'ledger' },
  { path: `/customers/${regular.id}/payment`, as: 'owner', title: 'recordPayment' },
  { path: `/customers/${regular.id}/purchase`, as: 'owner', title: 'addPurchase' },
  { path: `/customers/${regular.id}/statement`, as: 'owner', title: 'statement' },
  { path: '/customers/new', as: 'owner', title: 'addCustomer' },
  { path: '/customers/paper-ledger', as: 'owner', title: 'paperLedger' },
  { path: `/customers/${regular.id}/disputes`, as: 'owner', title: 'disputes' },
  { path: `/customers/${regular.id}/documents`, as: 'owner', title: 'documents' },
  { path: `/customers/${regular.id}/more`, as: 'owner', title: 'more', then: BALANCE_LINK },
  { path: `/customers/${regular.id}/edit`, as: 'owner', title: 'editCustomer' },
  { path: `/customers/${regular.id}/adjustment`, as: 'owner', title: 'addAdjustment' },
  { path: `/customers/${regular.id}/account`, as: 'owner', title: 'createCustomerLogin' },
  {
    path: `/customers/${regular.id}/transactions/${regularPayment.id}`,
    as: 'owner',
    title: 'transactionDetails',
    shows: 'reversalReason',
  },
  { path: '/checks?dueToday=false&openedAt=1', as: 'owner', title: 'checks' },
  { path: '/checks/record', as: 'owner', title: 'recordCheck' },
  { path: `/checks/${pendingCheck.id}`, as: 'owner', title: 'checkDetails' },
  { path: '/reports/statement-impact', as: 'owner', title: 'statementImpact' },
  { path: '/reports', as: 'owner', title: 'reports', shows: 'debtAging' },
  { path: '/payroll', as: 'owner', title: 'payroll' },
  { path: `/payroll/${DEMO_PAYROLL_EMPLOYEE_ID}`, as: 'owner', title: 'payroll' },
  { path: '/store-ledger/record?kind=expense', as: 'owner', title: 'recordExpense' },
  { path: '/store-ledger/record?kind=income', as: 'owner', title: 'recordIncome' },
  { path: '/store-ledger/report', as: 'owner', title: 'storeLedgerReport' },
  { path: '/notifications', as: 'owner', title: 'messageLog' },
  { path: '/reminders/confirm?scope=overdue', as: 'owner', title: 'remindOverdue', shows: 'send' },
  { path: '/settings', as: 'owner', title: 'settings' },
  { path: '/settings/store', as: 'owner', title: 'storeSettings' },
  { path: '/settings/reminders', as: 'owner', title: 'reminderRules' },
  { path: '/settings/employees', as: 'owner', title: 'employees' },
  { path: '/settings/sessions', as: 'owner', title: 'sessions' },
  { path: '/settings/support', as: 'owner', title: 'supportAccess' },
  { path: '/settings/branches', as: 'owner', title: 'branches' },
  { path: '/settings/audit', as: 'owner', title: 'auditLogs' },
  { path: '/dashboard', as: 'customer', title: 'dashboard' },
  { path: '/customers', as: 'customer', title: 'customerAccount' },
  { path: `/customers/${own}/disputes`, as: 'customer', title: 'disputes' },
  { path: '/notifications', as: 'customer', title: 'notifications' },
  { path: `/customers/${own}/more`, as: 'customer', title: 'more' },
  { path: `/customers/${own}/edit`, as: 'customer', title: 'editCustomer' },
];

const demo = (email: string) => DEMO_SIGN_INS.find((u) => u.email === email)!;

/** Signs in from the first screen and leaves the phone where that user lands. */
async function signIn(page: Page, language: Language, who: Who) {
  if (who === 'nobody') return;
  if (who === 'owner') {
    await signInAs(page, h.standin.url, language, SHOPKEEPER);
    await queueOnePayment(page, language);
    return;
  }
  if (who === 'customer') {
    await signInAs(page, h.standin.url, language, demo('customer@example.com'));
    return;
  }
  const [email, lands] =
    who === 'employee'
      ? ['employee@example.com', /\/auth\/mfa-prompt$/]
      : ['newhire@example.com', /\/auth\/change-password$/];
  await page.goto(h.standin.url);
  await page.getByRole('button', { name: strings[language].login }).waitFor();
  await fillSignIn(page, language, email, demo(email).password);
  await page.waitForURL(lands);
}

/**
 * A payment the server never took, so that the customer and the unsent-operations screens show
 * a queued entry: the stand-in drops every payment to this customer until the scan ends.
 */
async function queueOnePayment(page: Page, language: Language) {
  const t = strings[language];
  h.standin.ctx.faults!.plan({
    kind: 'refuse',
    method: 'POST',
    path: `/customers/${regular.id}/payments`,
    count: 1000,
  });
  await page.goto(`${h.standin.url}/customers/${regular.id}/payment`);
  const branch = store.branches.find((b) => b.active)!.name;
  await visible(page.getByRole('button', { name: branch, exact: true })).waitFor();
  // The screen says it can keep an entry once the phone's own store has opened after sign-in.
  await visible(page.getByText(t.offlineHint, { exact: true })).waitFor();
  await savePayment(page, language, '3', shownMoney('3', store.store.currency));
  await visible(page.getByText(t.offlineSavedTitle, { exact: true })).waitFor();
}

/** Waits until the screen shows its title as the page's heading and nothing is loading. */
async function waitUntilDrawn(page: Page, language: Language, visit: Visit) {
  const title =
    typeof visit.title === 'function' ? visit.title(language) : strings[language][visit.title];
  const heading = page.getByRole('heading', { level: 1, name: title, exact: true });
  await visible(heading).waitFor();
  if (visit.shows) {
    await visible(page.getByText(strings[language][visit.shows], { exact: true }))
      .first()
      .waitFor();
  }
  // The scan's own page-wide checks pass whenever something covers the whole window, as a
  // screen does; so the one main landmark holding the title is checked here.
  assert.equal(await visible(page.getByRole('main')).count(), 1, `one main on ${visit.path}`);
  assert.equal(await visible(page.getByRole('main').filter({ has: heading })).count(), 1);
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('[role="progressbar"]')].some((el) =>
        (el as HTMLElement).checkVisibility(),
      ),
  );
  await page.evaluate(() => document.fonts.ready);
}

/** One line per failing rule and element, enough to find it on the screen. */
async function violationsOf(page: Page, disable: string[] = []) {
  const result = await new AxeBuilder({ page }).disableRules(disable).analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map(
      (node) => `${v.id} (${v.impact}): ${node.target.join(' ')}: ${node.failureSummary}`,
    ),
  );
}

const groups = [...new Set(SCREENS.map((visit) => visit.as))];

for (const language of ['en', 'ar'] as const) {
  for (const who of groups) {
    test(`every screen ${who} opens passes the accessibility scan in ${language}`, async () => {
      const { context, page } = await h.phone(language);
      try {
        await signIn(page, language, who);
        const found: string[] = [];
        for (const visit of SCREENS.filter((v) => v.as === who)) {
          await page.goto(h.standin.url + visit.path);
          await waitUntilDrawn(page, language, visit);
          found.push(...(await violationsOf(page)).map((line) => `${visit.path}: ${line}`));
          if (visit.then) {
            await visit.then.open(page, language);
            found.push(
              ...(await violationsOf(page, visit.then.disable)).map(
                (line) => `${visit.path}, then: ${line}`,
              ),
            );
          }
        }
        assert.deepEqual(found, []);
      } finally {
        h.standin.ctx.faults!.clear();
        await context.close();
      }
    });
  }
}

for (const language of ['en', 'ar'] as const) {
  test(`the page tells which language, branch and payment method are chosen in ${language}`, async () => {
    const t = strings[language];
    const { context, page } = await h.phone(language);
    try {
      await page.goto(`${h.standin.url}/auth/login`);
      const option = (name: string, checked: boolean) =>
        visible(page.getByRole('radio', { name, exact: true, checked }));
      await option(language === 'ar' ? 'العربية' : 'English', true).waitFor();
      await option(language === 'ar' ? 'English' : 'العربية', false).waitFor();

      await signInAs(page, h.standin.url, language, SHOPKEEPER);
      await page.goto(`${h.standin.url}/customers/${regular.id}/payment`);
      const chip = (name: string, pressed: boolean) =>
        visible(page.getByRole('button', { name, exact: true, pressed }));
      const [first, second] = store.branches.filter((b) => b.active);
      await chip(first!.name, true).waitFor();
      await chip(second!.name, false).waitFor();
      await chip(t.cash, true).waitFor();
      await chip(second!.name, false).click();
      await chip(second!.name, true).waitFor();
      await chip(first!.name, false).waitFor();
    } finally {
      await context.close();
    }
  });
}
