// The browser builds a module when it is first used (metro.config.js), so every schema of the
// server contract would be built at the press of "Sign in". They are built here instead, a module
// at a time, while the page has nothing else to do.
// Each screen beyond those of the start is a script of its own (app.config.ts); they are all
// fetched here too, so a screen first opened without a connection still opens.
import { ctx as routeTable } from 'expo-router/_ctx';

/* eslint-disable @typescript-eslint/no-require-imports */
const SCHEMAS: (() => unknown)[] = [
  () => require('@/core/contract/values'),
  () => require('@/core/contract/permissions'),
  () => require('@/core/contract/password'),
  () => require('@/core/contract/records'),
  () => require('@/core/contract/moneyEntry'),
  () => require('@/core/contract/errors'),
  () => require('@/core/contract/books'),
  () => require('@/core/contract/admin'),
  () => require('@/core/contract'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

let started = false;

function whenIdle(run: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else setTimeout(run, 200);
}

/** Builds ahead the modules the signed-in screens need, once, in the page's idle time. */
export function warmUpWhenIdle(): void {
  if (started) return;
  started = true;
  // A script that does not arrive is asked for again when its screen opens.
  const fetchRoute = (key: string) => () => Promise.resolve(routeTable(key)).catch(() => undefined);
  const steps = [...SCHEMAS, ...routeTable.keys().map(fetchRoute)];
  let next = 0;
  const step = () => {
    const build = steps[next++];
    if (!build) return;
    try {
      build();
    } catch {
      // A module that fails to build fails again for the screen that uses it, which shows it.
    }
    whenIdle(step);
  };
  whenIdle(step);
}
