import { Redirect } from 'expo-router';

import { useAuth } from '@/core/session/AuthProvider';
import { Loading } from '@/ui';

import { startupRedirect } from './startupRedirect';

/** "/": waits for the stored session, then sends the user where they belong. */
export function Index() {
  const { ready, user, locked } = useAuth();
  const target = startupRedirect(ready, user, locked);
  if (target === 'loading') return <Loading />;
  return <Redirect href={target} />;
}
