import { hasStoppedStoreMessages, type Customer } from '@/core/contract';
import type { DemoStore, DemoUser } from '@/standin/store';

import { raiseStopAlert } from './alerts';

export type ConsentRefusal = { code: string; message: string };

/**
 * Records the customer's consent to the service's messages, or says why it may not be. Once the
 * customer stopped the store's messages only the customer can turn them on again; a stop by the
 * customer tells the store through an alert.
 */
export function changeConsent(
  store: DemoStore,
  customer: Customer,
  user: DemoUser,
  consented: boolean,
  now: number,
): ConsentRefusal | null {
  const byCustomer = user.userType === 'customer';
  if (!byCustomer && consented && hasStoppedStoreMessages(customer)) {
    return {
      code: 'CUSTOMER_STOPPED_STORE',
      message: 'Only the customer can turn their messages on again',
    };
  }
  const was = customer.messagingConsent?.consented === true;
  customer.messagingConsent = {
    consented,
    at: new Date(now).toISOString(),
    byName: user.fullName,
    source: byCustomer ? 'customer' : 'staff',
  };
  if (byCustomer) customer.storeStoppedByCustomer = !consented;
  customer.version = String(Number(customer.version) + 1);
  if (byCustomer && !consented && was) raiseStopAlert(store, customer.id, 'customer', now);
  return null;
}
