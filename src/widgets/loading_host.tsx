import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import {
  cancelFlights,
  flightSettings,
  flightsVersion,
  oldestFlightStart,
  subscribeFlights,
  uploadProgress,
} from '../service/in_flight';
import { Text } from './app_text';
import { useLoadingVisible } from '../platform/loading';

const MB = 1024 * 1024;

/** "已上传 12.4 / 32.0 MB": the bytes of the request body handed to the network, of all of them. */
export function uploadProgressText(sent: number, total: number): string {
  return `已上传 ${(sent / MB).toFixed(1)} / ${(total / MB).toFixed(1)} MB`;
}

/** True once the longest-running request has run for the cancel delay. */
function useCancelOffer(): boolean {
  const oldest = oldestFlightStart();
  // The start of the request the offer was made for: a later request waits its own delay.
  const [offeredFor, setOfferedFor] = useState<number>();
  useEffect(() => {
    if (oldest === undefined) return;
    const timer = setTimeout(
      () => setOfferedFor(oldest),
      Math.max(0, oldest + flightSettings.cancelAfterMs - Date.now()),
    );
    return () => clearTimeout(timer);
  }, [oldest]);
  return oldest !== undefined && offeredFor === oldest;
}

/** What the member can see and do while waiting: an upload's progress, and "取消" for a slow request. */
function WaitDetails() {
  // Mounted only while the overlay shows, so requests without an overlay redraw nothing.
  useSyncExternalStore(subscribeFlights, flightsVersion, flightsVersion);
  const offerCancel = useCancelOffer();
  const progress = uploadProgress();
  return (
    <>
      {progress ? (
        <Text style={styles.progress} testID="loading-progress">
          {uploadProgressText(progress.sent, progress.total)}
        </Text>
      ) : null}
      {offerCancel ? (
        <Pressable
          onPress={cancelFlights}
          accessibilityRole="button"
          accessibilityLabel="取消"
          testID="loading-cancel"
          style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
        >
          <Text style={styles.cancelText} selectable={false}>
            取消
          </Text>
        </Pressable>
      ) : null}
    </>
  );
}

/** The modal spinner over whatever screen is showing; it swallows every touch while shown. */
export function LoadingHost() {
  const visible = useLoadingVisible();
  if (!visible) return null;
  return (
    // A status: screen readers hear "加载中" without losing their place; the spinner carries the name.
    <View style={styles.overlay} testID="loading-overlay" accessibilityViewIsModal role="status">
      <View style={styles.box}>
        <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel="加载中" />
        <WaitDetails />
      </View>
    </View>
  );
}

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
    minWidth: 96,
    minHeight: 96,
    padding: 20,
    gap: 14,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  progress: { color: '#FFFFFF', fontSize: 15 },
  cancel: {
    minWidth: 96,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    alignItems: 'center',
  },
  pressed: { opacity: 0.7 },
  cancelText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
