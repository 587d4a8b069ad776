/*
 * Checks that malformed branch answers are read without throwing: bad rows drop out singly, and an
 * answer without a list becomes an empty one.
 */
import { readBranchChoices } from './branchChoices';

test('an odd row is left out, never the list; a flag that is not true reads as off', () => {
  expect(
    readBranchChoices({
      data: [
        { id: 'a', name: 'Main', active: true },
        { id: '', name: 'Blank', active: true },
        { id: 'b', name: null, active: true },
        { id: 'c', name: 'North', active: 'yes' },
        'odd',
      ],
      customersByBranch: true,
    }),
  ).toEqual({
    branches: [
      { id: 'a', name: 'Main', active: true },
      { id: 'c', name: 'North', active: false },
    ],
    customersByBranch: true,
  });
});

// In the last case both parts are text: 'none' is no list and 'yes' is not true, so it reads the
// same as null.
test.each([null, '<html>', [], { data: 'none', customersByBranch: 'yes' }])(
  'an answer that is no branch list (%j) offers none',
  (body) => {
    expect(readBranchChoices(body)).toEqual({ branches: [], customersByBranch: false });
  },
);
