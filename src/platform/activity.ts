import { Platform } from 'react-native';

/** When the member last touched, typed or scrolled: one number, written on every such event and read rarely. */
let lastAt = Date.now();

export function noteActivity(): void {
  lastAt = Date.now();
}

export function lastActivityAt(): number {
  return lastAt;
}

/**
 * For the app's root view on Android/iOS: every touch start (a tap, the start of a scroll) asks the root
 * first; it notes the time and lets the touch go on to its target. The browser listens on the window instead.
 */
export const rootActivityProps =
  Platform.OS === 'web'
    ? {}
    : {
        onStartShouldSetResponderCapture: () => {
          noteActivity();
          return false;
        },
      };

const WINDOW_EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart', 'scroll'] as const;

/** In the browser, from the window down: any press, key, wheel or scroll anywhere in the page. Returns the undo. */
export function listenForActivity(): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return () => undefined;
  const options = { capture: true, passive: true };
  WINDOW_EVENTS.forEach((name) => window.addEventListener(name, noteActivity, options));
  return () => WINDOW_EVENTS.forEach((name) => window.removeEventListener(name, noteActivity, options));
}
