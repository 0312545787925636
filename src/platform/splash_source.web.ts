import { Image, type ImageSourcePropType } from 'react-native';

const SPLASH_URI = '/splash.webp';
// The picture is on the page already; should the browser not say so, the app starts anyway.
const READY_BOUND_MS = 300;
// The page's own script (public/index.html) marks when it first drew the picture.
const SHOWN_EVENT = 'sorvanesplashshown';

declare global {
  interface Window {
    sorvaneSplashShownAt?: number;
  }
}

// The same file the page shows before the script runs, so the browser has it already.
export const splashSource: ImageSourcePropType = { uri: SPLASH_URI };

/**
 * Runs `start` once the image loader knows the splash picture: the first frame that React draws then
 * shows it at once, in place of the page's own splash, with no black frame between the two.
 */
export function whenSplashReady(start: () => void): void {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  Image.prefetch(SPLASH_URI).then(once, once);
  setTimeout(once, READY_BOUND_MS);
}

/**
 * Calls `onShown` with the time (`performance.now()`) since when the splash picture has been on
 * screen: the page's own first drawing of it, from before the script arrived. Not drawn yet (still
 * on its way, or the tab hidden): counts from now, and again from the drawing when it comes.
 * Returns what stops listening.
 */
export function onSplashShown(onShown: (shownAt: number) => void): () => void {
  if (window.sorvaneSplashShownAt !== undefined) {
    onShown(window.sorvaneSplashShownAt);
    return () => undefined;
  }
  const shown = () => {
    if (window.sorvaneSplashShownAt !== undefined) onShown(window.sorvaneSplashShownAt);
  };
  window.addEventListener(SHOWN_EVENT, shown, { once: true });
  onShown(performance.now());
  return () => window.removeEventListener(SHOWN_EVENT, shown);
}
