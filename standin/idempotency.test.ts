/*
 * Checks onceForKey through a tiny Hono app, called in memory without a server. The path gives the
 * store, call and target, and the work numbers its completed runs, so an answer shows whether the
 * work ran again or an earlier result was replayed. All tests share one seeded store, and a random
 * key per test keeps their records apart.
 */
import { randomUUID } from 'node:crypto';

import { Hono } from 'hono';

import { idempotencyKey, onceForKey, type Outcome } from '@/standin/idempotency';
import { seedDemoStore } from '@/standin/seed';

const store = seedDemoStore();
const STORE_A = store.store.id;
/**
 * Just an id with no seeded store behind it; it only has to differ from STORE_A to separate the
 * keys.
 */
const STORE_B = randomUUID();

/** A keyed call of two calls in one family; `?fail=refuse|throw` makes the attempt fail. */
function app(hold?: Promise<void>) {
  // Counted per app and raised only after both failure exits, so a failed attempt leaves the next
  // success as run 1.
  let runs = 0;
  const api = new Hono();
  api.post('/:store/:call/:target', async (c) => {
    const key = idempotencyKey(c);
    if (key instanceof Response) return key;
    const body = await c.req.json();
    const spec = {
      family: 'things',
      call: c.req.param('call'),
      target: c.req.param('target'),
      changedBody: 'ALREADY_RECORDED',
      otherTarget: 'CLIENT_REQUEST_ID_CONFLICT',
    };
    return onceForKey(c, store, c.req.param('store'), key, spec, body, async () => {
      // Keeps the attempt open until the test releases it; without a hold it goes straight on.
      await hold;
      if (c.req.query('fail') === 'refuse') return c.json({ error: { code: 'NOPE' } }, 422);
      if (c.req.query('fail') === 'throw') throw new Error('lost');
      runs += 1;
      return { status: 201, body: { run: runs, idempotentReplay: false } } satisfies Outcome;
    });
  });
  api.onError((_e, c) => c.json({ error: { code: 'INTERNAL_ERROR' } }, 500));
  return api;
}

async function send(
  api: Hono,
  key: string | null,
  body: object,
  path = `/${STORE_A}/make/t1`,
): Promise<[number, unknown]> {
  const res = await api.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(key ? { 'idempotency-key': key } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as { error?: { code: string } };
  // Gives the error code for a refusal and the whole body otherwise, so one comparison covers
  // both.
  return [res.status, json.error?.code ?? json];
}

describe('one rule for every keyed call', () => {
  const first = { amount: '10', note: 'x' };
  // In each send, a null key repeats the first request's key, 'none' leaves the header out, and
  // other text is sent as it stands. A missing path falls back to the first request's. For the
  // other store, run 2 proves that the work was done again under the same key.
  test.each<[string, [string | null, object, string?][], [number, unknown]]>([
    ['the same key and body', [[null, first]], [200, { run: 1, idempotentReplay: true }]],
    [
      'the same fields in another order',
      [[null, { note: 'x', amount: '10' }]],
      [200, expect.anything()],
    ],
    ['another body', [[null, { amount: '11', note: 'x' }]], [409, 'ALREADY_RECORDED']],
    [
      'another call of the family',
      [[null, first, `/${STORE_A}/undo/t1`]],
      [409, 'IDEMPOTENCY_KEY_REUSED'],
    ],
    ['another target', [[null, first, `/${STORE_A}/make/t2`]], [409, 'CLIENT_REQUEST_ID_CONFLICT']],
    [
      "another store's key is its own",
      [[null, first, `/${STORE_B}/make/t1`]],
      [201, { run: 2, idempotentReplay: false }],
    ],
    ['no key', [['none', first]], [400, 'IDEMPOTENCY_KEY_REQUIRED']],
    ['a key that is no UUID', [['E1', first]], [400, 'VALIDATION_ERROR']],
  ])('after a recorded first request: %s', async (_, sends, expected) => {
    const api = app();
    const key = randomUUID();
    expect(await send(api, key, first)).toEqual([201, { run: 1, idempotentReplay: false }]);
    let last: [number, unknown] = [0, null];
    for (const [k, body, path] of sends) {
      last = await send(api, k === null ? key : k === 'none' ? null : k, body, path);
    }
    expect(last).toEqual(expected);
  });

  test.each(['refuse', 'throw'])('an attempt that ends in %s binds nothing', async (fail) => {
    const api = app();
    const key = randomUUID();
    const [status] = await send(api, key, first, `/${STORE_A}/make/t1?fail=${fail}`);
    // Covers both endings: 422 for the refusal and 500 for the thrown error, which onError turns
    // into an answer.
    expect(status).toBeGreaterThanOrEqual(422);
    // The retry may even carry another body: nothing was recorded.
    expect(await send(api, key, { amount: '12' })).toEqual([
      201,
      { run: 1, idempotentReplay: false },
    ]);
  });

  test('a second request while the first is worked on is told so, and the first goes on', async () => {
    let release!: () => void;
    // The promise runs its callback at once, so release is set before the first request is sent.
    const api = app(new Promise<void>((ok) => (release = ok)));
    const key = randomUUID();
    const pending = send(api, key, first);
    // Gives the first request time to claim the key and reach the hold, so the second one finds it
    // in progress.
    await new Promise((ok) => setTimeout(ok, 10));
    expect(await send(api, key, first)).toEqual([409, 'REQUEST_IN_PROGRESS']);
    release();
    expect(await pending).toEqual([201, { run: 1, idempotentReplay: false }]);
    // Once the first has finished, the same request replays its result instead of being refused.
    expect(await send(api, key, first)).toEqual([200, { run: 1, idempotentReplay: true }]);
  });
});
