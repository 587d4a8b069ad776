import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../scripts/findChromium';
import { startStandin, type Standin, type StandinOptions } from '../standin/server';

export const WEB_ROOT = resolve(__dirname, '../dist/web');

export interface Harness {
  standin: Standin;
  browser: Browser;
  /** A fresh phone-sized page, its own storage, in the given language. */
  phone(locale?: 'en' | 'ar'): Promise<{ context: BrowserContext; page: Page }>;
}

/** What a test file may choose of its stand-in; the demo store when nothing is given. */
export type HarnessOptions = Pick<StandinOptions, 'store'>;

/** A phone's screen and touch, in the given language. */
export const phoneContext = (locale: 'en' | 'ar') => ({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale,
});

/** One stand-in and one browser for the test file; each test takes its own context. */
export function setupHarness(options: HarnessOptions = {}): Harness {
  const h = {} as Harness;
  before(async () => {
    if (!existsSync(resolve(WEB_ROOT, 'index.html'))) {
      throw new Error('dist/web is missing: run npm run export:web first');
    }
    h.standin = await startStandin({ ...options, webRoot: WEB_ROOT, forTests: true });
    h.browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    h.phone = async (locale = 'en') => {
      const context = await h.browser.newContext(phoneContext(locale));
      return { context, page: await context.newPage() };
    };
  });
  after(async () => {
    await h.browser?.close();
    await h.standin?.close();
  });
  return h;
}
