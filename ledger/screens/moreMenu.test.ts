/*
 * Checks which rows the customer's menu shows, which probes run first, and who gets the
 * balance-link card. Each case builds a user from a type, permissions and stored features, then
 * compares the result with the whole expected list, so both a stray row and a wrong order fail.
 */
import { resolveStoredUiFeatures, type CurrentUser } from '@/core/contract';

import { moreProbes, moreRows, showsBalanceLink } from './moreMenu';

describe('the more menu', () => {
  type User = Pick<CurrentUser, 'userType' | 'permissions' | 'uiFeatures'>;
  // Features left out take their defaults from `resolveStoredUiFeatures`. The cases below rely on
  // disputes being on by default and on customer logins and attachments being off.
  const user = (
    userType: User['userType'],
    permissions: string[],
    features: Record<string, boolean> = {},
  ): User => ({ userType, permissions, uiFeatures: resolveStoredUiFeatures(features) });
  const none = { disputes: false, documents: false };
  const all = ['adjustments:create', 'customers:update', 'disputes:manage', 'attachments:view'];

  // Columns: title, user, what the probes found, expected rows. `statement` is in every list
  // because it depends on no permission or feature.
  test.each<[string, User, typeof none, string[]]>([
    [
      'an owner with every feature on',
      user('store_user', all, { attachments: true, customerLogins: true }),
      none,
      ['adjustment', 'statement', 'documents', 'disputes', 'edit', 'account'],
    ],
    [
      'disputes managed but customer logins off: only when the customer has some',
      user('store_user', ['disputes:manage']),
      none,
      ['statement'],
    ],
    [
      '… and the probe found one',
      user('store_user', ['disputes:manage']),
      { disputes: true, documents: false },
      ['statement', 'disputes'],
    ],
    [
      'customer logins absent: edit but no login row',
      user('store_user', ['customers:update']),
      none,
      ['statement', 'edit'],
    ],
    [
      'a customer user, even with odd permissions',
      user('customer', ['adjustments:create'], { attachments: true }),
      none,
      ['statement', 'disputes', 'edit'],
    ],
    [
      'a customer user whose store switched disputes off',
      user('customer', [], { disputes: false }),
      none,
      ['statement', 'edit'],
    ],
    [
      'documents off without attachments:view: no row whatever the probe',
      user('store_user', []),
      { disputes: false, documents: true },
      ['statement'],
    ],
  ])('%s', (_, who, found, rows) => {
    expect(moreRows(who, found)).toEqual(rows);
  });

  test('probes run only where their row would stay hidden; the link card is for store users who update', () => {
    // Customer logins are off here, so the disputes row would stay hidden unless the probe finds
    // one.
    expect(moreProbes(user('store_user', ['disputes:manage']))).toEqual({
      disputes: true,
      documents: false,
    });
    // With attachments on, the documents row shows anyway and no probe is needed.
    expect(moreProbes(user('store_user', ['attachments:view'], { attachments: true }))).toEqual(
      none,
    );
    expect(moreProbes(user('store_user', ['attachments:view']))).toEqual({
      disputes: false,
      documents: true,
    });
    // The user type decides first: the same permission gives a customer no card.
    expect(showsBalanceLink(user('customer', ['customers:update']))).toBe(false);
    expect(showsBalanceLink(user('store_user', ['customers:update']))).toBe(true);
  });
});
