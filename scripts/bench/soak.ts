// Memory over a day of visits: two roads a shopkeeper takes all day, made again and again in one
// page, with the JavaScript heap, DOM nodes and event listeners read after a forced collection at
// the end of every round. What stays after a round (a screen left mounted, a stack that grows)
// shows as a slope in KiB per round; a page that lets its visits go holds flat.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { onScreen } from '../../e2e/ledgerSteps';
import { strings } from '../../i18n/strings';
import { openPhone } from './browser';
import { progress, signIn } from './measures';

const t = strings.en;

export const SOAK = { warmUp: 10, rounds: 40 };
/** At most this much heap may stay behind per round. */
export const SOAK_GOAL_KIB = 64;

interface Reading {
  heap: number;
  nodes: number;
  listeners: number;
}

async function settledReading(cdp: CDPSession): Promise<Reading> {
  // A second collection takes what the first one's finalisers let go.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    heap: metric('JSHeapUsedSize'),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
  };
}

/** Least-squares slope of values over their round numbers. */
export function slope(values: readonly number[]): { perRound: number; spread: number } {
  const n = values.length;
  const meanX = (n - 1) / 2;
  const meanY = values.reduce((a, b) => a + b, 0) / n;
  let sxx = 0;
  let sxy = 0;
  values.forEach((y, x) => {
    sxx += (x - meanX) ** 2;
    sxy += (x - meanX) * (y - meanY);
  });
  const perRound = sxy / sxx;
  const residuals = values.reduce(
    (sum, y, x) => sum + (y - meanY - perRound * (x - meanX)) ** 2,
    0,
  );
  // Twice the slope's standard error: about a 95% interval.
  const spread = n > 2 ? 2 * Math.sqrt(residuals / (n - 2) / sxx) : NaN;
  return { perRound, spread };
}

const menu = (page: Page) =>
  page.getByRole('button', { name: t.menu, exact: true }).filter({ visible: true });
const drawerRow = (page: Page, label: string) =>
  page
    .getByTestId('sidebar-list')
    .getByRole('button', { name: label, exact: true })
    .filter({ visible: true });
/** A titled button of the screen itself, not of the drawer, nor the frame's icon buttons. */
const button = (page: Page, name: string | RegExp) => {
  const named = onScreen(
    page.getByRole('main').getByRole('button', { name, exact: typeof name === 'string' }),
  );
  return typeof name === 'string' ? named.filter({ hasText: name }) : named;
};
/** The list's first customer row: a button whose text ends in an amount. */
const firstCustomer = (page: Page) =>
  onScreen(page.getByRole('button'))
    .filter({ hasText: /\d [^\d\s]+$/ })
    .first();

async function fromTheDrawer(page: Page, label: string) {
  await menu(page).first().click();
  await drawerRow(page, label).click();
}

/** Drawer → Customers → a customer → its ledger ("View all"). */
async function ledgerRoad(page: Page) {
  await fromTheDrawer(page, t.customers);
  await onScreen(page.getByLabel(t.search)).waitFor();
  await firstCustomer(page).click();
  await button(page, t.viewAll).click();
  await page.waitForURL(/\/ledger$/);
  await onScreen(page.getByText(`${t.debit}: `))
    .first()
    .waitFor();
}

/** Dashboard → Payment → a customer → a payment recorded, then back to the dashboard. */
async function paymentRoad(page: Page) {
  await button(page, t.paymentButton).click();
  await page.waitForURL(/action=payment/);
  await firstCustomer(page).click();
  await onScreen(page.getByLabel(t.amount, { exact: true })).fill('1');
  // The title carries the amount once the customer's currency is known.
  await button(page, /^Save( |$)/).click();
  await button(page, t.dashboard).click();
  await page.waitForURL(/\/dashboard$/);
  await button(page, t.paymentButton).waitFor();
}

const ROADS = [
  { name: 'drawer → customers → a customer → ledger', start: async () => {}, round: ledgerRoad },
  {
    name: 'dashboard → payment → a customer → payment recorded',
    start: async (page: Page) => {
      await button(page, t.paymentButton).waitFor();
    },
    round: paymentRoad,
  },
];

const kib = (bytes: number) => (bytes / 1024).toFixed(1);

/** Prints, per road, the heap's slope in KiB per round and the nodes and listeners at both ends. */
export async function soakFigures(
  browser: Browser,
  appUrl: string,
  say: (line: string) => void,
): Promise<void> {
  for (const road of ROADS) {
    const { context, page, cdp } = await openPhone(browser, { throttle: false });
    try {
      await cdp.send('Performance.enable');
      await signIn(page, appUrl);
      await road.start(page);
      for (let round = 0; round < SOAK.warmUp; round++) await road.round(page);
      const readings: Reading[] = [];
      for (let round = 0; round < SOAK.rounds; round++) {
        await road.round(page);
        readings.push(await settledReading(cdp));
        if ((round + 1) % 10 === 0) progress(`soak: ${road.name}: ${round + 1}/${SOAK.rounds}`);
      }
      const first = readings[0]!;
      const last = readings.at(-1)!;
      const heap = slope(readings.map((r) => r.heap));
      const nodes = slope(readings.map((r) => r.nodes));
      const verdict = heap.perRound / 1024 <= SOAK_GOAL_KIB ? 'within' : 'OVER';
      say(
        `soak ${road.name}: heap ${kib(heap.perRound)} ± ${kib(heap.spread)} KiB per round` +
          ` (${verdict} the goal of ${SOAK_GOAL_KIB}), ${kib(first.heap)} → ${kib(last.heap)} KiB` +
          ` over ${SOAK.rounds} rounds after ${SOAK.warmUp}; DOM nodes ${first.nodes} → ${last.nodes}` +
          ` (${nodes.perRound.toFixed(1)} per round), listeners ${first.listeners} → ${last.listeners}`,
      );
    } finally {
      await context.close();
    }
  }
}
