/*
 * Pins down how a checks filter becomes a query string, and which label key and tone a check's
 * status gets. Each table row runs as its own test against an exact result, so the order of the
 * query parameters counts too.
 */
import { checksFilterFor, checksQuery, statusBadge } from './checksList';

describe('the list query', () => {
  // The padded search loses its outer spaces and its inner one becomes "+"; a search of spaces
  // alone sends no `q`.
  test.each([
    ['from the drawer', checksFilterFor('false'), 'sort=dueDate'],
    ['from the due-today card', checksFilterFor('true'), 'sort=dueDate&dueToday=true'],
    [
      'every filter, in order',
      {
        direction: 'incoming',
        bouncedOnly: true,
        dueToday: true,
        search: ' Om ar ',
        sort: 'amount',
      },
      'sort=amount&direction=incoming&status=bounced&dueToday=true&q=Om+ar',
    ],
    ['a search of spaces', { ...checksFilterFor(undefined), search: '   ' }, 'sort=dueDate'],
  ] as const)('%s', (_name, filter, query) => {
    expect(checksQuery(filter)).toBe(query);
  });

  // Direction changes the label of a cashed check but not its tone. The unknown status "lost" gets
  // no label key and the neutral tone.
  test.each([
    [{ status: 'cashed', direction: 'incoming' }, 'cashed', 'success'],
    [{ status: 'cashed', direction: 'outgoing' }, 'cashedOutgoing', 'success'],
    [{ status: 'bounced', direction: 'incoming' }, 'bounced', 'danger'],
    [{ status: 'endorsed', direction: 'incoming' }, 'endorsed', 'warning'],
    [{ status: 'canceled', direction: 'outgoing' }, 'canceled', 'neutral'],
    [{ status: 'lost', direction: 'incoming' }, null, 'neutral'],
  ])('status badge %j', (check, labelKey, tone) => {
    expect(statusBadge(check)).toEqual({ labelKey, tone });
  });
});
