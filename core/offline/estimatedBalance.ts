import { Big } from 'big.js';

import type { QueuedOperation } from './queueRules';

// Plain decimals only: an exponent such as "1e999999999" would be written out digit by digit.
const DECIMAL = /^-?(\d+(\.\d*)?|\.\d+)$/;

function parse(text: unknown): Big | null {
  return typeof text === 'string' && DECIMAL.test(text) ? new Big(text) : null;
}

/**
 * The balance once the unsent operations are counted: debts added, payments taken off, written
 * with 4 decimals. Nothing when the balance or any amount is not a decimal.
 */
export function estimatedBalance(
  balance: string | null | undefined,
  operations: readonly Pick<QueuedOperation, 'kind' | 'amount'>[],
): string | null {
  let total = parse(balance);
  if (total === null) return null;
  for (const operation of operations) {
    const amount = parse(operation.amount);
    if (amount === null) return null;
    total = operation.kind === 'purchase' ? total.plus(amount) : total.minus(amount);
  }
  return total.toFixed(4, Big.roundHalfUp);
}
