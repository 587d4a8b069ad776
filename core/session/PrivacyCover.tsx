import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { shouldCover } from '@/core/session/lockRules';
import { appState as deviceAppState, type AppStatePort } from '@/platform/appState';
import { BrandHeader, colors } from '@/ui';

/** Hides the app's content whenever the app is not in front. */
export function PrivacyCover({
  appState = deviceAppState,
}: {
  /** Tests hand in a twin; the app follows the device's own state. */
  appState?: AppStatePort;
}) {
  const [covered, setCovered] = useState(false);
  useEffect(() => appState.subscribe((next) => setCovered(shouldCover(next))), [appState]);
  if (!covered) return null;
  return (
    <View style={local.cover}>
      <BrandHeader />
    </View>
  );
}

const local = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
    // Touches go through to the app underneath.
    pointerEvents: 'none',
  },
});
