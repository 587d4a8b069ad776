import type { Browser, ElementHandle, Page } from 'playwright-core';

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
  // The list draws only the rows near the visible part, so the rows held are counted from
  // the pages the server sent.
  let rows = 0;
  let lastName = '';
  const isDebtorsPage = (address: string) => {
    const { pathname, searchParams } = new URL(address);
    return pathname.endsWith('/customers') && searchParams.has('minBalance');
  };
  page.on('response', (response) => {
    if (!isDebtorsPage(response.url())) return;
    const paged = new URL(response.url()).searchParams.has('cursor');
    void response
      .json()
      .then((body: { data?: unknown[] }) => {
        const data = (body.data ?? []) as { fullName?: string }[];
        rows = (paged ? rows : 0) + data.length;
        lastName = data.at(-1)?.fullName ?? lastName;
      })
      .catch(() => undefined);
  });
  // By its label only: working out every button's accessible name would cost seconds a press.
  const loadMoreSelector = `button[aria-label=${JSON.stringify(t.loadMore)}]`;
  const settled = () =>
    page.waitForFunction(
      `(() => {
        const button = document.querySelector(${JSON.stringify(loadMoreSelector)});
        // A loading button shows its spinner in place of its title.
        return button !== null && button.querySelector('[role="progressbar"]') === null;
      })()`,
      null,
      { polling: 100, timeout: 120_000 },
    );
  await page.goto(`${url}/customers/debtors`);
  await settled();
  const loadMore = page.locator(loadMoreSelector);
  const loadStarted = Date.now();
  for (let loaded = 1; loaded < pages; loaded++) {
    const answered = page.waitForResponse((response) => isDebtorsPage(response.url()));
    // The press itself: the rows near the button are drawn as it scrolls into view and can
    // move it under a pointer aimed at it.
    await loadMore.dispatchEvent('click');
    await answered;
    await settled();
    if ((loaded + 1) % 10 === 0) progress(`debtors pages ${loaded + 1}/${pages}`);
  }
  const loadMs = Date.now() - loadStarted;
  if (rows < pages * pageSize) throw new Error(`only ${rows} debtors rows arrived`);

  await page.evaluate('void (window.__bench.mainScroller().scrollTop = 0)');
  await page.waitForTimeout(500);
  await page.mouse.move(195, 500);
  // A long list grows as it is scrolled (rows are measured as they are drawn), so the wheel
  // turns until the last row is on screen, or for as long as 2,000 tall rows would need.
  const atEnd = `(() => {
    const list = window.__bench.mainScroller();
    const bottom = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
    return bottom && window.__bench.countTexts(${JSON.stringify(lastName)}) > 0;
  })()`;
  const maxSteps = Math.ceil((rows * 120) / wheelStepPx);
  await page.evaluate('window.__bench.frames.start()');
  let steps = 0;
  while (steps < maxSteps) {
    await page.mouse.wheel(0, wheelStepPx);
    steps += 1;
    if (steps % 10 === 0 && (await page.evaluate<boolean>(atEnd))) break;
  }
  // The last steps may still be scrolling.
  await page.waitForTimeout(500);
  const frames = await page.evaluate<number[]>('window.__bench.frames.stop()');
  const reached = await page.evaluate<boolean>(atEnd);
  const scrollable = await page.evaluate<number>(`(() => {
    const list = window.__bench.mainScroller();
    return list.scrollHeight - list.clientHeight;
  })()`);
  // Each debtor row's subtitle starts so; no other text on the screen does.
  const drawn = await page.evaluate<number>(
    `window.__bench.countTexts(${JSON.stringify(`${t.lastPayment}: `)})`,
  );
  return { rows, drawn, loadMs, scrollable, steps, reached, frames };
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
