import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { onBackOnline } from '../platform/connectivity';
import type { ResModel } from '../service/base_client';
import { memberText } from '../service/failure';
import { ownedBy, RequestOwner, unheard } from '../service/in_flight';
import { useAlive } from './use_alive';
import { useScreenLoading } from './use_screen_loading';

export interface Loaded<T> {
  /** What the last load that brought data brought; a later failure keeps it. */
  data: T | undefined;
  /** The failure of the last load as the member reads it; undefined once a load has succeeded. */
  error: string | undefined;
  /** The last load failed: the screen says so ("加载失败，点此重试") rather than showing an empty result. */
  failed: boolean;
  /** Loads again, under the overlay like the first time. */
  reload: () => Promise<void>;
  /** Loads again without the overlay (a pull on the list; the network coming back). */
  refresh: () => Promise<void>;
  /** A `refresh` is under way. */
  refreshing: boolean;
}

/**
 * Runs a part of a load step as the screen's own: the requests it starts end when the screen goes.
 * The step up to its first await is the screen's already; each part after an await goes through it.
 */
export type Own = <R>(work: () => Promise<R>) => Promise<R>;

/**
 * A screen's load step: run once when the screen is created, under the overlay (taken away also
 * when the screen is gone). When the screen goes, the requests of its loads end and the step goes
 * no further. `onData` is for screens that copy the answer into their own state (forms to edit).
 * After a failed load the screen loads again by itself, once, when the network comes back.
 */
export function useLoad<T>(step: (own: Own) => Promise<ResModel<T>>, onData?: (data: T) => void): Loaded<T> {
  const [data, setData] = useState<T>();
  const [error, setError] = useState<string>();
  const [refreshing, setRefreshing] = useState(false);
  const isAlive = useAlive();
  const loading = useScreenLoading();
  // One load at a time: a pull or a return online during a load adds nothing.
  const busy = useRef(false);
  const owner = useRef<RequestOwner>(undefined);

  const run = async (underOverlay: boolean) => {
    const mine = owner.current;
    if (busy.current || !mine || mine.stopped) return;
    busy.current = true;
    const own: Own = (work) => (mine.stopped ? unheard() : ownedBy(mine, work));
    const ownStep = () => own(() => step(own));
    try {
      const res = underOverlay ? await loading(ownStep) : await ownStep();
      if (!isAlive()) return;
      setError(res.error === undefined ? undefined : memberText(res));
      if (res.data === undefined) return;
      setData(res.data);
      onData?.(res.data);
    } finally {
      busy.current = false;
    }
  };

  const reload = () => run(true);
  const refresh = async () => {
    setRefreshing(true);
    try {
      await run(false);
    } finally {
      if (isAlive()) setRefreshing(false);
    }
  };

  useEffect(() => {
    const mine = new RequestOwner();
    owner.current = mine;
    void reload();
    return () => mine.stop();
    // Only the first load step counts: the screen loads once, when it is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const failed = error !== undefined;
  const onOnline = useEffectEvent(() => void refresh());
  useEffect(() => {
    if (!failed) return;
    return onBackOnline(onOnline);
  }, [failed]);

  return { data, error, failed, reload, refresh, refreshing };
}
