import { useSyncExternalStore } from 'react';

/** One toast as the app asks for it: its text, its colour and where it stands. */
export interface ToastRequest {
  message: string;
  backgroundColor: string;
  position: 'top' | 'bottom';
  topOffset: number;
  bottomOffset: number;
  visibleMs: number;
}

/** The toast the host draws (widgets/toast_host.tsx); once its time is up it stays, not visible, to slide away. */
export interface ShownToast extends ToastRequest {
  visible: boolean;
}

let shown: ShownToast | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function set(next: ShownToast | undefined): void {
  shown = next;
  for (const listener of listeners) listener();
}

/** A new toast takes the place of the one on show, and stands its own time. */
export function putToast(toast: ToastRequest): void {
  clearTimeout(timer);
  set({ ...toast, visible: true });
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
