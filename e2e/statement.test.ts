/*
 * Checks that a customer's statement downloaded as CSV says the same as the statement on screen,
 * in both languages, and that an unusable From date stops both reading and sharing. The screen's
 * rows and the file's records are each turned into the same line shape, with the file's raw times
 * and amounts put through the screen's formatting, and then compared in order. The CSV reader is
 * tested first, because the comparison relies on its being strict.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { strings, type Language } from '../i18n/strings';
import { standinStore } from '../standin/benchSeed';
import { FORMULA_CUSTOMER_ID, FORMULA_CUSTOMER_NAME } from '../standin/customers/demoCustomers';
import { DEFAULT_STORE_TIME_ZONE } from '../standin/customers/storeTime';
import { downloadedCsv, parseCsv } from './csv';
import { setupHarness } from './harness';
import { normalise, shownMoney, signInShopkeeper, visible } from './ledgerSteps';

const h = setupHarness({ store: standinStore({}) });

test('the CSV reader takes quotes, doubled quotes, commas and line breaks inside, and CRLF', () => {
  assert.deepEqual(parseCsv('a,"b,c","say ""hi""","two\r\nlines"\r\n,\r\n'), [
    ['a', 'b,c', 'say "hi"', 'two\r\nlines'],
    ['', ''],
  ]);
  // In turn: a bare line feed, a last record without a line end, a quote never closed, a quote
  // inside an unquoted cell, and text after a closing quote.
  for (const bad of ['a\n', 'a,b', '"a\r\n', 'a"b\r\n', '"a"b\r\n']) {
    assert.throws(() => parseCsv(bad), /CSV/, JSON.stringify(bad));
  }
});

interface Line {
  time: string;
  description: string;
  kind: string;
  debit: string;
  credit: string;
  balance: string;
}

/** The statement's lines on screen, top to bottom: each row holds its debit and credit caption. */
async function screenLines(page: Page, language: Language): Promise<Line[]> {
  const t = strings[language];
  const captions = visible(page.getByText(`${t.debit}: `));
  await captions.first().waitFor();
  const rows = await captions.evaluateAll((found) =>
    found.map((caption) => {
      // A list row is the nearest box around its caption that lays its parts out side by side.
      let row: HTMLElement | null = caption.parentElement;
      // The test accepts row-reverse as well as row. If no ancestor matches, the loop ends at null
      // and the row reads as empty text.
      while (row && !getComputedStyle(row).flexDirection.startsWith('row')) {
        row = row.parentElement;
      }
      return row?.innerText ?? '';
    }),
  );
  return rows.map((text) => {
    // The row's text is split by position, and blank lines are dropped, so all four parts must be
    // present or the later ones would shift. A subtitle "17/8 4:10 PM · Payment" gives the time
    // "17/8 4:10 PM" and the kind "Payment".
    const [title = '', subtitle = '', caption = '', balance = ''] = text
      .split('\n')
      .map(normalise)
      .filter(Boolean);
    const [time = '', kind = ''] = subtitle.split(' · ');
    const [debit = '', credit = ''] = caption.split(' · ');
    return {
      time,
      description: title,
      kind,
      debit: debit.slice(`${t.debit}: `.length),
      credit: credit.slice(`${t.credit}: `.length),
      balance,
    };
  });
}

/** A store clock time of the file ("2026-08-17 16:10") as the phone in that zone shows it. */
function shownClock(cell: string, language: Language): string {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(cell);
  assert.ok(match, `a date cell: ${cell}`);
  // The whole match becomes NaN, and it and the year are skipped by the two gaps. "2026-08-17
  // 16:10" leaves month 8, day 17, hour 16 and minute 10.
  const [, , month, day, hour, minute] = match.map(Number) as number[];
  const marker = hour! >= 12 ? { en: 'PM', ar: 'م' } : { en: 'AM', ar: 'ص' };
  // The en-CA format writes year-month-day, so it compares directly with the cell's first ten
  // characters.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: DEFAULT_STORE_TIME_ZONE }).format();
  const date = today === cell.slice(0, 10) ? strings[language].today : `${day}/${month}`;
  // Hour 16 becomes 4, while 0 and 12 both become 12. The example above reads "17/8 4:10 PM" in
  // English, or the word for today in place of 17/8 on that same day.
  return `${date} ${hour! % 12 || 12}:${String(minute).padStart(2, '0')} ${marker[language]}`;
}

for (const language of ['en', 'ar'] as const) {
  test(`in ${language}: the downloaded statement is the screen's, with one mark and the formula name as text`, async () => {
    const t = strings[language];
    const customer = h.standin.ctx.store.customers.find((cu) => cu.id === FORMULA_CUSTOMER_ID)!;
    assert.equal(customer.fullName, FORMULA_CUSTOMER_NAME);
    // The shop's phone keeps the shop's time, so its times and the file's are the same clock.
    const context = await h.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: language,
      timezoneId: DEFAULT_STORE_TIME_ZONE,
      acceptDownloads: true,
    });
    const page = await context.newPage();
    await signInShopkeeper(page, h.standin.url, language);
    await page.goto(`${h.standin.url}/customers/${FORMULA_CUSTOMER_ID}/statement`);
    await visible(page.getByText(FORMULA_CUSTOMER_NAME, { exact: true })).waitFor();
    const shown = await screenLines(page, language);
    assert.ok(shown.length >= 2, 'the customer has a ledger to show');

    const [download] = await Promise.all([
      page.waitForEvent('download'),
      visible(page.getByRole('button', { name: t.shareStatement, exact: true })).click(),
    ]);
    assert.equal(download.suggestedFilename(), `statement-${FORMULA_CUSTOMER_ID}.csv`);
    const records = await downloadedCsv(download);

    // Every record is as wide as the columns.
    const widths = new Set(records.map((record) => record.length));
    assert.deepEqual([...widths], [6]);
    // The file has two parts: label and value pairs about the account, then the lines. The first
    // wholly empty record divides them.
    const blank = records.findIndex((record) => record.every((cell) => cell === ''));
    assert.ok(blank > 0, 'an empty record between the account and its lines');
    const details = new Map(
      records.slice(0, blank).map(([label = '', value = '']) => [label, value]),
    );
    // The first record after the gap holds the column headings and is left out.
    const [, ...lines] = records.slice(blank + 1);

    const name = [...details.values()].find((value) => value.includes('HYPERLINK'));
    // The leading apostrophe makes a spreadsheet take the cell as text, so a name that begins like
    // a formula is not run.
    assert.equal(name, `'${FORMULA_CUSTOMER_NAME}`, 'the name is text that a spreadsheet shows');
    assert.ok(
      records.flat().every((cell) => !cell.startsWith('=')),
      'no cell starts as a formula',
    );
    assert.ok([...details.values()].includes(customer.currency), 'the currency is named');
    // The balance is found by its shape, digits with a decimal point, so the check does not depend
    // on the label's language. If none is found, the empty text goes on to the comparison below.
    const balance = [...details.values()].find((value) => /^-?\d+\.\d+$/.test(value)) ?? '';
    const nameLine = visible(page.getByText(FORMULA_CUSTOMER_NAME, { exact: true }));
    assert.equal(
      shownMoney(balance, customer.currency),
      normalise(await nameLine.locator('xpath=following-sibling::*[1]').innerText()),
      'the balance on screen',
    );

    const money = (cell: string) => shownMoney(cell, customer.currency);
    // deepEqual also compares number and order, so a line missing from either side or out of place
    // fails.
    assert.deepEqual(
      lines.map(
        ([time = '', description = '', kind = '', debit = '', credit = '', after = '']) => ({
          time: shownClock(time, language),
          description,
          kind,
          debit: money(debit),
          credit: money(credit),
          balance: money(after),
        }),
      ),
      shown,
    );
    await context.close();
  });
}

test('in ar: a typed From date that names no day shows its error and nothing is read or shared for another period', async () => {
  const t = strings.ar;
  const { context, page } = await h.phone('ar');
  const statementCalls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/reports/')) statementCalls.push(request.url());
  });
  await signInShopkeeper(page, h.standin.url, 'ar');
  await page.goto(`${h.standin.url}/customers/${FORMULA_CUSTOMER_ID}/statement`);
  await visible(page.getByText(FORMULA_CUSTOMER_NAME, { exact: true })).waitFor();
  const from = visible(page.getByLabel(t.fromDate, { exact: true }));
  const apply = visible(page.getByRole('button', { name: t.applyFilter, exact: true }));
  const share = visible(page.getByRole('button', { name: t.shareStatement, exact: true }));

  // The first is a day February does not have. The second is a real day written in Arabic-Indic
  // digits, which the field is expected to refuse too.
  for (const typed of ['31/2/2027', '٢٥/٩/٢٠٢٦']) {
    const before = statementCalls.length;
    await from.fill(typed);
    await from.blur();
    // getByText does not look at placeholders, so this finds the example only once it is shown as
    // the field's error.
    await visible(page.getByText(t.dateExample, { exact: true })).waitFor();
    assert.equal(await apply.getAttribute('aria-disabled'), 'true');
    assert.equal(await share.getAttribute('aria-disabled'), 'true');
    // Forced clicks skip Playwright's wait for an enabled button, so they reach the disabled ones
    // as a finger would.
    await apply.click({ force: true });
    await share.click({ force: true });
    // A request that must not happen cannot be waited for, so a stray one gets 300 ms to appear
    // before the list is compared.
    await page.waitForTimeout(300);
    assert.deepEqual(statementCalls.slice(before), []);
  }

  // A good date, read day first, shows that the field recovers: the error goes and the next read
  // carries from=2027-01-01.
  await from.fill('1/1/2027');
  await Promise.all([
    page.waitForRequest((request) => request.url().includes('from=2027-01-01')),
    apply.click(),
  ]);
  assert.equal(await page.getByText(t.dateExample, { exact: true }).count(), 0);
  await context.close();
});
