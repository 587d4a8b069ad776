/*
 * Checks the payment receipt as a real browser renders it, on screen, as a PDF and through the web
 * print adapter. Most tests build the HTML from sample data, load it straight into a phone page
 * and read the result back from inside that page. HOSTILE and SHOWN belong together: one is the
 * input with markup and direction characters in it, the other the text expected on the page. The
 * last test instead compiles the adapter, runs it in a page at the app's address and replaces the
 * browser's print calls with recorders.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';
import ts from 'typescript';

import { paymentReceiptHtml, type ReceiptData } from '../ledger/receipt/paymentReceiptHtml';
import { sampleReceiptData } from '../ledger/receipt/testing/sampleReceipt';
import { setupHarness } from './harness';

const h = setupHarness();

// Each user-given field holds another attack; the cleaned text is what the reader must see.
const HOSTILE: Partial<ReceiptData> = {
  store: {
    name: '<img src=x onerror="window.__pwned=1;alert(1)">',
    phone: '\u202E+970 59 123 4567',
    address: '"><svg onload="window.__pwned=1">',
  },
  customerName: '</bdi><script>window.__pwned=1</script>',
  recordedBy: '\u202Eevil\u202C  name\n<b>x</b>',
};
/**
 * Markup stays as literal text, while direction controls are dropped and runs of white space
 * become one space. So recordedBy loses U+202E and U+202C, and its double space and line break
 * each turn into a single space, giving "evil name <b>x</b>".
 */
const SHOWN = {
  storeName: '<img src=x onerror="window.__pwned=1;alert(1)">',
  storePhone: '+970 59 123 4567',
  storeAddress: '"><svg onload="window.__pwned=1">',
  customerName: '</bdi><script>window.__pwned=1</script>',
  recordedBy: 'evil name <b>x</b>',
};

/** Everything a page does besides showing: requests, dialogs, console lines, thrown errors. */
function watch(page: Page) {
  const seen = { requests: [] as string[], dialogs: [] as string[], console: [] as string[] };
  page.on('request', (request) => seen.requests.push(request.url()));
  page.on('dialog', (dialog) => {
    seen.dialogs.push(dialog.message());
    // Once a dialog listener is attached Playwright no longer closes dialogs itself, so an
    // unanswered one would hang the page.
    void dialog.dismiss();
  });
  // Chromium also logs content policy refusals here, so an empty list means the page did not even
  // try something the policy forbids.
  page.on('console', (message) => seen.console.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => seen.console.push(`pageerror: ${error.message}`));
  return seen;
}

/**
 * How one user-given text sits in the page: its dir attribute, its text and the computed
 * unicode-bidi, which is "isolate" when the text cannot reorder its neighbours.
 */
interface Isolated {
  dir: string | null;
  text: string | null;
  isolate: string;
}
/**
 * The shape that the FACTS script returns. The result is only cast to it, so a change in one has
 * to be made in the other by hand.
 */
interface Facts {
  /**
   * Stays undefined unless one of the scripts or handlers in the data has run.
   */
  pwned: unknown;
  foreign: number;
  lang: string;
  dir: string;
  /**
   * True when the body text still holds a character that embeds, overrides or isolates direction.
   */
  overrides: boolean;
  storeName: Isolated | null;
  storePhone: Isolated | null;
  storeAddress: Isolated | null;
  rows: { label: string | undefined; value: Isolated | null }[];
}

// Read in the page as plain source: the test runner's compiled helpers do not exist there.
const FACTS = `(() => {
  const isolated = (element) => element
    ? { dir: element.getAttribute('dir'), text: element.textContent, isolate: getComputedStyle(element).unicodeBidi }
    : null;
  return {
    pwned: window.__pwned,
    foreign: document.querySelectorAll('script, img, svg, b, iframe, link').length,
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    overrides: /[\\u202A-\\u202E\\u2066-\\u2069]/.test(document.body.textContent),
    storeName: isolated(document.querySelector('h1 > bdi')),
    storePhone: isolated(document.querySelector('header p:nth-of-type(1) > bdi')),
    storeAddress: isolated(document.querySelector('header p:nth-of-type(2) > bdi')),
    rows: [...document.querySelectorAll('dl div')].map((row) => ({
      label: row.querySelector('dt')?.textContent,
      value: isolated(row.querySelector('dd > bdi')),
    })),
  };
})()`;

for (const language of ['en', 'ar'] as const) {
  test(`a hostile ${language} receipt runs nothing, loads nothing and shows its text as typed`, async () => {
    const { context, page } = await h.phone(language);
    // Listening starts before the content is set, or requests and dialogs raised while loading
    // would be missed.
    const seen = watch(page);
    // The content is set once the page has loaded: an image error or a load handler has run.
    await page.setContent(paymentReceiptHtml(sampleReceiptData(HOSTILE), language));
    await page.getByText(SHOWN.storeName, { exact: true }).waitFor();

    assert.deepEqual(seen, { requests: [], dialogs: [], console: [] });
    const facts = (await page.evaluate(FACTS)) as Facts;
    assert.equal(facts.pwned, undefined);
    assert.equal(facts.foreign, 0);
    assert.equal(facts.overrides, false);
    assert.deepEqual([facts.lang, facts.dir], [language, language === 'ar' ? 'rtl' : 'ltr']);
    const texts = {
      customer: language === 'ar' ? 'الزبون' : 'Customer',
      recordedBy: language === 'ar' ? 'سجّلها' : 'Recorded by',
    };
    // Gives undefined when no row carries the label, so a missing row fails the comparison below.
    const rowValue = (label: string) => facts.rows.find((row) => row.label === label)?.value;
    // The phone number alone is fixed to ltr, which keeps its plus sign and digit groups in order
    // on an Arabic page. The other fields take their direction from their own first strong letter.
    assert.deepEqual(
      {
        storeName: facts.storeName,
        storePhone: facts.storePhone,
        storeAddress: facts.storeAddress,
        customerName: rowValue(texts.customer),
        recordedBy: rowValue(texts.recordedBy),
      },
      {
        storeName: { dir: 'auto', text: SHOWN.storeName, isolate: 'isolate' },
        storePhone: { dir: 'ltr', text: SHOWN.storePhone, isolate: 'isolate' },
        storeAddress: { dir: 'auto', text: SHOWN.storeAddress, isolate: 'isolate' },
        customerName: { dir: 'auto', text: SHOWN.customerName, isolate: 'isolate' },
        recordedBy: { dir: 'auto', text: SHOWN.recordedBy, isolate: 'isolate' },
      },
    );
    await context.close();
  });
}

test('the policy itself stops a script and any load that got into the document', async () => {
  const { context, page } = await h.phone('en');
  let served = 0;
  // Answers whatever reaches the network with an empty 200, so a load that got out would be
  // counted and not merely fail for want of a host.
  await page.route('**/*', (route) => {
    served += 1;
    return route.fulfill({ status: 200, body: '' });
  });
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(request.failure()?.errorText ?? ''));
  // setContent sends no response headers, so the policy at work is the one written in the
  // document. If the title tag were not found, nothing would be inserted and the list of failures
  // below would come out empty.
  const tampered = paymentReceiptHtml(sampleReceiptData(), 'en').replace(
    '<title>',
    '<script>window.__pwned=1</script><img src="https://evil.test/x.png">' +
      '<link rel="stylesheet" href="https://evil.test/x.css"><title>',
  );
  // Loading ends once the script ran and the image and style sheet were fetched or refused.
  await page.setContent(tampered);
  assert.equal(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned), undefined);
  assert.equal(served, 0);
  // One entry for the image and one for the style sheet. The inline script makes no request, so
  // the undefined marker above covers it.
  assert.deepEqual(failed, ['csp', 'csp']);
  await context.close();
});

test('the VOID receipt prints to one A4 page with its marks kept', async () => {
  const { context, page } = await h.phone('ar');
  await page.setContent(
    paymentReceiptHtml(
      sampleReceiptData({ reversal: { at: '2026-01-06T09:00', bouncedCheck: true } }),
      'ar',
    ),
  );
  // Wider than the column, so its 420 px limit can be seen; on the 390 px phone the column could
  // never reach it.
  await page.setViewportSize({ width: 800, height: 1000 });
  const onScreen = await page.evaluate(() => document.querySelector('main')!.clientWidth);
  assert.equal(onScreen, 420);
  await page.emulateMedia({ media: 'print' });
  const printed = await page.evaluate(() => {
    const amount = getComputedStyle(document.querySelector('.amount')!);
    const banner = getComputedStyle(document.querySelector('.void')!);
    return {
      struck: amount.textDecorationLine,
      exact: [amount.printColorAdjust, banner.printColorAdjust],
      border: banner.borderTopColor,
      column: document.querySelector('main')!.clientWidth,
      page: document.body.clientWidth,
    };
  });
  assert.equal(printed.struck, 'line-through');
  // "exact" tells the browser to keep colours that it may otherwise drop or lighten to save ink.
  assert.deepEqual(printed.exact, ['exact', 'exact']);
  assert.equal(printed.border, 'rgb(180, 35, 24)');
  // The 420 px limit must not apply on paper, so the column is as wide as the body.
  assert.equal(printed.column, printed.page, 'full width when printed');

  // latin1 maps each byte to one character, so binary PDF data can be searched with a pattern.
  const pdf = Buffer.from(await page.pdf({ format: 'A4' })).toString('latin1');
  // Each page's box adds one pair, so a second page would fail the comparison. Fractions are cut
  // off, not rounded: 595.9 by 842.9 gives 595 and 842.
  const boxes = [...pdf.matchAll(/\/MediaBox\s*\[\s*0 0 ([\d.]+) ([\d.]+)\s*\]/g)].map(
    ([, width = '', height = '']) => [Math.trunc(Number(width)), Math.trunc(Number(height))],
  );
  assert.deepEqual(boxes, [[595, 842]]);
  await context.close();
});

test('long names and the largest amount wrap instead of widening the phone page', async () => {
  const { context, page } = await h.phone('ar');
  // Long runs without a space can only fit if lines may break inside a word. The amount has
  // fifteen digits before the point and four after it.
  const receipt = sampleReceiptData({
    store: { name: 'ب'.repeat(60), phone: '9'.repeat(40), address: 'A'.repeat(90) },
    customerName: 'x'.repeat(70),
    amount: '999999999999999.9999',
  });
  await page.setContent(paymentReceiptHtml(receipt, 'ar'));
  // The phone is 390 px wide, and anything sticking out would raise this number.
  assert.equal(await page.evaluate(() => document.documentElement.scrollWidth), 390);
  await context.close();
});

test('the reversed receipt with mixed-script names fits the phone, pictured in each language', async (t) => {
  // Kept for a person to look at; the test prints where.
  const dir = mkdtempSync(join(tmpdir(), 'tavelin-receipt-'));
  for (const language of ['en', 'ar'] as const) {
    const { context, page } = await h.phone(language);
    const customerName = language === 'ar' ? 'رنا خليل (Rana)' : 'Rana Khalil (رنا)';
    const receipt = sampleReceiptData({
      store: {
        name: 'بقالة الأمل Corner',
        phone: '+970 59 123 4567',
        address: 'شارع فيصل 12، نابلس',
      },
      customerName,
      balanceAfter: '-12.5',
      reversal: { at: '2026-01-06T21:30', bouncedCheck: false },
    });
    await page.setContent(paymentReceiptHtml(receipt, language));
    await page.getByText(customerName, { exact: true }).waitFor();
    assert.equal(await page.locator('.void').isVisible(), true, 'the VOID banner shows');
    const path = join(dir, `receipt-${language}.png`);
    // Returns the picture's bytes as well as writing the file. A PNG has an 8-byte signature, then
    // a 4-byte length and a 4-byte type, so the image width starts at byte 16.
    const png = await page.screenshot({ path, fullPage: true });
    // A whole-page picture is as wide as the page: the phone's 390 points at two pixels each.
    assert.equal(png.readUInt32BE(16), 390 * 2, `${language} picture width`);
    t.diagnostic(path);
    await context.close();
  }
});

// The browser adapter as the web build ships it, run on the app's own page.
function browserPrintScript(): string {
  const source = readFileSync(resolve(__dirname, '../platform/print.web.ts'), 'utf8');
  // Only strips the types and rewrites the module form: nothing is type-checked and imports are
  // not followed.
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
  });
  // Type-only imports disappear in the step above. One that is left would become a require call,
  // which does not exist in a page.
  assert.ok(!outputText.includes('require('), 'the adapter needs nothing at run time');
  // A local exports object stands in for the module system, and the adapter's print export is put
  // on window for the test to call.
  return `(() => { const exports = {}; ${outputText}; window.receiptPrint = exports.print; })();`;
}

test('printing in the browser prints the receipt in its own window, never the app page', async () => {
  const { context, page } = await h.phone('en');
  await page.goto(`${h.standin.url}/no-such-page`);
  await page.addScriptTag({ content: browserPrintScript() });
  // The print dialogs are the browser's; here they only note which document they were asked for.
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    w.appPrints = 0;
    window.print = () => {
      w.appPrints = (w.appPrints as number) + 1;
    };
    // Keeps the real function, bound to window because it fails when called without it, so the
    // replacement still opens a true window.
    const open = window.open.bind(window);
    window.open = (...args: Parameters<typeof window.open>) => {
      const opened = open(...args);
      if (opened) {
        opened.print = () => {
          // The title is read at the moment of printing, which shows that the receipt was already
          // in the window by then.
          w.printed = opened.document.title;
        };
      }
      return opened;
    };
  });
  const html = paymentReceiptHtml(sampleReceiptData(HOSTILE), 'en');
  // Starts waiting before the call that opens the window and is awaited later, so the event cannot
  // slip past.
  const popup = page.waitForEvent('popup');
  await page.evaluate(
    (receipt) =>
      (
        window as unknown as { receiptPrint: { printHtml(html: string): Promise<void> } }
      ).receiptPrint.printHtml(receipt),
    html,
  );
  const receiptWindow = await popup;
  // evaluate waited for the promise of printHtml, so both notes are final here: no print of the
  // app page and one of the receipt.
  assert.deepEqual(
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w.appPrints, w.printed];
    }),
    [0, 'Payment receipt · 6MRJ-QDWH'],
  );
  // A null opener means that the receipt window has no way back to the app page.
  const shown = await receiptWindow.evaluate(() => ({
    store: document.querySelector('h1')?.textContent,
    opener: window.opener,
    foreign: document.querySelectorAll('script, img, svg').length,
  }));
  assert.deepEqual(shown, { store: SHOWN.storeName, opener: null, foreign: 0 });

  // A blocked window is said so, and the app page is still not printed.
  await page.evaluate(() => {
    // Null is what a browser returns when it blocks a popup.
    window.open = () => null;
  });
  // Both outcomes become plain strings inside the page, so a print that wrongly succeeds gives
  // "printed" and fails the comparison, and the error's code is read before it crosses to the
  // test.
  const blocked = await page.evaluate(
    (receipt) =>
      (
        window as unknown as { receiptPrint: { printHtml(html: string): Promise<void> } }
      ).receiptPrint
        .printHtml(receipt)
        .then(
          () => 'printed',
          (error: { code?: string }) => error.code,
        ),
    html,
  );
  assert.equal(blocked, 'ERR_PRINT_WINDOW_BLOCKED');
  assert.equal(
    await page.evaluate(() => (window as unknown as { appPrints: number }).appPrints),
    0,
  );
  await context.close();
});
