import { useAuth } from '@/core/session/AuthProvider';

/** The drawer's sign-out; the offline service's signOut, with its unsent-operations warning, replaces it. */
export function useSignOut(): () => Promise<void> {
  return useAuth().logout;
}
