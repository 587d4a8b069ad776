import { resolve } from 'node:path';

import { standinStore } from './benchSeed';
import { seedUnusualCustomers } from './customers/demoCustomers';
import { DEMO_SIGN_INS, seedSecondStore } from './seed';
import { startStandin } from './server';

const forTests = process.argv.includes('--for-tests');
const webRoot = resolve(process.env.WEB_ROOT ?? 'dist/web');

const store = standinStore();
// The demo also shows the odd records a real server may send; tests add them when they want them.
if (!forTests) {
  seedUnusualCustomers(store);
  seedSecondStore(store);
}

startStandin({
  host: process.env.HOST || '127.0.0.1',
  port: Number(process.env.PORT || 8080),
  webRoot,
  forTests,
  store,
}).then((s) => {
  process.stdout.write(`Tavelin demo at ${s.url}\n`);
  for (const u of DEMO_SIGN_INS) {
    process.stdout.write(`  ${u.role}: store ${u.storeCode} · ${u.email} · ${u.password}\n`);
  }
  const stop = () => void s.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
});
