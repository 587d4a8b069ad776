import { RefreshControl } from 'react-native';

import { colors } from './theme';

/** The phone's own pull-to-refresh; none without `onRefresh`, so the screen cannot be pulled. */
export function refreshControlOf(refreshing: boolean, onRefresh?: () => void) {
  return onRefresh ? (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[colors.primary]}
      tintColor={colors.primary}
    />
  ) : undefined;
}
