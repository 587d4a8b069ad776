import { useOffline } from '@/core/offline/OfflineProvider';

/** Signing out goes through the offline service, which warns about unsent operations first. */
export function useSignOut(): () => Promise<void> {
  return useOffline().signOut;
}
