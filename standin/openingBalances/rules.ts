import { Big } from 'big.js';

import { cleanPhoneInput, type Customer } from '@/core/contract';
import { searchForm } from '@/standin/customers/search';
import type { DemoStore } from '@/standin/store';

/** How far back a paper ledger's date may go. */
export const OPENING_BALANCE_MAX_AGE_DAYS = 366 * 5;

/** Whether the customer has anything in the ledger yet: an opening balance must come first. */
export function hasEntries(store: DemoStore, customer: Customer): boolean {
  return (
    (store.money.ledgers.get(customer.id)?.length ?? 0) > 0 ||
    customer.lastTransactionAt !== null ||
    !new Big(customer.balance).eq(0)
  );
}

const digitsOf = (text: string | null) => (text ? cleanPhoneInput(text).replace('+', '') : '');

/**
 * Customers that may be the one about to be added: the same name once folded (or one name
 * inside the other), or a phone whose last nine digits are the same.
 */
export function similarCustomers(seen: readonly Customer[], name: string, mobile: string) {
  const wanted = searchForm(name);
  const phone = digitsOf(mobile).slice(-9);
  return seen
    .filter((cu) => {
      const own = searchForm(cu.fullName);
      const byName =
        wanted.length >= 2 && (own === wanted || (wanted.length >= 4 && own.includes(wanted)));
      const byPhone =
        phone.length >= 7 && [cu.whatsapp, cu.mobile].some((p) => digitsOf(p).slice(-9) === phone);
      return byName || byPhone;
    })
    .slice(0, 10);
}
