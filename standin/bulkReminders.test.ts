import { randomUUID } from 'node:crypto';

import { seedDemoCustomers } from '@/standin/customers/demoCustomers';
import { receiveReply } from '@/standin/customers/messaging';
import { seedDemoStore } from '@/standin/seed';
import { startStandin, type Standin } from '@/standin/server';
import { callApi, signIn } from '@/standin/testing';

/**
 * The seed and the server's clock share this one reading, so the seeded dates keep their distance
 * from "now" however long a test runs.
 */
const NOW = Date.now();

let s: Standin;
let owner = '';
beforeEach(async () => {
  const store = seedDemoStore(NOW);
  seedDemoCustomers(store, NOW);
  s = await startStandin({ forTests: true, store, now: () => NOW });
  owner = await signIn(s, 'partner@example.com');
});
afterEach(() => s.close());

const candidates = async (scope: string) =>
  (await callApi(s, owner, 'GET', `/notifications/reminders/candidates?scope=${scope}`)).body as {
    candidates: { customerId: string; hasMessagingConsent: boolean; hasWorkingChannel: boolean }[];
  };

test('a bulk send queues once per key and says why each other customer was skipped', async () => {
  const all = await candidates('all');
  expect(all.candidates.length).toBeGreaterThan(2);
  const overdue = await candidates('overdue');
  expect(overdue.candidates.length).toBeLessThanOrEqual(all.candidates.length);

  // Both flags are needed here: a customer lacking either could be skipped for a reason of their
  // own and blur the ones under test.
  const reachable = all.candidates.filter((c) => c.hasMessagingConsent && c.hasWorkingChannel);
  const [first, stopped] = reachable;
  expect(stopped).toBeDefined();
  // The second one replies "stop" before the send; one id is nobody's.
  receiveReply(
    s.ctx.store,
    s.ctx.store.customers.find((c) => c.id === stopped!.customerId)!,
    'stop',
    NOW,
  );
  const nobody = randomUUID();
  const key = randomUUID();
  // The order of the ids matters: the skipped list is compared as an array, so it must come back
  // in the order sent.
  const body = { customerIds: [first!.customerId, stopped!.customerId, nobody], locale: 'en' };
  const sent = await callApi(s, owner, 'POST', '/notifications/reminders/bulk', body, key);
  expect(sent.status).toBe(200);
  expect(sent.body).toEqual({
    queued: 1,
    skipped: [
      { customerId: stopped!.customerId, reason: 'no_consent' },
      { customerId: nobody, reason: 'not_found' },
    ],
    idempotentReplay: false,
  });
  // Counted after the first send, so an equal count later shows that the replay queued nothing
  // more.
  const messages = s.ctx.store.messaging.reminders.length;

  const again = await callApi(s, owner, 'POST', '/notifications/reminders/bulk', body, key);
  expect(again.body).toMatchObject({ queued: 1, idempotentReplay: true });
  expect(s.ctx.store.messaging.reminders.length).toBe(messages);
  // The same key with a different body is a conflict, not a replay of the first answer.
  const changed = await callApi(
    s,
    owner,
    'POST',
    '/notifications/reminders/bulk',
    { ...body, customerIds: [first!.customerId] },
    key,
  );
  expect(changed.status).toBe(409);
  expect((await callApi(s, owner, 'POST', '/notifications/reminders/bulk', body)).status).toBe(400);

  // The message log shows the queued one; the reply is beside it.
  const log = (await callApi(s, owner, 'GET', '/notifications')).body as {
    data: { customer_name: string; status: string }[];
    replies: { is_stop: boolean }[];
  };
  expect(log.data[0]!.status).toBe('queued');
  expect(log.replies.some((r) => r.is_stop)).toBe(true);
  // Four sends were posted, but only the first leaves an audit row: the replay, the conflict and
  // the send without a key add none.
  expect(s.ctx.store.audit.filter((r) => r.action === 'reminder.bulk_queued')).toHaveLength(1);
});

test('the month’s quota and the day’s limit skip the customers past them', async () => {
  const reachable = (await candidates('all')).candidates.filter(
    (c) => c.hasMessagingConsent && c.hasWorkingChannel,
  );
  expect(reachable.length).toBeGreaterThanOrEqual(2);
  const tenant = s.ctx.store.store;
  // Leaves room for exactly one message, so of two ids the first is queued and the second goes
  // past the quota.
  tenant.messageQuota.used = tenant.messageQuota.limit - 1;
  const ids = reachable.slice(0, 2).map((c) => c.customerId);
  const quota = await callApi(
    s,
    owner,
    'POST',
    '/notifications/reminders/bulk',
    { customerIds: ids },
    randomUUID(),
  );
  expect(quota.body).toMatchObject({
    queued: 1,
    skipped: [{ customerId: ids[1], reason: 'quota_exceeded' }],
  });

  // The quota is freed first, so that the day's limit alone accounts for both skips.
  tenant.messageQuota.used = 0;
  s.ctx.store.messaging.dailyLimit = 0;
  const daily = await callApi(
    s,
    owner,
    'POST',
    '/notifications/reminders/bulk',
    { customerIds: ids },
    randomUUID(),
  );
  expect(daily.body).toMatchObject({
    queued: 0,
    skipped: ids.map((customerId) => ({ customerId, reason: 'daily_limit' })),
  });
});

describe("a pending check's notice", () => {
  // Half past midnight in the store (Hebron, two hours ahead): the store's day is the 5th while
  // UTC still says the 4th.
  const EDGE = Date.parse('2027-01-04T22:30:00Z');
  // The outer setup has already started a server on the present time; it is closed and replaced
  // here, and the outer teardown then closes the replacement.
  beforeEach(async () => {
    s.close();
    const store = seedDemoStore(EDGE);
    seedDemoCustomers(store, EDGE);
    s = await startStandin({ forTests: true, store, now: () => EDGE });
    owner = await signIn(s, 'partner@example.com');
  });

  // Each row gives the due dates and the date expected in the answer, null for no notice. Taking
  // the day from UTC would make the 4th today and fail the first row. In the last row the 4th is
  // past and the 6th comes before the 9th, although it is listed after it.
  test.each<[string, string[], string | null]>([
    ['due on an earlier store day: due, so no notice', ['2027-01-04'], null],
    ["due on the store's today: not past", ['2027-01-05'], '2027-01-05'],
    [
      'the earliest of those still to come',
      ['2027-01-04', '2027-01-09', '2027-01-06'],
      '2027-01-06',
    ],
  ])('%s', async (_, days, shown) => {
    const muhammad = s.ctx.store.customers.find((cu) => cu.customerNumber === '1001')!;
    const books = s.ctx.store.books;
    // Picked before the customer's checks are removed, since the model may be one of them.
    const model = books.checks.find((ch) => ch.direction === 'incoming')!;
    books.checks = books.checks.filter((ch) => ch.customerId !== muhammad.id);
    for (const dueDate of days) {
      books.checks.push({
        ...model,
        id: randomUUID(),
        customerId: muhammad.id,
        status: 'pending',
        dueDate,
      });
    }
    const all = (await callApi(s, owner, 'GET', '/notifications/reminders/candidates?scope=all'))
      .body as {
      candidates: {
        customerId: string;
        hasPendingIncomingCheck: boolean;
        pendingCheckDueDate: string | null;
      }[];
    };
    expect(all.candidates.find((c) => c.customerId === muhammad.id)).toMatchObject({
      hasPendingIncomingCheck: shown !== null,
      pendingCheckDueDate: shown,
    });
  });
});
