import { memo, useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ACCENT, FONT_FAMILY, OUTLINE_GREY } from '../theme';
import { lightScheme } from '../theme_colors';

export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  /** The service refused what it holds: the outline turns red. */
  refused?: boolean;
  /** Drawn inside the outline after the text (the drop-down's arrow); no control of its own. */
  right?: ReactNode;
  /** The outlined box: its width and place in the row. */
  style?: StyleProp<ViewStyle>;
  /** The typed text and the hint: size. */
  textStyle?: StyleProp<TextStyle>;
  /** The outline's corner radius. */
  corner?: number;
  ref?: Ref<TextInput>;
};

/**
 * The app's outlined input, React Native's own field inside a drawn outline: grey at rest, red when
 * refused, thicker and blue while focused (the focus indicator, thick enough to be seen). Refused and focused, a blue ring around the red outline
 * still shows where the focus is.
 */
export function TextField({
  refused = false,
  right,
  style,
  textStyle,
  corner = CORNER,
  onFocus,
  onBlur,
  ref,
  ...input
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const colour = refused ? lightScheme.error : focused ? ACCENT : OUTLINE_GREY;
  return (
    <View style={[styles.box, style]}>
      <Outline colour={colour} focused={focused} refused={refused} corner={corner} testID={input.testID} />
      <TextInput
        {...input}
        ref={ref}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        underlineColorAndroid="transparent"
        selectionColor={colour}
        cursorColor={colour}
        style={[styles.input, textStyle, right !== undefined && styles.inputBeforeRight, noBrowserRing]}
      />
      {right === undefined ? null : (
        <View pointerEvents="none" style={styles.right}>
          {right}
        </View>
      )}
    </View>
  );
}

/** What is drawn behind the text; a keystroke leaves it as it is. */
const Outline = memo(function Outline({
  colour,
  focused,
  refused,
  corner,
  testID,
}: {
  colour: string;
  focused: boolean;
  refused: boolean;
  corner: number;
  testID: string | undefined;
}) {
  return (
    <>
      <View
        pointerEvents="none"
        testID={testID === undefined ? undefined : `${testID}.outline`}
        style={[styles.outline, { borderColor: colour, borderRadius: corner }, focused && styles.outlineLit]}
      />
      {focused && refused ? (
        <View
          pointerEvents="none"
          testID={testID === undefined ? undefined : `${testID}.ring`}
          style={[styles.ring, { borderRadius: corner + RING_GAP }]}
        />
      ) : null}
    </>
  );
});

// The drawn outline is the focus indicator; the browser's own would sit on top of it.
const noBrowserRing = Platform.OS === 'web' ? { outlineStyle: 'none' as TextStyle['outlineStyle'] } : undefined;

const HEIGHT = 48;
const PADDING = 16;
const CORNER = 10;
const RING_GAP = 4;

const styles = StyleSheet.create({
  box: { minHeight: HEIGHT, justifyContent: 'center' },
  outline: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
  },
  outlineLit: { borderWidth: 2 },
  ring: {
    position: 'absolute',
    top: -RING_GAP,
    bottom: -RING_GAP,
    left: -RING_GAP,
    right: -RING_GAP,
    borderWidth: 2,
    borderColor: ACCENT,
  },
  input: {
    // Drawn above the outline's white in the browser too, where only a placed box paints over a placed one.
    position: 'relative',
    minHeight: HEIGHT,
    margin: 0,
    paddingHorizontal: PADDING,
    paddingVertical: 0,
    fontFamily: FONT_FAMILY,
    fontSize: 16,
    letterSpacing: 0.15,
    color: lightScheme.onSurface,
    textAlignVertical: 'center',
  },
  inputBeforeRight: { paddingRight: PADDING + 24 + 8 },
  right: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
});
