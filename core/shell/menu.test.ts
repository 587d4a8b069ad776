/*
 * Checks the menu rules without rendering anything: plain user records, route objects and numbers
 * go in, and the returned values are compared. The cases follow a menu press from start to end:
 * which entries a user gets, what action an entry's target turns into, how that action and a text
 * address convert into each other, and which entry then lights up. The last groups pin the limits
 * of the badge and of the panel's layout by testing values on both sides of each threshold. No
 * state passes between the tests, so they can run in any order.
 */
import {
  addressOf,
  drawerActionOf,
  badgeText,
  focusedMenuKey,
  isCompact,
  showsRolePill,
  MENU_TARGETS,
  menuAction,
  menuEntries,
  overflows,
} from './menu';
import { customerUser, storeUser } from './testing/fakeSession';

/**
 * Reducing the entries to their keys, still in menu order, lets one comparison catch a missing, an
 * extra and a misplaced entry.
 */
const keys = (user: Parameters<typeof menuEntries>[0]) => menuEntries(user).map((e) => e.key);

/**
 * The menu consults only the switches for checks, payroll, store ledger and detailed reports; the
 * others change no expected list here.
 */
const allFeatures = {
  branches: true,
  creditLimit: true,
  disputes: true,
  attachments: true,
  employees: true,
  detailedReports: true,
  storeLedger: true,
  checks: true,
  payroll: true,
  customerLogins: true,
};
const everyMenuPermission = [
  'customers:view',
  'store_ledger:view_report',
  'checks:manage',
  'payroll:manage',
  'reports:view',
  'reminders:send',
  'audit:view',
];

describe('menu entries', () => {
  // "customers" needs no permission, while "overdue" needs 'customers:view'. The last case shows
  // that the user type outranks permissions: a customer holding all of them still gets neither
  // "overdue" nor "audit", and the plain customer gets "notifications" without 'reminders:send'.
  test.each([
    [
      'owner with every permission and feature',
      storeUser({ permissions: everyMenuPermission, uiFeatures: allFeatures }),
      [
        'dashboard',
        'customers',
        'overdue',
        'store-ledger',
        'checks',
        'payroll',
        'reports',
        'notifications',
        'audit',
      ],
    ],
    [
      'owner whose features lack checks, store ledger and payroll',
      storeUser({
        permissions: everyMenuPermission,
        uiFeatures: { ...allFeatures, checks: false, storeLedger: false, payroll: false },
      }),
      ['dashboard', 'customers', 'overdue', 'reports', 'notifications', 'audit'],
    ],
    [
      'employee with the default permissions',
      storeUser({
        permissions: [
          'customers:view',
          'customers:create',
          'transactions:create',
          'payments:create',
        ],
      }),
      ['dashboard', 'customers', 'overdue'],
    ],
    ['store user with no permissions', storeUser(), ['dashboard', 'customers']],
    ['customer user', customerUser(), ['dashboard', 'customers', 'notifications']],
    [
      'customer carrying store permissions and features',
      customerUser({
        permissions: everyMenuPermission,
        uiFeatures: allFeatures,
      }),
      ['dashboard', 'customers', 'store-ledger', 'checks', 'payroll', 'reports', 'notifications'],
    ],
  ])('%s', (_case, user, expected) => {
    expect(keys(user)).toEqual(expected);
  });

  test.each([
    // A stored record from before a feature existed lacks its switch.
    ['checks missing: off', 'checks:manage', 'checks', false],
    ['payroll missing: off', 'payroll:manage', 'payroll', false],
    ['store ledger missing: off', 'store_ledger:view_report', 'store-ledger', false],
    ['detailed reports missing: on', 'reports:view', 'reports', true],
  ])('feature %s', (_case, permission, key, shown) => {
    // The one permission the entry needs is granted, so the missing switch alone decides the
    // result; the cast lets an empty record stand where the type expects switches.
    const user = storeUser({ permissions: [permission], uiFeatures: {} as never });
    expect(keys(user).includes(key as never)).toBe(shown);
  });

  test('labels: "My account" for a customer, "Customers" for a store user', () => {
    const label = (user: Parameters<typeof menuEntries>[0]) =>
      menuEntries(user).find((e) => e.key === 'customers')?.labelKey;
    expect(label(customerUser())).toBe('customerAccount');
    expect(label(storeUser())).toBe('customers');
  });
});

describe('menu actions', () => {
  // The time is passed in, so two presses 250 ms apart need no fake clock. They must differ in
  // `openedAt`, or the second would carry the same parameters as the first.
  test('checks opens its list with dueToday "false" and a fresh openedAt each time', () => {
    const first = menuAction(MENU_TARGETS.checks, 1_700_000_000_000);
    const second = menuAction(MENU_TARGETS.checks, 1_700_000_000_250);
    expect(first).toEqual({
      kind: 'navigate',
      route: 'checks',
      screen: 'index',
      params: { dueToday: 'false', openedAt: '1700000000000' },
    });
    // The check on `kind` narrows the union so that `params` can be read; a push action would
    // yield false and fail the comparison.
    expect(second.kind === 'navigate' && second.params?.openedAt).toBe('1700000000250');
  });

  // These targets have no parameters, so the time given as 0 must not show up as an `openedAt`.
  test.each([
    ['overdue', { kind: 'push', address: '/(app)/customers?overdue=true' }],
    ['dashboard', { kind: 'navigate', route: 'dashboard' }],
    ['audit', { kind: 'navigate', route: 'settings', screen: 'audit' }],
    ['store-ledger', { kind: 'navigate', route: 'store-ledger', screen: 'report' }],
  ] as const)('%s', (key, expected) => {
    expect(menuAction(MENU_TARGETS[key], 0)).toEqual(expected);
  });

  // An 'index' screen adds no segment to the address, and parameters keep the order in which they
  // were written.
  test.each([
    [{ kind: 'navigate', route: 'dashboard' }, '/(app)/dashboard'],
    [{ kind: 'navigate', route: 'customers', screen: 'index' }, '/(app)/customers'],
    [{ kind: 'navigate', route: 'settings', screen: 'audit' }, '/(app)/settings/audit'],
    [
      {
        kind: 'navigate',
        route: 'checks',
        screen: 'index',
        params: { dueToday: 'false', openedAt: '5' },
      },
      '/(app)/checks?dueToday=false&openedAt=5',
    ],
  ] as const)('address of %j', (action, address) => {
    expect(addressOf(action)).toBe(address);
  });

  // "reminders" has the right shape but is not in `DRAWER_SCREENS`; "0b7e/ledger" fails the
  // pattern through its digits and its third segment. An address without a screen comes back as
  // 'index'.
  test.each([
    [
      '/(app)/customers?overdue=true',
      { kind: 'navigate', route: 'customers', screen: 'index', params: { overdue: 'true' } },
    ],
    [
      '/(app)/settings/audit',
      { kind: 'navigate', route: 'settings', screen: 'audit', params: undefined },
    ],
    // Not an area of the drawer, or a screen named by an identifier: left to the router.
    ['/(app)/reminders/confirm?scope=all', null],
    ['/(app)/customers/0b7e/ledger', null],
    ['/auth/login', null],
  ] as const)('the drawer opens %s as %j', (address, expected) => {
    expect(drawerActionOf(address)).toEqual(expected);
  });
});

describe('focused entry', () => {
  // A nested stack, once present, decides by its current index, so index 0 gives "settings" even
  // though "audit" is also in the stack. The `screen` parameter counts only while there is no
  // nested state.
  test.each([
    [
      'settings showing audit',
      { name: 'settings', state: { index: 1, routes: [{ name: 'index' }, { name: 'audit' }] } },
      'audit',
    ],
    [
      'settings showing another screen',
      { name: 'settings', state: { index: 0, routes: [{ name: 'index' }, { name: 'audit' }] } },
      'settings',
    ],
    [
      'settings opened for audit, nested stack not there yet',
      { name: 'settings', params: { screen: 'audit' } },
      'audit',
    ],
    [
      'settings opened for branches',
      { name: 'settings', params: { screen: 'branches' } },
      'settings',
    ],
    // The overdue list is the customers route: the customers entry lights up, never "overdue".
    [
      'customers with the overdue filter',
      { name: 'customers', params: { screen: 'index', params: { overdue: 'true' } } },
      'customers',
    ],
    ['a route with no entry', { name: 'activity/today' }, 'activity/today'],
  ])('%s', (_case, route, expected) => {
    expect(focusedMenuKey(route)).toBe(expected);
  });
});

// NaN passes a `typeof` check for numbers and is stopped only because it is not greater than 0.
test.each([
  [undefined, null],
  [0, null],
  [-3, null],
  [Number.NaN, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [12_345, '99+'],
])('badge of %p is %p', (count, text) => {
  expect(badgeText(count)).toBe(text);
});

describe('compact panel', () => {
  // An overflow counts only at the exact height where it was found: seen at 820, it no longer
  // makes a window of 900 compact.
  test.each([
    [819, null, true],
    [820, null, false],
    [820, 820, true],
    [900, 820, false],
    [900, 900, true],
  ])('window %p, overflow found at %p: compact %p', (height, overflowAt, compact) => {
    expect(isCompact(height, overflowAt)).toBe(compact);
  });

  // Only the height matters here, so a panel that is compact at 844 because it overflowed still
  // keeps its pill.
  test.each([
    [819, false],
    [820, true],
    [844, true],
  ])('window %p high shows the role pill: %p', (height, shown) => {
    expect(showsRolePill(height)).toBe(shown);
  });

  // A difference of exactly 1 is tolerated: 601 against 600 fits, 601.5 does not. With either
  // measure null the answer is false.
  test.each([
    [null, 900, false],
    [600, null, false],
    [600, 601, false],
    [600, 601.5, true],
    [600, 700, true],
  ])('visible %p, content %p: overflows %p', (visible, content, expected) => {
    expect(overflows(visible, content)).toBe(expected);
  });
});
