/**
 * The offline promise end to end: debts and payments entered the way the entry screens do, on a
 * phone whose server fails often and whose app dies at random, are each recorded exactly once.
 * RELIABILITY_SEED replays a run's choices (timing still varies a little).
 */
import { randomInt, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Big } from 'big.js';

import type { Customer } from '@/core/contract';
import { entrySession } from '@/core/offline/entrySession';
import { standinPhone, type StandinPhone } from '@/core/offline/testing/standinPhone';
import { translate, type TranslationKey } from '@/i18n/strings';
import type { FaultKind } from '@/standin/faults';
import { seedCustomers } from '@/standin/money/seedLedgers';
import { customerMoneyState } from '@/standin/money/testing';
import { DEMO_SIGN_INS } from '@/standin/seed';
import { startStandin, type Standin } from '@/standin/server';

import {
  itemizedTotal,
  nameFrom,
  paymentBody,
  purchaseBody,
  recordEntry,
  type EntryResult,
  type ItemLine,
} from '../entryForm';

const ENTRIES = 1000;
const CUSTOMERS = 20;
const FAULT_RATE = 0.3;
const FAULTS: FaultKind[] = ['refuse', 'reset', 'stall', 'status', 'loseAnswer'];
const TIMEOUT_MS = 100;
/** Chance that the app dies during, or right after, one thing the user does. */
const CRASH_CHANCE = 0.02;
const TIME_LIMIT_MS = 40_000;
const LOOP_LIMIT = 20_000;
/** Queued entries beyond which the user stops entering until some are sent. */
const MOST_WAITING = 40;
const SEED = Number(process.env.RELIABILITY_SEED ?? randomInt(2 ** 31));
const OWNER = DEMO_SIGN_INS.find((s) => s.email === 'partner@example.com')!;

/** mulberry32: seeded choices for the user and the crashes. */
function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    let x = (state = (state + 0x6d2b79f5) >>> 0);
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const t = (key: TranslationKey) => translate('en', key);
// As the entry screens count it: saved, or saved on the phone.
const isDone = (result: EntryResult) => result.result !== 'not_saved';
const MONEY_PATH = /\/customers\/[^/]+\/(transactions|payments)$/;

interface Planned {
  customer: Customer;
  kind: 'purchase' | 'payment';
  amount: string;
  /** A debt entered line by line; its amount is their total. */
  lines?: ItemLine[];
}

let standin: Standin;
let folder: string;
let phone: StandinPhone;
const sent = { firstAttempts: 0, replays: 0, replayedIds: new Set<string>() };

beforeAll(async () => {
  standin = await startStandin({ forTests: true });
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'offline-reliability-'));
  phone = standinPhone({
    apiBaseUrl: `${standin.url}/api/v1`,
    folder,
    timeoutMs: TIMEOUT_MS,
    onSend(url, init) {
      if (init?.method !== 'POST' || !MONEY_PATH.test(new URL(url).pathname)) return;
      const body = JSON.parse(String(init.body)) as {
        clientRequestId: string;
        recordedOffline?: true;
      };
      if (body.recordedOffline) {
        sent.replays += 1;
        sent.replayedIds.add(body.clientRequestId);
      } else {
        sent.firstAttempts += 1;
      }
    },
  });
});

afterAll(async () => {
  phone.crash();
  await standin.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

test('debts and payments survive failing answers and app restarts, each recorded exactly once', async () => {
  const rng = seeded(SEED);
  const store = standin.ctx.store;
  const faults = standin.ctx.faults!;
  const customers = seedCustomers(store, CUSTOMERS);
  const linesBefore = new Map(customers.map((c) => [c.id, customerMoneyState(store, c.id)!]));
  // What the user has recorded so far, per customer; payments are chosen within it.
  const balance = new Map(customers.map((c) => [c.id, new Big(c.balance)]));
  const recorded = new Map<string, Planned>();
  const refusals: string[] = [];
  const started = Date.now();
  let restarts = 0;
  let loops = 0;
  let mostWaiting = 0;
  const withinLimits = () => loops < LOOP_LIMIT && Date.now() - started < TIME_LIMIT_MS;

  await phone.boot();
  await phone.signIn(OWNER.email, OWNER.password);
  faults.random({
    rate: FAULT_RATE,
    seed: SEED,
    kinds: FAULTS,
    method: 'POST',
    path: '/customers/',
    stallMs: TIMEOUT_MS * 4,
  });

  function plan(): Planned {
    const customer = customers[Math.floor(rng() * customers.length)]!;
    const has = balance.get(customer.id)!;
    const cents = (max: number) => new Big(1 + Math.floor(rng() * max)).div(100).toFixed();
    if (rng() < 0.45) {
      // A payment of up to half of what the customer owes, never more than that.
      const amount = has.times(rng() * 0.5).round(rng() < 0.5 ? 2 : 4, Big.roundDown);
      if (amount.gt(0)) return { customer, kind: 'payment', amount: amount.toFixed() };
    }
    if (rng() < 0.3) {
      const lines = Array.from({ length: 1 + Math.floor(rng() * 3) }, (_, i) => ({
        key: String(i),
        description: `Item ${i + 1}`,
        quantity: String(1 + Math.floor(rng() * 4)),
        unitPrice: cents(10_000),
        discount: '0',
        tax: i === 0 ? cents(100) : '0',
      }));
      return { customer, kind: 'purchase', amount: itemizedTotal(lines)!, lines };
    }
    return { customer, kind: 'purchase', amount: cents(50_000) };
  }

  /**
   * Does one thing the user does; now and then the app dies while it is under way (or right
   * after it). `value` is what the user saw, absent when the app died first.
   */
  async function act<T>(action: () => Promise<T>): Promise<{ value?: T; crashed: boolean }> {
    loops += 1;
    if (rng() >= CRASH_CHANCE) return { value: await action(), crashed: false };
    const outcome: { value?: T } = {};
    const underWay = action().then(
      (value) => void (outcome.value = value),
      () => undefined,
    );
    await sleep(Math.floor(rng() * 30));
    const seen = { ...outcome };
    phone.crash();
    restarts += 1;
    // Let what was on the wire finish, so the server holds all it will ever get of it.
    await underWay;
    await sleep(100);
    await phone.boot();
    return { ...seen, crashed: true };
  }

  /** The user's check after a restart: in the unsent list, or on the customer's statement. */
  const known = (id: string) => {
    const queued = phone
      .app()
      .offline.getSnapshot()
      .operations.some((o) => o.id === id);
    return queued || (store.money.requests.get(id)?.result ?? null) !== null;
  };

  /** One visit of the entry screen, pressing save until the entry counts as done. */
  async function enter(planned: Planned): Promise<'recorded' | 'lost' | 'refused'> {
    const { customer, kind, amount, lines } = planned;
    const branchId = customer.branchId!;
    const entry =
      kind === 'payment'
        ? paymentBody({ branchId, amount, method: 'cash', referenceNumber: '', notes: '' })
        : purchaseBody({
            branchId,
            description: 'Purchase',
            itemized: lines !== undefined,
            amount,
            lines: lines ?? [],
            receiptNumber: '',
            notes: '',
          });
    const screen = entrySession(randomUUID);
    for (let press = 1; press <= 3; press++) {
      const id = screen.id;
      const { value, crashed } = await act(() =>
        screen.run(({ id: entryId, occurredAt }) => {
          const { offline, session } = phone.app();
          const submission = {
            kind,
            id: entryId,
            customerId: customer.id,
            customerName: customer.fullName,
            amount,
            currency: customer.currency,
            entry,
            occurredAt,
          };
          return recordEntry(submission, {
            submit: offline.submit,
            readName: async () => nameFrom(await session.request(`/customers/${customer.id}`)),
            t,
          });
        }, isDone),
      );
      if (value && isDone(value)) {
        recorded.set(id, planned);
        return 'recorded';
      }
      if (crashed) {
        if (!known(id)) return 'lost';
        recorded.set(id, planned);
        return 'recorded';
      }
      if (value?.result === 'not_saved') refusals.push(`${kind} ${amount}: ${value.error}`);
    }
    return 'refused';
  }

  const figures = () => {
    const met = Object.entries(faults.met)
      .map(([kind, count]) => `${kind} ${count}`)
      .join(', ');
    return (
      `reliability seed ${SEED}: ${recorded.size} entries over ${CUSTOMERS} customers, ` +
      `${restarts} restarts, at most ${mostWaiting} waiting in the queue, ` +
      `${((Date.now() - started) / 1000).toFixed(1)} s\n` +
      `reliability faults met: ${met}; requests sent ${sent.firstAttempts + sent.replays} ` +
      `(${sent.firstAttempts} first attempts, ${sent.replays} replays of ` +
      `${sent.replayedIds.size} queued entries)\n`
    );
  };

  try {
    for (let n = 0; n < ENTRIES && withinLimits(); n++) {
      const planned = plan();
      let outcome = await enter(planned);
      // Lost with the app before the phone or the server had it: the user enters it again.
      while (outcome === 'lost' && withinLimits()) outcome = await enter(planned);
      if (outcome === 'recorded') {
        const had = balance.get(planned.customer.id)!;
        balance.set(
          planned.customer.id,
          planned.kind === 'purchase' ? had.plus(planned.amount) : had.minus(planned.amount),
        );
      }
      if (rng() < 0.25) await act(() => phone.app().offline.sendNow());
      // A shop does not enter a thousand entries in a minute: with this many waiting, the user
      // waits for the connection (each entry queued also lists the whole queue again).
      let waiting = phone.app().offline.getSnapshot().operations.length;
      mostWaiting = Math.max(mostWaiting, waiting);
      while (waiting > MOST_WAITING && withinLimits()) {
        await act(() => phone.app().offline.sendNow());
        waiting = phone.app().offline.getSnapshot().operations.length;
      }
    }

    let left = -1;
    while (left !== 0 && withinLimits()) {
      const before = sent.firstAttempts + sent.replays;
      const { value, crashed } = await act(() => phone.app().offline.sendNow());
      if (value !== undefined) left = value;
      // A run that sent nothing while entries are left will never send them.
      if (!crashed && left > 0 && sent.firstAttempts + sent.replays === before) break;
    }
    const timedOut = !withinLimits();
    faults.random(null);

    // One more start on the same file and key: nothing is left or unreadable.
    phone.crash();
    await phone.boot();
    const leftAfterRestart = await phone.app().offline.sendNow();
    const { operations, unreadable } = phone.app().offline.getSnapshot();
    const driver = phone.app().databases.opened.at(-1)!.driver;

    const onServer = new Map<string, number>();
    for (const tx of store.money.transactions.values()) {
      if (tx.clientRequestId === null) continue;
      onServer.set(tx.clientRequestId, (onServer.get(tx.clientRequestId) ?? 0) + 1);
    }
    const wrongEntries = [...store.money.transactions.values()].filter((tx) => {
      const planned = tx.clientRequestId === null ? null : recorded.get(tx.clientRequestId);
      return planned && (planned.kind !== tx.kind || !new Big(planned.amount).eq(tx.amount));
    });
    // Each balance is the decimal sum of what was recorded for that customer.
    const customersOff = customers.flatMap((c) => {
      const mine = [...recorded.values()].filter((p) => p.customer.id === c.id);
      const expected = mine.reduce(
        (sum, p) => (p.kind === 'purchase' ? sum.plus(p.amount) : sum.minus(p.amount)),
        new Big(linesBefore.get(c.id)!.balance),
      );
      const state = customerMoneyState(store, c.id)!;
      const lines = state.entries - linesBefore.get(c.id)!.entries;
      const right =
        new Big(state.balance).eq(expected) &&
        state.ledgerBalance === state.balance &&
        lines === mine.length;
      return right ? [] : [`${c.id}: ${state.balance} for ${expected.toFixed(4)}, ${lines} lines`];
    });

    expect({
      timedOut,
      refusedOnEntry: refusals,
      recorded: recorded.size,
      leftInQueue: operations.map((o) => `${o.kind} ${o.amount} ${o.status} ${o.errorCode ?? ''}`),
      leftAfterRestart,
      unreadable,
      queueRows: driver.prepare('SELECT COUNT(*) AS n FROM queue').get(),
      unreadableAlerts: phone.alerts.shown.filter((a) => a.title === t('unreadableTitle')).length,
      // Every entry the user recorded is on the server once, and nothing else is.
      onServer: onServer.size,
      doubled: [...onServer].filter(([, count]) => count > 1).map(([id]) => id),
      missingOnServer: [...recorded.keys()].filter((id) => !onServer.has(id)),
      notRecordedByUser: [...onServer.keys()].filter((id) => !recorded.has(id)),
      wrongEntries: wrongEntries.map((tx) => tx.clientRequestId),
      customersOff,
    }).toEqual({
      timedOut: false,
      refusedOnEntry: [],
      recorded: ENTRIES,
      leftInQueue: [],
      leftAfterRestart: 0,
      unreadable: 0,
      queueRows: { n: 0 },
      unreadableAlerts: 0,
      onServer: ENTRIES,
      doubled: [],
      missingOnServer: [],
      notRecordedByUser: [],
      wrongEntries: [],
      customersOff: [],
    });
  } finally {
    process.stdout.write(figures());
  }
}, 60_000);
