import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { prepareAnnouncer } from '../platform/announce';
import { useShownToast } from '../platform/toast_channel';
import { useReducedMotion } from '../platform/reduced_motion';
import { ToastBody } from './toast_body';
import { ToastSlide } from './toast_slide';

const SLIDE = 120;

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
  return (
    // One element for every toast: a newer one takes its text in place.
    <ToastSlide edge={edge} visible={toast.visible} still={still} style={[styles.place, place]} testID="toast.place">
      <ToastBody text={toast.message} backgroundColor={toast.backgroundColor} isVisible={toast.visible} />
    </ToastSlide>
  );
}

const styles = StyleSheet.create({
  // Android draws by elevation before order: above the loading overlay's (its holder has no shadow to cast).
  place: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 9999,
    elevation: 9999,
    pointerEvents: 'none',
  },
});
