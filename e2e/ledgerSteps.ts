import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';

import { Big } from 'big.js';
import type { Locator, Page } from 'playwright-core';

import { formatMoney, type FormatMoneyOptions } from '../format/money';
import { fill, strings, type Language } from '../i18n/strings';
import { DEMO_SIGN_INS } from '../standin/seed';
import type { CustomerMoneyState } from '../standin/money/testing';
import { fillSignIn } from './signInForm';

/** The owner without two-step sign-in: every permission, no code to type. */
export const SHOPKEEPER = DEMO_SIGN_INS.find((u) => u.email === 'partner@example.com')!;

const UUID = /\/customers\/([0-9a-f-]{36})(?:[/?#]|$)/;

/** Only what is on screen: screens further down the stack stay in the page, hidden. */
export const visible = (locator: Locator) => locator.filter({ visible: true });

/** What the screen shows, leaving out the drawer's panel, which stays in the page while closed. */
export const onScreen = (locator: Locator) =>
  visible(locator).and(locator.page().locator(':not([data-testid="sidebar-list"] *)'));

/** Where the text itself sits on the page (not the box around it, which spans the row). */
export async function inkEdges(text: Locator) {
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const box = range.getBoundingClientRect();
    return { left: box.left, right: box.right };
  });
}

/** The text keeps to the half of the phone where the language starts. */
export async function atStartHalf(text: Locator, language: Language, what: string) {
  const { left, right } = await inkEdges(text);
  const half = text.page().viewportSize()!.width / 2;
  if (language === 'ar') assert.ok(left > half, `${what} keeps to the right: ${left}`);
  else assert.ok(right < half, `${what} keeps to the left: ${right}`);
}

/** Signs the shopkeeper in from the first screen and waits for the signed-in landing address. */
export async function signInShopkeeper(page: Page, baseUrl: string, language: Language) {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: strings[language].login }).waitFor();
  await fillSignIn(page, language, SHOPKEEPER.email, SHOPKEEPER.password);
  await page.waitForURL(/\/dashboard$/);
}

/** Opens the customers list from the address bar, as a bookmark would. */
export async function openCustomers(page: Page, baseUrl: string, language: Language) {
  await page.goto(`${baseUrl}/customers`);
  await page.getByLabel(strings[language].search).waitFor();
}

/** A customer's row in the list in view, by the name it starts with. */
export const customerRow = (page: Page, fullName: string) =>
  visible(page.getByRole('button')).filter({ hasText: new RegExp(`^${fullName}`) });

/** Types part of a name into the customers list's search and opens the one customer it leaves. */
export async function openCustomerBySearch(
  page: Page,
  language: Language,
  typed: string,
  fullName: string,
): Promise<string> {
  const t = strings[language];
  await page.getByLabel(t.search).fill(typed);
  // Customer rows are the buttons that end in an amount; the search must leave just this one.
  const rows = visible(page.getByRole('button')).filter({ hasText: /\d [^\d\s]/ });
  await eventually(
    async () => (await rows.allInnerTexts()).map((text) => text.split('\n')[0]),
    [fullName],
    `the customers left by the search "${typed}"`,
  );
  await rows.first().click();
  await page.waitForURL(UUID);
  await page.getByText(t.balance, { exact: true }).waitFor();
  return UUID.exec(page.url())![1]!;
}

/** Reads until the value equals what is expected, then fails with the last value read. */
export async function eventually<T>(read: () => Promise<T>, expected: T, what: string) {
  const until = Date.now() + 10_000;
  let last = await read();
  while (!isDeepStrictEqual(last, expected) && Date.now() < until) {
    await new Promise((ok) => setTimeout(ok, 100));
    last = await read();
  }
  assert.deepEqual(last, expected, what);
}

/** What the customer card shows as the balance: the line right after its label. */
export async function shownBalance(page: Page, language: Language): Promise<string> {
  const label = visible(page.getByText(strings[language].balance, { exact: true }));
  if ((await label.count()) !== 1) return '';
  return normalise(await label.locator('xpath=following-sibling::*[1]').innerText());
}

export async function waitForBalance(page: Page, language: Language, expected: string) {
  await eventually(() => shownBalance(page, language), expected, 'the balance shown');
}

/** What the screen shows of an amount: grouping and symbol as the app writes them. */
export function shownMoney(
  amount: Big | string,
  currency: string,
  options?: FormatMoneyOptions,
): string {
  return normalise(formatMoney(new Big(amount).toFixed(4), currency, options));
}

/** No-break spaces and the like read as plain spaces. */
export function normalise(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** The server's own account of one customer's money, by the test control path. */
export async function serverMoney(baseUrl: string, customerId: string) {
  const res = await fetch(`${baseUrl}/__standin/money/customers/${customerId}`);
  assert.equal(res.status, 200);
  return (await res.json()) as CustomerMoneyState;
}

export interface LedgerLine {
  debit: string;
  credit: string;
  /** The balance after the line, at the row's end. */
  after: string;
}

/** The first ledger lines in view, newest first, as the rows show them. */
export async function ledgerLines(page: Page, language: Language, count: number) {
  const t = strings[language];
  const rows = visible(page.getByRole('button'))
    .filter({ hasText: `${t.debit}: ` })
    .filter({ hasText: `${t.credit}: ` });
  await rows.nth(count - 1).waitFor();
  const lines: LedgerLine[] = [];
  for (let i = 0; i < count; i += 1) {
    const texts = (await rows.nth(i).innerText()).split('\n').map(normalise).filter(Boolean);
    const caption = texts.find((line) => line.startsWith(`${t.debit}: `)) ?? '';
    const [debit = '', credit = ''] = caption.split(' · ');
    lines.push({
      debit: debit.slice(`${t.debit}: `.length),
      credit: credit.slice(`${t.credit}: `.length),
      after: texts.filter((line) => /^-?[\d,.]+ \S+$/.test(line)).at(-1) ?? '',
    });
  }
  return lines;
}

/**
 * From the customer screen: opens the debt screen, types one total and saves it. The save button
 * must carry the amount as the customer's currency shows it.
 */
export async function recordDebt(page: Page, language: Language, amount: string, shown: string) {
  const t = strings[language];
  await visible(page.getByRole('button', { name: t.debtButton, exact: true })).click();
  await visible(page.getByLabel(t.amount, { exact: true })).fill(amount);
  await saveButton(page, fill(t.saveDebtButton, { amount: shown })).click();
}

/** From the customer screen: opens the payment screen, types the amount, keeps cash and saves. */
export async function recordPayment(page: Page, language: Language, amount: string, shown: string) {
  const t = strings[language];
  await visible(page.getByRole('button', { name: t.paymentButton, exact: true })).click();
  await visible(page.getByLabel(t.amount, { exact: true })).fill(amount);
  await saveButton(page, fill(t.savePaymentButton, { amount: shown })).click();
}

const saveButton = (page: Page, title: string) =>
  visible(page.getByRole('button', { name: title, exact: true }));

/** The customer's own login: sees their account, never the store's figures. */
export const CUSTOMER_LOGIN = DEMO_SIGN_INS.find((u) => u.email === 'customer@example.com')!;

/** Signs a demo user in from the first screen and waits for the dashboard. */
export async function signInAs(
  page: Page,
  baseUrl: string,
  language: Language,
  user: { email: string; password: string },
) {
  await page.goto(baseUrl);
  await page.getByRole('button', { name: strings[language].login }).waitFor();
  await fillSignIn(page, language, user.email, user.password);
  await page.waitForURL(/\/dashboard$/);
}

/** What a figure tile in view shows under its label. */
export async function shownTile(page: Page, label: string): Promise<string> {
  const tiles = visible(page.getByRole('button')).filter({
    has: page.getByText(label, { exact: true }),
  });
  if ((await tiles.count()) !== 1) return '';
  const [, figure = ''] = (await tiles.innerText()).split('\n').map(normalise).filter(Boolean);
  return figure;
}

/** On the payment screen already open: types the amount, keeps cash and saves. */
export async function savePayment(page: Page, language: Language, amount: string, shown: string) {
  const t = strings[language];
  await visible(page.getByLabel(t.amount, { exact: true })).fill(amount);
  await saveButton(page, fill(t.savePaymentButton, { amount: shown })).click();
}
