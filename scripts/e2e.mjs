// Runs the browser tests one file at a time against the exported web build.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

// Kept by e2e/harness.ts for each failed test.
const evidence = resolve('.tmp/e2e-evidence');
// Clearing the folder first means whatever is found there after the run came from this run; force
// keeps a missing folder from throwing.
rmSync(evidence, { recursive: true, force: true });

/**
 * Arguments are parts of file names: a file runs when its name contains at least one of them, and
 * with no arguments every .test.ts file runs.
 */
const only = process.argv.slice(2);
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => `e2e/${f}`);
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
  { stdio: 'inherit' },
);

if (result.status !== 0 && existsSync(evidence)) {
  const kept = readdirSync(evidence).flatMap((test) =>
    readdirSync(join(evidence, test)).map((file) => join(evidence, test, file)),
  );
  if (kept.length > 0) {
    console.log(`\nScreenshots and traces of the failed browser tests, in ${evidence}:`);
    for (const file of kept) console.log(`  ${file}`);
    console.log('A trace opens with: npx playwright-core show-trace <trace.zip>');
  }
}
// The status is null when a signal ended the test process, which must still count as a failure,
// hence 1.
process.exit(result.status ?? 1);
