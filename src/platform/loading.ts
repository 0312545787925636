import { useSyncExternalStore } from 'react';

/**
 * The one loading overlay of the app, counted: every `showLoading` returns its own release, and the
 * overlay stays while any show is unreleased, so the end of one wait never uncovers another.
 */
const holds = new Set<object>();
let visible = false;
const listeners = new Set<() => void>();

function update(): void {
  const next = holds.size > 0;
  if (visible === next) return;
  visible = next;
  for (const listener of listeners) listener();
}

/** Shows the overlay; the returned function takes this show away again (a second call does nothing). */
export function showLoading(): () => void {
  const hold = {};
  holds.add(hold);
  update();
  return () => {
    holds.delete(hold);
    update();
  };
}

/** Takes every show away at once (the 403 return to login: no screen that asked for one is left). */
export function dismissLoading(): void {
  holds.clear();
  update();
}

export function isLoadingVisible(): boolean {
  return visible;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useLoadingVisible(): boolean {
  return useSyncExternalStore(subscribe, isLoadingVisible, isLoadingVisible);
}
