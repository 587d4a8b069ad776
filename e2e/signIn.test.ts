import assert from 'node:assert/strict';
import { test } from 'node:test';

import { strings } from '../i18n/strings';
import { totp } from '../standin/auth/totp';
import { DEMO_SIGN_INS, DEMO_TOTP_SECRET } from '../standin/seed';
import { setupHarness } from './harness';
import { onScreen } from './ledgerSteps';
import { fillSignIn } from './signInForm';

const h = setupHarness();
/**
 * The email must be in the seed. A missing one yields undefined, which fails only where a property
 * is first read.
 */
const demo = (email: string) => DEMO_SIGN_INS.find((u) => u.email === email)!;
const owner = demo('owner@example.com');

// Each accepted code is spent, so later sign-ins take the next time step's code.
let step = 0;
/**
 * The first call uses the present time, the second 30 seconds ahead. The offset grows with each
 * call, however much time has really passed.
 */
const nextCode = () => totp(DEMO_TOTP_SECRET, Date.now() + 30_000 * step++);

for (const language of ['en', 'ar'] as const) {
  test(`the owner signs in with a two-step code in ${language}`, async () => {
    const t = strings[language];
    const { context, page } = await h.phone(language);
    await page.goto(h.standin.url);
    await page.getByRole('button', { name: t.login }).waitFor();
    // The code is worked out here, once the form is up, so a slow page load does not age it.
    await fillSignIn(page, language, owner.email, owner.password, nextCode());
    await page.waitForURL(/\/dashboard$/);
    const title = onScreen(page.getByText(t.dashboard, { exact: true }));
    await title.waitFor();
    // The store face of the dashboard: its shortcut to record a payment.
    await onScreen(page.getByRole('button', { name: t.paymentButton })).waitFor();
    if (language === 'ar') {
      // On a viewport 390 wide, the title's right edge must lie beyond 350.
      const box = (await title.boundingBox())!;
      assert.ok(box.x + box.width > page.viewportSize()!.width - 40, 'Arabic title at the right');
    }
    await context.close();
  });
}

test('a wrong password shows the translated refusal and keeps what was typed', async () => {
  const t = strings.en;
  const { context, page } = await h.phone('en');
  await page.goto(h.standin.url);
  // With no code argument the helper leaves the two-step field untouched.
  await fillSignIn(page, 'en', 'partner@example.com', 'NotThePassword1');
  await page.getByText(t.errInvalidCredentials).waitFor();
  assert.equal(await page.getByLabel(t.email).inputValue(), 'partner@example.com');
  assert.equal(await page.getByLabel(t.storeCode).inputValue(), 'demo');
  await context.close();
});

test('an unreachable server shows the no-connection text', async () => {
  const t = strings.ar;
  const { context, page } = await h.phone('ar');
  await page.goto(h.standin.url);
  await page.getByRole('button', { name: t.login }).waitFor();
  // The browser may resend a request whose connection dropped, so every try meets the fault.
  h.standin.ctx.faults!.plan({ kind: 'refuse', path: '/auth/login', count: 10 });
  await fillSignIn(page, 'ar', 'partner@example.com', demo('partner@example.com').password);
  await page.getByText(t.networkUnavailable).waitFor();
  // The plan allows ten refusals and the server is shared, so any left over would hit the sign-ins
  // of the tests below.
  h.standin.ctx.faults!.clear();
  await context.close();
});

const ownerMenu = [
  'dashboard',
  'customers',
  'overdueMenuItem',
  'storeLedger',
  'checks',
  'payroll',
  'reports',
  'messageLog',
  'auditLogs',
  'settings',
] as const;
const menus = {
  // The owner without two-step sign-in holds every permission too, and needs no code.
  owner: { email: 'partner@example.com', shows: ownerMenu },
  employee: {
    email: 'employee@example.com',
    shows: ['dashboard', 'customers', 'overdueMenuItem', 'settings'],
  },
  customer: {
    email: 'customer@example.com',
    shows: ['dashboard', 'customerAccount', 'messageLog', 'settings'],
  },
} as const;

for (const [who, { email, shows }] of Object.entries(menus)) {
  test(`the drawer shows the ${who} only what their permissions and features allow`, async () => {
    const t = strings.en;
    const { context, page } = await h.phone('en');
    await page.goto(h.standin.url);
    const user = demo(email);
    await fillSignIn(page, 'en', email, user.password);
    if (who === 'employee') {
      // This employee is invited to turn on two-step sign-in on entering the signed-in area.
      await page.getByRole('button', { name: t.mfaLater }).click();
    }
    await page.waitForURL(/\/dashboard$/);
    await page.getByRole('button', { name: t.menu }).click();
    // These are the owner's ten rows plus the customer's own, so a row a user should not have is
    // checked as well: the employee gets four waits and seven absence checks. The dashboard stays
    // first because every user has it. Its wait lets the drawer appear before an absence check,
    // which counts at once without waiting.
    const all = new Set([...ownerMenu, 'customerAccount'] as const);
    for (const key of all) {
      // The overdue row carries its badge count in its name.
      const name = key === 'overdueMenuItem' ? new RegExp(`^${t[key]}( \\d+)?$`) : t[key];
      // Playwright ignores exact for a regular expression, so the pattern's own anchors keep
      // longer names out.
      const row = page.getByRole('button', { name, exact: true });
      const expected = (shows as readonly string[]).includes(key);
      if (expected) await row.first().waitFor();
      else assert.equal(await row.count(), 0, `${who} must not see ${t[key]}`);
    }
    await context.close();
  });
}
