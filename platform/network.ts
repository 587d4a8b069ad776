/*
 * Reports connectivity from NetInfo, as a single reading or as a subscription, both reduced by
 * `toState`.
 */
import NetInfo from '@react-native-community/netinfo';

export interface NetworkState {
  connected: boolean;
  /** null while the platform has not yet found out. */
  internetReachable: boolean | null;
}

export interface NetworkPort {
  current(): Promise<NetworkState>;
  subscribe(listener: (state: NetworkState) => void): () => void;
}

function toState(s: { isConnected: boolean | null; isInternetReachable: boolean | null }) {
  // An unknown state (null) counts as connected; only a definite false means offline. Reachability
  // keeps its null.
  return { connected: s.isConnected !== false, internetReachable: s.isInternetReachable };
}

export const network = {
  current: async () => toState(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((s) => listener(toState(s))),
} satisfies NetworkPort;
