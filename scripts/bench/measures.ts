import type { Browser, CDPSession, ElementHandle, Page } from 'playwright-core';

import { strings } from '../../i18n/strings';
import { DEMO_SIGN_INS } from '../../standin/seed';
import { BLANK_TEXT } from './blankApp';
import { busyWork, openPhone, watchOnScreen, watchPress, type OnScreen } from './browser';
import { median, ms } from './stats';

const t = strings.en;

/** Where the run is, on stderr, so the figures stay alone on stdout. */
export const progress = (line: string) => process.stderr.write(`… ${line}\n`);

/** Milliseconds from navigation start until `startup` is on screen, in a fresh context. */
export async function coldStart(browser: Browser, url: string, startup: OnScreen) {
  const { context, page } = await openPhone(browser, { startup });
  const troubles: string[] = [];
  page.on('pageerror', (error) => troubles.push(error.message));
  page.on('requestfailed', (request) => troubles.push(`failed ${request.url()}`));
  try {
    await page.goto(url, { waitUntil: 'commit' });
    return await page.evaluate<number>('window.__bench.startup');
  } catch (error) {
    const shown = await page.evaluate<string>('document.body.innerText').catch(() => '');
    throw new Error(`${url} showed: ${shown.slice(0, 500)}\n${troubles.join('\n')}`, {
      cause: error,
    });
  } finally {
    await context.close();
  }
}

export const SIGN_IN_SHOWN: OnScreen = { kind: 'button', name: t.login };
export const BLANK_SHOWN: OnScreen = { kind: 'text', text: BLANK_TEXT };

/** Cold starts of the app and of the blank app, taken in turns so both meet the same load. */
export async function coldStarts(browser: Browser, appUrl: string, blankUrl: string, runs: number) {
  // The first load of each warms the browser itself; it is not counted.
  await coldStart(browser, blankUrl, BLANK_SHOWN);
  await coldStart(browser, appUrl, SIGN_IN_SHOWN);
  const app: number[] = [];
  const blank: number[] = [];
  for (let run = 0; run < runs; run++) {
    blank.push(await coldStart(browser, blankUrl, BLANK_SHOWN));
    app.push(await coldStart(browser, appUrl, SIGN_IN_SHOWN));
    progress(`cold start ${run + 1}/${runs}: app ${ms(app[run]!)} ms, blank ${ms(blank[run]!)} ms`);
  }
  return { app, blank };
}

/** Signs in as the demo owner who needs no two-step code. */
export async function signIn(page: Page, url: string) {
  const partner = DEMO_SIGN_INS.find((s) => s.email === 'partner@example.com')!;
  await page.goto(url);
  await page.getByRole('button', { name: t.login }).waitFor();
  await page.getByLabel(t.storeCode).fill(partner.storeCode);
  await page.getByLabel(t.email).fill(partner.email);
  await page.getByLabel(t.password, { exact: true }).fill(partner.password);
  await page.getByRole('button', { name: t.login }).click();
  await page.waitForURL(/\/dashboard$/, { timeout: 60_000 });
}

/** The list's rows: the buttons with no label of their own in the screen's scrolled content. */
const LIST_ROWS = `(window.__bench.mainScroller()?.querySelectorAll(
  'button[role="button"]:not([aria-label])') ?? [])`;

/** From pressing a row of the customers list to the customer's balance on screen, each run. */
export async function customerOpenTimes(page: Page, url: string, runs: number) {
  await page.goto(`${url}/customers`);
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    await page.waitForFunction(`${LIST_ROWS}.length > ${run}`, null, { timeout: 60_000 });
    const row = (await page.evaluateHandle(`${LIST_ROWS}[${run}]`)) as ElementHandle<Element>;
    await row.scrollIntoViewIfNeeded();
    const pressed = await watchPress(page);
    const shown = await watchOnScreen(page, { kind: 'labelled', text: t.balance });
    await row.click();
    const took = (await shown()) - (await pressed());
    times.push(took);
    progress(`customer open ${run + 1}/${runs}: ${ms(took)} ms`);
    await row.dispose();
    await page.goBack();
    await page.waitForURL(/\/customers$/);
  }
  return times;
}

export interface DebtorsOptions {
  pages: number;
  pageSize: number;
  wheelStepPx: number;
}

/** Loads the debtors list page by page, then scrolls through it recording frame times. */
export async function debtorsScroll(page: Page, url: string, options: DebtorsOptions) {
  const { pages, pageSize, wheelStepPx } = options;
  await page.goto(`${url}/customers/debtors`);
  // Each debtor row's subtitle starts so; no other text on the screen does.
  const rowPrefix = JSON.stringify(`${t.lastPayment}: `);
  const rowsShown = (count: number) =>
    page.waitForFunction(`window.__bench.countTexts(${rowPrefix}) >= ${count}`, null, {
      polling: 250,
      timeout: 120_000,
    });
  await rowsShown(pageSize);
  // By its label only: working out every button's accessible name would cost seconds a press.
  const loadMore = page.locator(`button[aria-label=${JSON.stringify(t.loadMore)}]`);
  const loadStarted = Date.now();
  for (let loaded = 1; loaded < pages; loaded++) {
    await loadMore.click();
    await rowsShown((loaded + 1) * pageSize);
    if ((loaded + 1) % 10 === 0) progress(`debtors pages ${loaded + 1}/${pages}`);
  }
  const loadMs = Date.now() - loadStarted;
  const rows = await page.evaluate<number>(`window.__bench.countTexts(${rowPrefix})`);

  const scrollable = await page.evaluate<number>(`(() => {
    const list = window.__bench.mainScroller();
    list.scrollTop = 0;
    return list.scrollHeight - list.clientHeight;
  })()`);
  await page.waitForTimeout(500);
  await page.mouse.move(195, 500);
  await page.evaluate('window.__bench.frames.start()');
  const steps = Math.ceil(scrollable / wheelStepPx);
  for (let step = 0; step < steps; step++) await page.mouse.wheel(0, wheelStepPx);
  // The last steps may still be scrolling.
  await page.waitForTimeout(500);
  const frames = await page.evaluate<number[]>('window.__bench.frames.stop()');
  const reached = await page.evaluate<number>(`(() => {
    const list = window.__bench.mainScroller();
    return list.scrollTop / (list.scrollHeight - list.clientHeight);
  })()`);
  return { rows, loadMs, scrollable, steps, reached, frames };
}

export const FLINGS = { count: 4, distancePx: 5000, speedPxPerSecond: 4000 };

/** The loaded debtors list flung by a finger from its top: the phone's own way to scroll. */
export async function debtorsFlingFrames(page: Page, cdp: CDPSession) {
  await page.evaluate('void (window.__bench.mainScroller().scrollTop = 0)');
  await page.waitForTimeout(500);
  await page.evaluate('window.__bench.frames.start()');
  for (let fling = 0; fling < FLINGS.count; fling++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 600,
      yDistance: -FLINGS.distancePx,
      speed: FLINGS.speedPxPerSecond,
      gestureSourceType: 'touch',
    });
  }
  await page.waitForTimeout(500);
  return page.evaluate<number[]>('window.__bench.frames.stop()');
}

/** The slowdown a page really runs at, against the same work in an unslowed page. */
export async function measuredSlowdown(browser: Browser, slowed: Page) {
  const { context, page } = await openPhone(browser, { throttle: false });
  try {
    await page.goto('about:blank');
    const fast = median([await busyWork(page), await busyWork(page), await busyWork(page)]);
    const slow = median([await busyWork(slowed), await busyWork(slowed), await busyWork(slowed)]);
    return slow / fast;
  } finally {
    await context.close();
  }
}
