/*
 * Runs sample records through the schemas of moneyEntry.ts and pins their limits, defaults and
 * refusal texts. Each suite keeps one valid base record and spreads a small change over it, so a
 * refusal can be traced to that change. Rules that must land on a certain field are compared
 * through messages; the other refusals look at success alone. The values are made up, but they
 * must keep the shapes the schemas ask for.
 */
import {
  AttachmentSchema,
  CreateAdjustmentSchema,
  CreateOpeningBalanceSchema,
  CreatePaymentSchema,
  CreatePurchaseSchema,
  LedgerQuerySchema,
  PaymentReceiptSchema,
} from './moneyEntry';

/**
 * These must stay in UUID form, since the schemas refuse other identifiers, as the "entry-1" case
 * below shows.
 */
const BRANCH = '2c1743a3-91e8-4b5e-b0c4-6a5f3e0d9a21';
const ENTRY = '7d8e9f10-1112-4314-9516-171819202122';
const CUSTOMER = 'e4da3b7f-bbce-4345-8777-2b0674a318d5';

/**
 * Reduces a safeParse result to pairs of dotted path and message. An issue on the whole body has
 * an empty path and shows as '', and a successful parse gives an empty list.
 */
const messages = (result: { error?: { issues: { message: string; path: PropertyKey[] }[] } }) =>
  (result.error?.issues ?? []).map((issue) => [issue.path.join('.'), issue.message]);

describe('debt body', () => {
  const base = { branchId: BRANCH, description: ' Groceries ' };
  const line = { description: 'Rice', quantity: '2', unitPrice: '3.5' };

  // Both rows reach the same rule: a missing list and an empty one each count as 0 items, and
  // amount is undefined. The issue belongs to the body as a whole, hence the empty path.
  test.each([
    ['neither items nor an amount', {}],
    ['an empty item list and no amount', { items: [] }],
  ])('%s is refused', (_label, change) => {
    expect(messages(CreatePurchaseSchema.safeParse({ ...base, ...change }))).toEqual([
      ['', 'Provide at least one item or an amount'],
    ]);
  });

  // The amount is absent here, so this also shows that one item is enough for a debt.
  test('a line without discount and tax counts them as "0"; the description is trimmed', () => {
    expect(CreatePurchaseSchema.parse({ ...base, items: [line] })).toEqual({
      branchId: BRANCH,
      description: 'Groceries',
      items: [{ ...line, discount: '0', tax: '0' }],
    });
  });

  // Tests both sides of the limit, so moving it by one in either direction breaks a line here.
  test('at most 200 lines', () => {
    const lines = (count: number) => Array.from({ length: count }, () => line);
    expect(CreatePurchaseSchema.safeParse({ ...base, items: lines(200) }).success).toBe(true);
    expect(CreatePurchaseSchema.safeParse({ ...base, items: lines(201) }).success).toBe(false);
  });

  // The amount is present, so the "item or amount" rule is met and the one issue left is the
  // field's own.
  test('an amount of zero is refused on amount', () => {
    expect(messages(CreatePurchaseSchema.safeParse({ ...base, amount: '0.00' }))).toEqual([
      ['amount', 'Amount must be greater than zero'],
    ]);
  });

  // The base body has no items, so the replay needs the amount to be a valid debt before its queue
  // fields can be judged.
  test('a replayed debt carries its queue fields; serverTime is at most 200 units', () => {
    const replay = {
      ...base,
      amount: '10',
      clientRequestId: ENTRY,
      recordedOffline: true,
      occurredAt: '2026-03-01T09:15:00.000Z',
      serverTime: 's'.repeat(200),
    };
    expect(CreatePurchaseSchema.parse(replay)).toMatchObject({
      clientRequestId: ENTRY,
      recordedOffline: true,
    });
    expect(CreatePurchaseSchema.safeParse({ ...replay, serverTime: 's'.repeat(201) }).success).toBe(
      false,
    );
    expect(CreatePurchaseSchema.safeParse({ ...replay, clientRequestId: 'entry-1' }).success).toBe(
      false,
    );
  });
});

describe('payment and adjustment bodies', () => {
  const payment = { branchId: BRANCH, amount: '0.0001', method: 'cash' };

  // The amount stays the string it was sent as. Zero is recognised by value, so "0.0000" is
  // refused although it is not the text "0".
  test('a payment of one ten-thousandth passes; zero is refused with the payment message', () => {
    expect(CreatePaymentSchema.parse(payment).amount).toBe('0.0001');
    expect(messages(CreatePaymentSchema.safeParse({ ...payment, amount: '0.0000' }))).toEqual([
      ['amount', 'Payment must be greater than zero'],
    ]);
  });

  // Spreading a key with the value undefined overrides the base value, which is how the last row
  // takes the branch away.
  test.each([
    ['an amount as a JSON number', { amount: 5 }],
    ['a method outside the list', { method: 'crypto' }],
    ['a reference over 160 units', { referenceNumber: 'r'.repeat(161) }],
    ['no branch', { branchId: undefined }],
  ])('a payment with %s is refused', (_label, change) => {
    expect(CreatePaymentSchema.safeParse({ ...payment, ...change }).success).toBe(false);
  });

  // "Price fix!" has exactly 10 units. The padded text has 13 as typed but 9 once trimmed, so the
  // length must be measured after trimming.
  test('an adjustment reason needs 10 units once trimmed', () => {
    const adjustment = { branchId: BRANCH, direction: 'credit', amount: '5' };
    expect(CreateAdjustmentSchema.safeParse({ ...adjustment, reason: 'Price fix!' }).success).toBe(
      true,
    );
    expect(
      CreateAdjustmentSchema.safeParse({ ...adjustment, reason: '  Price fix  ' }).success,
    ).toBe(false);
    // The reason has 11 units here, so the unknown direction is the only cause of the refusal.
    expect(
      CreateAdjustmentSchema.safeParse({ ...adjustment, direction: 'up', reason: 'Price fixed' })
        .success,
    ).toBe(false);
  });
});

describe('opening balance body', () => {
  const row = { branchId: BRANCH, amount: '120.5', clientRequestId: ENTRY };

  // The expected issues follow the order in which the schema walks its fields: fullName, mobile,
  // whatsapp. The third row sends a mobile and gets no issue for it, since a new customer may give
  // one but need not.
  test.each([
    [
      'an existing customer that also names a WhatsApp number',
      { customerId: CUSTOMER, whatsapp: '+970590000000' },
      [['whatsapp', 'An existing customer keeps its own name and numbers']],
    ],
    [
      'an existing customer with a name and a mobile',
      { customerId: CUSTOMER, fullName: 'Omar', mobile: '0590000000' },
      [
        ['fullName', 'An existing customer keeps its own name and numbers'],
        ['mobile', 'An existing customer keeps its own name and numbers'],
      ],
    ],
    [
      'a new customer without a name or a WhatsApp number',
      { mobile: '0590000000' },
      [
        ['fullName', 'Required for a new customer'],
        ['whatsapp', 'Required for a new customer'],
      ],
    ],
    [
      'a new customer without a WhatsApp number',
      { fullName: 'Omar' },
      [['whatsapp', 'Required for a new customer']],
    ],
  ])('%s is refused on each field concerned', (_label, change, expected) => {
    expect(messages(CreateOpeningBalanceSchema.safeParse({ ...row, ...change }))).toEqual(expected);
  });

  // "2026-02-30" passes here because the pattern looks at digits and dashes alone; the ledger
  // query further down refuses the same day.
  test.each([
    ['an existing customer', { customerId: CUSTOMER }],
    ['a new customer', { fullName: 'Omar', whatsapp: '+970590000000' }],
    ['a negative amount (the server judges it)', { customerId: CUSTOMER, amount: '-20' }],
    [
      'a date of the right shape that does not exist',
      { customerId: CUSTOMER, openedOn: '2026-02-30' },
    ],
  ])('%s passes the rule', (_label, change) => {
    expect(CreateOpeningBalanceSchema.safeParse({ ...row, ...change }).success).toBe(true);
  });

  test.each([
    ['no row identifier', { clientRequestId: undefined }],
    ['a date of another shape', { openedOn: '1/3/2026' }],
  ])('%s is refused', (_label, change) => {
    // customerId is set before the change is spread, so the rule about new customers is met and
    // the changed field alone causes the refusal.
    expect(
      CreateOpeningBalanceSchema.safeParse({ ...row, customerId: CUSTOMER, ...change }).success,
    ).toBe(false);
  });
});

describe('payment receipt', () => {
  // The negative balance is deliberate: balanceAfter may go below zero, while amount may not.
  const receipt = {
    store: { name: 'Corner Shop', phone: '+970590000000', address: null },
    customerName: 'Omar',
    amount: '25.5',
    currency: 'ILS',
    method: 'check',
    occurredAt: '2026-03-05T14:30',
    balanceAfter: '-4.5',
    recordedBy: 'Sara',
    reversal: null,
  };

  test('a current payment (reversal null) and a reversed one pass; unknown fields are dropped', () => {
    // Comparing with the receipt that lacks logoUrl proves that the unknown field is removed and
    // not merely tolerated.
    expect(PaymentReceiptSchema.parse({ ...receipt, logoUrl: 'x' })).toEqual(receipt);
    const reversed = { ...receipt, reversal: { at: '2026-03-06T10:00', bouncedCheck: true } };
    expect(PaymentReceiptSchema.parse(reversed)).toEqual(reversed);
  });

  // Nullable is not optional: reversal may be null but has to be present, and the same goes for
  // the store's phone. "25.50000" fails on its count of digits, although its value equals the
  // valid "25.5".
  test.each([
    ['a missing field', { customerName: undefined }],
    ['no reversal field at all', { reversal: undefined }],
    ['five fraction digits', { amount: '25.50000' }],
    ['an amount as a JSON number', { amount: 25.5 }],
    ['a negative amount', { amount: '-25.5' }],
    ['a time with seconds', { occurredAt: '2026-03-05T14:30:00' }],
    ['a method outside the list', { method: 'voucher' }],
    ['a lower-case currency', { currency: 'ils' }],
    ['a reversal time with a zone', { reversal: { at: '2026-03-06T10:00Z', bouncedCheck: false } }],
    ['a store without a phone field', { store: { name: 'Corner Shop', address: null } }],
  ])('a receipt with %s fails', (_label, change) => {
    expect(PaymentReceiptSchema.safeParse({ ...receipt, ...change }).success).toBe(false);
  });
});

describe('other records', () => {
  test('the ledger query pages by 25 at most 100 and checks its days', () => {
    // The limit arrives as query text and leaves as the number 100.
    expect(LedgerQuerySchema.parse({ limit: '100', from: '2026-01-01' })).toEqual({
      limit: 100,
      from: '2026-01-01',
    });
    expect(LedgerQuerySchema.safeParse({ limit: '101' }).success).toBe(false);
    expect(LedgerQuerySchema.safeParse({ to: '2026-02-30' }).success).toBe(false);
  });

  test('a document row may carry a description; its size is a whole number', () => {
    const row = {
      id: ENTRY,
      fileName: 'invoice.pdf',
      mimeType: 'application/pdf',
      sizeBytes: 2048,
      status: 'available',
      uploadedAt: '2026-03-05T12:00:00Z',
    };
    expect(AttachmentSchema.parse({ ...row, description: 'March invoice' }).description).toBe(
      'March invoice',
    );
    // The unchanged row passes just above, so the size and the status are each refused on their
    // own account.
    expect(AttachmentSchema.safeParse({ ...row, sizeBytes: -1 }).success).toBe(false);
    expect(AttachmentSchema.safeParse({ ...row, status: 'scanning' }).success).toBe(false);
  });
});
