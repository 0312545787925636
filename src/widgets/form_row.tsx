import { createContext, useContext, useId, useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextInput as NativeTextInput,
  type ViewStyle,
} from 'react-native';

import { noteActivity } from '../platform/activity';
import { FIELD_HINT_GREY, TEXT_GREY } from '../theme';
import { Text } from './app_text';
import { autofillProps, type FieldKind } from './autofill';
import { TextField } from './text_field';

/** The row an input sits in: its visible label (the input's name) and the refusal shown under it. */
interface RowInfo {
  label: string | undefined;
  error: string | undefined;
  errorId: string | undefined;
}

const RowContext = createContext<RowInfo>({ label: undefined, error: undefined, errorId: undefined });

/** The visible label of the row an input sits in: the name assistive tech gives the input. */
export function useRowLabel(): string | undefined {
  return useContext(RowContext).label;
}

export const ERROR_RED = '#B3261E';

/** A refusal's message for one field, under it; `id` ties it to the field for assistive tech. */
export function FieldError({ text, id, testID }: { text: string | undefined; id?: string; testID?: string }) {
  if (text === undefined || text === '') return null;
  return (
    <Text style={styles.error} nativeID={id} testID={testID}>
      {text}
    </Text>
  );
}

/**
 * How an input says it was refused: on the web `aria-invalid` and the message by `aria-describedby`;
 * on Android/iOS the message as the hint that the screen reader reads after the name.
 */
function invalidProps(error: string | undefined, errorId: string | undefined): object {
  if (error === undefined) return {};
  if (Platform.OS === 'web') return { 'aria-invalid': true, 'aria-describedby': errorId };
  return { accessibilityHint: error };
}

/** Whether the field of this row or block is refused, and the marks to spread on its control. */
export function useRowRefusal(): { refused: boolean; marks: object } {
  const { error, errorId } = useContext(RowContext);
  return { refused: error !== undefined, marks: invalidProps(error, errorId) };
}

/**
 * A field and the refusal's message under it, with the id its control points at; `label` is the name
 * the row's inputs take. A field that is no text row (a photo group, the avatar) has none: its controls
 * read the refusal from here (`useRowRefusal`).
 */
export function FieldBlock({
  error,
  label,
  children,
  style,
  testID,
}: {
  error: string | undefined;
  label?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Names the message: `${testID}.error`. */
  testID?: string;
}) {
  const errorId = `${useId()}-error`;
  const shown = error === '' ? undefined : error;
  return (
    <View style={style}>
      <RowContext.Provider value={{ label, error: shown, errorId }}>{children}</RowContext.Provider>
      <FieldError text={shown} id={errorId} testID={testID === undefined ? undefined : `${testID}.error`} />
    </View>
  );
}

/**
 * `large`: the login's big labels; `stacked`: long labels and hints, the label above and the input
 * the full width below it, so that neither is cut.
 */
export type RowSize = 'large' | 'normal' | 'stacked';

/** Room a value needs beside its label, in label line heights (about ten characters of its size). */
const ROOM_BESIDE_IN_LINES = 8;

/**
 * Whether a label and its control fit side by side in their row: the control keeps room for a value
 * of about ten characters of the text size, else (200 % zoom, large text) the label goes above it.
 * Side by side until the row and the label have been measured.
 */
export function useFitsBeside(): {
  beside: boolean;
  onRowLayout: (event: LayoutChangeEvent) => void;
  onLabelLayout: (event: LayoutChangeEvent) => void;
} {
  const [row, setRow] = useState<number>();
  const [label, setLabel] = useState<{ width: number; line: number }>();
  const beside =
    row === undefined || label === undefined || row - label.width - GAP >= ROOM_BESIDE_IN_LINES * label.line;
  return {
    beside,
    onRowLayout: (event) => setRow(event.nativeEvent.layout.width),
    onLabelLayout: (event) => {
      const { width, height } = event.nativeEvent.layout;
      // Above its control the label may wrap: its line height is what it had beside it.
      setLabel((was) => (was !== undefined && !beside ? was : { width, line: height }));
    },
  };
}

const GAP = 10;

/** A bold grey label and, filling the rest of the row, its input; on a narrow row, the label above it. */
export function FormRow({
  label,
  children,
  size = 'normal',
  labelWidth,
  error,
  testID,
}: {
  label: string;
  children: ReactNode;
  size?: RowSize;
  labelWidth?: number;
  /** The service's refusal of this field, shown under the row. */
  error?: string;
  /** Names the message under the row: `${testID}.error`. */
  testID?: string;
}) {
  const fit = useFitsBeside();
  const stacked = size === 'stacked' || !fit.beside;
  return (
    <FieldBlock error={error} label={label} style={styles.column} testID={testID}>
      <View style={stacked ? styles.column : styles.row} onLayout={fit.onRowLayout}>
        <Text
          style={[
            styles.label,
            size !== 'normal' && styles[size],
            labelWidth !== undefined && { minWidth: labelWidth },
            stacked && styles.stacked,
          ]}
          onLayout={fit.onLabelLayout}
        >
          {label}
        </Text>
        {/* Stacked, the column stretches the input across the row. */}
        <View style={stacked ? undefined : styles.input}>{children}</View>
      </View>
    </FieldBlock>
  );
}

/** The app's outlined single-line input: grey outline, blue while focused, small grey hint. */
export function OutlinedInput({
  value,
  onChangeText,
  hint,
  secure = false,
  hintColor = FIELD_HINT_GREY,
  onSubmit,
  autofill,
  readOnly = false,
  testID,
  ref,
}: {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  secure?: boolean;
  hintColor?: string;
  /** Shown and focusable, but takes no typing (a form that cannot be saved now). */
  readOnly?: boolean;
  /** What the keyboard's enter key does here: the form's own button, so keys alone can send it. */
  onSubmit?: () => void;
  /** What the field holds, for password managers and autofill; left to the platform without one. */
  autofill?: FieldKind;
  testID?: string;
  /** For moving focus here (the first refused field of a form). */
  ref?: Ref<NativeTextInput>;
}) {
  const { label, error, errorId } = useContext(RowContext);
  return (
    <TextField
      {...invalidProps(error, errorId)}
      {...autofillProps(autofill)}
      ref={ref}
      refused={error !== undefined}
      value={value}
      onChangeText={(text) => {
        // On the phones typing reaches no root view: it counts as the member's activity here.
        noteActivity();
        onChangeText(text);
      }}
      placeholder={hint}
      placeholderTextColor={hintColor}
      secureTextEntry={secure}
      editable={!readOnly}
      onSubmitEditing={onSubmit}
      returnKeyType={onSubmit ? 'go' : undefined}
      autoCapitalize="none"
      autoCorrect={false}
      // The hint is small; typed text keeps a readable size.
      textStyle={[styles.field, value === '' && styles.fieldHint]}
      // Named by what the row shows beside it, not by its hint ("912345678" is no name).
      accessibilityLabel={label ?? hint}
      testID={testID}
    />
  );
}

/** A labelled text input row. */
export function FormTextRow({
  label,
  size,
  labelWidth,
  error,
  ...input
}: {
  label: string;
  size?: RowSize;
  labelWidth?: number;
  error?: string;
} & Parameters<typeof OutlinedInput>[0]) {
  return (
    <FormRow label={label} size={size} labelWidth={labelWidth} error={error} testID={input.testID}>
      <OutlinedInput {...input} />
    </FormRow>
  );
}

/** The text of a form's fields; a hint (the field still empty) is smaller. */
export const fieldTextStyles = StyleSheet.create({
  field: { fontSize: 15 },
  hint: { fontSize: 12 },
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: GAP },
  // Minimum widths: with large text a label grows, and wraps only beyond 40 % of the row.
  label: { minWidth: 88, maxWidth: '40%', color: TEXT_GREY, fontSize: 14, fontWeight: '700' },
  large: { minWidth: 48, fontSize: 20 },
  column: { gap: 6 },
  stacked: { minWidth: 0, maxWidth: '100%' },
  input: { flex: 1 },
  field: fieldTextStyles.field,
  fieldHint: fieldTextStyles.hint,
  error: { color: ERROR_RED, fontSize: 13, lineHeight: 18 },
});
