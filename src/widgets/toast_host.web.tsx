import { useEffect } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { prepareAnnouncer } from '../platform/announce';
import { useShownToast } from '../platform/toast_channel.web';
import { useReducedMotion } from '../platform/reduced_motion';
import { EXIT_MS, ToastBody } from './toast_body';

const SLIDE = 120;

// Slides in from its edge and back out (the browser's own animation: no script per frame).
const slide = (from: number, to: number, ms: number) =>
  ({
    animationKeyframes: [{ from: { transform: `translateY(${from}px)` }, to: { transform: `translateY(${to}px)` } }],
    animationDuration: `${ms}ms`,
    animationTimingFunction: 'ease-out',
    animationFillMode: 'forwards',
  }) as unknown as ViewStyle;

/** Rendered after the loading overlay, so a toast is never hidden under it. */
export function ToastHost() {
  // Asked for less motion, a toast appears and goes without sliding.
  const still = useReducedMotion();
  // The live region is made with the host, at start, not with the first toast: a region that appears
  // together with its message is often not read.
  useEffect(prepareAnnouncer, []);
  const toast = useShownToast();
  if (toast === undefined) return null;
  const edge = toast.position === 'top' ? -SLIDE : SLIDE;
  const place = toast.position === 'top' ? { top: toast.topOffset } : { bottom: toast.bottomOffset };
  const motion = still ? undefined : toast.visible ? slide(edge, 0, 300) : slide(0, edge, EXIT_MS / 2);
  return (
    <View key={toast.key} style={[styles.place, place, motion]} testID="toast.place">
      <ToastBody text={toast.message} backgroundColor={toast.backgroundColor} isVisible={toast.visible} />
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 9999, pointerEvents: 'none' },
});
