import { createContext, useContext, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput } from '../platform/paper_core';

import { ACCENT, FIELD_HINT_GREY, OUTLINE_GREY, TEXT_GREY } from '../theme';
import { Text } from './app_text';

/** The visible label of the row an input sits in: the name assistive tech gives the input. */
const RowLabel = createContext<string | undefined>(undefined);

export function useRowLabel(): string | undefined {
  return useContext(RowLabel);
}

/**
 * `large`: the login's big labels; `stacked`: long labels and hints, the label above and the input
 * the full width below it, so that neither is cut.
 */
export type RowSize = 'large' | 'normal' | 'stacked';

/** A bold grey label and, filling the rest of the row, its input. */
export function FormRow({
  label,
  children,
  size = 'normal',
  labelWidth,
}: {
  label: string;
  children: ReactNode;
  size?: RowSize;
  labelWidth?: number;
}) {
  return (
    <View style={size === 'stacked' ? styles.column : styles.row}>
      <Text
        style={[styles.label, size !== 'normal' && styles[size], labelWidth !== undefined && { minWidth: labelWidth }]}
      >
        {label}
      </Text>
      {/* Stacked, the column stretches the input across the row. */}
      <View style={size === 'stacked' ? undefined : styles.input}>
        <RowLabel.Provider value={label}>{children}</RowLabel.Provider>
      </View>
    </View>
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
  testID,
}: {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  secure?: boolean;
  hintColor?: string;
  /** What the keyboard's enter key does here: the form's own button, so keys alone can send it. */
  onSubmit?: () => void;
  testID?: string;
}) {
  const label = useRowLabel();
  return (
    <TextInput
      {...outlinedLook}
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      placeholderTextColor={hintColor}
      secureTextEntry={secure}
      onSubmitEditing={onSubmit}
      returnKeyType={onSubmit ? 'go' : undefined}
      autoCapitalize="none"
      autoCorrect={false}
      // The hint is small; typed text keeps a readable size.
      style={[styles.field, value === '' && styles.fieldHint]}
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
  ...input
}: {
  label: string;
  size?: RowSize;
  labelWidth?: number;
} & Parameters<typeof OutlinedInput>[0]) {
  return (
    <FormRow label={label} size={size} labelWidth={labelWidth}>
      <OutlinedInput {...input} />
    </FormRow>
  );
}

export const inputStyles = StyleSheet.create({
  outline: { borderRadius: 10, borderWidth: 1 },
  field: { backgroundColor: '#FFFFFF', fontSize: 15 },
});

/** The outline every field of a form shares: grey, blue while focused, rounded. */
export const outlinedLook = {
  mode: 'outlined',
  dense: true,
  outlineColor: OUTLINE_GREY,
  activeOutlineColor: ACCENT,
  outlineStyle: inputStyles.outline,
} as const;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  // Minimum widths: with large text a label grows, and wraps only beyond 40 % of the row.
  label: { minWidth: 88, maxWidth: '40%', color: TEXT_GREY, fontSize: 14, fontWeight: '700' },
  large: { minWidth: 48, fontSize: 20 },
  column: { gap: 6 },
  stacked: { minWidth: 0, maxWidth: '100%' },
  input: { flex: 1 },
  field: inputStyles.field,
  fieldHint: { fontSize: 12 },
});
