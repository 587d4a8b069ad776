/*
 * Checks the pure rules behind the employee, support and branch screens without rendering
 * anything. The employee part covers which permission switches show, how a switch edits the list
 * and when the form may be saved. The rest covers the label, tone and allowed actions of a support
 * status, and what a branch form sends.
 */
import { translate, type TranslationKey } from '@/i18n/strings';

import { supportStatus } from './accessRows';
import { branchBody, branchFormReady, branchSubtitle, BranchRowSchema } from './branchForm';
import { canSave, clearedForm, shownPermissions, switchPermission } from './employeeForm';

const en = (key: TranslationKey) => translate('en', key);

test.each([
  [false, [], false],
  [true, [], true],
  [false, ['disputes:manage'], true],
])('customer logins %s, held %j: the disputes switch shown %s', (on, held, shown) => {
  const listed = shownPermissions(on, held).map((entry) => entry.permission);
  expect(listed.includes('disputes:manage')).toBe(shown);
  // The full list has 15 switches, and hiding the disputes one leaves 14; a new permission label
  // changes both numbers.
  expect(listed).toHaveLength(shown ? 15 : 14);
});

test('a switch turned on goes to the end; turned off it leaves; others stay', () => {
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
  // This base passes for a new account, so each refusal comes from the changes spread last: ' R '
  // trims to one character, and the 11-character password is one short of 12.
  const form = {
    ...clearedForm('b1'),
    fullName: 'Rami',
    email: 'rami@example.com',
    temporaryPassword: 'Qv7#tLm2pRw9',
    ...changes,
  };
  expect(canSave(form, adding as boolean)).toBe(ready);
});

// on_hold has no text of its own: it shows as its raw name, in neutral, with neither action
// offered.
test.each([
  ['pending', 'Pending', 'warning', true, true],
  ['approved', 'Approved', 'success', false, true],
  ['active', 'Active', 'success', false, true],
  ['expired', 'Expired', 'neutral', false, false],
  ['revoked', 'Revoked', 'neutral', false, false],
  ['on_hold', 'on_hold', 'neutral', false, false],
])('support request %s', (status, label, tone, canApprove, canRevoke) => {
  expect(supportStatus(status, en)).toEqual({ label, tone, canApprove, canRevoke });
});

test('branches: name and code of two characters; an edit sends all four, a new one leaves out empties', () => {
  const form = { name: 'Harbour', code: 'H', address: '', phone: '' };
  expect(branchFormReady(form)).toBe(false);
  // Lengths are measured after trimming: ' HB ' counts as two characters.
  expect(branchFormReady({ ...form, code: ' HB ' })).toBe(true);
  expect(branchBody({ ...form, code: 'HB' }, false)).toEqual({ name: 'Harbour', code: 'HB' });
  expect(branchBody({ ...form, code: 'HB' }, true)).toEqual({
    name: 'Harbour',
    code: 'HB',
    address: '',
    phone: '',
  });
  const bare = BranchRowSchema.parse({ id: 'b', name: 'M', code: 'M', active: true });
  expect(branchSubtitle(bare)).toBe('— · —');
});
