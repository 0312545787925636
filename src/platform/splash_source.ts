import type { ImageSourcePropType } from 'react-native';

/** The splash picture, bundled with the app. */
export const splashSource: ImageSourcePropType = require('../../assets/images/splash.jpg');

/** The native splash is the system's own until the first frame: nothing to wait for. */
export function whenSplashReady(start: () => void): void {
  start();
}
