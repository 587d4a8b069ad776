// Prints how the web build feels on a slowed-down phone: cold start beside a blank app, opening a
// customer, and scrolling a long debtors list beside the same rows as a static page; then the
// size of the web scripts and of the Android (Hermes) bundle beside a blank app's. Figures
// only; nothing here passes or fails. Each timed ratio is the median of rounds in which the app
// and its baseline take turns, printed with the lowest and highest round: five rounds of cold
// starts, three scrolls of each side. `--quick` takes one round of each.
// `--rebuild` exports the app afresh into the temporary folder instead of using dist/web and
// dist/android (each exported there once when missing). `--starts-only` runs the cold starts
// alone and prints their figures and the web bundle ratio. `--profile <file>` records one cold
// start of the app (after a warming one) as a CPU profile into <file>, and nothing else; an export
// made with `--source-maps` gives the profile the source's names. `--debtors-only` scrolls the
// long list beside its static page alone, for a quicker turn while working on the list.
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { standinStore } from '../standin/benchSeed';
import { startStandin, type Standin } from '../standin/server';
import { buildBlankApp, exportFor } from './bench/blankApp';
import { hermesBytes, kb, webScriptBytes } from './bench/bundles';
import { CPU_SLOWDOWN, launchBrowser, openPhone } from './bench/browser';
import {
  coldStart,
  coldStarts,
  customerOpenTimes,
  debtorsScroll,
  measuredSlowdown,
  profiledColdStart,
  progress,
  SIGN_IN_SHOWN,
  signIn,
  staticListScroll,
} from './bench/measures';
import { soakFigures } from './bench/soak';
import { loadLine, median, ms, percentile, ratio, ratioLine } from './bench/stats';

const REPO = resolve(__dirname, '..');
const APP_WEB = join(REPO, 'dist/web');
const APP_ANDROID = join(REPO, 'dist/android');

const QUICK = process.argv.includes('--quick');
/** Rounds of cold starts, each of this many starts of either side. */
const START_ROUNDS = QUICK ? 1 : 5;
const STARTS_PER_ROUND = 3;
/** Scrolls of the long list and of its static page, in turns. */
const SCROLLS = QUICK ? 1 : 3;
const OPEN_RUNS = 7;
const DEBTORS = { pages: 40, pageSize: 50, wheelStepPx: 240 };

/** The latest change to any file under `folder`. */
function newestChange(folder: string): number {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .reduce(
      (newest, entry) => Math.max(newest, statSync(join(entry.parentPath, entry.name)).mtimeMs),
      0,
    );
}

const say = (line: string) => process.stdout.write(`${line}\n`);
const runs = (values: number[]) => `(runs ${values.map(ms).join(' ')})`;
// Frames come in whole display frames, so the 95th percentile moves in steps of 16.7 ms: it
// jumps to two frames once 5 % of frames take more than one. The shares tell the finer story.
const share = (frames: number[], overMs: number) =>
  `${((100 * frames.filter((f) => f > overMs).length) / frames.length).toFixed(1)}%`;
const slow = (frames: number[]) =>
  `${share(frames, 17)} over one frame, ${share(frames, 34)} over two`;

/** The ratio of each round's medians, `per` starts to a round. */
function startRatios(app: number[], blank: number[], per: number) {
  const ratios: number[] = [];
  for (let at = 0; at < app.length; at += per) {
    ratios.push(median(app.slice(at, at + per)) / median(blank.slice(at, at + per)));
  }
  return ratios;
}

/**
 * Signs in, then scrolls the long list beside its static page (first opening customers). Each
 * scroll of the list loads it afresh, so that every one draws and measures its rows anew.
 */
async function debtorsFigures(browser: Browser, appUrl: string, { customerOpens = false } = {}) {
  const { context, page } = await openPhone(browser);
  await signIn(page, appUrl);
  const slowdown = await measuredSlowdown(browser, page);
  say(`cpu slowdown asked ${CPU_SLOWDOWN}x, measured ${ratio(slowdown)}x`);

  if (customerOpens) {
    progress('opening customers');
    const opens = await customerOpenTimes(page, appUrl, OPEN_RUNS);
    say(`customer open to balance ms ${ms(median(opens))} ${runs(opens)}`);
  }

  type Scroll = Awaited<ReturnType<typeof debtorsScroll>>;
  let last: Scroll | null = null;
  const list = async (round: number) => {
    progress(`debtors list, scroll ${round + 1}/${SCROLLS}`);
    const debtors = await debtorsScroll(page, appUrl, DEBTORS);
    const { frames } = debtors;
    say(
      `debtors scroll ${round + 1}: ${debtors.rows} rows (${debtors.drawn} drawn at the end), ` +
        `${DEBTORS.pages} pages loaded in ${ms(debtors.loadMs)} ms, ${debtors.steps} wheel steps ` +
        `over ${debtors.scrollable} px, reached ${debtors.reached ? 'the last row' : 'NOT the last row'}, ` +
        `${frames.length} frames, median ${ms(median(frames))} ms, ` +
        `p95 ${ms(percentile(frames, 95))} ms, max ${ms(Math.max(...frames))} ms, ${slow(frames)}`,
    );
    last = debtors;
    return percentile(frames, 95);
  };
  // The floor: the same rows as a plain page with no script, scrolled the same way.
  const floor = async (round: number) => {
    progress(`the same rows as a static page, scroll ${round + 1}/${SCROLLS}`);
    const shown = last!;
    const rowHeight = Math.round(shown.scrollable / shown.rows);
    const page = await staticListScroll(browser, shown.listed, rowHeight, DEBTORS.wheelStepPx);
    say(
      `static list ${round + 1}: ${page.steps} wheel steps over ${page.scrollable} px, ` +
        `${page.frames.length} frames, median ${ms(median(page.frames))} ms, ` +
        `p95 ${ms(percentile(page.frames, 95))} ms, ${slow(page.frames)}`,
    );
    return percentile(page.frames, 95);
  };
  // The static page needs the list's rows, so the list goes first in the first round.
  const p95s = { list: [] as number[], floor: [] as number[] };
  for (let round = 0; round < SCROLLS; round++) {
    if (round % 2 === 1) p95s.floor.push(await floor(round));
    p95s.list.push(await list(round));
    if (round % 2 === 0) p95s.floor.push(await floor(round));
  }
  await context.close();
  say(`debtors p95 frame ms ${ms(median(p95s.list))} ${runs(p95s.list)}`);
  say(`static list p95 frame ms ${ms(median(p95s.floor))} ${runs(p95s.floor)}`);
  return p95s.list.map((p95, i) => p95 / p95s.floor[i]!);
}

async function main() {
  const rebuild = process.argv.includes('--rebuild');
  const profileAt = process.argv.indexOf('--profile');
  const profileFile = profileAt >= 0 ? process.argv[profileAt + 1] : undefined;
  if (profileAt >= 0 && !profileFile) throw new Error('--profile needs a file to write');
  const startsOnly = process.argv.includes('--starts-only') || profileFile !== undefined;
  const debtorsOnly = process.argv.includes('--debtors-only') && !startsOnly;
  const soak = process.argv.includes('--soak');
  const webOnly = startsOnly || debtorsOnly || soak;
  const temp = mkdtempSync(join(tmpdir(), 'tavelin-bench-ui-'));
  const started: { browser?: Browser; servers: Standin[] } = { servers: [] };
  const cleanUp = async () => {
    await started.browser?.close().catch(() => undefined);
    await Promise.all(started.servers.map((s) => s.close().catch(() => undefined)));
    // The shared node_modules is only linked: unlink it before removing the folder.
    const link = join(temp, 'blank', 'node_modules');
    if (existsSync(link)) unlinkSync(link);
    rmSync(temp, { recursive: true, force: true });
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void cleanUp().finally(() => process.exit(130)));
  }

  try {
    let appWeb = APP_WEB;
    let appAndroid = APP_ANDROID;
    if (rebuild) {
      appWeb = join(temp, 'app-web');
      appAndroid = join(temp, 'app-android');
      progress('exporting the app into a temporary folder');
      await exportFor('web', REPO, ['--output-dir', appWeb]);
      if (!webOnly) await exportFor('android', REPO, ['--output-dir', appAndroid]);
    } else {
      const routesChanged = newestChange(join(REPO, 'app'));
      const exports = [
        ['web', APP_WEB, 'index.html'],
        ['android', APP_ANDROID, 'metadata.json'],
      ] as const;
      for (const [platform, folder, marker] of webOnly ? exports.slice(0, 1) : exports) {
        if (!existsSync(join(folder, marker))) {
          progress(`exporting the app into dist/${platform}`);
          await exportFor(platform, REPO, ['--output-dir', `dist/${platform}`]);
        } else if (routesChanged > statSync(join(folder, marker)).mtimeMs) {
          progress(
            `dist/${platform} is older than app/: its screens may be missing; --rebuild exports afresh`,
          );
        }
      }
    }
    const app = await startStandin({
      webRoot: appWeb,
      store: standinStore({ STANDIN_CUSTOMERS: '10000' }),
    });
    started.servers.push(app);
    started.browser = await launchBrowser();
    say(loadLine('at the start'));
    const browser = started.browser;
    if (debtorsOnly) {
      const frames = await debtorsFigures(browser, app.url);
      say(loadLine('at the end'));
      say(ratioLine('debtors p95 frame ratio', frames));
      return;
    }
    if (soak) return await soakFigures(browser, app.url, say);

    progress('exporting the blank app');
    const blankApp = await buildBlankApp(join(temp, 'blank'), REPO, { android: !startsOnly });
    const blankWeb = blankApp.web;
    const blank = await startStandin({ webRoot: blankWeb });
    started.servers.push(blank);

    if (profileFile) {
      await coldStart(browser, app.url, SIGN_IN_SHOWN);
      const { shownMs, profile } = await profiledColdStart(browser, app.url, SIGN_IN_SHOWN);
      writeFileSync(profileFile, JSON.stringify(profile));
      say(`sign-in cold start ms ${ms(shownMs)} (profiled, so slower), profile in ${profileFile}`);
      return;
    }

    progress('cold starts');
    const starts = await coldStarts(browser, app.url, blank.url, START_ROUNDS * STARTS_PER_ROUND);
    say(`sign-in cold start ms ${ms(median(starts.app))} ${runs(starts.app)}`);
    say(`blank app cold start ms ${ms(median(starts.blank))} ${runs(starts.blank)}`);
    const startup = startRatios(starts.app, starts.blank, STARTS_PER_ROUND);
    if (startsOnly) {
      say(loadLine('at the end'));
      say(`web bundle ratio ${ratio(starts.scripts.app / starts.scripts.blank)}`);
      say(ratioLine('startup ratio', startup));
      return;
    }

    const frames = await debtorsFigures(browser, app.url, { customerOpens: true });

    const web = { app: webScriptBytes(appWeb), blank: webScriptBytes(blankWeb) };
    say(
      `web scripts kB at start ${kb(starts.scripts.app)} against ${kb(starts.scripts.blank)},` +
        ` in all ${kb(web.app)} against ${kb(web.blank)}`,
    );
    say(`web bundle ratio ${ratio(starts.scripts.app / starts.scripts.blank)}`);
    const hermes = { app: hermesBytes(appAndroid), blank: hermesBytes(blankApp.android!) };
    say(`hermes bundle kB ${kb(hermes.app)} against ${kb(hermes.blank)}`);
    say(loadLine('at the end'));
    // Sizes are the same every run: one figure each.
    say(`hermes bundle ratio ${ratio(hermes.app / hermes.blank)}`);
    say(ratioLine('debtors p95 frame ratio', frames));
    say(ratioLine('startup ratio', startup));
  } finally {
    await cleanUp();
  }
}

main().catch((error: unknown) => {
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  process.stderr.write(`${text}\n`);
  process.exitCode = 1;
});
