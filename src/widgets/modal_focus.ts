import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

import { ANNOUNCER_SELECTOR } from '../platform/announce';

/** The toasts and the live region stay outside the modal's reach: a toast shown over a dialog is still read out. */
const KEEP_LIVE = ['[data-testid="toastAnimatedContainer"]', ANNOUNCER_SELECTOR].filter((s) => s !== '').join(', ');

// Tab stops only: a control taken out of the Tab order (tabindex -1) is not where focus goes in.
const FOCUSABLE = ['a[href]', 'button', 'input', 'textarea', 'select', '[tabindex]']
  .map((selector) => `${selector}:not([tabindex="-1"])`)
  .join(', ');

/**
 * Everything beside the modal on the way up to the page becomes inert: out of the Tab order and
 * out of the accessibility tree. Returns the undo.
 */
function inertOutside(container: HTMLElement): () => void {
  const made: HTMLElement[] = [];
  for (let node: HTMLElement | null = container; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      if (sibling.matches(KEEP_LIVE) || sibling.querySelector(KEEP_LIVE)) continue;
      sibling.inert = true;
      made.push(sibling);
    }
  }
  return () => made.forEach((el) => (el.inert = false));
}

/**
 * Open modals, the latest last. Only the latest holds the page inert: a dialog over the side menu (the
 * idle warning) would otherwise sit inside what the menu made inert, out of reach of taps and keys.
 */
const openModals: HTMLElement[] = [];
let undoLatest = () => undefined as void;

function holdLatest(): void {
  undoLatest();
  const latest = openModals.at(-1);
  undoLatest = latest ? inertOutside(latest) : () => undefined;
}

/**
 * Makes an open dialog, sheet or side panel modal for keyboard and screen reader users in the
 * browser: focus moves in, the page behind is inert, Escape closes, and focus goes back to the
 * control that opened it. Android and iOS get the same from `accessibilityViewIsModal`, the back
 * button handlers and the hidden page behind, set by the owners.
 */
export function useModalFocus(open: boolean, container: RefObject<unknown>, onClose: () => void): void {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    if (Platform.OS !== 'web' || !open) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let element: HTMLElement | null = null;
    // A modal may draw its content a render or two after it is told to show: wait for the element.
    let frame = 0;
    let tries = 0;
    const enter = () => {
      element = container.current as HTMLElement | null;
      if (!element) {
        if (++tries < 60) frame = requestAnimationFrame(enter);
        return;
      }
      openModals.push(element);
      holdLatest();
      const first = element.querySelector<HTMLElement>(FOCUSABLE);
      (first ?? element).focus({ preventScroll: true });
    };
    frame = requestAnimationFrame(enter);
    const onKey = (event: KeyboardEvent) => {
      // Escape closes the latest modal only, not the side menu beneath the dialog as well.
      if (event.key !== 'Escape' || element === null || openModals.at(-1) !== element) return;
      event.preventDefault();
      close.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey);
      const at = element === null ? -1 : openModals.indexOf(element);
      if (at >= 0) {
        openModals.splice(at, 1);
        holdLatest();
      }
      if (opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [open, container]);
}
