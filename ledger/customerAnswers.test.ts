/*
 * Checks that the customer and ledger schemas bend around odd values instead of rejecting a whole
 * answer. Two builders make a complete customer and a complete ledger line, and each case
 * overrides only the fields under test. The same table of odd customers runs through the list
 * schema and the single-customer schema, since both must cope with the same records.
 */
import {
  CustomerRowsSchema,
  DebtorsPageSchema,
  LedgerLinesSchema,
  ShownCustomerSchema,
} from './customerAnswers';

/**
 * Changes are spread last, so they replace the defaults; a key given as undefined overrides its
 * default too, which is how a missing field is imitated.
 */
const customer = (changes: Record<string, unknown> = {}) => ({
  id: 'c0000000-0000-4000-8000-000000000001',
  tenantId: 'a0000000-0000-4000-8000-000000000001',
  branchId: null,
  customerNumber: '1001',
  fullName: 'Omar Saleh',
  mobile: null,
  whatsapp: null,
  email: null,
  address: null,
  notes: null,
  balance: '120.0000',
  creditLimit: null,
  currency: 'ILS',
  status: 'active',
  lastTransactionAt: null,
  lastPaymentAt: null,
  createdAt: '2025-01-01T00:00:00.000Z',
  version: '1',
  ...changes,
});

// Each odd record a real server may send; the rest of the list must still show.
const ODD_CUSTOMERS: [string, Record<string, unknown>, Record<string, unknown>][] = [
  ['in credit', { balance: '-12.5' }, { balance: '-12.5' }],
  ['with an empty credit limit', { creditLimit: '' }, {}],
  ['without a customer number', { customerNumber: null }, { customerNumber: null }],
  ['with a status the app does not know', { status: 'archived' }, { status: null }],
  ['with a balance that is no amount', { balance: 'n/a' }, { balance: null }],
  ['without the fields the rows never read', { createdAt: undefined, version: 7 }, {}],
  [
    'with a consent from a new source',
    { messagingConsent: { consented: true, source: 'sms' } },
    {},
  ],
];

describe('customers are read field by field', () => {
  // An ordinary customer goes first, so a case fails if the odd record takes its neighbour down or
  // is itself dropped. The last column holds just the fields whose reading matters; an empty
  // object asks only that the row stays.
  test.each(ODD_CUSTOMERS)('the list keeps a customer %s', (_, odd, read) => {
    const body = { data: [customer(), customer({ id: 'c2', fullName: 'Odd One', ...odd })] };
    const parsed = CustomerRowsSchema.safeParse(body);
    expect(parsed.success).toBe(true);
    expect(parsed.data?.data.map((row) => row.fullName)).toEqual(['Omar Saleh', 'Odd One']);
    expect(parsed.data?.data[1]).toMatchObject(read);
  });

  test('only a row without an identifier is left out, and a page keeps its cursor', () => {
    // Of three entries, the empty id and the bare string are dropped, which leaves one row.
    const body = { data: [customer({ id: '' }), 'junk', customer()], nextCursor: 'n2' };
    const page = DebtorsPageSchema.parse(body);
    expect([page.data.length, page.nextCursor]).toEqual([1, 'n2']);
  });

  // There is no list here to drop a bad row from: one field that failed would fail the whole
  // parse, so each field needs its own fallback.
  test.each(ODD_CUSTOMERS)('the customer screen shows a customer %s', (_, odd) => {
    expect(ShownCustomerSchema.safeParse(customer(odd)).success).toBe(true);
  });

  // The unknown source becomes null while the consented value survives. The missing time and name
  // also read as null, so the consent keeps its full shape.
  test('an empty credit limit reads as none; a new way of consenting as an unknown one', () => {
    const shown = ShownCustomerSchema.parse(
      customer({ creditLimit: '', messagingConsent: { consented: false, source: 'sms' } }),
    );
    expect(shown.creditLimit).toBeNull();
    expect(shown.messagingConsent).toEqual({
      consented: false,
      at: null,
      byName: null,
      source: null,
    });
  });
});

/**
 * A posted purchase of 50; it also carries fields the line schema does not name, such as kind and
 * status.
 */
const line = (changes: Record<string, unknown> = {}) => ({
  id: 'e0000000-0000-4000-8000-000000000001',
  sequence: '1',
  transactionId: 'f0000000-0000-4000-8000-000000000001',
  kind: 'purchase',
  occurredAt: '2025-02-03T10:00:00.000Z',
  description: 'Purchase',
  debit: '50.0000',
  credit: '0.0000',
  balanceAfter: '50.0000',
  currency: 'ILS',
  branchId: 'd0000000-0000-4000-8000-000000000001',
  createdBy: 'b0000000-0000-4000-8000-000000000001',
  status: 'posted',
  reversesTransactionId: null,
  ...changes,
});

describe('ledger lines are read field by field', () => {
  test.each<[string, Record<string, unknown>]>([
    ['a new kind', { kind: 'gift_card' }],
    ['a new status', { status: 'under_review' }],
    ['a balance in credit', { balanceAfter: '-2.5000' }],
    ['no sequence and no recorder', { sequence: undefined, createdBy: undefined }],
    ['no transaction to open', { transactionId: null }],
  ])('a line with %s stays in the ledger', (_, odd) => {
    // Comparing ids in order shows that both lines stay and keep their places.
    const read = LedgerLinesSchema.parse({ data: [line(), line({ id: 'e2', ...odd })] });
    expect(read.data.map((entry) => entry.id)).toEqual([line().id, 'e2']);
  });
});
