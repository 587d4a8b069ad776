/*
 * Works out the balance a purchase or payment would leave and answers the first rule it breaks as
 * a 422, or null when it breaks none. Nothing is written here, so the caller posts the entry only
 * after a null.
 */
import { Big } from 'big.js';
import type { Context } from 'hono';

import type { Customer } from '@/core/contract';
import type { StandinContext } from '@/standin/context';
import { apiError } from '@/standin/errors';
import { MAX_BALANCE } from '@/standin/money/ledger';
import { creditLimitBroken } from '@/standin/settings';
import { tenantOf } from '@/standin/store';

export type EntryKind = 'purchase' | 'payment';

/** null when the customer's balance may take the entry, else the refusal. */
export function balanceRefusal(
  c: Context,
  ctx: StandinContext,
  customer: Customer,
  kind: EntryKind,
  amount: Big,
) {
  const tenant = tenantOf(ctx.store, customer.tenantId)!;
  const previous = new Big(customer.balance);
  const next = kind === 'purchase' ? previous.plus(amount) : previous.minus(amount);
  if (next.lt(0) && !tenant.allowCreditBalance) {
    return apiError(c, 422, 'PAYMENT_EXCEEDS_BALANCE', 'The payment is more than the balance');
  }
  if (next.gt(MAX_BALANCE)) return apiError(c, 422, 'AMOUNT_TOO_LARGE', 'The amount is too large');
  // Only a purchase is held to the limit, so a customer already above it can still pay the debt
  // down.
  if (kind === 'purchase' && creditLimitBroken(tenant, customer.creditLimit, next)) {
    return apiError(c, 422, 'CREDIT_LIMIT_EXCEEDED', 'The debt is above the credit limit');
  }
  return null;
}
