import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { rootActivityProps } from '../platform/activity';
import { windowMetrics } from '../platform/window_metrics';
import { ToastHost } from '../widgets/toast_host';

/**
 * What stays from the first screen to the last: the safe area and the toast host. On the web the
 * first load's own shell and then the stack are drawn in it, so a toast outlives the swap.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider style={styles.root} initialMetrics={windowMetrics} {...rootActivityProps}>
      {children}
      {/* After the screens and their portals, so a toast is never dimmed by a dialog's backdrop. */}
      <ToastHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // A hidden toast waits below the screen; in the browser it must not make the page scroll.
  root: { flex: 1, overflow: 'hidden' },
});
