/** What the customers list asks for. */
export interface CustomerListView {
  /** A chooser with nothing typed: the few customers seen last. */
  recent: boolean;
  overdue: boolean;
  active: boolean;
  search: string;
}

/** How many customers the chooser's recent mode asks for. */
export const RECENT_LIMIT = '8';
/** The wait after the last keystroke or change of view before the list is read. */
export const LIST_DELAY_MS = 250;

/** The list's query, form-encoded (a space written "+"). */
export function customerListQuery(view: CustomerListView): string {
  const query = new URLSearchParams();
  if (view.recent) {
    query.set('sort', 'recent');
    query.set('limit', RECENT_LIMIT);
    return query.toString();
  }
  if (view.overdue) query.set('overdue', 'true');
  if (view.active) query.set('status', 'active');
  const search = view.search.trim();
  if (search !== '') query.set('q', search);
  return query.toString();
}

/** The plain list of the same view, whose offline copy the phone can search itself. */
export function withoutSearch(query: string): string {
  const plain = new URLSearchParams(query);
  for (const name of ['q', 'sort', 'limit']) plain.delete(name);
  return plain.toString();
}

/** Whether a failed first read is worth a second read of the plain list. */
export function mayFallBack(query: string): boolean {
  const params = new URLSearchParams(query);
  return params.has('q') || params.get('sort') === 'recent';
}

export const customerListPath = (query: string) => `/customers?${query}`;

interface Searchable {
  fullName: string;
  customerNumber: string | null;
  mobile: string | null;
}

/** The phone's own search of a cached list: name or number by the device's case rules, or mobile. */
export function matchesSearch(customer: Searchable, search: string): boolean {
  const needle = search.trim().toLocaleLowerCase();
  return (
    customer.fullName.toLocaleLowerCase().includes(needle) ||
    (customer.customerNumber ?? '').toLocaleLowerCase().includes(needle) ||
    (customer.mobile ?? '').includes(needle)
  );
}

export const DEBTOR_SORTS = ['balance', 'lastPayment', 'lastTransaction'] as const;
export type DebtorSort = (typeof DEBTOR_SORTS)[number];

// The smallest amount with four decimals: the customers who owe anything at all.
const OWES_SOMETHING = '0.0001';
const DEBTORS_PAGE = '50';

export function debtorsPath(sort: DebtorSort, cursor: string | null = null): string {
  const first = `/customers?sort=${sort}&minBalance=${OWES_SOMETHING}&limit=${DEBTORS_PAGE}`;
  return cursor === null ? first : `${first}&cursor=${encodeURIComponent(cursor)}`;
}
