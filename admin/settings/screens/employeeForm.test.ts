/*
 * Checks the rules of the staff account form without a screen: which permission switches show, how
 * a press changes the list, and when saving is allowed.
 */
import { canSave, clearedForm, shownPermissions, switchPermission } from './employeeForm';

test.each([
  [false, [], false],
  [true, [], true],
  [false, ['disputes:manage'], true],
])('customer logins %s, held %j: the disputes switch shown %s', (on, held, shown) => {
  // The totals make sure that only the disputes switch comes and goes; a new entry in
  // PERMISSION_LABEL_KEYS raises both numbers.
  const listed = shownPermissions(on, held).map((entry) => entry.permission);
  expect(listed.includes('disputes:manage')).toBe(shown);
  expect(listed).toHaveLength(shown ? 15 : 14);
});

test('a switch turned on goes to the end; turned off it leaves; others stay', () => {
  // Order matters because updateBody compares the lists position by position.
  expect(switchPermission(['payroll:manage', 'customers:view'], 'reports:view', true)).toEqual([
    'payroll:manage',
    'customers:view',
    'reports:view',
  ]);
  expect(switchPermission(['payroll:manage', 'customers:view'], 'customers:view', false)).toEqual([
    'payroll:manage',
  ]);
});

test.each([
  ['a full new account', {}, true, true],
  ['a name of one letter', { fullName: ' R ' }, true, false],
  ['no branch', { branchId: null }, true, false],
  ['no e-mail', { email: '' }, true, false],
  ['an 11-character password', { temporaryPassword: 'Qv7#tLm2pRw' }, true, false],
  ['an edit without e-mail or password', { email: '', temporaryPassword: '' }, false, true],
])('save with %s: %s', (_, changes, adding, ready) => {
  // Valid until the changes, spread last, override it: ' R ' trims to one character, below the
  // minimum of two.
  const form = {
    ...clearedForm('b1'),
    fullName: 'Rami',
    email: 'rami@example.com',
    temporaryPassword: 'Qv7#tLm2pRw9',
    ...changes,
  };
  expect(canSave(form, adding as boolean)).toBe(ready);
});
