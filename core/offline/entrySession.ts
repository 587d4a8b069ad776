/**
 * The identity of one debt or payment while its screen is open.
 *
 * Invariants:
 * - Every attempt of an entry carries the same identifier and first-attempt time, also when the
 *   input changed in between; a new identity is drawn only after an attempt that counts as done
 *   (saved or queued). A failure or a refusal keeps it.
 * - One save at a time: a press during a save joins that save and gets its result.
 * - An entry is queued only when the queue took it (`enqueue` gave true); otherwise the screen
 *   gets the answer, so it never says "saved on the phone" for an entry that is not there.
 */
import {
  firstAttempt,
  gotNoAnswer,
  type Answer,
  type EntryBody,
  type QueueKind,
  type QueuedOperation,
  type SendFunction,
} from './queueRules';

export interface EntryAttempt {
  id: string;
  occurredAt: string;
}

export interface EntrySession {
  readonly id: string;
  run<R>(
    save: (attempt: EntryAttempt) => Promise<R>,
    isDone: (result: R) => boolean,
    clock?: () => number,
  ): Promise<R>;
}

export function entrySession(makeId: () => string): EntrySession {
  let id = makeId();
  let occurredAt: string | null = null;
  let saving: Promise<unknown> | null = null;

  return {
    get id() {
      return id;
    },
    run(save, isDone, clock = Date.now) {
      if (saving) return saving as ReturnType<typeof save>;
      occurredAt ??= new Date(clock()).toISOString();
      const attempt = { id, occurredAt };
      const current = Promise.resolve()
        .then(() => save(attempt))
        .then((result) => {
          if (isDone(result)) {
            id = makeId();
            occurredAt = null;
          }
          return result;
        })
        .finally(() => {
          if (saving === current) saving = null;
        });
      saving = current;
      return current;
    },
  };
}

/** What an entry screen hands to `submit`. */
export interface EntrySubmission {
  kind: QueueKind;
  id: string;
  customerId: string;
  customerName: string;
  amount: string;
  currency: string | null;
  /** The request body, without `clientRequestId`. */
  entry: EntryBody;
  occurredAt: string;
}

/** A new operation before the queue adds its status, counters and token. */
export type NewOperation = Pick<
  QueuedOperation,
  'id' | 'kind' | 'customerId' | 'customerName' | 'amount' | 'currency' | 'body' | 'occurredAt'
>;

export interface SubmitPorts {
  send: SendFunction;
  /** Gives true once the operation is stored; absent while the offline layer is off. */
  enqueue?: (operation: NewOperation) => Promise<boolean>;
  /** The queue holds an operation of this customer, pending or needing a fix. */
  customerHasQueued: boolean;
}

export type SubmitResult =
  { result: 'queued'; behind: boolean } | { result: 'answered'; status: number; body: unknown };

export async function submitEntry(
  submission: EntrySubmission & SubmitPorts,
): Promise<SubmitResult> {
  const { send, enqueue, customerHasQueued } = submission;
  const operation: NewOperation = {
    id: submission.id,
    kind: submission.kind,
    customerId: submission.customerId,
    customerName: submission.customerName,
    amount: submission.amount,
    currency: submission.currency,
    body: submission.entry,
    occurredAt: submission.occurredAt,
  };

  // The customer's entries go out in the order they were recorded.
  if (enqueue && customerHasQueued && (await enqueue(operation))) {
    return { result: 'queued', behind: true };
  }

  const { path, init } = firstAttempt(
    operation.kind,
    operation.customerId,
    operation.id,
    operation.body,
  );
  const answer: Answer = await send(path, init);
  if (gotNoAnswer(answer) && enqueue && (await enqueue(operation))) {
    return { result: 'queued', behind: false };
  }
  return { result: 'answered', status: answer.status, body: answer.body };
}
