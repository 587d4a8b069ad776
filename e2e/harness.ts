import { existsSync, mkdirSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';
import { after, afterEach, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from '../scripts/findChromium';
import { startStandin, type Standin, type StandinOptions } from '../standin/server';

export const WEB_ROOT = resolve(__dirname, '../dist/web');

/** Where a failed test leaves its trace and screenshots; scripts/e2e.mjs prints it. */
export const EVIDENCE_ROOT = resolve(__dirname, '../.tmp/e2e-evidence');

export interface Harness {
  standin: Standin;
  browser: Browser;
  /** A fresh phone-sized page, its own storage, in the given language. */
  phone(locale?: 'en' | 'ar'): Promise<{ context: BrowserContext; page: Page }>;
}

/** What a test file may choose of its stand-in; the demo store when nothing is given. */
export type HarnessOptions = Pick<StandinOptions, 'store' | 'now' | 'cacheableAnswers'> & {
  /** Another build of the app than dist/web, such as one made for a test switch. */
  webRoot?: string;
};

/** A phone's screen and touch, in the given language. */
export const phoneContext = (locale: 'en' | 'ar') => ({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale,
});

const folderName = (text: string) =>
  text
    .replace(/[^\p{L}\p{N}]+/gu, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);

/** Every page's screenshot and the context's trace, for reading a failure afterwards. */
async function keepEvidence(contexts: BrowserContext[], testName: string) {
  const file = basename(process.argv[1] ?? 'e2e').replace(/\.test\.ts$/, '');
  const dir = join(EVIDENCE_ROOT, folderName(`${file} ${testName}`));
  mkdirSync(dir, { recursive: true });
  for (const [c, context] of contexts.entries()) {
    for (const [p, page] of context.pages().entries()) {
      await page
        .screenshot({ path: join(dir, `screen-${c + 1}-${p + 1}.png`), fullPage: true })
        .catch(() => {});
    }
    await context.tracing.stop({ path: join(dir, `trace-${c + 1}.zip`) }).catch(() => {});
  }
}

/** One stand-in and one browser for the test file; each test takes its own context. */
export function setupHarness({ webRoot = WEB_ROOT, ...options }: HarnessOptions = {}): Harness {
  const h = {} as Harness;
  // The contexts the running test opened and has not closed yet.
  const open = new Set<BrowserContext>();
  before(async () => {
    if (!existsSync(resolve(webRoot, 'index.html'))) {
      throw new Error(`${webRoot} is missing: run npm run export:web first`);
    }
    h.standin = await startStandin({ ...options, webRoot, forTests: true });
    h.browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
    h.phone = async (locale = 'en') => {
      const context = await h.browser.newContext(phoneContext(locale));
      // Recorded for every test and kept only for one that fails.
      await context.tracing.start({ screenshots: true, snapshots: true });
      open.add(context);
      context.on('close', () => open.delete(context));
      return { context, page: await context.newPage() };
    };
  });
  afterEach(async (t) => {
    const left = [...open];
    open.clear();
    if (!t.passed) await keepEvidence(left, t.name);
    await Promise.all(left.map((context) => context.close()));
  });
  after(async () => {
    await h.browser?.close();
    await h.standin?.close();
  });
  return h;
}
