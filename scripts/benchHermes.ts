// The app's record cipher, row label, queue rules and money formatting on Hermes, the phone's
// engine (an interpreter of bytecode, without a JIT), beside V8 in Node running the same bundle;
// and the time to open a store's queue of 500 entries on each. The Hermes is the command line of
// the `hermes-engine-cli` package, older than the phone's but the same kind of engine. Figures
// only; nothing here passes or fails.
// Node runs it twice: the same bundle, whose classes and async functions are lowered for the older
// Hermes, and the bundle as transformed for the phone's Hermes, which keeps them.
// Each round runs each once, in turns that change every round; every figure is the median round
// with the lowest and highest. `--quick` takes one round.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { bundleForEngines } from './bench/engineBundle';
import { progress } from './bench/measures';
import { loadLine, median, ratio } from './bench/stats';

const REPO = resolve(__dirname, '..');
const ROUNDS = process.argv.includes('--quick') ? 1 : 3;

function hermesFolder() {
  const platform = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  if (!platform) throw new Error(`no Hermes command line for ${process.platform}`);
  return join(REPO, 'node_modules/hermes-engine-cli', platform);
}

type Figure = { name: string; us?: number; ms?: number };

/** Runs the bundle on one engine and reads the figures it prints, one JSON object a line. */
function figuresOf(command: string, args: string[]) {
  const printed = execFileSync(command, args, { encoding: 'utf8', maxBuffer: 1 << 24 });
  const figures: Figure[] = [];
  let codec = '';
  for (const line of printed.split('\n').filter((l) => l.startsWith('{'))) {
    const parsed = JSON.parse(line) as Figure & { utf8?: string; failed?: string };
    if (parsed.failed) throw new Error(`${command}: ${parsed.failed}`);
    if (parsed.utf8) codec = parsed.utf8;
    if (parsed.name) figures.push(parsed);
  }
  if (!printed.includes('"done":true')) throw new Error(`${command} did not finish:\n${printed}`);
  return { figures, codec };
}

const value = (figure: Figure) => figure.us ?? figure.ms ?? NaN;
const say = (line: string) => process.stdout.write(`${line}\n`);

const ENGINES = {
  hermes: 'Hermes',
  node: 'Node',
  nodeKept: 'Node, classes and async kept',
} as const;
type Engine = keyof typeof ENGINES;

async function main() {
  const temp = mkdtempSync(join(tmpdir(), 'tavelin-bench-hermes-'));
  try {
    const script = join(temp, 'engineOps.js');
    const kept = join(temp, 'engineOpsKept.js');
    const bytecode = join(temp, 'engineOps.hbc');
    const bin = hermesFolder();
    progress('bundling');
    await bundleForEngines(REPO, 'scripts/bench/engineOps.ts', script);
    await bundleForEngines(REPO, 'scripts/bench/engineOps.ts', kept, { forOlderHermes: false });
    // As the phone's build does: bytecode compiled ahead, optimised.
    execFileSync(join(bin, 'hermesc'), ['-O', '-emit-binary', '-out', bytecode, script], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    const version = /Hermes release version: (\S+)/.exec(
      execFileSync(join(bin, 'hermes'), ['--version'], { encoding: 'utf8' }),
    )?.[1];
    say(
      `Hermes ${version ?? '(version unknown)'}, Node ${process.version} (V8 ${process.versions.v8})`,
    );
    say(loadLine('at the start'));
    const run: Record<Engine, () => ReturnType<typeof figuresOf>> = {
      hermes: () => figuresOf(join(bin, 'hermes'), [bytecode]),
      node: () => figuresOf(process.execPath, [script]),
      nodeKept: () => figuresOf(process.execPath, [kept]),
    };
    const rounds: Record<Engine, Figure[][]> = { hermes: [], node: [], nodeKept: [] };
    const codecs: Record<Engine, string> = { hermes: '', node: '', nodeKept: '' };
    const turns: Engine[] = ['hermes', 'node', 'nodeKept'];
    for (let round = 0; round < ROUNDS; round++) {
      const order = [...turns.slice(round % 3), ...turns.slice(0, round % 3)];
      for (const engine of order) {
        progress(`round ${round + 1}/${ROUNDS}: ${engine}`);
        const { figures, codec } = run[engine]();
        rounds[engine].push(figures);
        codecs[engine] = codec;
      }
    }
    say(`text to bytes: on Hermes ${codecs.hermes}, on Node ${codecs.node}`);
    for (const [i, first] of rounds.hermes[0]!.entries()) {
      const unit = first.us === undefined ? 'ms' : 'µs';
      const of = (engine: Engine) => rounds[engine].map((r) => value(r[i]!));
      const shown = (values: number[]) =>
        `${median(values).toFixed(2)} ${unit}` +
        (values.length > 1
          ? ` (${Math.min(...values).toFixed(2)}-${Math.max(...values).toFixed(2)})`
          : '');
      const [hermes, node, nodeKept] = [of('hermes'), of('node'), of('nodeKept')];
      say(
        `${first.name}: Hermes ${shown(hermes)}, Node ${shown(node)}, Hermes/Node ` +
          `${ratio(median(hermes) / median(node))}; ${ENGINES.nodeKept} ${shown(nodeKept)}`,
      );
    }
    say(loadLine('at the end'));
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  const text = error instanceof Error ? (error.stack ?? error.message) : String(error);
  process.stderr.write(`${text}\n`);
  process.exitCode = 1;
});
