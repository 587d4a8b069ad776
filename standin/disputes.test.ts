import { randomUUID } from 'node:crypto';

import { startStandin, type Standin } from '@/standin/server';
import { callApi, signIn } from '@/standin/testing';

const LINA = '96c5451e-f28f-476e-8aec-93fda93b7acc'; // the customer login's own account
const MUHAMMAD = '4e37c42a-7917-42d5-af3f-748ceb41368c';

let s: Standin;
let manager: string;
let customer: string;
beforeEach(async () => {
  s = await startStandin({ forTests: true });
  manager = await signIn(s, 'partner@example.com');
  customer = await signIn(s, 'customer@example.com');
});
afterEach(() => s.close());

/**
 * Takes the first matching entry in the map's insertion order. A customer without any transaction
 * makes this throw instead of returning undefined.
 */
const txOf = (customerId: string) =>
  [...s.ctx.store.money.transactions.values()].find((tx) => tx.customerId === customerId)!.id;
/**
 * The customer in the path and the transaction in the body are independent, so a case can pair one
 * customer's account with another's entry.
 */
const raise = (token: string, body: unknown, customerId = LINA) =>
  callApi(s, token, 'POST', `/customers/${customerId}/disputes`, body);

describe('disputes', () => {
  test('the customer raises one about their entry; the manager closes it once', async () => {
    // The spaces around the message are part of the check: the list below must show it trimmed.
    const raised = await raise(customer, { transactionId: txOf(LINA), message: '  Not my debt  ' });
    expect(raised.status).toBe(201);
    const { id } = raised.body as { id: string };
    const list = await callApi(s, manager, 'GET', `/customers/${LINA}/disputes`);
    expect((list.body as { data: unknown[] }).data).toMatchObject([
      { id, status: 'open', message: 'Not my debt' },
    ]);

    const path = `/customers/${LINA}/disputes/${id}`;
    const close = { status: 'resolved', resolution: 'Checked the paper receipt' };
    expect((await callApi(s, manager, 'PATCH', path, close)).status).toBe(200);
    // The body is the same one that just succeeded, so only the dispute's changed state can
    // explain this refusal.
    expect((await callApi(s, manager, 'PATCH', path, close)).code).toBe('DISPUTE_ALREADY_CLOSED');
    // arrayContaining ignores order and further audit rows, so other audited actions don't break
    // this.
    expect(s.ctx.store.audit.map((r) => r.action)).toEqual(
      expect.arrayContaining(['customer.dispute_raised', 'customer.dispute_resolved']),
    );
  });

  // Tokens and bodies are functions because the table is built before beforeEach has run. In the
  // short message case, ' Not mine ' has 10 characters as sent and 8 once trimmed; the accepted
  // 'Not my debt' has 11.
  test.each([
    [
      'a store user raising one',
      () => manager,
      () => ({ transactionId: txOf(LINA), message: 'Not my debt' }),
      LINA,
      403,
    ],
    [
      'another customer’s entry',
      () => customer,
      () => ({ transactionId: txOf(MUHAMMAD), message: 'Not my debt' }),
      LINA,
      404,
    ],
    [
      'another customer’s account',
      () => customer,
      () => ({ transactionId: txOf(MUHAMMAD), message: 'Not my debt' }),
      MUHAMMAD,
      404,
    ],
    [
      'an unknown entry',
      () => customer,
      () => ({ transactionId: randomUUID(), message: 'Not my debt' }),
      LINA,
      404,
    ],
    [
      'a short message',
      () => customer,
      () => ({ transactionId: txOf(LINA), message: ' Not mine ' }),
      LINA,
      400,
    ],
  ])('%s is refused', async (_, token, body, customerId, status) => {
    expect((await raise(token(), body(), customerId)).status).toBe(status);
    // A refusal must also leave no record behind, which the status alone would not show.
    expect(s.ctx.store.disputes).toEqual([]);
  });

  test('with disputes off nothing is raised', async () => {
    // The request below is otherwise one the customer may make, so the refusal comes from this
    // switch.
    s.ctx.store.store.uiFeatures.disputes = false;
    const refused = await raise(customer, { transactionId: txOf(LINA), message: 'Not my debt' });
    expect(refused.code).toBe('DISPUTES_DISABLED');
  });
});

describe('documents', () => {
  const PDF = Buffer.from('%PDF-1.7\n1 0 obj\n');

  // No content type is set by hand: fetch derives it from the form, including the boundary the
  // server needs to split the parts.
  async function upload(token: string, query: string, bytes = PDF, type = 'application/pdf') {
    const form = new FormData();
    form.append('file', new Blob([bytes], { type }), 'invoice.pdf');
    const res = await fetch(`${s.url}/api/v1/attachments?${query}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  test('an upload to a transaction is listed under it and the customer, and downloads through its address', async () => {
    s.ctx.store.store.uiFeatures.attachments = true;
    const tx = txOf(LINA);
    const made = await upload(manager, `customerId=${LINA}&transactionId=${tx}`);
    expect(made).toMatchObject({
      status: 201,
      body: { fileName: 'invoice.pdf', sizeBytes: PDF.length },
    });
    // Both filters must give exactly this one upload, read with the customer's token although the
    // manager sent it.
    for (const query of [`transactionId=${tx}`, `customerId=${LINA}`]) {
      const list = await callApi(s, customer, 'GET', `/attachments?${query}`);
      expect((list.body as { data: { id: unknown }[] }).data.map((a) => a.id)).toEqual([
        made.body.id,
      ]);
    }
    const link = await callApi(s, customer, 'GET', `/attachments/${String(made.body.id)}/download`);
    // Fetched without an authorization header, since the address carries its own signature.
    const file = await fetch((link.body as { url: string }).url);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(PDF);
  });

  test('refused: documents off, another customer’s entry, a file that is not what it says', async () => {
    const tx = txOf(MUHAMMAD);
    // Has to come before the switch is turned on below.
    expect((await upload(manager, `customerId=${LINA}`)).body).toMatchObject({
      error: { code: 'FEATURE_DISABLED' },
    });
    s.ctx.store.store.uiFeatures.attachments = true;
    expect((await upload(manager, `customerId=${LINA}&transactionId=${tx}`)).body).toMatchObject({
      error: { code: 'ATTACHMENT_RELATION_MISMATCH' },
    });
    // Still declared as application/pdf by default, but 'M' is not the '%' a PDF starts with.
    expect((await upload(manager, `customerId=${LINA}`, Buffer.from('MZ'))).body).toMatchObject({
      error: { code: 'UNSUPPORTED_FILE_TYPE' },
    });
    expect(s.ctx.store.attachments).toEqual([]);
  });
});
