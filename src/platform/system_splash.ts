import * as SplashScreen from 'expo-splash-screen';

// Should the app's splash never draw (or the native side refuse to hide), the member still gets the app.
export const SYSTEM_SPLASH_BOUND_MS = 5000;

let held = false;
let hidden = false;
let bound: ReturnType<typeof setTimeout> | undefined;

/**
 * Keeps the system's splash past the app's first native frame, which would otherwise show black
 * before the app's own splash page draws the same picture.
 */
export function holdSystemSplash(): void {
  if (held) return;
  held = true;
  // Refused when the system splash is gone already: there is nothing left to hold.
  void SplashScreen.preventAutoHideAsync().catch(() => undefined);
  bound = setTimeout(() => {
    bound = undefined;
    releaseSystemSplash();
  }, SYSTEM_SPLASH_BOUND_MS);
}

/** Lets the system splash go: the app's own splash page is drawn, or the page is gone. */
export function releaseSystemSplash(): void {
  if (hidden) return;
  try {
    SplashScreen.hide();
  } catch {
    // The bound tries once more.
    return;
  }
  hidden = true;
  clearTimeout(bound);
  bound = undefined;
}
