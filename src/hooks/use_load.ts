import { useEffect, useState } from 'react';

import type { ResModel } from '../service/base_client';
import { useAlive } from './use_alive';
import { withLoading } from './with_loading';

export interface Loaded<T> {
  /** What the last load that brought data brought; a later failure keeps it. */
  data: T | undefined;
  /** The failure text of the last load; undefined once a load has succeeded. */
  error: string | undefined;
  /** Loads again, under the overlay like the first time. */
  reload: () => Promise<void>;
}

/**
 * A screen's load step: run once when the screen is created, under the overlay (taken away also
 * when the screen is gone); what arrives after the screen is gone is dropped. `onData` is for
 * screens that copy the answer into their own state (forms to edit).
 */
export function useLoad<T>(step: () => Promise<ResModel<T>>, onData?: (data: T) => void): Loaded<T> {
  const [data, setData] = useState<T>();
  const [error, setError] = useState<string>();
  const isAlive = useAlive();

  const reload = async () => {
    const res = await withLoading(step);
    if (!isAlive()) return;
    setError(res.error);
    if (res.data === undefined) return;
    setData(res.data);
    onData?.(res.data);
  };

  useEffect(() => {
    // The state is set when the answer arrives, never while the effect runs.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void reload();
    // Only the first load step counts: the screen loads once, when it is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { data, error, reload };
}
