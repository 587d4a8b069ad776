// Prints how the web build feels on a slowed-down phone: cold start beside a blank app, opening a
// customer, and scrolling a long debtors list beside the same rows as a static page; then the
// size of the web scripts and of the Android (Hermes) bundle beside a blank app's. Figures
// only; nothing here passes or fails.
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
import { median, ms, percentile, ratio } from './bench/stats';

const REPO = resolve(__dirname, '..');
const APP_WEB = join(REPO, 'dist/web');
const APP_ANDROID = join(REPO, 'dist/android');

const START_RUNS = 12;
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
// Frames come in whole display frames, so the 95th percentile moves in steps of 16.7 ms; the
// share of frames that took more than two tells the finer story.
const slow = (frames: number[]) =>
  `${((100 * frames.filter((f) => f > 34).length) / frames.length).toFixed(1)}% over two frames`;

/** Signs in, then scrolls the long list beside its static page (first opening customers). */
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

  progress('debtors list');
  const debtors = await debtorsScroll(page, appUrl, DEBTORS);
  await context.close();
  const { frames } = debtors;
  say(
    `debtors rows ${debtors.rows} (${debtors.drawn} drawn at the end), ${DEBTORS.pages} pages` +
      ` loaded in ${ms(debtors.loadMs)} ms`,
  );
  say(
    `debtors scroll ${debtors.steps} wheel steps over ${debtors.scrollable} px, reached` +
      ` ${debtors.reached ? 'the last row' : 'NOT the last row'}, ${frames.length} frames, median` +
      ` ${ms(median(frames))} ms, max ${ms(Math.max(...frames))} ms, ${slow(frames)}`,
  );

  // The floor: the same rows as a plain page with no script, scrolled the same way.
  progress('the same rows as a static page');
  const rowHeight = Math.round(debtors.scrollable / debtors.rows);
  const floor = await staticListScroll(browser, debtors.listed, rowHeight, DEBTORS.wheelStepPx);
  say(
    `static list of the same rows: ${floor.steps} wheel steps over ${floor.scrollable} px,` +
      ` ${floor.frames.length} frames, median ${ms(median(floor.frames))} ms,` +
      ` p95 ${ms(percentile(floor.frames, 95))} ms, ${slow(floor.frames)}`,
  );
  say(`debtors p95 frame ms ${ms(percentile(frames, 95))}`);
  say(`debtors p95 frame ratio ${ratio(percentile(frames, 95) / percentile(floor.frames, 95))}`);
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
    const browser = started.browser;
    if (debtorsOnly) {
      await debtorsFigures(browser, app.url);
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
    const starts = await coldStarts(browser, app.url, blank.url, START_RUNS);
    say(`sign-in cold start ms ${ms(median(starts.app))} ${runs(starts.app)}`);
    say(`blank app cold start ms ${ms(median(starts.blank))} ${runs(starts.blank)}`);
    if (startsOnly) {
      say(`web bundle ratio ${ratio(starts.scripts.app / starts.scripts.blank)}`);
      say(`startup ratio ${ratio(median(starts.app) / median(starts.blank))}`);
      return;
    }

    await debtorsFigures(browser, app.url, { customerOpens: true });

    const web = { app: webScriptBytes(appWeb), blank: webScriptBytes(blankWeb) };
    say(
      `web scripts kB at start ${kb(starts.scripts.app)} against ${kb(starts.scripts.blank)},` +
        ` in all ${kb(web.app)} against ${kb(web.blank)}`,
    );
    say(`web bundle ratio ${ratio(starts.scripts.app / starts.scripts.blank)}`);
    const hermes = { app: hermesBytes(appAndroid), blank: hermesBytes(blankApp.android!) };
    say(`hermes bundle kB ${kb(hermes.app)} against ${kb(hermes.blank)}`);
    say(`hermes bundle ratio ${ratio(hermes.app / hermes.blank)}`);
    say(`startup ratio ${ratio(median(starts.app) / median(starts.blank))}`);
  } finally {
    await cleanUp();
  }
}

main().catch((error: unknown) => {
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  process.stderr.write(`${text}\n`);
  process.exitCode = 1;
});
