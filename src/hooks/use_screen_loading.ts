import { useCallback, useEffect, useRef } from 'react';

import { showLoading } from '../platform/loading';

export type ScreenLoading = <T>(work: () => Promise<T>) => Promise<T>;

/**
 * A screen's own overlay: each of its waits shows it, and whatever is still shown goes with the
 * screen (Back during a stalled load leaves nothing over the screen beneath).
 */
export function useScreenLoading(): ScreenLoading {
  const held = useRef(new Set<() => void>());
  useEffect(() => {
    const releases = held.current;
    return () => {
      for (const release of releases) release();
      releases.clear();
    };
  }, []);
  return useCallback(async <T>(work: () => Promise<T>): Promise<T> => {
    const release = showLoading();
    held.current.add(release);
    try {
      return await work();
    } finally {
      release();
      held.current.delete(release);
    }
  }, []);
}
