import type { Browser, ElementHandle, Page } from 'playwright-core';

import { formatMoney } from '../../format/money';
import { strings } from '../../i18n/strings';
import { debtorRowSubtitle } from '../../ledger/rowTexts';
import { escapeHtml } from '../../ledger/receipt/paymentReceiptHtml';
import { DEMO_SIGN_INS } from '../../standin/seed';
import { BLANK_TEXT } from './blankApp';
import { busyWork, openPhone, watchOnScreen, watchPress, type OnScreen } from './browser';
import { median, ms } from './stats';

const t = strings.en;

/** Where the run is, on stderr, so the figures stay alone on stdout. */
export const progress = (line: string) => process.stderr.write(`… ${line}\n`);

/** The bytes of the scripts the page has fetched so far (served unpacked, so as on disk). */
const SCRIPT_BYTES = `performance.getEntriesByType('resource')
  .filter((entry) => entry.initiatorType === 'script' || /\\.js(\\?|$)/.test(entry.name))
  .reduce((sum, entry) => sum + entry.decodedBodySize, 0)`;

/**
 * Milliseconds from navigation start until `startup` is on screen, in a fresh context, and the
 * bytes of script fetched by then.
 */
export async function coldStart(browser: Browser, url: string, startup: OnScreen) {
  const { context, page } = await openPhone(browser, { startup });
  const troubles: string[] = [];
  page.on('pageerror', (error) => troubles.push(error.message));
  page.on('requestfailed', (request) => troubles.push(`failed ${request.url()}`));
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const shownMs = await page.evaluate<number>('window.__bench.startup');
    return { shownMs, scriptBytes: await page.evaluate<number>(SCRIPT_BYTES) };
  } catch (error) {
    const shown = await page.evaluate<string>('document.body.innerText').catch(() => '');
    throw new Error(`${url} showed: ${shown.slice(0, 500)}\n${troubles.join('\n')}`, {
      cause: error,
    });
  } finally {
    await context.close();
  }
}

/**
 * One cold start with the CPU profiler on, from navigation until `startup` is on screen: the
 * profile opens in Chromium's DevTools (Performance panel, "Load profile").
 */
export async function profiledColdStart(browser: Browser, url: string, startup: OnScreen) {
  const { context, page, cdp } = await openPhone(browser, { startup });
  try {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(url, { waitUntil: 'commit' });
    const shownMs = await page.evaluate<number>('window.__bench.startup');
    const { profile } = await cdp.send('Profiler.stop');
    return { shownMs, profile };
  } finally {
    await context.close();
  }
}

export const SIGN_IN_SHOWN: OnScreen = { kind: 'button', name: t.login };
export const BLANK_SHOWN: OnScreen = { kind: 'text', text: BLANK_TEXT };

/**
 * Cold starts of the app and of the blank app, taken in turns so both meet the same load; which
 * of the two goes first changes every run, since a start just after the other's page runs slower.
 */
export async function coldStarts(browser: Browser, appUrl: string, blankUrl: string, runs: number) {
  // The first load of each warms the browser itself; it is not counted.
  await coldStart(browser, blankUrl, BLANK_SHOWN);
  await coldStart(browser, appUrl, SIGN_IN_SHOWN);
  const app: number[] = [];
  const blank: number[] = [];
  const scripts = { app: 0, blank: 0 };
  const startApp = async () => {
    const start = await coldStart(browser, appUrl, SIGN_IN_SHOWN);
    app.push(start.shownMs);
    scripts.app = start.scriptBytes;
  };
  const startBlank = async () => {
    const start = await coldStart(browser, blankUrl, BLANK_SHOWN);
    blank.push(start.shownMs);
    scripts.blank = start.scriptBytes;
  };
  for (let run = 0; run < runs; run++) {
    const [first, second] = run % 2 === 0 ? [startBlank, startApp] : [startApp, startBlank];
    await first();
    await second();
    progress(`cold start ${run + 1}/${runs}: app ${ms(app[run]!)} ms, blank ${ms(blank[run]!)} ms`);
  }
  return { app, blank, scripts };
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

/** A debtor row's texts, as the baseline list shows them. */
export interface ListedRow {
  title: string;
  subtitle: string;
  amount: string;
}

interface DebtorAnswerRow {
  fullName?: string;
  balance?: string;
  currency?: string;
  lastPaymentAt?: string | null;
  lastTransactionAt?: string | null;
}

// The texts of the app's debtor row, so the static rows wrap as its rows do.
const listedRow = (row: DebtorAnswerRow): ListedRow => ({
  title: row.fullName ?? '',
  subtitle: debtorRowSubtitle(
    { lastPaymentAt: row.lastPaymentAt ?? null, lastTransactionAt: row.lastTransactionAt ?? null },
    (key) => t[key],
  ),
  amount: formatMoney(row.balance ?? '0', row.currency ?? ''),
});

/**
 * Turns the wheel over the page's list until `atEnd` holds (tested every ten steps) or
 * `maxSteps` are taken, recording the time between frames meanwhile.
 */
async function wheelThrough(page: Page, wheelStepPx: number, maxSteps: number, atEnd: string) {
  await page.evaluate('void (window.__bench.mainScroller().scrollTop = 0)');
  await page.waitForTimeout(500);
  await page.mouse.move(195, 500);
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
  return { steps, frames, reached, scrollable };
}

const AT_BOTTOM = `(() => {
  const list = window.__bench.mainScroller();
  return list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
})()`;

/** Loads the debtors list page by page, then scrolls through it recording frame times. */
export async function debtorsScroll(page: Page, url: string, options: DebtorsOptions) {
  const { pages, pageSize, wheelStepPx } = options;
  // The list draws only the rows near the visible part, so the rows held are read from
  // the pages the server sent.
  let listed: ListedRow[] = [];
  const isDebtorsPage = (address: string) => {
    const { pathname, searchParams } = new URL(address);
    return pathname.endsWith('/customers') && searchParams.has('minBalance');
  };
  page.on('response', (response) => {
    if (!isDebtorsPage(response.url())) return;
    const paged = new URL(response.url()).searchParams.has('cursor');
    void response
      .json()
      .then((body: { data?: DebtorAnswerRow[] }) => {
        listed = [...(paged ? listed : []), ...(body.data ?? []).map(listedRow)];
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
  const rows = listed.length;
  if (rows < pages * pageSize) throw new Error(`only ${rows} debtors rows arrived`);

  // A long list grows as it is scrolled (rows are measured as they are drawn), so the wheel
  // turns until the last row is on screen, or for as long as 2,000 tall rows would need.
  const lastName = listed.at(-1)?.title ?? '';
  const atEnd = `(${AT_BOTTOM} && window.__bench.countTexts(${JSON.stringify(lastName)}) > 0)`;
  const scroll = await wheelThrough(
    page,
    wheelStepPx,
    Math.ceil((rows * 120) / wheelStepPx),
    atEnd,
  );
  // Each debtor row's subtitle starts so; no other text on the screen does.
  const drawn = await page.evaluate<number>(
    `window.__bench.countTexts(${JSON.stringify(`${t.lastPayment}: `)})`,
  );
  return { rows, listed, drawn, loadMs, ...scroll };
}

/**
 * The same rows as one plain HTML page with no script of its own: what scrolling costs this
 * browser when nothing but the page itself has to be drawn.
 */
export function staticListHtml(rows: readonly ListedRow[], rowHeightPx: number): string {
  const cells = rows
    .map(
      (row) =>
        `<div class="row" style="height: ${rowHeightPx}px"><div class="texts"><div class="title" dir="auto">${escapeHtml(row.title)}</div>` +
        `<div class="sub" dir="auto">${escapeHtml(row.subtitle)}</div></div>` +
        `<div class="amount" dir="auto">${escapeHtml(row.amount)}</div><div class="chevron">›</div></div>`,
    )
    .join('<div class="gap"></div>');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
html, body { height: 100%; margin: 0; overflow: hidden; font-family: sans-serif; }

.list { height: 100%; overflow-y: auto; padding: 16px; box-sizing: border-box; }
.row { display: flex; align-items: center; gap: 12px; padding: 12px 16px; background: #fff;
  box-sizing: border-box; overflow: hidden;
  border-left: 1px solid #e3e7ee; border-right: 1px solid #e3e7ee; }
.texts { flex: 1; min-width: 0; }
.title { font-size: 16px; font-weight: 600; }
.sub { font-size: 12px; color: #6b7280; margin-top: 2px; }
.amount { font-size: 16px; font-weight: 700; }
.gap { height: 1px; margin: 0 16px; background: #e3e7ee; }
</style></head><body><div class="list">${cells}</div></body></html>`;
}

/**
 * Scrolls the static page of `rows` the way the debtors list is scrolled, each row as tall as
 * the app's rows are on average, so both scroll the same distance.
 */
export async function staticListScroll(
  browser: Browser,
  rows: readonly ListedRow[],
  rowHeightPx: number,
  wheelStepPx: number,
) {
  const { context, page } = await openPhone(browser);
  try {
    const address = 'http://static-list.invalid/';
    await page.route(address, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: staticListHtml(rows, rowHeightPx),
      }),
    );
    await page.goto(address);
    return await wheelThrough(
      page,
      wheelStepPx,
      Math.ceil((rows.length * 120) / wheelStepPx),
      AT_BOTTOM,
    );
  } finally {
    await context.close();
  }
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
