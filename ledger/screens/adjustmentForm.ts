import type { AdjustmentDirection } from '@/core/contract';

// One or more digits, then at most one point with one to four digits: no sign, space or grouping.
const AMOUNT = /^\d+(\.\d{1,4})?$/;

/** An amount the adjustment may carry: written plainly and above zero. */
export function adjustmentAmountValid(amount: string): boolean {
  return AMOUNT.test(amount) && /[1-9]/.test(amount);
}

export const ADJUSTMENT_REASON_MIN = 10;

export interface AdjustmentForm {
  branchId: string;
  amount: string;
  direction: AdjustmentDirection;
  reason: string;
}

export function adjustmentReady(form: AdjustmentForm): boolean {
  return (
    form.branchId !== '' &&
    adjustmentAmountValid(form.amount) &&
    form.reason.trim().length >= ADJUSTMENT_REASON_MIN
  );
}

/** The amount and the reason go as typed; the server trims and checks them again. */
export function adjustmentBody(form: AdjustmentForm) {
  return {
    branchId: form.branchId,
    amount: form.amount,
    direction: form.direction,
    reason: form.reason,
  };
}
