import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';

import { UPLOAD_MAX_BYTES } from '@/standin/files';
import { startStandin, type Standin } from '@/standin/server';
import { signIn } from '@/standin/testing';

const MAIN = 'af21e969-a48c-4dab-814a-5b8f280930e8';
const LINA = '96c5451e-f28f-476e-8aec-93fda93b7acc'; // 320.0000 ILS, Main Street
const OMAR = '5505fc09-a7d0-44cd-8774-d166f055cc0a'; // Old Market
const MIB = 1024 * 1024;

/**
 * Made while the module loads, so the page exists before beforeAll hands the directory to the
 * server.
 */
const webRoot = mkdtempSync(join(tmpdir(), 'standin-web-'));
writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>t</title>');

let s: Standin;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  s = await startStandin({ forTests: true, webRoot });
  for (const who of ['partner', 'employee']) tokens[who] = await signIn(s, `${who}@example.com`);
});
afterAll(() => s.close());

/**
 * Looks the customer up again on each call, so a before and after comparison sees the store's
 * current value.
 */
const balance = () => s.ctx.store.customers.find((cu) => cu.id === LINA)!.balance;

/**
 * A stream has no known length, so the request goes out without a content-length and the server
 * can only find the excess by counting what arrives. For 1 MiB + 1 that is 16 chunks of 64 KiB and
 * a last one of a single byte.
 */
function chunked(bytes: number) {
  let left = bytes;
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      if (left <= 0) return controller.close();
      const n = Math.min(left, 64 * 1024);
      left -= n;
      controller.enqueue(new Uint8Array(n).fill(0x20));
    },
  });
}

/**
 * A string body is sent as it stands, which lets a case send cut-off JSON; anything else is
 * serialised. Each call draws a new idempotency key, so no payment here can pass for a repeat of
 * an earlier one.
 */
const paymentInit = (who: string, body: unknown, type = 'application/json'): RequestInit => ({
  method: 'POST',
  headers: {
    'content-type': type,
    authorization: `Bearer ${tokens[who]}`,
    'idempotency-key': randomUUID(),
  },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});
const payment = { branchId: MAIN, amount: '10', method: 'cash' };

/**
 * Title, path, request, status, error code and expected details. A null code means the answer's
 * body is not inspected.
 */
type Case = [string, string, () => RequestInit, number, string | null, Record<string, unknown>?];
/**
 * Requests are built by functions because the tokens exist only once beforeAll has run. fetch in
 * Node requires duplex 'half' for a stream body. The upload case sends 11 MiB, which is past the
 * 10 MiB file limit even with the 64 KiB allowed for the form around it.
 */
const cases: Case[] = [
  ['a broken percent escape, signed out', '/%E0%A4%A', () => ({}), 400, null],
  ['a broken percent escape under the API', '/api/v1/%E0%A4%A', () => ({}), 404, 'NOT_FOUND'],
  [
    'a JSON body past 1 MiB without a length',
    '/api/v1/auth/login',
    () =>
      ({
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: chunked(MIB + 1),
        duplex: 'half',
      }) as RequestInit,
    413,
    'PAYLOAD_TOO_LARGE',
  ],
  [
    'an upload past the file limit',
    `/api/v1/customers/${LINA}/payments`,
    () =>
      ({
        method: 'POST',
        headers: {
          'content-type': 'multipart/form-data; boundary=x',
          authorization: `Bearer ${tokens.partner}`,
        },
        body: chunked(UPLOAD_MAX_BYTES + MIB),
        duplex: 'half',
      }) as RequestInit,
    413,
    'PAYLOAD_TOO_LARGE',
  ],
  [
    'a payment sent as text',
    `/api/v1/customers/${LINA}/payments`,
    () => paymentInit('partner', payment, 'text/plain'),
    415,
    'BAD_REQUEST',
  ],
  [
    'a payment without a type',
    `/api/v1/customers/${LINA}/payments`,
    () => paymentInit('partner', payment, ''),
    415,
    'BAD_REQUEST',
  ],
  [
    'a payment that is not JSON',
    `/api/v1/customers/${LINA}/payments`,
    () => paymentInit('partner', '{"amount":'),
    400,
    'VALIDATION_ERROR',
  ],
  [
    'a payment in another currency',
    `/api/v1/customers/${LINA}/payments`,
    () => paymentInit('partner', { ...payment, currency: 'USD' }),
    400,
    'VALIDATION_ERROR',
    { currency: expect.any(String) },
  ],
  [
    'a payment naming another customer',
    `/api/v1/customers/${LINA}/payments`,
    () => paymentInit('partner', { ...payment, customerId: OMAR }),
    400,
    'VALIDATION_ERROR',
    { customerId: expect.any(String) },
  ],
  [
    'the impact report of month 9999-12',
    '/api/v1/reports/statement-impact?month=9999-12',
    () => ({ headers: { authorization: `Bearer ${tokens.partner}` } }),
    400,
    'VALIDATION_ERROR',
    { month: expect.any(String) },
  ],
  [
    'the impact report of month 0000-01',
    '/api/v1/reports/statement-impact?month=0000-01',
    () => ({ headers: { authorization: `Bearer ${tokens.partner}` } }),
    400,
    'VALIDATION_ERROR',
  ],
  [
    'a search with a broken escape',
    '/api/v1/customers?q=%E0%A4%A',
    () => ({ headers: { authorization: `Bearer ${tokens.partner}` } }),
    200,
    null,
  ],
];

describe('hostile requests', () => {
  // The row arrives as separate arguments; they are gathered again and the title, used only for
  // the test's name, is skipped.
  test.each(cases)('%s', async (...[, path, init, status, code, details]: Case) => {
    const before = balance();
    const res = await fetch(`${s.url}${path}`, init());
    expect(res.status).toBe(status);
    if (code !== null) {
      const body = await res.json();
      // No other key may stand beside the envelope.
      expect(Object.keys(body)).toEqual(['error']);
      expect(body.error).toMatchObject({
        code,
        message: expect.any(String),
        requestId: expect.any(String),
      });
      if (details) expect(body.error.details).toMatchObject(details);
    } else await res.arrayBuffer();
    // The server still answers, and nothing moved.
    expect((await fetch(`${s.url}/api/v1/no/such`)).status).toBe(404);
    expect(balance()).toBe(before);
  });

  test('a 200 MB sign-in is refused by its length, before it is read', async () => {
    // Uses node:http so that the declared length can differ from what is really sent.
    const { status, body } = await new Promise<{ status: number; body: string }>((ok, fail) => {
      const req = request(`${s.url}/api/v1/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-length': String(200 * MIB) },
      });
      req.on('response', (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => ok({ status: res.statusCode!, body: text }));
      });
      req.on('error', fail);
      // Sends 1 MiB of the declared 200 and leaves the request open, without end(). That is
      // exactly the JSON limit and not past it, so the refusal has to come from the header; a
      // server waiting for the whole body would leave this test hanging.
      req.write(Buffer.alloc(MIB, 0x20));
    });
    expect([status, JSON.parse(body).error.code]).toEqual([413, 'PAYLOAD_TOO_LARGE']);
    expect((await fetch(`${s.url}/api/v1/no/such`)).status).toBe(404);
  });

  test('a payment to a customer the employee may not see is a 404, as reading it is', async () => {
    // Set straight in the store, so that customers of another branch are hidden from the employee.
    s.ctx.store.store.customerVisibility = 'branch';
    const read = await fetch(`${s.url}/api/v1/customers/${OMAR}`, {
      headers: { authorization: `Bearer ${tokens.employee}` },
    });
    const paid = await fetch(
      `${s.url}/api/v1/customers/${OMAR}/payments`,
      paymentInit('employee', payment),
    );
    // Both must be 404: a different status for the payment would reveal that the customer exists.
    expect([read.status, paid.status]).toEqual([404, 404]);
    // The server outlives this test, so the setting is put back.
    s.ctx.store.store.customerVisibility = 'tenant';
  });
});
