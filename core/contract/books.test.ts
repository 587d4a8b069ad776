/*
 * Feeds sample request bodies to the schemas of ./books and checks either that they pass or which
 * issues come back. Most tests spread a shared base body and override a few fields, so that a
 * refusal can be traced to the rule under test. Where paths and messages matter, refusal turns the
 * schema's answer into a plain list that toEqual compares in full, so an extra issue fails the
 * test as well. The tests share only constants and run in any order.
 */
import type { z } from 'zod';

import {
  CheckStatusChangeSchema,
  CreateCheckSchema,
  CreatePayrollEmployeeSchema,
  CreatePayrollEntrySchema,
  CreateStoreLedgerEntrySchema,
  ReverseStoreLedgerEntrySchema,
} from './books';

/**
 * Well-formed version 4 UUIDs, so a body is not refused for its ids when another rule is being
 * tested.
 */
const BRANCH = '3f2b8c1e-5d4a-4e6f-9a1b-2c3d4e5f6a7b';
const CUSTOMER = '7a6b5c4d-3e2f-4a1b-8c9d-0e1f2a3b4c5d';
const EMPLOYEE = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

/** The paths and messages of a refused value, or null when it passes. */
function refusal(schema: z.ZodType, value: unknown) {
  // safeParse hands back the issues instead of throwing, so that a test can compare them as data.
  const result = schema.safeParse(value);
  return result.success
    ? null
    : result.error.issues.map((issue) => ({ path: issue.path.join('.'), message: issue.message }));
}

describe('CreateCheckSchema', () => {
  // Passes as it stands. The spaces around partyName feed the trimming test, and amount is a
  // string because numbers are refused.
  const check = {
    branchId: BRANCH,
    direction: 'incoming',
    partyName: '  Salem Traders  ',
    amount: '250.5',
    dueDate: '2025-03-01',
  };

  // The same customerId passes or fails with the direction alone, so the rule belongs to the pair
  // of fields and not to the id.
  test('only an incoming check may name a customer', () => {
    expect(refusal(CreateCheckSchema, { ...check, customerId: CUSTOMER })).toBeNull();
    expect(
      refusal(CreateCheckSchema, { ...check, direction: 'outgoing', customerId: CUSTOMER }),
    ).toEqual([
      { path: 'customerId', message: 'Only an incoming check can be linked to a customer' },
    ]);
  });

  test('keeps the trimmed holder and refuses a zero or numeric amount', () => {
    expect(CreateCheckSchema.parse(check).partyName).toBe('Salem Traders');
    expect(refusal(CreateCheckSchema, { ...check, amount: '0.000' })).toEqual([
      { path: 'amount', message: 'Amount must be greater than zero' },
    ]);
    // The number 250 is refused although '250.5' passes: amounts are not converted from numbers.
    expect(refusal(CreateCheckSchema, { ...check, amount: 250 })).not.toBeNull();
  });

  test('limits count UTF-16 units', () => {
    // Each emoji is two units: 100 of them are 200 units, the most a name may hold.
    expect(refusal(CreateCheckSchema, { ...check, partyName: '😀'.repeat(100) })).toBeNull();
    // 101 emoji make 202 units, two over the limit of 200.
    expect(refusal(CreateCheckSchema, { ...check, partyName: '😀'.repeat(101) })).not.toBeNull();
    expect(refusal(CreateCheckSchema, { ...check, checkNumber: 'x'.repeat(81) })).not.toBeNull();
  });
});

describe('CheckStatusChangeSchema', () => {
  // '  abcd   ' is nine characters long but four after trimming, one short of the minimum of five.
  // 'canceled' and 'pending' are statuses of a check, yet no member of the union takes them.
  test.each([
    [{ status: 'cashed' }, true],
    [{ status: 'bounced', bouncedAt: '2025-03-02', bouncedReason: 'abcde' }, true],
    [{ status: 'bounced', bouncedAt: '2025-03-02', bouncedReason: '  abcd   ' }, false],
    [{ status: 'bounced', bouncedReason: 'no funds left' }, false],
    [{ status: 'endorsed', endorsedToName: 'Ab' }, true],
    [{ status: 'endorsed', endorsedToName: 'A' }, false],
    [{ status: 'canceled' }, false],
    [{ status: 'pending' }, false],
  ])('%j passes: %s', (body, passes) => {
    expect(CheckStatusChangeSchema.safeParse(body).success).toBe(passes);
  });
});

describe('CreateStoreLedgerEntrySchema', () => {
  // Not valid alone, since category is missing; each case adds it. A case may also replace kind,
  // because its fields are spread after these.
  const expense = { branchId: BRANCH, kind: 'expense', amount: '12' };

  test.each([
    ['income in rent', { kind: 'income', category: 'rent' }, 'category'],
    ['expense in daily takings', { category: 'daily_takings' }, 'category'],
    [
      'advance to two payees',
      { category: 'advance', advancePayrollEmployeeId: EMPLOYEE, advancePayeeName: 'Omar' },
      'advanceEmployeeId',
    ],
    ['advance to nobody', { category: 'advance' }, 'advanceEmployeeId'],
    ['goods with a payee', { category: 'goods', advancePayeeName: 'Omar' }, 'advanceEmployeeId'],
  ])('refuses %s on %s', (_, fields, path) => {
    // Only the path is compared here, but the one-element list still demands a single issue. Two
    // payees are reported on advanceEmployeeId even though that field was not sent.
    expect(refusal(CreateStoreLedgerEntrySchema, { ...expense, ...fields })).toEqual([
      expect.objectContaining({ path }),
    ]);
  });

  test('whole-body messages', () => {
    expect(
      refusal(CreateStoreLedgerEntrySchema, { ...expense, kind: 'income', category: 'rent' }),
    ).toEqual([{ path: 'category', message: "This category doesn't belong to this kind" }]);
    expect(refusal(CreateStoreLedgerEntrySchema, { ...expense, category: 'advance' })).toEqual([
      { path: 'advanceEmployeeId', message: 'An advance names exactly one payee' },
    ]);
    // One payee is the right number for an advance, but goods allows none, so the other payee
    // message comes back.
    expect(
      refusal(CreateStoreLedgerEntrySchema, {
        ...expense,
        category: 'goods',
        advanceEmployeeId: EMPLOYEE,
      }),
    ).toEqual([
      { path: 'advanceEmployeeId', message: 'A payee only applies to the advance category' },
    ]);
  });

  // 'other' is accepted as income here because both kinds list it.
  test.each([
    { category: 'advance', advanceEmployeeId: EMPLOYEE },
    { category: 'advance', advancePayrollEmployeeId: EMPLOYEE },
    { category: 'advance', advancePayeeName: ' Omar ' },
    { kind: 'income', category: 'daily_takings', description: 'Till' },
    { kind: 'income', category: 'other' },
  ])('accepts %j', (fields) => {
    expect(refusal(CreateStoreLedgerEntrySchema, { ...expense, ...fields })).toBeNull();
  });

  test('an unregistered payee is kept trimmed; a blank name is refused', () => {
    const parsed = CreateStoreLedgerEntrySchema.parse({
      ...expense,
      category: 'advance',
      advancePayeeName: '  Omar  ',
    });
    expect(parsed.advancePayeeName).toBe('Omar');
    // The blank name trims to nothing and fails its own minimum. The single expected issue also
    // asserts that the payee count adds no second message for the same mistake.
    expect(
      refusal(CreateStoreLedgerEntrySchema, {
        ...expense,
        category: 'advance',
        advancePayeeName: '   ',
      }),
    ).toEqual([expect.objectContaining({ path: 'advancePayeeName' })]);
  });

  test('a cancellation needs a reason of 10 to 1000 units after trimming', () => {
    // Eleven characters with the spaces, nine without, so the minimum of ten is missed only
    // because trimming comes first.
    expect(ReverseStoreLedgerEntrySchema.safeParse({ reason: ' 123456789 ' }).success).toBe(false);
    expect(ReverseStoreLedgerEntrySchema.safeParse({ reason: '1234567890' }).success).toBe(true);
    expect(ReverseStoreLedgerEntrySchema.safeParse({ reason: 'x'.repeat(1001) }).success).toBe(
      false,
    );
  });
});

describe('payroll', () => {
  // The reason has to come from the list of its own kind: 'bonus' passes for an addition and fails
  // for a deduction, and 'absence' fails for an addition. An advance needs no reason.
  test.each([
    [{ kind: 'advance', amount: '50' }, true],
    [{ kind: 'advance', amount: '0' }, false],
    [{ kind: 'deduction', amount: '5', reasonCode: 'lateness' }, true],
    [{ kind: 'deduction', amount: '5', reasonCode: 'bonus' }, false],
    [{ kind: 'deduction', amount: '5' }, false],
    [{ kind: 'addition', amount: '5', reasonCode: 'bonus', note: 'Eid' }, true],
    [{ kind: 'addition', amount: '5', reasonCode: 'absence' }, false],
    [{ kind: 'salary', amount: '5' }, false],
  ])('entry %j passes: %s', (body, passes) => {
    expect(CreatePayrollEntrySchema.safeParse(body).success).toBe(passes);
  });

  const employee = { fullName: 'Huda', monthlySalary: '1200', payday: 28 };

  // Both ends, 1 and 31, are included. 15.5 is not whole, and the string '15' is not converted to
  // a number.
  test.each([
    [1, true],
    [31, true],
    [0, false],
    [32, false],
    [15.5, false],
    ['15', false],
  ])('payday %j passes: %s', (payday, passes) => {
    expect(CreatePayrollEmployeeSchema.safeParse({ ...employee, payday }).success).toBe(passes);
  });

  test('a zero salary has its own message', () => {
    expect(refusal(CreatePayrollEmployeeSchema, { ...employee, monthlySalary: '0.00' })).toEqual([
      { path: 'monthlySalary', message: 'Monthly salary must be greater than zero' },
    ]);
  });
});
