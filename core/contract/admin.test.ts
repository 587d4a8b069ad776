/*
 * Checks the request and answer schemas of reminders, store settings, staff accounts and the
 * statement report at their limits. Most groups spread small changes over a valid base object, so
 * a refusal points at the changed field. Where defaults matter, the parsed result is compared
 * whole, which also shows that no extra field was filled in.
 */
import {
  CreateCustomerAccountSchema,
  CreateEmployeeSchema,
  ReminderBulkSendSchema,
  ReminderRequestSchema,
  ReminderRuleSchema,
  StatementImpactQuerySchema,
  StatementImpactReportSchema,
  TenantSettingsSchema,
  UpdateEmployeeSchema,
} from './admin';

/**
 * Builds distinct ids by writing the index in hexadecimal, padded to the last twelve digits: index
 * 255 ends in 0000000000ff. The fixed 4 and 8 fill the UUID's version and variant digits.
 */
const ids = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => `00000000-0000-4000-8000-${i.toString(16).padStart(12, '0')}`,
  );

const BRANCH = '3f2b8c1e-5d4a-4e6f-9a1b-2c3d4e5f6a7b';
/**
 * Has to satisfy PasswordSchema, or the staff base object and the customer login below would be
 * refused for the wrong reason.
 */
const PASSWORD = 'Lantern-Orchard-93';

describe('reminders', () => {
  // Both ends are inclusive: one customer is the least, and 2000 is MAX_BULK_REMINDERS. Raising
  // that constant means changing the last two rows.
  test.each([
    [0, false],
    [1, true],
    [2000, true],
    [2001, false],
  ])('a bulk send of %i customers passes: %s', (count, passes) => {
    expect(ReminderBulkSendSchema.safeParse({ customerIds: ids(count) }).success).toBe(passes);
  });

  test('template and language take their defaults', () => {
    expect(ReminderBulkSendSchema.parse({ customerIds: ids(1) })).toEqual({
      customerIds: ids(1),
      templateCode: 'balance_reminder',
      locale: 'ar',
    });
    expect(ReminderRequestSchema.parse({ channel: 'whatsapp', locale: 'en' })).toEqual({
      channel: 'whatsapp',
      templateCode: 'balance_reminder',
      locale: 'en',
    });
    // A default fills in a missing template only; a wrong one is refused, not replaced.
    expect(
      ReminderRequestSchema.safeParse({ channel: 'whatsapp', templateCode: 'x' }).success,
    ).toBe(false);
  });

  // Holds the fields a rule must bring itself. Unlike in the two requests above, the language has
  // no default here, so the case that sets it to undefined fails.
  const rule = { name: '  Weekly nudge ', channel: 'whatsapp', locale: 'ar', cadenceDays: 7 };

  test('a rule without amount, age and switch takes "0", 0 and true', () => {
    expect(ReminderRuleSchema.parse(rule)).toEqual({
      ...rule,
      name: 'Weekly nudge',
      templateCode: 'balance_reminder',
      minimumBalance: '0',
      olderThanDays: 0,
      active: true,
    });
  });

  // The cadence must be the number 7, 14 or 30, so 10 and the text '14' both fail. The name is
  // trimmed before it is measured, which leaves ' A ' one letter short of the minimum of two.
  test.each([
    [{ cadenceDays: 10 }, false],
    [{ cadenceDays: 30 }, true],
    [{ cadenceDays: '14' }, false],
    [{ channel: 'sms' }, false],
    [{ locale: undefined }, false],
    [{ olderThanDays: 3650 }, true],
    [{ olderThanDays: 3651 }, false],
    [{ minimumBalance: '007' }, false],
    [{ name: ' A ' }, false],
  ])('rule with %j passes: %s', (change, passes) => {
    expect(ReminderRuleSchema.safeParse({ ...rule, ...change }).success).toBe(passes);
  });
});

describe('TenantSettingsSchema', () => {
  test('a save holding one feature switch changes that switch alone', () => {
    expect(TenantSettingsSchema.parse({ uiFeatures: { checks: true } })).toEqual({
      uiFeatures: { checks: true },
    });
    // An empty body must stay empty: a default on any field would appear here, and would overwrite
    // a stored setting on every partial save.
    expect(TenantSettingsSchema.parse({})).toEqual({});
  });

  // Null clears the phone and the address but is refused for the e-mail. Amounts must be text, so
  // the number 100 fails, and a name of 201 characters is one over the limit.
  test.each([
    [{ overdueReminderDays: 0 }, false],
    [{ overdueReminderDays: 1 }, true],
    [{ overdueReminderDays: 365 }, true],
    [{ overdueReminderDays: 366 }, false],
    [{ openingBalanceConfirmAt: '0.0001' }, true],
    [{ phone: null, address: null }, true],
    [{ email: null }, false],
    [{ customerVisibility: 'store' }, false],
    [{ notificationChannel: 'whatsapp' }, false],
    [{ summaryFrequency: 'biweekly' }, true],
    [{ summaryMinBalance: 100 }, false],
    [{ name: 'x'.repeat(201) }, false],
  ])('%j passes: %s', (body, passes) => {
    expect(TenantSettingsSchema.safeParse(body).success).toBe(passes);
  });

  test('a zero confirmation amount is not more than zero', () => {
    const result = TenantSettingsSchema.safeParse({ openingBalanceConfirmAt: '0.0000' });
    // Comparing the whole list also proves that zero raises this one issue and no second one
    // beside it.
    expect(result.error?.issues.map((issue) => issue.message)).toEqual(['Must be more than zero']);
  });
});

describe('staff accounts', () => {
  const employee = {
    fullName: 'Rana Haddad',
    email: 'rana@example.com',
    temporaryPassword: PASSWORD,
    branchIds: [BRANCH],
    permissions: ['customers:view', 'payroll:manage'],
  };

  // In an update, a field left out stays out of the parsed result, while null is kept, so the two
  // can be told apart. Creation accepts a missing mobile but not null.
  test('an update with a null mobile clears it; a new employee never carries one', () => {
    expect(UpdateEmployeeSchema.parse({ mobile: null })).toEqual({ mobile: null });
    expect(CreateEmployeeSchema.safeParse(employee).success).toBe(true);
    expect(CreateEmployeeSchema.safeParse({ ...employee, mobile: null }).success).toBe(false);
  });

  // Each change replaces one field of the valid employee. The mobile is trimmed text with a length
  // limit and no pattern, so inner spaces pass.
  test.each([
    [{ branchIds: [] }, false],
    [{ permissions: ['Customers:view'] }, false],
    [{ temporaryPassword: 'password1234' }, false],
    [{ email: 'not-an-address' }, false],
    [{ mobile: '  0599 123 456  ' }, true],
  ])('new employee with %j passes: %s', (change, passes) => {
    expect(CreateEmployeeSchema.safeParse({ ...employee, ...change }).success).toBe(passes);
  });

  // Every field of an update is optional, so these one-field bodies are complete. Branches may be
  // left out, but a list that is sent cannot be empty.
  test('an update may only set "active" or "disabled", in at least one branch', () => {
    expect(UpdateEmployeeSchema.safeParse({ status: 'disabled' }).success).toBe(true);
    expect(UpdateEmployeeSchema.safeParse({ status: 'suspended' }).success).toBe(false);
    expect(UpdateEmployeeSchema.safeParse({ branchIds: [] }).success).toBe(false);
  });

  test('a customer login is in Arabic unless told otherwise', () => {
    expect(
      CreateCustomerAccountSchema.parse({ email: 'c@example.com', temporaryPassword: PASSWORD }),
    ).toEqual({ email: 'c@example.com', temporaryPassword: PASSWORD, locale: 'ar' });
  });
});

describe('statement impact', () => {
  // The sums by channel use the key ownWhatsapp, whereas a row's `via` spells the same way of
  // sending own_whatsapp.
  const month = {
    month: '2025-02',
    customers: 1,
    amount: '40',
    monthAmount: '90',
    payments: 3,
    byChannel: { tavelin: { amount: '40' }, email: { amount: '0' }, ownWhatsapp: { amount: '0' } },
    rows: [
      {
        customerId: BRANCH,
        customerName: 'Sami',
        transactionId: BRANCH,
        amount: '40',
        occurredAt: '2025-02-03T09:15:00Z',
        occurredAtLocal: '2025-02-03T11:15',
        via: 'tavelin',
      },
    ],
  };

  test('an answer without a previous month is valid', () => {
    expect(StatementImpactReportSchema.safeParse({ currency: 'ILS', current: month }).success).toBe(
      true,
    );
    // Only the row's `via` differs from the valid month, so the refusal comes from that value,
    // nested inside the rows.
    expect(
      StatementImpactReportSchema.safeParse({
        currency: 'ILS',
        current: { ...month, rows: [{ ...month.rows[0], via: 'sms' }] },
      }).success,
    ).toBe(false);
  });

  // The pattern is anchored at both ends, so a full date is refused although it begins with a
  // valid month.
  test.each([
    ['2025-02', true],
    ['2025-2', false],
    ['2025-02-01', false],
  ])('month %s passes: %s', (value, passes) => {
    expect(StatementImpactQuerySchema.safeParse({ month: value }).success).toBe(passes);
  });
});
