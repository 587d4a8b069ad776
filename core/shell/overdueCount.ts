import { useEffect, useState } from 'react';

import type { CurrentUser } from '@/core/contract';
import type { AuthContextValue } from '@/core/session/AuthProvider';
import { serverPaths } from '@/core/contract';

/** The dashboard's overdue figure, or null when the answer gives none; never throws. */
export async function readOverdueCount(
  request: AuthContextValue['request'],
): Promise<number | null> {
  try {
    const answer = await request(serverPaths.dashboard());
    if (!answer.ok) return null;
    const body: unknown = await answer.json();
    if (typeof body !== 'object' || body === null || !('overdueCustomers' in body)) return null;
    return typeof body.overdueCustomers === 'number' ? body.overdueCustomers : null;
  } catch {
    return null;
  }
}

/**
 * The overdue count for the drawer's badge, read when the signed-in area appears and again on
 * every new user record. A failed read keeps the last count and says nothing.
 */
export function useOverdueCount(
  user: CurrentUser | null,
  request: AuthContextValue['request'],
): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!user || user.userType === 'customer') return;
    let latest = true;
    void readOverdueCount(request).then((next) => {
      if (latest && next !== null) setCount(next);
    });
    return () => {
      // An answer for an earlier record must not overwrite the one that follows it.
      latest = false;
    };
  }, [user, request]);
  return count;
}
