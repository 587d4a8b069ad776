import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { setupHarness } from './harness';
import { customerRow, openCustomers, SHOPKEEPER, signInShopkeeper } from './ledgerSteps';

const h = setupHarness();

/** Every access token handed out so far has run out; the refresh tokens still work. */
function expireAccessTokens() {
  for (const entry of h.standin.ctx.store.auth.accessTokens.values()) entry.expiresAt = 0;
}

/** A new name on the server: a list that shows it was read after the refresh. */
function renameOnServer(from: string, to: string) {
  h.standin.ctx.store.customers.find((c) => c.fullName === from)!.fullName = to;
}

/** The refresh tokens the pages of the context send, in order. */
function refreshesSent(context: BrowserContext) {
  const sent: string[] = [];
  context.on('request', (request) => {
    if (request.url().endsWith('/api/v1/auth/refresh')) {
      sent.push((request.postDataJSON() as { refreshToken: string }).refreshToken);
    }
  });
  return sent;
}

/** The shopkeeper's newest session on the server is still open. */
function sessionOpen() {
  const { store } = h.standin.ctx;
  const user = store.users.find((u) => u.email === SHOPKEEPER.email)!;
  const sessions = [...store.auth.sessions.values()].filter((s) => s.userId === user.id);
  const newest = sessions.reduce((a, b) => (b.createdAt >= a.createdAt ? b : a));
  return newest.revokedAt === null;
}

async function until(check: () => boolean, what: string) {
  const end = Date.now() + 10_000;
  while (!check() && Date.now() < end) await new Promise((ok) => setTimeout(ok, 50));
  assert.ok(check(), what);
}

async function showsFreshList(page: Page, name: string) {
  await openCustomers(page, h.standin.url, 'en');
  await customerRow(page, name).waitFor();
  assert.match(page.url(), /\/customers$/);
}

test('a refresh whose answer is lost after the server rotated keeps the shopkeeper signed in', async () => {
  const { context, page } = await h.phone('en');
  await signInShopkeeper(page, h.standin.url, 'en');
  await showsFreshList(page, 'Omar Saleh');
  expireAccessTokens();
  const lostBefore = h.standin.ctx.faults!.met.loseAnswer ?? 0;
  h.standin.ctx.faults!.plan({ kind: 'loseAnswer', path: '/auth/refresh' });

  await openCustomers(page, h.standin.url, 'en');
  await until(() => h.standin.ctx.faults!.met.loseAnswer === lostBefore + 1, 'the answer was lost');
  renameOnServer('Omar Saleh', 'Omar Saleh-Nasr');

  // The next read (a resend of the lost refresh, by the browser or by the app) carries on.
  await showsFreshList(page, 'Omar Saleh-Nasr');
  assert.ok(sessionOpen(), 'the session is still open on the server');
  await context.close();
});

test('two tabs waking with an expired token refresh once and both stay signed in', async () => {
  const { context, page: first } = await h.phone('en');
  await signInShopkeeper(first, h.standin.url, 'en');
  const second = await context.newPage();
  await showsFreshList(second, 'Nadia Karam');
  const sent = refreshesSent(context);
  expireAccessTokens();
  renameOnServer('Nadia Karam', 'Nadia Karam-Haddad');

  await Promise.all([first, second].map((page) => showsFreshList(page, 'Nadia Karam-Haddad')));

  assert.equal(sent.length, 1, 'one refresh for both tabs');
  assert.ok(sessionOpen(), 'the session is still open on the server');
  await context.close();
});
