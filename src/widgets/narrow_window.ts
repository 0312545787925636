import { useWindowDimensions } from 'react-native';

/** Narrower than this (a phone at 200 % zoom), screens and cards give their inputs more of the width. */
const NARROW_WINDOW = 320;

/** The padding at each side of a screen or card on a narrow window. */
export const NARROW_PADDING = 8;

/** Whether the window is narrow: the screens' and cards' side paddings shrink to `NARROW_PADDING`. */
export function useNarrowWindow(): boolean {
  return useWindowDimensions().width < NARROW_WINDOW;
}
