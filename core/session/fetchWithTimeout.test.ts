/*
 * Exercises fetchWithTimeout in two settings. The first group sends requests to an HTTP server on
 * a free loopback port, started once and shared by its tests, so the platform's own fetch and
 * abort behaviour takes part. The second puts a mock in place of the global fetch and fake timers
 * in place of the clock, so the exact limit and the clearing of the timer can be checked without
 * waiting. There each mocked send leaves its signal and its settle functions in shared variables,
 * which the test uses after making its call.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { fetchWithTimeout } from './fetchWithTimeout';

describe('against a local server', () => {
  let server: Server;
  let base: string;

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/stall') return; // never sends an answer head
      if (req.url === '/slow-body') {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.write('first;');
        // The head and first chunk leave at once, the end 400 ms later. That is well past the 150
        // ms limit of the body test, so a limit that also covered the body would break the read.
        setTimeout(() => res.end('second'), 400);
        return;
      }
      res.writeHead(201, { 'Content-Type': 'text/plain' });
      res.end(`${req.method} ${req.headers['x-probe'] ?? ''}`);
    });
    // Port 0 lets the system pick a free port, so the base address can only be built once
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The stalled request never ends by itself and close waits for open connections, so they are
    // dropped first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  test('gives up on a server that sends no answer head, failing like a lost connection', async () => {
    const started = Date.now();
    // The catch turns the rejection into a value; an unexpected answer would arrive here as a
    // Response and fail the TypeError check.
    const failure = await fetchWithTimeout(`${base}/stall`, {}, 150).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).toBe('Request timed out');
    // The bound sits 10 ms under the limit of 150, which leaves room for rounding between the
    // timer and Date.now.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  test('does not time out a body that arrives after the limit', async () => {
    const answer = await fetchWithTimeout(`${base}/slow-body`, {}, 150);
    await expect(answer.text()).resolves.toBe('first;second');
  });

  test("passes the caller's options and replaces the caller's signal", async () => {
    // The signal below is already aborted. If it reached fetch, the send would reject at once
    // instead of giving the 201.
    const answer = await fetchWithTimeout(`${base}/echo`, {
      method: 'POST',
      headers: { 'X-Probe': 'yes' },
      body: '{}',
      signal: AbortSignal.abort(),
    });
    expect(answer.status).toBe(201);
    await expect(answer.text()).resolves.toBe('POST yes');
  });

  test("a refused connection fails with the send's own failure", async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused long before the 5000 ms limit.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const failure = await fetchWithTimeout(`http://127.0.0.1:${port}/`, {}, 5000).catch(
      (e: unknown) => e,
    );
    // Comparing the name also holds for a TypeError made in another realm, which instanceof would
    // reject.
    expect((failure as Error).name).toBe('TypeError');
    expect((failure as Error).message).not.toBe('Request timed out');
  });
});

describe('the timer', () => {
  let signals: AbortSignal[];
  let settle: { resolve: (r: Response) => void; reject: (e: unknown) => void } | undefined;

  beforeEach(() => {
    jest.useFakeTimers();
    signals = [];
    jest.spyOn(globalThis, 'fetch').mockImplementation((_url, init) => {
      const signal = init?.signal as AbortSignal;
      signals.push(signal);
      return new Promise<Response>((resolve, reject) => {
        settle = { resolve, reject };
        // A mock does not react to an abort by itself; without this listener a time-out would
        // leave the promise pending for good.
        signal.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError')));
      });
    });
  });

  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // Keeps the outcome in an object that can be read between two steps of the clock. Both handlers
  // are attached at once, so a rejection during a step is already handled.
  const track = (promise: Promise<Response>) => {
    const state: { outcome?: 'answer' | 'failure'; value?: unknown } = {};
    promise.then(
      (value) => Object.assign(state, { outcome: 'answer', value }),
      (value: unknown) => Object.assign(state, { outcome: 'failure', value }),
    );
    return state;
  };

  test('by default it waits 20000 ms for the answer head', async () => {
    const state = track(fetchWithTimeout('https://api.example/x'));
    // At 19,999 ms the send is still pending; one more millisecond reaches 20,000 and fires the
    // timer.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(state.outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(state.outcome).toBe('failure');
    expect((state.value as Error).message).toBe('Request timed out');
  });

  test('an answer before the limit cancels the timer', async () => {
    const state = track(fetchWithTimeout('https://api.example/x'));
    await jest.advanceTimersByTimeAsync(1000);
    settle?.resolve(new Response('ok'));
    // Advancing by 0 moves no time but lets promise callbacks run, so the clearing of the timer is
    // done before the count.
    await jest.advanceTimersByTimeAsync(0);
    expect(state.outcome).toBe('answer');
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(60_000);
    // Three times the limit has passed since. A late abort would cut off a body still being read.
    expect(signals[0]?.aborted).toBe(false);
  });

  test("a failure before the limit cancels the timer and passes on the send's failure", async () => {
    const state = track(fetchWithTimeout('https://api.example/x'));
    const lost = new TypeError('Network request failed');
    settle?.reject(lost);
    await jest.advanceTimersByTimeAsync(0);
    expect(state).toEqual({ outcome: 'failure', value: lost });
    expect(jest.getTimerCount()).toBe(0);
  });
});
