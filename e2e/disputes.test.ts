/*
 * Drives one dispute through two signed-in phones, once per language: the customer copies an
 * entry's identifier into the dispute form, the owner resolves the dispute, and the customer reads
 * the outcome. Both runs share one store and one server, so the first run's dispute is still there
 * during the second. The harness closes the contexts after each test.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { strings } from '../i18n/strings';
import { standinStore } from '../standin/benchSeed';
import { setupHarness } from './harness';
import { CUSTOMER_LOGIN, signInAs, signInShopkeeper, visible } from './ledgerSteps';

const store = standinStore({});
const h = setupHarness({ store });
const own = store.users.find((u) => u.email === CUSTOMER_LOGIN.email)!.customerId!;

for (const language of ['en', 'ar'] as const) {
  test(`in ${language}: a customer raises a dispute about an entry and the owner resolves it`, async () => {
    const t = strings[language];
    // The language in the text keeps the runs apart: every later lookup, on screen or in the
    // store, finds its dispute by this message.
    const message = `Not my debt (${language})`;
    // `h.standin` is set in the harness's `before` hook, so it can be read inside a test but not
    // while the file loads.
    const transactionId = [...h.standin.ctx.store.money.transactions.values()].find(
      (tx) => tx.customerId === own,
    )!.id;

    const customer = await h.phone(language);
    await customer.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInAs(customer.page, h.standin.url, language, CUSTOMER_LOGIN);
    // The customer copies the identifier from the entry's details, as the form asks for it.
    await customer.page.goto(`${h.standin.url}/customers/${own}/transactions/${transactionId}`);
    await visible(customer.page.getByText(t.transactionId, { exact: true })).waitFor();
    // Three clicks select the whole line; a double click selects one word and could stop at a
    // hyphen of the identifier.
    await visible(customer.page.getByText(transactionId, { exact: true })).click({ clickCount: 3 });
    await customer.page.keyboard.press('ControlOrMeta+C');
    await customer.page.goto(`${h.standin.url}/customers/${own}/disputes`);
    const field = visible(customer.page.getByLabel(t.transactionId, { exact: true }));
    await field.focus();
    await customer.page.keyboard.press('ControlOrMeta+V');
    assert.equal(await field.inputValue(), transactionId);
    await visible(customer.page.getByLabel(t.message, { exact: true })).fill(message);
    await visible(customer.page.getByRole('button', { name: t.submit, exact: true })).click();
    await visible(customer.page.getByText(message, { exact: true })).waitFor();
    await visible(customer.page.getByText(t.disputeOpen, { exact: true })).waitFor();
    // The caption's identifier copies as the bare 36 characters, in either language.
    const raised = visible(customer.page.getByText(message, { exact: true })).locator('xpath=..');
    const caption = visible(raised.getByText(transactionId, { exact: true }));
    // `getByText` ignores surrounding whitespace even when exact; comparing the raw `textContent`
    // also catches stray spaces.
    assert.equal(await caption.textContent(), transactionId);

    // A second context has its own storage, so the customer stays signed in meanwhile.
    const owner = await h.phone(language);
    await signInShopkeeper(owner.page, h.standin.url, language);
    await owner.page.goto(`${h.standin.url}/customers/${own}/disputes`);
    await visible(owner.page.getByText(message, { exact: true })).waitFor();
    await visible(owner.page.getByLabel(t.resolution, { exact: true })).fill(
      'Checked against the paper receipt',
    );
    // The message's parent element scopes the button and status to this dispute.
    const card = visible(owner.page.getByText(message, { exact: true })).locator('xpath=..');
    await visible(card.getByRole('button', { name: t.resolve, exact: true })).click();
    await visible(card.getByText(t.disputeResolved, { exact: true })).waitFor();
    // Read only after the screen shows the resolved status, so the request has had its answer.
    assert.equal(
      h.standin.ctx.store.disputes.find((d) => d.message === message)?.status,
      'resolved',
    );

    await customer.page.reload();
    const seen = visible(customer.page.getByText(message, { exact: true })).locator('xpath=..');
    await visible(seen.getByText(t.disputeResolved, { exact: true })).waitFor();
    await visible(seen.getByText('Checked against the paper receipt', { exact: true })).waitFor();
  });
}
