import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';

import { createApi, createControl } from './app';
import type { RouteModule, StandinContext } from './context';
import { faultSwitches } from './faults';
import { seedDemoStore } from './seed';
import { serverClock } from './serverTime';
import type { DemoStore } from './store';
import { routeModules } from './routes';

export interface StandinOptions {
  host?: string;
  port?: number;
  /** The exported web app to serve beside the API; none serves the API alone. */
  webRoot?: string;
  /** Mounts the fault switches at /__standin. */
  forTests?: boolean;
  store?: DemoStore;
  modules?: RouteModule[];
  /** The server's clock; tests that count "today" fix it. */
  now?: () => number;
  /**
   * Tests only: API answers say that a client may keep them for ten minutes, as a careless server
   * would, so that a test shows the app keeps them out of its HTTP cache by itself.
   */
  cacheableAnswers?: boolean;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

function serveWeb(webRoot: string, req: IncomingMessage, res: ServerResponse) {
  const root = resolve(webRoot);
  let path: string;
  try {
    // A malformed escape such as `%E0` makes `decodeURIComponent` throw, which ends in the 400
    // below.
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    res.writeHead(400, { 'content-type': 'text/plain' }).end('Bad address');
    return;
  }
  let file = normalize(join(root, path));
  // Anything outside the export, or not a file, is the single page's address.
  if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
    file = join(root, 'index.html');
  }
  if (!existsSync(file)) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('web build missing');
    return;
  }
  // The page is revalidated on each load, while other files may be reused for 3600 seconds. An
  // address that fell back to the page gets `no-cache` too, because `file` was reassigned above.
  res.writeHead(200, {
    'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600',
  });
  res.end(req.method === 'HEAD' ? undefined : readFileSync(file));
}

export async function startStandin(options: StandinOptions = {}) {
  const clock = serverClock(undefined, options.now);
  const faults = options.forTests ? faultSwitches() : null;
  const ctx: StandinContext = { store: options.store ?? seedDemoStore(), clock, faults };
  const app = new Hono();
  app.route('/api/v1', createApi(ctx, options.modules ?? routeModules));
  if (faults) app.route('/__standin', createControl({ ...ctx, faults }));
  const listener = getRequestListener(app.fetch);
  const stalled = new Set<Socket>();

  const server = createServer((req, res) => {
    try {
      route(req, res);
    } catch {
      // No request may stop the server.
      if (!res.headersSent) res.writeHead(400, { 'content-type': 'text/plain' });
      res.end();
    }
  });

  function route(req: IncomingMessage, res: ServerResponse) {
    res.setHeader('x-server-time', clock.token());
    // The browser's SQLite needs a cross-origin isolated page.
    res.setHeader('cross-origin-opener-policy', 'same-origin');
    res.setHeader('cross-origin-embedder-policy', 'require-corp');
    res.setHeader('cross-origin-resource-policy', 'same-origin');
    const url = req.url ?? '/';
    const isApi = url.startsWith('/api/v1/') || url === '/api/v1';
    // Every API answer is private: no HTTP cache on the way or in the client may keep it.
    const cacheable = options.forTests === true && options.cacheableAnswers === true;
    if (isApi) res.setHeader('cache-control', cacheable ? 'private, max-age=600' : 'no-store');
    if (!isApi && !url.startsWith('/__standin')) {
      if (options.webRoot) return serveWeb(options.webRoot, req, res);
      return void listener(req, res);
    }
    const fault =
      isApi && faults ? faults.take(req.method ?? 'GET', url.slice('/api/v1'.length)) : null;
    switch (fault?.kind) {
      case 'refuse':
        return void req.socket.destroy();
      case 'reset':
        req.resume();
        req.on('end', () => req.socket.destroy());
        return;
      case 'stall':
        stalled.add(req.socket);
        req.resume();
        if (fault.ms) setTimeout(() => req.socket.destroy(), fault.ms).unref();
        return;
      case 'status':
        req.resume();
        res.writeHead(fault.status ?? 503, { 'content-type': 'text/plain' }).end('Bad gateway');
        return;
      case 'delay':
        setTimeout(() => void listener(req, res), fault.ms ?? 1000);
        return;
      case 'loseAnswer': {
        // Let the call run to completion, then drop the connection instead of answering.
        const drop = () => {
          req.socket.destroy();
          return res;
        };
        res.writeHead = drop as never;
        res.write = (() => true) as never;
        res.end = drop as never;
        return void listener(req, res);
      }
      default:
        return void listener(req, res);
    }
  }

  await new Promise<void>((ok) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', ok),
  );
  const { port, address } = server.address() as AddressInfo;
  return {
    url: `http://${address}:${port}`,
    port,
    ctx,
    async close() {
      stalled.forEach((s) => s.destroy());
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}

export type Standin = Awaited<ReturnType<typeof startStandin>>;
