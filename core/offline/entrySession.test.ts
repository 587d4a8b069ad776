/*
 * Checks that an entry keeps one identity over its attempts, and when it is sent, queued or
 * answered with an error. The session tests pass saves through `entrySession.run` with a clock
 * moved by hand; the table then calls `submitEntry` alone. Scripted answers take the server's
 * place and an array the queue's, so requests and queued operations can be compared exactly.
 */
import { fakeRandom } from '@/platform/testing/fakeDevice';

import {
  entrySession,
  submitEntry,
  type EntrySubmission,
  type NewOperation,
  type SubmitResult,
} from './entrySession';
import type { Answer, EntryRequestInit } from './queueRules';

const CUSTOMER = 'c0000000-0000-4000-8000-000000000001';
const entry = {
  branchId: 'd0000000-0000-4000-8000-000000000001',
  amount: '25',
  method: 'cash' as const,
};
/**
 * A missing connection arrives as a resolved answer with a code, not as a thrown error.
 */
const NETWORK_DOWN: Answer = {
  status: 503,
  body: { error: { code: 'NETWORK_UNAVAILABLE', message: 'Could not connect.' } },
};

/**
 * Gives the answers in order and repeats the last one: with two answers, a third request gets the
 * second again. Without answers a request would get undefined, which suits only rows that send
 * nothing.
 */
function serverAnswering(...answers: Answer[]) {
  const sent: { path: string; key: string; body: Record<string, unknown> }[] = [];
  const send = async (path: string, init: EntryRequestInit) => {
    sent.push({ path, key: init.headers['Idempotency-Key']!, body: JSON.parse(init.body) });
    return answers[Math.min(sent.length, answers.length) - 1]!;
  };
  return { send, sent };
}

function queueTaking(accepts = true) {
  const queued: NewOperation[] = [];
  return {
    queued,
    // A queue that refuses resolves to false; that differs from a failed write, which rejects.
    enqueue: async (operation: NewOperation) => {
      if (accepts) queued.push(operation);
      return accepts;
    },
  };
}

const submission = (attempt: { id: string; occurredAt: string }): EntrySubmission => ({
  kind: 'payment',
  customerId: CUSTOMER,
  customerName: 'Fatima',
  amount: '25',
  currency: 'ILS',
  entry,
  ...attempt,
});

/** The screens count a saved or a queued entry as done. */
const done = (r: SubmitResult) => r.result === 'queued' || (r.status >= 200 && r.status < 300);

describe('entry session', () => {
  // Shared by the tests of this block and only moved on by them, so a test that compares exact
  // times sets it first.
  let now = Date.parse('2025-03-01T09:00:00.000Z');
  const clock = () => now;

  test('a refused entry is sent again with the same identity, also after the input changed', async () => {
    const session = entrySession(fakeRandom().randomUUID);
    const { send, sent } = serverAnswering(
      { status: 422, body: { error: { code: 'PAYMENT_EXCEEDS_BALANCE' } } },
      { status: 201, body: { transactionId: 't1' } },
    );
    // The id exists before the first attempt, so it can be compared with what is sent.
    const firstId = session.id;

    await session.run(
      (a) => submitEntry({ ...submission(a), send, customerHasQueued: false }),
      done,
      clock,
    );
    now += 5_000;
    // Only the amount differs between the attempts; the key and `clientRequestId` must still be
    // the first ones.
    const changed = { ...entry, amount: '20' };
    const result = await session.run(
      (a) => submitEntry({ ...submission(a), entry: changed, send, customerHasQueued: false }),
      done,
      clock,
    );

    expect(result).toEqual({ result: 'answered', status: 201, body: { transactionId: 't1' } });
    expect(sent.map((s) => [s.key, s.body.clientRequestId, s.body.amount])).toEqual([
      [firstId, firstId, '25'],
      [firstId, firstId, '20'],
    ]);
    // The 201 counted as done, so the session already holds a new id for the next entry.
    expect(session.id).not.toBe(firstId);
  });

  test('the first-attempt time stays with the entry until it is done, then starts again', async () => {
    const session = entrySession(fakeRandom().randomUUID);
    const seen: { id: string; occurredAt: string }[] = [];
    // Records the attempt it was given and returns the number of saves so far.
    const save = async (a: { id: string; occurredAt: string }) => (seen.push(a), seen.length);

    now = Date.parse('2025-03-01T09:00:00.000Z');
    // A rejected save is not done, even though its callback would say so. The time taken here must
    // survive it.
    await expect(
      session.run(
        async () => Promise.reject(new Error('storage')),
        () => true,
        clock,
      ),
    ).rejects.toThrow('storage');
    now += 1_000;
    await session.run(save, () => false, clock);
    now += 1_000;
    await session.run(save, () => true, clock);
    now += 1_000;
    await session.run(save, () => false, clock);

    // The failed run fixed 09:00:00, and the runs one and two seconds later still carry it. The
    // second of them was done, so the run at three seconds takes its own time.
    expect(seen.map((a) => a.occurredAt)).toEqual([
      '2025-03-01T09:00:00.000Z',
      '2025-03-01T09:00:00.000Z',
      '2025-03-01T09:00:03.000Z',
    ]);
    expect(seen[0]!.id).toBe(seen[1]!.id);
    expect(seen[2]!.id).not.toBe(seen[1]!.id);
  });

  test('a press during a save joins it: one request, the same result for both', async () => {
    const session = entrySession(fakeRandom().randomUUID);
    let answer!: (value: string) => void;
    // Stays open until the test calls `answer`, which leaves room for the second press.
    const save = jest.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    const other = jest.fn(async () => 'second save');

    const first = session.run(save, () => true, clock);
    const second = session.run(other, () => true, clock);
    // Lets waiting microtasks run, so that `save` has been called and `answer` is assigned.
    await Promise.resolve();
    answer('saved');

    expect(await Promise.all([first, second])).toEqual(['saved', 'saved']);
    expect(save).toHaveBeenCalledTimes(1);
    expect(other).not.toHaveBeenCalled();
    // Once the shared save has ended, a new press runs its own save again.
    await expect(session.run(other, () => true, clock)).resolves.toBe('second save');
  });

  test('a save that throws at once still frees the session', async () => {
    const session = entrySession(fakeRandom().randomUUID);
    const id = session.id;
    // Not async, so it throws before there is a promise; `run` must still turn that into a
    // rejection and not stay occupied.
    const boom = () => {
      throw new Error('at once');
    };
    await expect(session.run(boom, () => true, clock)).rejects.toThrow('at once');
    // Getting the old id back shows that the failed save did not count as done.
    await expect(
      session.run(
        async (a) => a.id,
        () => false,
        clock,
      ),
    ).resolves.toBe(id);
  });
});

describe('submitEntry', () => {
  const attempt = {
    id: 'e0000000-0000-4000-8000-00000000000e',
    occurredAt: '2025-03-01T09:00:00.000Z',
  };
  // In order: the test name, the state of the queue and offline layer, the server's answers, the
  // expected result and the number of requests sent.
  type Row = [
    string,
    { hasQueued: boolean; offline: boolean; accepts?: boolean },
    Answer[],
    SubmitResult,
    number,
  ];
  // prettier-ignore
  const rows: Row[] = [
    ['a customer with queued entries: queued behind them, nothing sent', { hasQueued: true, offline: true }, [], { result: 'queued', behind: true }, 0],
    ['no connection: queued', { hasQueued: false, offline: true }, [NETWORK_DOWN], { result: 'queued', behind: false }, 1],
    ['502 without a code: queued', { hasQueued: false, offline: true }, [{ status: 502, body: null }], { result: 'queued', behind: false }, 1],
    ['502 with a code: answered', { hasQueued: false, offline: true }, [{ status: 502, body: { error: { code: 'X' } } }], { result: 'answered', status: 502, body: { error: { code: 'X' } } }, 1],
    ['the queue refuses it behind others: sent instead, the refusal answered', { hasQueued: true, offline: true, accepts: false }, [{ status: 422, body: null }], { result: 'answered', status: 422, body: null }, 1],
    ['offline layer off: the no-connection answer', { hasQueued: true, offline: false }, [NETWORK_DOWN], { result: 'answered', ...NETWORK_DOWN }, 1],
    ['the queue refuses it: the no-connection answer', { hasQueued: false, offline: true, accepts: false }, [NETWORK_DOWN], { result: 'answered', ...NETWORK_DOWN }, 1],
    ['saved', { hasQueued: false, offline: true }, [{ status: 201, body: { newBalance: '5' } }], { result: 'answered', status: 201, body: { newBalance: '5' } }, 1],
  ];

  test.each(rows)('%s', async (_, setup, answers, expected, requests) => {
    const { send, sent } = serverAnswering(...answers);
    // Rows that do not mention `accepts` get a queue that takes the entry.
    const queue = queueTaking(setup.accepts ?? true);
    // Leaving `enqueue` undefined is how the offline layer is switched off; the entry is then sent
    // even for a customer with queued entries.
    const result = await submitEntry({
      ...submission(attempt),
      send,
      enqueue: setup.offline ? queue.enqueue : undefined,
      customerHasQueued: setup.hasQueued,
    });

    expect(result).toEqual(expected);
    expect(sent).toHaveLength(requests);
    if (expected.result === 'queued') {
      // The queued operation keeps the id and time of the attempt, so a later send can be matched
      // to it. Its body is the plain entry, without `clientRequestId`.
      expect(queue.queued).toEqual([
        {
          id: attempt.id,
          kind: 'payment',
          customerId: CUSTOMER,
          customerName: 'Fatima',
          amount: '25',
          currency: 'ILS',
          body: entry,
          occurredAt: attempt.occurredAt,
        },
      ]);
    } else expect(queue.queued).toEqual([]);
  });

  test('the first attempt carries the entry id as key and clientRequestId, and no offline fields', async () => {
    const { send, sent } = serverAnswering({ status: 201, body: {} });
    await submitEntry({ ...submission(attempt), send, customerHasQueued: false });
    // Compared exactly, so an extra field in the body of a first attempt would fail.
    expect(sent).toEqual([
      {
        path: `/customers/${CUSTOMER}/payments`,
        key: attempt.id,
        body: { ...entry, clientRequestId: attempt.id },
      },
    ]);
  });

  // Unlike a refusal, which falls back to the no-connection answer, a failed write must not look
  // like an ordinary answer: the entry is neither sent nor stored.
  test('a failed queue write reaches the caller', async () => {
    const { send } = serverAnswering(NETWORK_DOWN);
    const enqueue = async () => Promise.reject(new Error('disk full'));
    await expect(
      submitEntry({ ...submission(attempt), send, enqueue, customerHasQueued: false }),
    ).rejects.toThrow('disk full');
  });
});
