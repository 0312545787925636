import { useEffect, useMemo } from 'react';
import { Animated, Easing } from 'react-native';

import { ENTER_MS, LEAVE_MS, type ToastSlideProps } from './toast_body';

/**
 * Slides its toast in from `edge` px away and back out there, on the native thread; `still` when less
 * motion is asked for (the browser's: toast_slide.web.tsx).
 */
export function ToastSlide({ edge, visible, still, style, testID, children }: ToastSlideProps) {
  // A fresh value for each arrival, departure or move to the other edge: an arrival slides in from its
  // own edge, as the browser's does, and the drawn element stays the one a newer toast takes.
  const offset = useMemo(() => new Animated.Value(still || !visible ? 0 : edge), [edge, visible, still]);
  useEffect(() => {
    if (still) return;
    const slide = Animated.timing(offset, {
      toValue: visible ? 0 : edge,
      duration: visible ? ENTER_MS : LEAVE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: true,
    });
    slide.start();
    return () => slide.stop();
  }, [offset, edge, visible, still]);
  return (
    <Animated.View style={[style, { transform: [{ translateY: offset }] }]} testID={testID}>
      {children}
    </Animated.View>
  );
}
