// The browser builds a module when it is first used (metro.config.js), so every schema of the
// server contract would be built at the press of "Sign in". They are built here instead, a module
// at a time, while the page has nothing else to do.
/* eslint-disable @typescript-eslint/no-require-imports */
const STEPS: (() => unknown)[] = [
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
  let next = 0;
  const step = () => {
    const build = STEPS[next++];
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
