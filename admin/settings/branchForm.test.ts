/*
 * Exercises the branch form helpers without rendering a screen: when a form may be sent, which
 * body it yields for a new or edited branch, and how a row without contact details reads.
 */
import { branchBody, branchFormReady, branchSubtitle, BranchRowSchema } from './branchForm';

test('branches: name and code of two characters; an edit sends all four, a new one leaves out empties', () => {
  const form = { name: 'Harbour', code: 'H', address: '', phone: '' };
  expect(branchFormReady(form)).toBe(false);
  // Spaces are trimmed before counting, so ' HB ' counts as 2.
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
