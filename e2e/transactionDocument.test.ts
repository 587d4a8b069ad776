/*
 * Uploads a PDF to a payment through the browser's file chooser, then opens it from the list and
 * checks which server the request goes to. The store is built and adjusted first, then handed to
 * the harness, so the test can pick a payment from it and later count its attachments.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { strings } from '../i18n/strings';
import { standinStore } from '../standin/benchSeed';
import { setupHarness } from './harness';
import { signInShopkeeper, visible } from './ledgerSteps';

const store = standinStore({});
store.store.uiFeatures.attachments = true;
const h = setupHarness({ store });

/**
 * Payments whose customer is not in the store's list are passed over, because the page address
 * needs both ids.
 */
const payment = [...store.money.transactions.values()].find(
  (tx) => tx.kind === 'payment' && store.customers.some((cu) => cu.id === tx.customerId),
)!;

test('a document picked in the browser is uploaded to the entry, listed, and opens from the app’s own server', async () => {
  const t = strings.en;
  const { context, page } = await h.phone('en');
  await signInShopkeeper(page, h.standin.url, 'en');
  await page.goto(`${h.standin.url}/customers/${payment.customerId}/transactions/${payment.id}`);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    visible(page.getByRole('button', { name: t.uploadReceipt, exact: true })).click(),
  ]);
  await chooser.setFiles({
    name: 'invoice.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.7\n%%EOF\n'),
  });
  await visible(page.getByText('invoice.pdf', { exact: true })).waitFor();
  // Counts the whole store, so it holds only while the seed has no attachments.
  assert.equal(h.standin.ctx.store.attachments.length, 1);

  // The download address is the app's own server's, so the browser build opens it.
  const [fetched] = await Promise.all([
    context.waitForEvent('request', (request) => request.url().includes('/api/v1/files/')),
    visible(page.getByText('invoice.pdf', { exact: true })).click(),
  ]);
  // The wait above accepts that path on any host; this check pins the host.
  assert.ok(fetched.url().startsWith(`${h.standin.url}/api/v1/files/`));
});
