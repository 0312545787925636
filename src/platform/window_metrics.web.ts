import type { Metrics } from 'react-native-safe-area-context';

/**
 * The browser has no insets to report before the first frame; without a guess the app would draw an
 * empty frame first (a black flash between the page's splash and the app's). The real insets follow.
 */
export const windowMetrics: Metrics | null =
  typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      };
