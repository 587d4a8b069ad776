/*
 * Pins the exact request paths of the customer and debtor lists as whole strings, so parameter
 * order and encoding count. Each list case runs a view through the query builder, then asks that
 * finished query whether a fallback is due and builds the plain path from it. Debtor cases build
 * their single path directly.
 */
import {
  customerListPath,
  customerListQuery,
  debtorsPath,
  mayFallBack,
  withoutSearch,
  type CustomerListView,
} from './customerListQuery';

/** The list's first read, and the plain read tried when it fails offline (null: none is tried). */
function listReads(changes: Partial<CustomerListView>): (string | null)[] {
  const query = customerListQuery({
    recent: false,
    overdue: false,
    active: false,
    search: '',
    ...changes,
  });
  // The decision reads the built query, not the view: a search of spaces was trimmed away and
  // leaves no q, so the fallback is null.
  const fallback = mayFallBack(query) ? customerListPath(withoutSearch(query)) : null;
  return [customerListPath(query), fallback];
}

// In the recent row, overdue is dropped before the query is built, so the fallback is bare
// "/customers?" too.
test.each<[string, (string | null)[], (string | null)[]]>([
  ['the plain list', listReads({}), ['/customers?', null]],
  ['a blank search sends no q', listReads({ search: '   ' }), ['/customers?', null]],
  [
    'a search is trimmed, sent as typed and form-encoded',
    listReads({ search: ' Abu & Sons 059 ' }),
    ['/customers?q=Abu+%26+Sons+059', '/customers?'],
  ],
  [
    'both views and a search, in that order',
    listReads({ overdue: true, active: true, search: 'رنا' }),
    [
      '/customers?overdue=true&status=active&q=%D8%B1%D9%86%D8%A7',
      '/customers?overdue=true&status=active',
    ],
  ],
  ['the active view alone', listReads({ active: true }), ['/customers?status=active', null]],
  [
    'recent mode asks for 8 and drops the views',
    listReads({ recent: true, overdue: true }),
    ['/customers?sort=recent&limit=8', '/customers?'],
  ],
  [
    'debtors, first page',
    [debtorsPath('balance')],
    ['/customers?sort=balance&minBalance=0.0001&limit=50'],
  ],
  [
    'debtors, a later page: the cursor encoded as a URI component',
    [debtorsPath('lastPayment', 'a+b/c=&d')],
    ['/customers?sort=lastPayment&minBalance=0.0001&limit=50&cursor=a%2Bb%2Fc%3D%26d'],
  ],
])('%s', (_, built, expected) => {
  expect(built).toEqual(expected);
});
