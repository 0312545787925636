import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { ACCENT } from '../theme';
import { Text, type TextRef } from './app_text';

/**
 * When its screen comes to the front, focus goes to the screen's heading: keyboard and screen
 * reader users start at the top of the new screen instead of at the page's body.
 */
export function useFocusOnArrival(target: RefObject<TextRef | null>): void {
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web') {
        const node = findNodeHandle(target.current);
        if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
        return;
      }
      // A frame later: the screen beneath has been hidden and a closing panel has given focus back.
      const frame = requestAnimationFrame(() => {
        (target.current as unknown as HTMLElement | null)?.focus?.({ preventScroll: true });
      });
      return () => cancelAnimationFrame(frame);
    }, [target]),
  );
}

// Focusable from code only, never a Tab stop; React Native's Text types know no tabIndex.
const focusableByCode = (Platform.OS === 'web' ? { tabIndex: -1 } : {}) as object;

/** A screen's heading: announced as one, and where focus lands when the screen opens. */
export function ScreenHeading({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const ref = useRef<TextRef>(null);
  useFocusOnArrival(ref);
  return (
    <Text ref={ref} style={[style, styles.noRing]} accessibilityRole="header" {...focusableByCode}>
      {text}
    </Text>
  );
}

/** A screen's centred title in the accent blue. */
export function Heading({ text }: { text: string }) {
  return <ScreenHeading text={text} style={styles.heading} />;
}

const styles = StyleSheet.create({
  heading: { color: ACCENT, fontSize: 26, fontWeight: '700', textAlign: 'center', marginVertical: 8 },
  // Focused by code, never by the member: a heading is no control and shows no focus ring.
  // Chromium draws an "auto" outline whatever its width, so the style itself goes.
  noRing: { outlineStyle: 'none' as TextStyle['outlineStyle'] },
});
