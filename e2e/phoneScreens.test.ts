import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { strings, type Language } from '../i18n/strings';
import { DEMO_PAYROLL_EMPLOYEE_ID } from '../standin/payroll/demoPayroll';
import { payrollRecords } from '../standin/payroll/records';
import { setupHarness } from './harness';
import {
  eventually,
  onScreen,
  savePayment,
  SHOPKEEPER,
  shownMoney,
  signInShopkeeper,
  visible,
} from './ledgerSteps';

const h = setupHarness();

/** A customer of the demo store with a ledger to show. */
const customerId = () =>
  h.standin.ctx.store.customers.find((cu) => cu.customerNumber === '1001')!.id;

/** Opens an address as a bookmark would and waits until its first reads are in. */
async function openAt(page: Page, language: Language, address: string) {
  // A full page load drops whatever the app held in memory, so the screen has to build itself from
  // the address and the stored session.
  await page.goto(`${h.standin.url}${address}`);
  // The menu button proves the app has started. Waiting for a quiet network alone could end in the
  // pause before the screen asks for its data. An address whose screen has no menu button would
  // time out here.
  await visible(page.getByRole('button', { name: strings[language].menu, exact: true })).waitFor();
  await page.waitForLoadState('networkidle');
}

/**
 * The ids are read from the store when a test calls this, so the addresses point at records the
 * server holds at that moment. The store needs at least one check for the list to be built.
 */
const signedInAddresses = () => {
  const id = customerId();
  return [
    '/dashboard',
    '/customers',
    '/customers/debtors',
    '/customers/pending',
    `/customers/${id}`,
    `/customers/${id}/ledger`,
    `/customers/${id}/statement`,
    `/customers/${id}/payment`,
    '/customers/new',
    `/customers/${id}/more`,
    `/customers/${id}/edit`,
    `/customers/${id}/adjustment`,
    `/customers/${id}/account`,
    '/activity/today',
    '/reports',
    '/reports/statement-impact',
    '/store-ledger/report',
    '/store-ledger/record',
    '/checks',
    '/checks/record',
    `/checks/${h.standin.ctx.store.books.checks[0]!.id}`,
    '/payroll',
    `/payroll/${DEMO_PAYROLL_EMPLOYEE_ID}`,
    '/settings',
    '/settings/store',
    '/settings/branches',
    '/settings/employees',
    '/settings/reminders',
    '/settings/support',
  ];
};

for (const language of ['en', 'ar'] as const) {
  test(`in ${language}: no signed-in screen is wider than the phone`, async () => {
    const { context, page } = await h.phone(language);
    await signInShopkeeper(page, h.standin.url, language);
    const phoneWidth = page.viewportSize()!.width;
    // Offending screens are gathered instead of failing at the first, so one run names them all
    // with their widths.
    const wider: string[] = [];
    for (const address of signedInAddresses()) {
      await openAt(page, language, address);
      // The root's scrollWidth is at least the viewport's width and grows when content sticks out.
      // On a 390 px phone, a box that ends at 402 px gives 402 and is reported.
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      if (width > phoneWidth) wider.push(`${address}: ${width}`);
    }
    assert.deepEqual(wider, []);
    await context.close();
  });
}

test("the drawer shows the owner's role on a 390 by 844 phone", async () => {
  const t = strings.en;
  const { context, page } = await h.phone('en');
  await signInShopkeeper(page, h.standin.url, 'en');
  await visible(page.getByRole('button', { name: t.menu, exact: true })).click();
  // The logout button shows that the drawer has opened before the role is looked for.
  await visible(page.getByRole('button', { name: t.logout, exact: true })).waitFor();
  await visible(page.getByText(t.owner, { exact: true })).waitFor();
  await context.close();
});

/** A finger pulling down from near the top of the screen and letting go. */
async function pullDown(context: BrowserContext, page: Page) {
  // Playwright's own touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await context.newCDPSession(page);
  const x = page.viewportSize()!.width / 2;
  // The protocol wants an empty list of points when the finger lifts, so the y given with touchEnd
  // is not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', 140);
  // Ten moves of 20 px carry the finger from 140 to 340, 200 px in all. Each is awaited so that
  // they arrive in order and read as one drag.
  for (let y = 160; y <= 340; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 340);
  await cdp.detach();
}

test('a pull at the top of the screen reloads it in the browser', async () => {
  const id = customerId();
  const screens = [
    ['/dashboard', '/api/v1/dashboard'],
    ['/activity/today', '/api/v1/dashboard/today'],
    ['/reports/statement-impact', '/api/v1/reports/statement-impact'],
    [`/customers/${id}/statement`, `/api/v1/reports/customers/${id}/statement`],
  ] as const;
  const { context, page } = await h.phone('en');
  // Counts GET requests by path without the query, so a reload counts whatever parameters it
  // carries. The listener is attached before sign-in, so the first reads are counted too.
  const reads = new Map<string, number>();
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname;
    if (req.method() === 'GET') reads.set(path, (reads.get(path) ?? 0) + 1);
  });
  await signInShopkeeper(page, h.standin.url, 'en');
  for (const [address, read] of screens) {
    await openAt(page, 'en', address);
    // Taken only after openAt has seen the network go quiet, so a late first read is not mistaken
    // for the reload. With 2 reads here, the pull has worked once the count reaches 3.
    const before = reads.get(read) ?? 0;
    assert.ok(before > 0, `${address} read ${read} when it opened`);
    await pullDown(context, page);
    await eventually(async () => (reads.get(read) ?? 0) > before, true, `${address} reloaded`);
  }
  await context.close();
});

test('the dashboard without a connection shows its saved figures and when they were saved', async () => {
  const t = strings.en;
  const { context, page } = await h.phone('en');
  await signInShopkeeper(page, h.standin.url, 'en');
  await visible(page.getByText(t.outstanding, { exact: true })).waitFor();
  // The figures must have arrived before the connection is cut, or there would be nothing saved to
  // show.
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  // Offline, a page load would fail, so the test moves between screens inside the running app.
  // Going to the customers and back makes the dashboard open again without a connection.
  const openFromMenu = async (label: string) => {
    await visible(page.getByRole('button', { name: t.menu, exact: true })).click();
    await visible(page.getByRole('button', { name: label, exact: true })).click();
  };
  await openFromMenu(t.customers);
  await page.waitForURL(/\/customers$/);
  await openFromMenu(t.dashboard);
  await page.waitForURL(/\/dashboard$/);

  // The time cannot be known ahead, so only the words before its placeholder are looked for;
  // getByText accepts a part of the text.
  const notice = t.lastUpdatedOffline.slice(0, t.lastUpdatedOffline.indexOf('{time}'));
  await visible(page.getByText(notice)).waitFor();
  await visible(page.getByText(t.outstanding, { exact: true })).waitFor();
  // count() does not wait, so this check comes after the notice and the figures are on screen.
  assert.equal(await visible(page.getByText(t.networkUnavailable)).count(), 0);
  await context.close();
});

/** Whether an input's placeholder fits the room inside it, in the input's own font. */
const placeholderFits = (input: HTMLElement) => {
  // This function is sent to the page as source, so it can use browser globals but no names from
  // this module. Anything but an input gets a need no room can meet, and fails.
  if (!(input instanceof HTMLInputElement)) return { need: Infinity, room: 0 };
  const style = getComputedStyle(input);
  // A placeholder has no box of its own to measure, so its text is measured on a canvas set to the
  // input's font.
  const context = document.createElement('canvas').getContext('2d')!;
  context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  // clientWidth includes the padding but not the border. An input of 150 px with 12 px of padding
  // on each side leaves 126 px for the text.
  const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
  return { need: context.measureText(input.placeholder).width, room };
};

for (const language of ['en', 'ar'] as const) {
  test(`in ${language}: the statement's date fields show their whole example`, async () => {
    const t = strings[language];
    const { context, page } = await h.phone(language);
    await signInShopkeeper(page, h.standin.url, language);
    await openAt(page, language, `/customers/${customerId()}/statement`);
    const fields = page.getByPlaceholder(t.dateExample, { exact: true });
    // Without this count, a screen with no such field would pass, since the loop below would have
    // nothing to check.
    assert.equal(await fields.count(), 2);
    for (const field of await fields.all()) {
      const { need, room } = await field.evaluate(placeholderFits);
      assert.ok(need <= room, `the example needs ${need} px and has ${room}`);
    }
    await context.close();
  });
}

/** The lines a text's words take on screen. */
const linesOf = (element: HTMLElement) => {
  const range = document.createRange();
  range.selectNodeContents(element);
  // A range gives a rectangle for each line its text wraps to, so different tops mean different
  // lines. Tops of 612.2 and 612.4 both round to 612 and count as one; another at 632 makes two.
  return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
};

test("the receipt's browser print button keeps its title on one line", async () => {
  const t = strings.en;
  const { context, page } = await h.phone('en');
  await signInShopkeeper(page, h.standin.url, 'en');
  await openAt(page, 'en', `/customers/${customerId()}/payment`);
  const store = h.standin.ctx.store;
  await savePayment(page, 'en', '3', shownMoney('3', store.store.currency));
  await visible(page.getByRole('button', { name: t.paymentReceipt, exact: true })).click();
  const print = visible(page.getByText(t.receiptPrintWeb, { exact: true }));
  await print.waitFor();
  assert.equal(await print.evaluate(linesOf), 1);
  await context.close();
});

/** Where a name and the words beside it start in one text: the name reads first, at the right. */
async function nameReadsFirst(text: Locator, name: string, words: string) {
  // The element's first child must be one text node holding both parts; a missing part gives index
  // -1, and setStart throws. The left edges are physical positions whatever the text's direction,
  // so a name at 210 and words at 120 pass.
  const [nameAt, wordsAt] = await text.evaluate(
    (element, parts) => {
      const node = element.firstChild!;
      const whole = node.textContent!;
      return parts.map((part) => {
        const range = document.createRange();
        range.setStart(node, whole.indexOf(part));
        range.setEnd(node, whole.indexOf(part) + part.length);
        return range.getBoundingClientRect().left;
      });
    },
    [name, words],
  );
  assert.ok(
    nameAt! > wordsAt!,
    `"${name}" stands right of "${words}": ${nameAt} against ${wordsAt}`,
  );
}

test('in ar: a row that joins a Latin name to Arabic words reads from the right, the name first (checks, payroll, audit log)', async () => {
  const t = strings.ar;
  const { context, page } = await h.phone('ar');
  await signInShopkeeper(page, h.standin.url, 'ar');

  await openAt(page, 'ar', '/checks');
  // A party name that starts with a Latin letter is needed, because only a mix of scripts puts the
  // reading order to the test.
  const check = h.standin.ctx.store.books.checks.find((c) => /^[A-Za-z]/.test(c.partyName))!;
  const kind = t[check.direction === 'outgoing' ? 'outgoingCheck' : 'incomingCheck'];
  const title = onScreen(page.getByText(`${check.partyName} · ${kind}`, { exact: true })).first();
  await nameReadsFirst(title, check.partyName, kind);

  // An inactive employee's row joins the name to the word for inactive.
  const khaled = payrollRecords(h.standin.ctx.store).employees.find(
    (e) => e.id === DEMO_PAYROLL_EMPLOYEE_ID,
  )!;
  // The change is made straight in the server's store, and the page load below reads it. The
  // finally block puts the status back even when the check fails, as the store outlives this test.
  khaled.status = 'inactive';
  try {
    await openAt(page, 'ar', '/payroll');
    const row = onScreen(page.getByText(`${khaled.fullName} · ${t.inactive}`, { exact: true }));
    await nameReadsFirst(row.first(), khaled.fullName, t.inactive);
  } finally {
    khaled.status = 'active';
  }

  // The sign-in just made heads the audit log: the owner's name, then the time of day.
  const owner = h.standin.ctx.store.users.find((u) => u.email === SHOPKEEPER.email)!;
  await openAt(page, 'ar', '/settings/audit');
  const subtitle = onScreen(page.getByText(new RegExp(`^${owner.fullName} · `))).first();
  // The time is taken from the row itself, as the part after the last separator, because the
  // moment of the sign-in is not known here.
  const when = (await subtitle.textContent())!.split(' · ').at(-1)!;
  await nameReadsFirst(subtitle, owner.fullName, when);
  await context.close();
});
