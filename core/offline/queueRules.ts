/**
 * The queue of debts and payments recorded on the phone.
 *
 * Invariants:
 * - An entry keeps one identifier from its first attempt on: every replay sends it as
 *   `Idempotency-Key` and `clientRequestId`, so the server can record it at most once.
 * - An entry leaves the queue only on an answer that settles it as recorded (2xx, or 409
 *   "ALREADY_RECORDED" for an entry sent as first entered). Every other answer writes it back.
 * - Entries go out strictly in the order of recording. The first answer that asks to wait ends
 *   the run; an entry that needs fixing holds back every later entry of its customer.
 * - Each entry is sent and written back before the next one is looked at.
 * - An entry older than seven days is never sent unless the owner confirmed it.
 * - An entry's time moves only on the try after the server found it ahead of its clock, and then
 *   only back to when the entry was saved; its identifier and place never change.
 */
import {
  OFFLINE_ENTRY_MAX_AGE_DAYS,
  type CreatePayment,
  type CreatePurchase,
  type QueuedEntryFields,
  serverPaths,
} from '@/core/contract';

export type QueueKind = 'purchase' | 'payment';
export type QueueStatus = 'pending' | 'needs_fix';

/** What the entry screen built, without the fields the queue adds when it sends. */
export type PurchaseBody = Omit<CreatePurchase, keyof QueuedEntryFields>;
export type PaymentBody = Omit<CreatePayment, keyof QueuedEntryFields>;
export type EntryBody = PurchaseBody | PaymentBody;

export interface QueuedOperation {
  id: string;
  kind: QueueKind;
  customerId: string;
  customerName: string;
  amount: string;
  currency: string | null;
  body: EntryBody;
  occurredAt: string;
  serverTime?: string;
  status: QueueStatus;
  attempts: number;
  serverErrors?: number;
  errorCode?: string;
  confirmOld?: boolean;
  edited?: boolean;
  /**
   * How far the device's clock ran ahead of the server's (ms, below 0 when behind) when the entry
   * was queued, from the newest server-time token and when it arrived; absent when not known.
   */
  clockOffset?: number;
}

export type QueueOutcome =
  'recorded' | 'wait_for_sign_in' | 'retry_later' | 'server_error' | 'refused';

export interface QueueRunResult {
  recorded: number;
  refused: number;
  interrupted: boolean;
  unreadable: number;
}

/** An answer as the send function gives it; `body` is the parsed JSON or null. */
export interface Answer {
  status: number;
  body: unknown;
}

export interface EntryRequestInit {
  method: 'POST';
  headers: Record<string, string>;
  body: string;
}

export interface EntryRequest {
  path: string;
  init: EntryRequestInit;
}

export type SendFunction = (path: string, init: EntryRequestInit) => Promise<Answer>;

/** What a run needs of the offline store. */
export interface QueueStore {
  listQueue(): Promise<{
    operations: readonly QueuedOperation[];
    unreadable: readonly string[];
  }>;
  putOperation(operation: QueuedOperation): Promise<void>;
  /** Removes an entry the server has recorded. */
  removeRecorded(id: string): Promise<void>;
}

export const SERVER_ERROR_ATTEMPTS = 10;
export const OFFLINE_ENTRY_MAX_AGE_MS = OFFLINE_ENTRY_MAX_AGE_DAYS * 86_400_000;

export function pathFor(kind: string, customerId: string): string {
  return kind === 'purchase'
    ? serverPaths.transactions(customerId)
    : serverPaths.payments(customerId);
}

function post(path: string, id: string, body: object): EntryRequest {
  return {
    path,
    init: { method: 'POST', headers: { 'Idempotency-Key': id }, body: JSON.stringify(body) },
  };
}

/** The entry's first online attempt: its body and `clientRequestId`, nothing more. */
export function firstAttempt(
  kind: string,
  customerId: string,
  clientRequestId: string,
  entry: EntryBody,
): EntryRequest {
  return post(pathFor(kind, customerId), clientRequestId, { ...entry, clientRequestId });
}

export function requestFor(operation: QueuedOperation): EntryRequest {
  const { id, kind, customerId, body, occurredAt, serverTime, confirmOld } = operation;
  return post(pathFor(kind, customerId), id, {
    ...body,
    clientRequestId: id,
    recordedOffline: true,
    occurredAt,
    ...(serverTime ? { serverTime } : {}),
    ...(confirmOld ? { confirmOld: true } : {}),
  });
}

export function codeOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const error = (body as { error?: unknown }).error;
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

/** No answer came from the server: the app's own no-connection answer, or a gateway's. */
export function gotNoAnswer(answer: Answer): boolean {
  const code = codeOf(answer.body);
  if (code === 'NETWORK_UNAVAILABLE') return true;
  return [502, 503, 504].includes(answer.status) && code === null;
}

export function outcomeOf(answer: Answer): QueueOutcome {
  const { status } = answer;
  const code = codeOf(answer.body);
  if (status >= 200 && status <= 299) return 'recorded';
  if (status === 409 && code === 'ALREADY_RECORDED') return 'recorded';
  // `request` has already tried the token refresh and the password prompt.
  if (status === 401 || status === 428) return 'wait_for_sign_in';
  if (gotNoAnswer(answer)) return 'retry_later';
  if (status === 408 || status === 429) return 'retry_later';
  if (status === 409 && code === 'REQUEST_IN_PROGRESS') return 'retry_later';
  if (status === 500 || status === 503) return 'server_error';
  return 'refused';
}

/** Exactly seven days old is still sent. */
export function isTooOld(operation: QueuedOperation, now: number): boolean {
  return now - Date.parse(operation.occurredAt) > OFFLINE_ENTRY_MAX_AGE_MS;
}

function needsFix(operation: QueuedOperation, errorCode: string, attempts: number) {
  return { ...operation, status: 'needs_fix' as const, errorCode, attempts };
}

export async function runQueue(
  store: QueueStore,
  send: SendFunction,
  clock: () => number = Date.now,
): Promise<QueueRunResult> {
  const listing = await store.listQueue();
  const result: QueueRunResult = {
    recorded: 0,
    refused: 0,
    interrupted: false,
    unreadable: listing.unreadable.length,
  };
  const held = new Set<string>();
  const hold = (operation: QueuedOperation) => {
    held.add(operation.customerId);
    result.refused += 1;
  };

  for (const operation of listing.operations) {
    if (operation.status === 'needs_fix') {
      held.add(operation.customerId);
      continue;
    }
    if (held.has(operation.customerId)) continue;
    if (!operation.confirmOld && isTooOld(operation, clock())) {
      await store.putOperation(needsFix(operation, 'OFFLINE_ENTRY_TOO_OLD', operation.attempts));
      hold(operation);
      continue;
    }

    const { path, init } = requestFor(operation);
    let answer: Answer;
    try {
      answer = await send(path, init);
    } catch {
      answer = { status: 503, body: null };
    }
    const outcome = outcomeOf(answer);
    const code = codeOf(answer.body);
    const attempts = operation.attempts + 1;
    const serverErrors = operation.serverErrors ?? 0;

    if (outcome === 'recorded') {
      if (operation.edited && code !== null) {
        // The server holds the entry as first sent; the change was not applied.
        await store.putOperation(needsFix(operation, 'EDITED_BUT_ALREADY_RECORDED', attempts));
        hold(operation);
      } else {
        await store.removeRecorded(operation.id);
        result.recorded += 1;
      }
      continue;
    }

    const waits =
      outcome === 'retry_later' ||
      outcome === 'wait_for_sign_in' ||
      (outcome === 'server_error' && serverErrors + 1 < SERVER_ERROR_ATTEMPTS);
    if (waits) {
      await store.putOperation({
        ...operation,
        attempts,
        ...(outcome === 'server_error' ? { serverErrors: serverErrors + 1 } : {}),
      });
      result.interrupted = true;
      return result;
    }

    const fallback = outcome === 'server_error' ? 'INTERNAL_ERROR' : 'BAD_REQUEST';
    await store.putOperation(needsFix(operation, code ?? fallback, attempts));
    hold(operation);
  }
  return result;
}

/**
 * The entry time to send next. After the server found it ahead of its clock, the time moves back
 * by the device's offset when the entry was queued (never past now), or to now when that offset
 * is not known: the same time would be refused again until real time caught up with it.
 */
export function occurredAtForNextTry(operation: QueuedOperation, now: number): string {
  if (operation.errorCode !== 'OCCURRED_AT_IN_FUTURE') return operation.occurredAt;
  const offset = operation.clockOffset;
  const corrected =
    offset === undefined ? now : Math.min(now, Date.parse(operation.occurredAt) - offset);
  return new Date(Number.isFinite(corrected) ? corrected : now).toISOString();
}

/** Reset for another try; once the owner confirmed an old entry, that stays. */
export function retried(
  operation: QueuedOperation,
  confirmOld: boolean,
  now: number = Date.now(),
): QueuedOperation {
  const { errorCode: _dropped, ...rest } = operation;
  return {
    ...rest,
    occurredAt: occurredAtForNextTry(operation, now),
    status: 'pending',
    serverErrors: 0,
    confirmOld: Boolean(operation.confirmOld) || confirmOld,
  };
}

/**
 * New amount and notes, reset for another try. Items go: an edited itemized debt is sent as
 * one amount with its description, receipt number and branch. The identifier and first-attempt
 * time stay (the time moves only as `occurredAtForNextTry` says), so the server still sees the
 * same entry.
 */
export function edited(
  operation: QueuedOperation,
  change: { amount: string; notes: string },
  now: number = Date.now(),
): QueuedOperation {
  const { errorCode: _dropped, ...rest } = operation;
  const body: Record<string, unknown> = { ...operation.body };
  delete body.items;
  delete body.notes;
  body.amount = change.amount;
  const notes = change.notes.trim();
  if (notes !== '') body.notes = notes;
  return {
    ...rest,
    occurredAt: occurredAtForNextTry(operation, now),
    status: 'pending',
    serverErrors: 0,
    confirmOld: Boolean(operation.confirmOld),
    amount: change.amount,
    edited: true,
    body: body as EntryBody,
  };
}
