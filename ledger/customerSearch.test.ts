/*
 * Pins how typed text becomes a customer search path, how a branch narrows the suggestions and the
 * chosen customer, and which number stands for a customer. Paths are compared as whole strings, so
 * parameter order and escaping are fixed along with the cases that give null. Nothing is mocked,
 * so the tests share only constants.
 */
import {
  customerPhone,
  customerSearchPath,
  keepsChosenCustomer,
  shownSuggestions,
} from './customerSearch';

const BRANCH = '00000000-0000-4000-8000-00000000b001';
const OTHER = '00000000-0000-4000-8000-00000000b002';
/**
 * The 8 repeats SUGGESTION_LIMIT by hand, so changing that constant fails each row that expects a
 * path. A branchId comes after this part.
 */
const tail = '&status=active&limit=8';

describe('customerSearchPath', () => {
  // Length is counted in code points after cleaning: "- 5 -" becomes "5" and is too short, while
  // "--" has no digit, stays as typed and passes with two. One emoji is a single code point
  // although its string length is 2, so it gives null.
  test.each<[string, string, string | undefined, string | null]>([
    ['one character', 'a', undefined, null],
    ['spaces only', '     ', undefined, null],
    [
      'a name, trimmed, space as "+"',
      '  Rana Khalil ',
      undefined,
      `/customers?q=Rana+Khalil${tail}`,
    ],
    ['a name with digits goes as typed', 'Ali 12', undefined, `/customers?q=Ali+12${tail}`],
    [
      'an Arabic name with digits',
      'علي ٥',
      undefined,
      `/customers?q=%D8%B9%D9%84%D9%8A+%D9%A5${tail}`,
    ],
    ['Arabic-Indic digits with separators', '٠٥٩ ٩-١٢', undefined, `/customers?q=059912${tail}`],
    ['a leading "00" becomes "+"', '00970 59 000', undefined, `/customers?q=%2B97059000${tail}`],
    ['one digit left after cleaning', '- 5 -', undefined, null],
    ['two dashes, no letter or digit', '--', undefined, `/customers?q=--${tail}`],
    ['one character outside the basic plane', '😀', undefined, null],
    [
      'two characters outside the basic plane',
      '😀😀',
      undefined,
      `/customers?q=%F0%9F%98%80%F0%9F%98%80${tail}`,
    ],
    [
      'form reserved characters escaped',
      "O'Neil & (Co)=!",
      undefined,
      `/customers?q=O%27Neil+%26+%28Co%29%3D%21${tail}`,
    ],
    ['a branch scope', 'Rana', BRANCH, `/customers?q=Rana${tail}&branchId=${BRANCH}`],
    ['no branch chosen yet', 'Rana', '', null],
  ])('%s', (_case, query, branchId, path) => {
    expect(customerSearchPath(query, branchId)).toBe(path);
  });
});

test('suggestions keep to the scope, and a form keeps its customer only within the branch', () => {
  const mine = { id: 'a', branchId: BRANCH };
  const theirs = { id: 'b', branchId: OTHER };
  const unassigned = { id: 'c', branchId: null };
  const all = [mine, theirs, unassigned];

  expect(shownSuggestions(all)).toEqual(all);
  expect(shownSuggestions(all, BRANCH)).toEqual([mine]);
  // An undefined branch lists everyone, but an empty one means none is chosen yet and lists
  // nobody.
  expect(shownSuggestions(all, '')).toEqual([]);

  expect(keepsChosenCustomer(mine, BRANCH)).toBe(true);
  expect(keepsChosenCustomer(mine, OTHER)).toBe(false);
  expect(keepsChosenCustomer(mine, '')).toBe(false);
  // A null branch must not count as equal to an empty choice, or an unassigned customer would stay
  // in a form without a branch.
  expect(keepsChosenCustomer(unassigned, '')).toBe(false);
  expect(keepsChosenCustomer(null, BRANCH)).toBe(false);
});

test.each<[string, string | null, string | null, string | null]>([
  ['WhatsApp first, trimmed', ' +970590000001 ', '0590000002', '+970590000001'],
  ['blank WhatsApp falls back to the mobile', '   ', ' 0590000002 ', '0590000002'],
  ['no WhatsApp', null, '0590000002', '0590000002'],
  ['neither', ' ', null, null],
])('customerPhone: %s', (_case, whatsapp, mobile, phone) => {
  expect(customerPhone({ whatsapp, mobile })).toBe(phone);
});
