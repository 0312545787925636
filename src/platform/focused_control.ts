import { Dimensions, TextInput } from 'react-native';

/** The layout read that the new architecture's host components offer synchronously. */
interface MeasurableNow {
  getBoundingClientRect?: () => { top: number; bottom: number };
}

/**
 * Where the focused text input is drawn, in window coordinates; undefined when none has the focus
 * (on the phones only a text input holds it) or its layout cannot be read at once.
 */
export function focusedControlRect(): { top: number; bottom: number } | undefined {
  const input = TextInput.State.currentlyFocusedInput() as MeasurableNow | null;
  const rect = input?.getBoundingClientRect?.();
  return rect === undefined ? undefined : { top: rect.top, bottom: rect.bottom };
}

export function windowHeight(): number {
  return Dimensions.get('window').height;
}
