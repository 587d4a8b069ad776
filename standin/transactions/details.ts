import { Big } from 'big.js';

import type { Customer } from '@/core/contract';
import { MAX_BALANCE, moneyText } from '@/standin/money/ledger';
import { tenantOf, type DemoStore, type DemoTransaction } from '@/standin/store';

/** The customer's own transaction of that id, or null. */
export function transactionOf(store: DemoStore, customer: Customer, transactionId: string) {
  const tx = store.money.transactions.get(transactionId.toLowerCase());
  return tx && tx.customerId === customer.id ? tx : null;
}

/** The balance before the transaction moved it. */
export function balanceBefore(tx: DemoTransaction): string {
  const after = new Big(tx.balanceAfter);
  return moneyText(tx.direction === 'debit' ? after.minus(tx.amount) : after.plus(tx.amount));
}

/** GET …/transactions/{transactionId}: one transaction with its lines, in snake_case. */
export function transactionDetail(tx: DemoTransaction) {
  return {
    id: tx.id,
    kind: tx.kind,
    status: tx.status,
    description: tx.description,
    occurred_at: tx.occurredAt,
    amount: tx.amount,
    currency: tx.currency,
    balance_after: tx.balanceAfter,
    receipt_number: tx.receiptNumber,
    notes: tx.notes,
    items: tx.items.map((item, index) => {
      const total = new Big(item.quantity)
        .times(item.unitPrice)
        .minus(item.discount)
        .plus(item.tax);
      return {
        line_number: index + 1,
        description: item.description,
        quantity: item.quantity,
        unit_price: item.unitPrice,
        discount: item.discount,
        tax: item.tax,
        line_total: moneyText(total),
      };
    }),
  };
}

/** GET /reports/receipts/{transactionId}: what a plain-text receipt says. */
export function receiptSummary(store: DemoStore, customer: Customer, tx: DemoTransaction) {
  return {
    transaction_id: tx.id,
    store_name: tenantOf(store, customer.tenantId)?.name ?? '',
    customer_name: customer.fullName,
    previous_balance: balanceBefore(tx),
    description: tx.description,
    amount: tx.amount,
    new_balance: tx.balanceAfter,
    currency: tx.currency,
    occurred_at: tx.occurredAt,
    status: tx.status,
  };
}

/**
 * Why reversing would leave a balance the store does not allow, or null: undoing a debt must not
 * put a customer in credit where the store keeps none, undoing a payment must stay in range.
 */
export function reversalBalanceRefusal(store: DemoStore, customer: Customer, tx: DemoTransaction) {
  const balance = new Big(customer.balance);
  const next = tx.direction === 'debit' ? balance.minus(tx.amount) : balance.plus(tx.amount);
  const tenant = tenantOf(store, customer.tenantId);
  if (next.lt(0) && !tenant?.allowCreditBalance) return 'PAYMENT_EXCEEDS_BALANCE';
  if (next.gt(MAX_BALANCE)) return 'AMOUNT_TOO_LARGE';
  return null;
}
