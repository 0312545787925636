import { useCallback, useEffect, useRef } from 'react';

/** Whether the screen is still mounted: answers that arrive after it is gone must not navigate. */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}
