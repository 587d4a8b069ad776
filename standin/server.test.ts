/*
 * Starts the server and checks over real HTTP its cache headers, error envelope, signed time and
 * fault switches. Most tests share two servers, one plain and one started for tests. A fault test
 * ends with a request that gets the ordinary 404, which shows its plan is used up before the next
 * test meets the same server.
 */
import { startStandin, type Standin } from './server';

describe('stand-in server', () => {
  let demo: Standin;
  let testing: Standin;
  beforeAll(async () => {
    demo = await startStandin();
    testing = await startStandin({ forTests: true });
  });
  afterAll(async () => {
    await demo.close();
    await testing.close();
  });

  test.each([
    ['the demo', {}, 'no-store'],
    ['the cache switch outside tests', { cacheableAnswers: true }, 'no-store'],
    [
      'the cache switch in tests',
      { forTests: true, cacheableAnswers: true },
      'private, max-age=600',
    ],
  ])('%s: API answers say how long a client may keep them', async (_, options, header) => {
    // The options differ by row, so each row needs its own server, closed even when an expectation
    // fails.
    const standin = await startStandin(options);
    try {
      const res = await fetch(`${standin.url}/api/v1/dashboard`);
      // Nobody is signed in, hence 401: the header is set before routing, so refusals carry it
      // too.
      expect([res.status, res.headers.get('cache-control')]).toEqual([401, header]);
    } finally {
      await standin.close();
    }
  });

  test('an unknown API path is a 404 in the error envelope, with a server time', async () => {
    const res = await fetch(`${demo.url}/api/v1/no/such/thing`);
    expect(res.status).toBe(404);
    expect(res.headers.get('cache-control')).toBe('no-store');
    const body = await res.json();
    expect(body).toEqual({
      error: { code: 'NOT_FOUND', message: expect.any(String), requestId: expect.any(String) },
    });
    const token = res.headers.get('x-server-time');
    expect(token).toMatch(/^v1\.\d+\.[A-Za-z0-9_-]+$/);
    expect(demo.ctx.clock.verify(token)).toBeGreaterThan(0);
    // The last character becomes A, or B if it was A already, so the tag is sure to change and
    // verify must answer null.
    expect(
      demo.ctx.clock.verify(token!.replace(/.$/, (ch) => (ch === 'A' ? 'B' : 'A'))),
    ).toBeNull();
  });

  test('fault switches exist only when started for tests', async () => {
    const off = await fetch(`${demo.url}/__standin/faults`, { method: 'POST', body: '{}' });
    expect(off.status).toBe(404);
    const on = await fetch(`${testing.url}/__standin/faults`, {
      method: 'POST',
      body: JSON.stringify({ plan: [{ kind: 'status', status: 502, count: 2 }] }),
    });
    expect(on.status).toBe(200);
    const statuses = [];
    // The plan covers two calls; the third reaches the API, where /x is unknown. The faulty
    // answers carry no-store as well.
    for (let i = 0; i < 3; i++) {
      const res = await fetch(`${testing.url}/api/v1/x`);
      statuses.push([res.status, res.headers.get('cache-control')]);
    }
    expect(statuses).toEqual([
      [502, 'no-store'],
      [502, 'no-store'],
      [404, 'no-store'],
    ]);
  });

  test.each(['refuse', 'reset', 'loseAnswer'] as const)(
    '%s leaves the client with no answer',
    async (kind) => {
      // Planned without a count, the fault hits one call and the next one is answered.
      testing.ctx.faults!.plan({ kind });
      await expect(fetch(`${testing.url}/api/v1/x`)).rejects.toThrow();
      expect((await fetch(`${testing.url}/api/v1/x`)).status).toBe(404);
    },
  );
});
