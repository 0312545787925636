import type { ReactNode } from 'react';
import { RefreshControl, type ScrollViewProps } from 'react-native';

/** A screen that reloads on a pull: whether a reload runs, and how to start one. */
export interface Refreshable {
  refreshing: boolean;
  refresh: () => void;
}

export interface PullToRefresh {
  /** For the screen's ScrollView or FlatList. */
  scrollProps: ScrollViewProps;
  /** Drawn above the content; the platform's own control needs none. */
  indicator: ReactNode;
}

/** Android and iOS: the platform's own pull-to-refresh control. */
export function usePullToRefresh(refresh: Refreshable | undefined): PullToRefresh {
  if (!refresh) return { scrollProps: {}, indicator: null };
  return {
    scrollProps: {
      refreshControl: <RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.refresh} />,
    },
    indicator: null,
  };
}
