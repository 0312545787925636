import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { TOAST_BLUE } from '../platform/toast';
import { Text } from './app_text';

/** The slide in, and the slide out; the text leaves the tree EXIT_MS after its time is up. */
export const ENTER_MS = 300;
export const LEAVE_MS = 300;
export const EXIT_MS = 600;

/** What the toast's slide (toast_slide.tsx, the browser's toast_slide.web.tsx) is given: `still` for less motion. */
export interface ToastSlideProps {
  edge: number;
  visible: boolean;
  still: boolean;
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

const readOnce = Platform.OS === 'web' ? { 'aria-hidden': true } : {};

/**
 * The drawn toast, gone from the tree once it has slid away. In the browser the live region of
 * `showToast` reads it, so the drawn text is kept from screen readers there (no second reading); on
 * the phones the announcement is no element, and the drawn text stays readable by touch.
 */
export function ToastBody({
  text,
  backgroundColor,
  isVisible,
}: {
  text: string | undefined;
  backgroundColor: string | undefined;
  isVisible: boolean;
}) {
  // A toast whose time was up before this was drawn is not drawn at all.
  const [shown, setShown] = useState(isVisible ? text : undefined);
  if (isVisible && shown !== text) setShown(text);
  useEffect(() => {
    if (isVisible) return;
    const timer = setTimeout(() => setShown(undefined), EXIT_MS);
    return () => clearTimeout(timer);
  }, [isVisible]);
  if (shown === undefined) return null;
  return (
    <View style={[styles.toast, { backgroundColor: backgroundColor ?? TOAST_BLUE }]} {...readOnce} testID="toast.body">
      <Text style={styles.text} testID="toast">
        {shown}
      </Text>
    </View>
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
