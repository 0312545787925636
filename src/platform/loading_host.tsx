/*
 * Draws a dimmed layer with a spinner in a dark box while the loading store holds any show, and
 * nothing otherwise.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useLoadingVisible } from './loading';

/** The modal spinner over whatever screen is showing; it swallows every touch while shown. */
export function LoadingHost() {
  const visible = useLoadingVisible();
  // With no overlay mounted, touches reach the screen underneath again.
  if (!visible) return null;
  return (
    <View style={styles.overlay} testID="loading-overlay" accessibilityViewIsModal accessibilityLabel="加载中">
      <View style={styles.box}>
        <ActivityIndicator size="large" color="#FFFFFF" />
      </View>
    </View>
  );
}

/**
 * The high zIndex, and elevation on Android, keep the overlay drawn above its sibling views.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    zIndex: 1000,
    elevation: 1000,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 96,
    height: 96,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
