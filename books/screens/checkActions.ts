import { OWNER_ROLE, Permissions } from '@/core/contract';
import { isCalendarDay } from '@/ui/DateField';

/** What the detail screen reads of a check to choose its actions. */
export interface CheckState {
  direction: string;
  status: string;
  customerId: string | null;
  linkedTransactionId: string | null;
  linkedTransactionStatus: string | null;
  hasFrontPhoto: boolean;
}

export interface Viewer {
  roles: readonly string[];
  permissions: readonly string[];
}

/** An employee changes a check only once its front photo is kept; the owner is never held back. */
export const photoGate = (check: CheckState, viewer: Viewer) =>
  !check.hasFrontPhoto && !viewer.roles.includes(OWNER_ROLE);

export const postedPayment = (check: CheckState) =>
  check.linkedTransactionId !== null && check.linkedTransactionStatus === 'posted';

export interface CheckOffer {
  /** "Mark cashed", or "Mark paid out" for an outgoing check. */
  cash: boolean;
  endorse: boolean;
  bounce: boolean;
  recordPayment: boolean;
  paymentRecorded: boolean;
  reversePayment: boolean;
  cancel: boolean;
  /** The front-photo hint stands in for the gated controls. */
  photoHint: boolean;
  /** The cancel-the-payment-first text stands in for the cancel button. */
  cancelPaymentFirst: boolean;
}

/** The actions the screen offers for a check and its viewer. */
export function checkOffer(check: CheckState, viewer: Viewer): CheckOffer {
  const gated = photoGate(check, viewer);
  const incoming = check.direction === 'incoming';
  const pending = check.status === 'pending';
  const canceled = check.status === 'canceled';
  const posted = postedPayment(check);
  return {
    cash: pending && !gated,
    endorse: pending && incoming && !gated,
    bounce: incoming && (pending || check.status === 'cashed') && !gated,
    recordPayment:
      check.status === 'cashed' && check.customerId !== null && check.linkedTransactionId === null,
    paymentRecorded: check.status === 'cashed' && check.linkedTransactionId !== null,
    reversePayment:
      check.status === 'bounced' &&
      check.customerId !== null &&
      posted &&
      viewer.permissions.includes(Permissions.TRANSACTIONS_REVERSE),
    cancel: !canceled && !posted && !gated,
    photoHint: gated && !canceled,
    cancelPaymentFirst: posted && !canceled,
  };
}

export const bounceReady = (date: string, reason: string) =>
  isCalendarDay(date) && reason.trim().length >= 5;
export const endorseReady = (name: string) => name.trim().length >= 2;
export const cancelReady = (reason: string) => reason.trim().length >= 10;
