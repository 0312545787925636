import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The screen's size and insets as known before the first frame (the system gives them on a phone). */
export const windowMetrics: Metrics | null = initialWindowMetrics;
