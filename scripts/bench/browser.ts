import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../findChromium';

/** How much slower the page's CPU runs than this machine's. */
export const CPU_SLOWDOWN = 4;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
}

/**
 * Measuring code run in every document of a bench page. Written as text: the page must get it
 * as it stands, with nothing the TypeScript build adds.
 *
 * `__bench.waitFor(spec)` resolves with the time (ms since the page's navigation started) of
 * the first frame in which what `spec` names is on screen; `__bench.frames` records the time
 * between frames.
 */
const PROBE = String.raw`
(() => {
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
    return el.checkVisibility
      ? el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      : true;
  };
  const texts = () => document.querySelectorAll('[dir="auto"]');
  const finders = {
    button: (spec) =>
      [...document.querySelectorAll('[role="button"]')].some(
        (el) => el.getAttribute('aria-label') === spec.name && onScreen(el),
      ),
    text: (spec) =>
      [...texts()].some((el) => el.textContent === spec.text && onScreen(el)),
    // A label with its value beside it, both on screen.
    labelled: (spec) =>
      [...texts()].some((el) => {
        if (el.textContent !== spec.text || !onScreen(el)) return false;
        const value = el.nextElementSibling;
        return value !== null && (value.textContent ?? '').trim() !== '' && onScreen(value);
      }),
  };
  const waitFor = (spec, timeoutMs = 120000) =>
    new Promise((resolve, reject) => {
      const find = finders[spec.kind];
      const started = performance.now();
      const tick = (at) => {
        if (find(spec)) return resolve(at);
        if (performance.now() - started > timeoutMs) {
          return reject(new Error('not on screen: ' + JSON.stringify(spec)));
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  const frames = {
    deltas: [],
    running: false,
    start() {
      frames.deltas = [];
      frames.running = true;
      let last = null;
      const tick = (at) => {
        if (!frames.running) return;
        if (last !== null) frames.deltas.push(at - last);
        last = at;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    stop() {
      frames.running = false;
      return frames.deltas;
    },
  };
  const countTexts = (prefix) =>
    [...texts()].filter((el) => (el.textContent ?? '').startsWith(prefix)).length;
  // The page's own scrolled list: the scrolling box that is not the drawer.
  const mainScroller = () =>
    [...document.querySelectorAll('div')].find((el) => {
      if (el.closest('[data-testid="sidebar-list"]')) return false;
      const style = getComputedStyle(el);
      return (
        (style.overflowY === 'auto' || style.overflowY === 'scroll') &&
        el.scrollHeight > el.clientHeight &&
        onScreen(el)
      );
    }) ?? null;
  window.__bench = { waitFor, frames, countTexts, mainScroller, onScreen };
  const startup = window.__benchStartup;
  if (startup) window.__bench.startup = waitFor(startup);
})();
`;

export type OnScreen =
  | { kind: 'button'; name: string }
  | { kind: 'text'; text: string }
  | { kind: 'labelled'; text: string };

export interface PhoneOptions {
  /** Starts timing, from the navigation's start, until this is on screen. */
  startup?: OnScreen;
  throttle?: boolean;
}

/** A fresh phone-sized page, its own storage and cache, its CPU slowed down. */
export async function openPhone(
  browser: Browser,
  { startup, throttle = true }: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en',
  });
  if (startup) await context.addInitScript(`window.__benchStartup = ${JSON.stringify(startup)};`);
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page, cdp };
}

/**
 * Starts watching for `spec` before whatever should bring it; the returned wait resolves with
 * the time (since navigation start) of the first frame that showed it.
 */
export async function watchOnScreen(
  page: Page,
  spec: OnScreen,
  timeoutMs = 120_000,
): Promise<() => Promise<number>> {
  await page.evaluate(
    `void (window.__benchWatch = window.__bench.waitFor(${JSON.stringify(spec)}, ${timeoutMs}))`,
  );
  return () => page.evaluate<number>('window.__benchWatch');
}

/** Notes the time of the page's next press; the returned read gives it (since navigation). */
export async function watchPress(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(`void (window.__benchPress = new Promise((resolve) =>
    addEventListener('pointerdown', (e) => resolve(e.timeStamp), { capture: true, once: true })))`);
  return () => page.evaluate<number>('window.__benchPress');
}

/** The same fixed work timed in the page: compared with an unslowed page, the real slowdown. */
export function busyWork(page: Page): Promise<number> {
  return page.evaluate<number>(`(() => {
    const start = performance.now();
    let x = 0;
    for (let i = 0; i < 3e7; i++) x = (x + i * 7) % 1000003;
    window.__benchSink = x;
    return performance.now() - start;
  })()`);
}
