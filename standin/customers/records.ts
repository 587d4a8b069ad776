import { randomUUID } from 'node:crypto';

import {
  checkCustomerWhatsApp,
  hasStoppedStoreMessages,
  type CreateCustomer,
  type Customer,
  type UpdateCustomer,
  type UpdateCustomerProfile,
} from '@/core/contract';
import { moneyText } from '@/standin/money/ledger';
import type { DemoStore, DemoUser } from '@/standin/store';

// The customer record's own writes: a new customer, a store user's edit and a customer's edit of
// their own contact details. Every change moves `version` on, so a form loaded earlier is refused.

export interface Refusal {
  status: 400 | 409 | 422;
  code: string;
  message: string;
}

/** The WhatsApp number as kept (the check's form), null for none, or why it is refused. */
function keptWhatsapp(text: string | null | undefined): string | null | undefined | Refusal {
  if (text === undefined || text === null) return text;
  const check = checkCustomerWhatsApp(text);
  return check.ok ? check.value : { status: 422, code: check.code, message: 'Not accepted' };
}

const isRefusal = (value: unknown): value is Refusal =>
  typeof value === 'object' && value !== null && 'code' in value;

/** The next free customer number of the store: one past the highest number in use. */
function nextCustomerNumber(store: DemoStore, tenantId: string): string {
  let highest = 1000;
  for (const cu of store.customers) {
    if (cu.tenantId === tenantId && /^\d{1,9}$/.test(cu.customerNumber)) {
      highest = Math.max(highest, Number(cu.customerNumber));
    }
  }
  return String(highest + 1);
}

const staffConsent = (consented: boolean, by: DemoUser, now: number) => ({
  consented,
  at: new Date(now).toISOString(),
  byName: by.fullName,
  source: 'staff' as const,
});

/** A new customer of the actor's store in `branchId` (already checked), or the refusal. */
export function newCustomer(
  store: DemoStore,
  actor: DemoUser,
  body: CreateCustomer,
  branchId: string | null,
  now: number,
): Customer | Refusal {
  const whatsapp = keptWhatsapp(body.whatsapp);
  if (isRefusal(whatsapp)) return whatsapp;
  const tenantId = actor.tenantId!;
  const customerNumber = body.customerNumber ?? nextCustomerNumber(store, tenantId);
  if (
    store.customers.some((cu) => cu.tenantId === tenantId && cu.customerNumber === customerNumber)
  ) {
    return { status: 409, code: 'CONFLICT', message: 'The customer number is taken' };
  }
  const customer: Customer = {
    id: randomUUID(),
    tenantId,
    branchId,
    customerNumber,
    fullName: body.fullName,
    mobile: body.mobile ?? null,
    whatsapp: whatsapp ?? null,
    email: body.email ?? null,
    address: body.address || null,
    notes: body.notes || null,
    balance: '0.0000',
    creditLimit: body.creditLimit === undefined ? null : moneyText(body.creditLimit),
    currency: store.stores.find((t) => t.id === tenantId)?.currency ?? store.store.currency,
    status: 'active',
    autoMessagesExcluded: false,
    lastTransactionAt: null,
    lastPaymentAt: null,
    createdAt: new Date(now).toISOString(),
    version: '1',
    messagingConsent:
      body.messagingConsent === true
        ? staffConsent(true, actor, now)
        : { consented: false, at: null, byName: null, source: null },
  };
  store.customers.push(customer);
  return customer;
}

type ContactFields = Pick<UpdateCustomerProfile, 'mobile' | 'whatsapp' | 'email' | 'address'>;

/** The contact fields of an edit, checked, as they would be kept; absent ones stay absent. */
function contactChanges(body: ContactFields): Partial<Customer> | Refusal {
  const whatsapp = keptWhatsapp(body.whatsapp);
  if (isRefusal(whatsapp)) return whatsapp;
  const changes: Partial<Customer> = {};
  if (body.mobile !== undefined) changes.mobile = body.mobile;
  if (whatsapp !== undefined) changes.whatsapp = whatsapp;
  if (body.email !== undefined) changes.email = body.email;
  if (body.address !== undefined) changes.address = body.address || null;
  return changes;
}

const versionConflict: Refusal = {
  status: 409,
  code: 'VERSION_CONFLICT',
  message: 'The customer was changed since it was read',
};

/** A store user's edit; the customer is unchanged when it is refused. */
export function editCustomer(
  customer: Customer,
  actor: DemoUser,
  body: UpdateCustomer,
  now: number,
): Customer | Refusal {
  if (body.version !== customer.version) return versionConflict;
  const contact = contactChanges(body);
  if (isRefusal(contact)) return contact;
  const changes: Partial<Customer> = { ...contact };
  if (body.fullName !== undefined) changes.fullName = body.fullName;
  if (body.notes !== undefined) changes.notes = body.notes || null;
  if (body.creditLimit !== undefined) {
    changes.creditLimit = body.creditLimit === null ? null : moneyText(body.creditLimit);
  }
  if (body.status !== undefined) changes.status = body.status;
  if (body.autoMessagesExcluded !== undefined) {
    changes.autoMessagesExcluded = body.autoMessagesExcluded;
  }
  if (body.branchId !== undefined) changes.branchId = body.branchId;
  if (body.messagingConsent !== undefined) {
    // Only the customer can take back their own stop.
    if (body.messagingConsent && hasStoppedStoreMessages(customer)) {
      return {
        status: 422,
        code: 'CUSTOMER_STOPPED_STORE',
        message: "The customer stopped the store's messages",
      };
    }
    if (body.messagingConsent !== (customer.messagingConsent?.consented === true)) {
      changes.messagingConsent = staffConsent(body.messagingConsent, actor, now);
    }
  }
  return Object.assign(customer, changes, { version: nextVersion(customer) });
}

/** A customer's edit of their own contact details. */
export function editProfile(customer: Customer, body: UpdateCustomerProfile): Customer | Refusal {
  if (body.version !== customer.version) return versionConflict;
  const contact = contactChanges(body);
  if (isRefusal(contact)) return contact;
  return Object.assign(customer, contact, { version: nextVersion(customer) });
}

const nextVersion = (customer: Customer) => String(Number(customer.version) + 1);

export { isRefusal };
