import type { ImageSourcePropType } from 'react-native';

/** The splash picture, bundled with the app. */
export const splashSource: ImageSourcePropType = require('../../assets/images/splash.jpg');

let launchedAt: number | undefined;

/**
 * The system's own splash has been on screen since the launch; the app's code starting is the earliest
 * moment it can tell. The app's splash (the same picture) takes over from it at its first frame.
 */
export function markLaunched(): void {
  launchedAt ??= performance.now();
}

/** The native splash is the system's own until the first frame: nothing to wait for. */
export function whenSplashReady(start: () => void): void {
  start();
}

/**
 * Calls `onShown` with the time (`performance.now()`) since when the splash picture has been on
 * screen; returns what stops listening.
 */
export function onSplashShown(onShown: (shownAt: number) => void): () => void {
  onShown(launchedAt ?? performance.now());
  return () => undefined;
}
