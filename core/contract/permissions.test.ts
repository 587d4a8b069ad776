/*
 * Tests how stored feature flags are read and how permission strings are compared. The first group
 * feeds resolveStoredUiFeatures damaged or partial values and expects a full set of flags each
 * time; the second checks exact matching and that the permission lists agree with one another.
 */
import {
  PERMISSION_LABEL_KEYS,
  Permissions,
  SensitivePermissions,
  UiFeatureKeys,
  UiFeaturesPatchSchema,
  hasPermission,
  hasSensitivePermission,
  isFeatureOn,
  resolveStoredUiFeatures,
} from './permissions';

/**
 * Written out by hand and not computed from UiFeaturesOffByDefault, so a change to that list shows
 * up here as a failure.
 */
const DEFAULTS = {
  branches: true,
  creditLimit: true,
  disputes: true,
  attachments: false,
  employees: true,
  detailedReports: true,
  storeLedger: false,
  checks: false,
  payroll: false,
  customerLogins: false,
};

describe('resolveStoredUiFeatures', () => {
  // An array also has the type 'object', so it gets as far as the key loop and yields defaults
  // because it holds none of the keys.
  test.each([null, undefined, 'checks', 1, true, [], {}])(
    'a stored %j gives the defaults, keys in order',
    (stored) => {
      const resolved = resolveStoredUiFeatures(stored);
      expect(resolved).toEqual(DEFAULTS);
      // Needed beside toEqual, which ignores the order of keys.
      expect(Object.keys(resolved)).toEqual([...UiFeatureKeys]);
    },
  );

  test('only the exact flags move a switch away from its default', () => {
    // 1 and 'true' do not switch on, 0 and null do not switch off, and the unknown key 'other' is
    // left out of the result.
    expect(
      resolveStoredUiFeatures({
        checks: 1,
        payroll: 'true',
        storeLedger: true,
        branches: 0,
        creditLimit: null,
        disputes: false,
        other: false,
      }),
    ).toEqual({ ...DEFAULTS, storeLedger: true, disputes: false });
  });

  test('inherited values count as absent', () => {
    // Puts the flags on the prototype, leaving the object without keys of its own.
    const stored = Object.create({ checks: true, branches: false }) as object;
    expect(resolveStoredUiFeatures(stored)).toEqual(DEFAULTS);
  });

  test('isFeatureOn reads a flag with the same defaults', () => {
    expect(isFeatureOn(undefined, 'branches')).toBe(true);
    expect(isFeatureOn({ payroll: true }, 'payroll')).toBe(true);
    expect(isFeatureOn({ payroll: 'yes' }, 'payroll')).toBe(false);
  });

  test('a settings patch changes only the keys it holds', () => {
    // No defaults are filled in, or saving one switch would carry values for the others too.
    expect(UiFeaturesPatchSchema.parse({ checks: true })).toEqual({ checks: true });
    expect(UiFeaturesPatchSchema.safeParse({ checks: 'on' }).success).toBe(false);
  });
});

describe('permissions', () => {
  test.each([
    [[], false],
    [['checks:manage'], true],
    [['customers:view', 'reports:view'], false],
    [['Settings:manage'], false],
    [['customers:view', 'transactions:reverse'], true],
  ])('hasSensitivePermission(%j) is %s', (list, expected) => {
    expect(hasSensitivePermission(list)).toBe(expected);
  });

  test('a permission compares exactly, capitals included', () => {
    expect(hasPermission({ permissions: ['Customers:view'] }, Permissions.CUSTOMERS_VIEW)).toBe(
      false,
    );
    expect(hasPermission({ permissions: ['customers:view'] }, Permissions.CUSTOMERS_VIEW)).toBe(
      true,
    );
  });

  test('22 distinct strings; the labelled and sensitive ones are among them', () => {
    const all = Object.values(Permissions);
    // Counts distinct strings, so two names given the same text would lower the number.
    expect(new Set(all).size).toBe(22);
    expect(PERMISSION_LABEL_KEYS).toHaveLength(15);
    const labelled: string[] = PERMISSION_LABEL_KEYS.map((entry) => entry.permission);
    // Offered in the order of the full list.
    expect(labelled).toEqual(all.filter((permission) => labelled.includes(permission)));
    for (const permission of SensitivePermissions) expect(all).toContain(permission);
  });
});
