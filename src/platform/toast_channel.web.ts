import { useSyncExternalStore } from 'react';

import type { ToastRequest } from './toast_channel';

/**
 * In the browser the toast is the app's own (widgets/toast_host.web.tsx), drawn with plain views:
 * the toolkit's needs React Native's Animated, which would bring its lists into the first load.
 */
export interface ShownToast extends ToastRequest {
  /** A new number for each toast, so one text shown twice is two toasts. */
  key: number;
  visible: boolean;
}

let shown: ShownToast | undefined;
let count = 0;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function set(next: ShownToast | undefined): void {
  shown = next;
  for (const listener of listeners) listener();
}

/** A new toast takes the place of the one on show, and stands its own time. */
export function putToast(toast: ToastRequest): void {
  clearTimeout(timer);
  count += 1;
  set({ ...toast, key: count, visible: true });
  timer = setTimeout(takeToast, toast.visibleMs);
}

export function takeToast(): void {
  clearTimeout(timer);
  if (shown?.visible) set({ ...shown, visible: false });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => shown;

export function useShownToast(): ShownToast | undefined {
  return useSyncExternalStore(subscribe, current, current);
}
