// Builds the web app and serves it with the stand-in server and its demo store.
import { spawnSync } from 'node:child_process';

const run = (cmd, args) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!process.argv.includes('--no-build')) {
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web']);
}
run(process.execPath, ['--import', 'tsx', 'standin/main.ts']);
