import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { prepareAnnouncer } from '../platform/announce';
import { TOAST_BLUE, TOAST_BOTTOM_OFFSET, TOAST_MS, TOAST_TOP_OFFSET } from '../platform/toast';
import { useReducedMotion } from '../platform/reduced_motion';
import { Text } from './app_text';

/** The slide out takes about this long; after it the text leaves the tree. */
const EXIT_MS = 600;

/**
 * The drawn toast, gone from the tree once it has slid away. In the browser the live region of
 * `showToast` reads it, so the drawn text is kept from screen readers there (no second reading); on
 * the phones the announcement is no element, and the drawn text stays readable by touch.
 */
function ToastBody({ text1, props, isVisible }: ToastConfigParams<{ backgroundColor?: string }>) {
  const [shown, setShown] = useState(text1);
  if (isVisible && shown !== text1) setShown(text1);
  useEffect(() => {
    if (isVisible) return;
    const timer = setTimeout(() => setShown(undefined), EXIT_MS);
    return () => clearTimeout(timer);
  }, [isVisible]);
  if (shown === undefined) return null;
  return (
    <View
      style={[styles.toast, { backgroundColor: props.backgroundColor ?? TOAST_BLUE }]}
      {...readOnce}
      testID="toast.body"
    >
      <Text style={styles.text} testID="toast">
        {shown}
      </Text>
    </View>
  );
}

const config: ToastConfig = {
  // Drawn before any toast was shown: the library's own default is a touchable, an invisible Tab stop.
  success: () => null,
  sorvane: (params) => <ToastBody {...(params as ToastConfigParams<{ backgroundColor?: string }>)} />,
};

const readOnce = Platform.OS === 'web' ? { 'aria-hidden': true } : {};

const STILL = { type: 'timing', duration: 0 } as const;

/** Rendered after the loading overlay, so a toast is never hidden under it. */
export function ToastHost() {
  // Asked for less motion, a toast appears and goes without sliding.
  const still = useReducedMotion();
  // The live region is made with the host, at start, not with the first toast: a region that appears
  // together with its message is often not read.
  useEffect(prepareAnnouncer, []);
  return (
    <Toast
      config={config}
      position="bottom"
      bottomOffset={TOAST_BOTTOM_OFFSET}
      topOffset={TOAST_TOP_OFFSET}
      visibilityTime={TOAST_MS}
      animationConfig={still ? STILL : undefined}
    />
  );
}

const styles = StyleSheet.create({
  // Taps go through to what lies beneath: a toast is something to read, never a thing in the way.
  toast: {
    maxWidth: '90%',
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 8,
    zIndex: 2000,
    pointerEvents: 'none',
  },
  text: { color: '#FFFFFF', fontSize: 20, textAlign: 'center' },
});
