import type { ImageSourcePropType } from 'react-native';

/** The splash picture, bundled with the app. */
export const splashSource: ImageSourcePropType = require('../../assets/images/splash.jpg');

// A start further back than this is not this launch's (the script reloaded in a running app) or not
// on the clock of `performance.now()`.
const LAUNCH_LOOKBACK_MS = 60_000;

let launchedAt: number | undefined;

/** What React Native's runtime says of its start, where it says it (not on the web, not in every runtime). */
type StartupTiming = { startTime?: unknown };

/**
 * When the app was launched, on the clock of `performance.now()`: the runtime's own account of its
 * start (React Native 0.85 marks it when it begins to load the script, before any of it runs; the
 * native start before that is not in it). Unknown or not believable: undefined.
 */
function reportedLaunch(now: number): number | undefined {
  let start: unknown;
  try {
    start = (performance as { rnStartupTiming?: StartupTiming }).rnStartupTiming?.startTime;
  } catch {
    // A runtime without the native side of the Performance API throws from the getter.
    return undefined;
  }
  if (typeof start !== 'number' || !Number.isFinite(start)) return undefined;
  if (start > now || now - start > LAUNCH_LOOKBACK_MS) return undefined;
  return start;
}

/**
 * The system's own splash has been on screen since the launch: the 2 s count from the launch the
 * runtime reports, else from the app's code starting, the earliest moment the code itself can tell.
 */
export function markLaunched(): void {
  if (launchedAt !== undefined) return;
  const now = performance.now();
  launchedAt = reportedLaunch(now) ?? now;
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
