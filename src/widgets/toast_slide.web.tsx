import { View, type ViewStyle } from 'react-native';

import { ENTER_MS, LEAVE_MS, type ToastSlideProps } from './toast_body';

// The browser's own animation: no script per frame, and no Animated in the first load.
const slide = (from: number, to: number, ms: number) =>
  ({
    animationKeyframes: [{ from: { transform: `translateY(${from}px)` }, to: { transform: `translateY(${to}px)` } }],
    animationDuration: `${ms}ms`,
    animationTimingFunction: 'ease-out',
    animationFillMode: 'forwards',
  }) as unknown as ViewStyle;

/** Slides its toast in from `edge` px away and back out there; `still` when less motion is asked for. */
export function ToastSlide({ edge, visible, still, style, testID, children }: ToastSlideProps) {
  const motion = still ? undefined : visible ? slide(edge, 0, ENTER_MS) : slide(0, edge, LEAVE_MS);
  return (
    <View style={[style, motion]} testID={testID}>
      {children}
    </View>
  );
}
