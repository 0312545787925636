import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, type GestureResponderEvent, type ScrollViewProps } from 'react-native';

import { ACCENT } from '../theme';
import type { PullToRefresh, Refreshable } from './pull_to_refresh';

export type { PullToRefresh, Refreshable } from './pull_to_refresh';

/** How far a finger must pull the list down from its top before letting go reloads it. */
const PULL_DISTANCE = 64;

function fingerY(event: GestureResponderEvent): number | undefined {
  // The browser's own TouchEvent: its first finger.
  const touches = (event.nativeEvent as unknown as TouchEvent).touches;
  return touches?.[0]?.pageY;
}

/**
 * The browser has no pull-to-refresh of the page's own lists (React Native Web's RefreshControl
 * draws nothing): a finger pulled down from the top of the list and let go reloads it.
 */
export function usePullToRefresh(refresh: Refreshable | undefined): PullToRefresh {
  const atTop = useRef(true);
  const startY = useRef<number | undefined>(undefined);
  const [pulled, setPulled] = useState(false);
  if (!refresh) return { scrollProps: {}, indicator: null };

  const scrollProps: ScrollViewProps = {
    scrollEventThrottle: 16,
    onScroll: (event) => {
      atTop.current = event.nativeEvent.contentOffset.y <= 0;
    },
    onTouchStart: (event) => {
      startY.current = atTop.current ? fingerY(event) : undefined;
    },
    onTouchMove: (event) => {
      const y = fingerY(event);
      if (startY.current === undefined || y === undefined) return;
      setPulled(y - startY.current >= PULL_DISTANCE);
    },
    onTouchEnd: () => {
      if (pulled && !refresh.refreshing) refresh.refresh();
      startY.current = undefined;
      setPulled(false);
    },
    onTouchCancel: () => {
      startY.current = undefined;
      setPulled(false);
    },
  };
  const indicator =
    refresh.refreshing || pulled ? (
      <ActivityIndicator color={ACCENT} style={styles.indicator} testID="pull-to-refresh" />
    ) : null;
  return { scrollProps, indicator };
}

const styles = StyleSheet.create({
  indicator: { alignSelf: 'center', paddingVertical: 8 },
});
