import { useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { useScreenPresence } from '../hooks/screen_presence';
import { ACCENT } from '../theme';
import { Text, type TextRef } from './app_text';

/**
 * When its screen comes to the front, focus goes to the screen's heading: keyboard and screen
 * reader users start at the top of the new screen instead of at the page's body. On the phones
 * that waits until the heading has been laid out (`laidOut`), as TalkBack ignores focus on a view
 * it has not placed yet.
 */
export function useFocusOnArrival(target: RefObject<TextRef | null>, laidOut: Promise<void>): void {
  useScreenPresence().useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web') {
        let active = true;
        void laidOut.then(() => {
          const node = active ? findNodeHandle(target.current) : null;
          if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
        });
        return () => {
          active = false;
        };
      }
      // A frame later: the screen beneath has been hidden and a closing panel has given focus back.
      const frame = requestAnimationFrame(() => {
        (target.current as unknown as HTMLElement | null)?.focus?.({ preventScroll: true });
      });
      return () => cancelAnimationFrame(frame);
    }, [target, laidOut]),
  );
}

/** A promise kept when the view's first layout has happened, and the handler that keeps it. */
function useFirstLayout(): { laidOut: Promise<void>; onLayout: () => void } {
  const [state] = useState(() => {
    let done = () => undefined as void;
    const laidOut = new Promise<void>((resolve) => (done = resolve));
    return { laidOut, onLayout: () => done() };
  });
  return state;
}

// Focusable from code only, never a Tab stop; React Native's Text types know no tabIndex.
const focusableByCode = (Platform.OS === 'web' ? { tabIndex: -1 } : {}) as object;

/** The browser's focus events of a text (React Native's Text types know none). */
function ringWhileFocused(set: (ringed: boolean) => void): object {
  if (Platform.OS !== 'web') return {};
  return { onFocus: () => set(true), onBlur: () => set(false) };
}

/**
 * A screen's heading: announced as one, where focus lands when the screen opens, and the name of the
 * screen in the browser's tab ("<heading> - Sorvane").
 */
export function ScreenHeading({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  const ref = useRef<TextRef>(null);
  const [ringed, setRinged] = useState(false);
  const { laidOut, onLayout } = useFirstLayout();
  useFocusOnArrival(ref, laidOut);
  const { setTitle } = useScreenPresence();
  useLayoutEffect(() => setTitle(text), [setTitle, text]);
  return (
    <Text
      ref={ref}
      style={[style, styles.noRing, ringed && styles.ring]}
      accessibilityRole="header"
      onLayout={onLayout}
      {...focusableByCode}
      // Where focus is, a keyboard user sees it: the arrival's focus included.
      {...ringWhileFocused(setRinged)}
    >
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
  // Chromium's own ring for an element focused by code comes and goes by its guess of the input
  // device; the heading draws its own while it has focus.
  noRing: { outlineStyle: 'none' as TextStyle['outlineStyle'] },
  ring: {
    outlineStyle: 'solid' as TextStyle['outlineStyle'],
    outlineWidth: 2,
    outlineColor: ACCENT,
    outlineOffset: 2,
  } as TextStyle,
});
