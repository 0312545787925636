import { Image, type ImageSourcePropType } from 'react-native';

const SPLASH_URI = '/splash.jpg';
// The picture is on the page already; should the browser not say so, the app starts anyway.
const READY_BOUND_MS = 300;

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
