import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { releasesPull, startsPull, type PullStart } from './pullGesture';
import { colors, spacing } from './theme';

interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  // Given by the scroll view, which hands itself over as the only child.
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * The browser has no pull-to-refresh of its own (react-native-web's control only wraps the
 * scroll view), so the wrapper watches the touches: a pull down from the top reloads, as on the
 * phone, and the spinner shows over the top of the screen while it runs.
 */
function PullToRefresh({ refreshing, onRefresh, style, children }: PullToRefreshProps) {
  const frame = useRef<View>(null);
  // Read when a pull is let go, from listeners that are added once.
  const release = useEffectEvent(() => {
    if (!refreshing) onRefresh();
  });

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    const scrollTop = () => node.firstElementChild?.scrollTop ?? 0;
    let pull: PullStart | null = null;
    const start = (event: TouchEvent) => {
      const touch = event.touches[0];
      pull = touch
        ? startsPull(event.touches.length, scrollTop(), { x: touch.clientX, y: touch.clientY })
        : null;
    };
    const move = () => {
      // Scrolled down on the way: a scroll, not a pull.
      if (pull && scrollTop() > 0) pull = null;
    };
    const end = (event: TouchEvent) => {
      const touch = event.changedTouches[0];
      const released = pull && touch && releasesPull(pull, { x: touch.clientX, y: touch.clientY });
      pull = null;
      if (released) release();
    };
    const cancel = () => {
      pull = null;
    };
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchmove', move, { passive: true });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', cancel);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', cancel);
    };
  }, []);

  return (
    <View ref={frame} style={style}>
      {children}
      {refreshing ? (
        <View pointerEvents="none" style={local.spinner}>
          <ActivityIndicator color={colors.primary} />
        </View>
      ) : null}
    </View>
  );
}

export function refreshControlOf(refreshing: boolean, onRefresh?: () => void) {
  return onRefresh ? <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} /> : undefined;
}

const local = StyleSheet.create({
  spinner: { position: 'absolute', top: spacing.md, left: 0, right: 0, alignItems: 'center' },
});
