import { useSyncExternalStore } from 'react';

/** The one loading overlay of the app: show and dismiss from any code; both are idempotent. */
let visible = false;
const listeners = new Set<() => void>();

function set(next: boolean): void {
  if (visible === next) return;
  visible = next;
  for (const listener of listeners) listener();
}

export function showLoading(): void {
  set(true);
}

export function dismissLoading(): void {
  set(false);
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
