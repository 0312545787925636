import { useEffect } from 'react';

/** Runs a screen's load step once, when the screen is created (not again on redraws). */
export function useLoadData(load: () => Promise<void>): void {
  useEffect(() => {
    void load();
    // Only the first load step counts: the screen loads once, when it is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
