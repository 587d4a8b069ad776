// Test support: the customer-ledger screens and their records, over the shared screen harness.
import type { Customer, LedgerEntry } from '@/core/contract';
import { Layout } from '@/core/shell/FolderLayout';
import {
  Destination,
  renderScreens,
  type ScreensOptions,
} from '@/core/shell/testing/screenHarness';

import { CustomerScreen } from '../CustomerScreen';
import { CustomersScreen } from '../CustomersScreen';
import { DebtorsScreen } from '../DebtorsScreen';
import { LedgerScreen } from '../LedgerScreen';

/**
 * The default id of aCustomer. A second customer in the same test needs OTHER_ID passed in, or
 * both records share one id.
 */
export const CUSTOMER_ID = 'c0000000-0000-4000-8000-00000000000a';
export const OTHER_ID = 'c0000000-0000-4000-8000-00000000000b';
/**
 * Serves both as the customer's tenantId and as createdBy on ledger lines.
 */
const STORE_ID = '00000000-0000-4000-8000-0000000000b1';
const BRANCH_ID = 'd0000000-0000-4000-8000-000000000001';

/**
 * The changes are spread last, so a given field replaces its default, even when it is given as
 * undefined.
 */
export function aCustomer(changes: Partial<Customer> = {}): Customer {
  return {
    id: CUSTOMER_ID,
    tenantId: STORE_ID,
    branchId: BRANCH_ID,
    customerNumber: 'C-0A1B2C3D',
    fullName: 'Rana Khalil',
    mobile: null,
    whatsapp: null,
    email: null,
    address: null,
    notes: null,
    balance: '100.0000',
    creditLimit: null,
    currency: 'ILS',
    status: 'active',
    lastTransactionAt: null,
    lastPaymentAt: null,
    createdAt: '2025-01-02T08:00:00.000Z',
    version: '1',
    ...changes,
  };
}

/**
 * Counts for as long as this module stays loaded and is not reset between tests, so a test that
 * needs a certain sequence or id must pass it.
 */
let lines = 0;
/**
 * The third call gives sequence '3', with both ids ending in 000000000003. Money does not run on
 * from call to call: each default line credits 30 and leaves 70, which fits one payment against
 * aCustomer's balance of 100.
 */
export function aLedgerLine(changes: Partial<LedgerEntry> = {}): LedgerEntry {
  lines += 1;
  // Twelve digits fill the last group of a UUID.
  const n = String(lines).padStart(12, '0');
  return {
    id: `e0000000-0000-4000-8000-${n}`,
    sequence: String(lines),
    transactionId: `f0000000-0000-4000-8000-${n}`,
    kind: 'payment',
    occurredAt: '2025-02-03T10:00:00.000Z',
    description: 'Payment — cash',
    debit: '0.0000',
    credit: '30.0000',
    balanceAfter: '70.0000',
    currency: 'ILS',
    branchId: BRANCH_ID,
    createdBy: STORE_ID,
    status: 'posted',
    reversesTransactionId: null,
    ...changes,
  };
}

/**
 * The layout, the two lists, the customer and the ledger mount their real components. The other
 * routes share Destination, so a test can navigate there without running those screens' own code.
 */
export const ledgerRoutes = {
  '(app)/customers/_layout': Layout,
  '(app)/customers/index': CustomersScreen,
  '(app)/customers/debtors': DebtorsScreen,
  '(app)/customers/[id]/index': CustomerScreen,
  '(app)/customers/[id]/ledger': LedgerScreen,
  '(app)/customers/[id]/purchase': Destination,
  '(app)/customers/[id]/payment': Destination,
  '(app)/customers/[id]/more': Destination,
  '(app)/customers/[id]/transactions/[transactionId]': Destination,
  '(app)/customers/new': Destination,
  '(app)/customers/paper-ledger': Destination,
  '(app)/reminders/confirm': Destination,
};

export function renderLedgerScreens(options: ScreensOptions) {
  return renderScreens(ledgerRoutes, options);
}
