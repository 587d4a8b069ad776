/*
 * Checks that uuidParam hands back a single whole identifier unchanged, capitals included, and
 * answers null when it is missing, repeated, padded or has a path or query attached.
 */
import { uuidParam } from './routeParams';

const ID = '3f2c1a9e-7b4d-4e21-9c0a-5d6e7f809a1b';

test.each<[string, string | string[] | undefined, string | null]>([
  ['an identifier', ID, ID],
  ['capital letters', ID.toUpperCase(), ID.toUpperCase()],
  ['absent', undefined, null],
  ['empty', '', null],
  ['a parent step', '..', null],
  ['a path inside it', `${ID}/../../reports`, null],
  ['blanks around it', ` ${ID} `, null],
  ['a query tacked on', `${ID}?limit=1`, null],
  ['repeated', [ID, ID], null],
])('%s', (_case, value, expected) => {
  expect(uuidParam(value)).toBe(expected);
});
