import { useState } from 'react';
import { Platform, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';

/** Room above and below the lines of a wrapped value, as a single-line field centres its one line. */
const WRAPPED_PADDING = 12;

/** Line breaks a pasted value brings: a field of one value keeps none, as a browser's single-line input. */
const LINE_BREAKS = /[\r\n]+/g;

const nothing = () => undefined;

/** A browser's text area that fits its value, growing and shrinking, without being measured. */
const SIZES_ITSELF = Platform.OS === 'web' && typeof CSS !== 'undefined' && CSS.supports('field-sizing', 'content');
const fitsValue = { fieldSizing: 'content' } as TextStyle;

/**
 * A field's value on as many lines as it needs, still one value: the field grows in height, Enter
 * does what it does in a single-line field (submits or leaves), and no line break is typed or pasted
 * in. `wraps` false: a single-line field as before.
 */
export function useWrappingValue(
  wraps: boolean,
  onSubmit: (() => void) | undefined,
): {
  inputProps: Pick<
    TextInputProps,
    'multiline' | 'numberOfLines' | 'blurOnSubmit' | 'onSubmitEditing' | 'onContentSizeChange'
  >;
  textStyle: StyleProp<TextStyle>;
  oneLine: (text: string) => string;
} {
  const [height, setHeight] = useState<number>();
  if (!wraps) return { inputProps: { onSubmitEditing: onSubmit }, textStyle: undefined, oneLine: (text) => text };
  return {
    inputProps: {
      multiline: true,
      // The browser's text area starts at one line and fits its value (or, where the browser cannot,
      // grows by the height measured here); the phones' fit by themselves (a line count would cap them).
      ...(Platform.OS === 'web' ? { numberOfLines: 1 } : {}),
      ...(Platform.OS === 'web' && !SIZES_ITSELF
        ? { onContentSizeChange: (event) => setHeight(event.nativeEvent.contentSize.height) }
        : {}),
      // Enter never breaks the line, in the browser and on the phones alike.
      blurOnSubmit: true,
      onSubmitEditing: onSubmit ?? nothing,
    },
    textStyle: [{ paddingVertical: WRAPPED_PADDING }, SIZES_ITSELF && fitsValue, height !== undefined && { height }],
    oneLine: (text) => text.replace(LINE_BREAKS, ''),
  };
}
