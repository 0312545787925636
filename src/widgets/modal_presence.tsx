import { useEffect, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

/** How many dialogs, sheets and open drop-down menus are on show, app-wide. */
let openCount = 0;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function change(by: number): void {
  openCount += by;
  listeners.forEach((listener) => listener());
}

/** A modal surface counts itself as open for as long as it is shown. */
export function useModalPresence(open: boolean): void {
  useEffect(() => {
    if (!open) return;
    change(1);
    return () => change(-1);
  }, [open]);
}

/**
 * The props that hide a screen's body from TalkBack and VoiceOver while a modal surface is open above
 * it (or `alsoWhen`, the side menu): Android honours no `accessibilityViewIsModal`, so without this the
 * screen behind stays readable. Modal surfaces are drawn in portals outside the body. In the browser
 * the modal makes the rest inert instead.
 */
export function useHiddenBehindModals(alsoWhen = false): {
  accessibilityElementsHidden: boolean;
  importantForAccessibility: 'auto' | 'no-hide-descendants';
} {
  const open = useSyncExternalStore(subscribe, () => openCount > 0);
  const hidden = (open || alsoWhen) && Platform.OS !== 'web';
  return { accessibilityElementsHidden: hidden, importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto' };
}
