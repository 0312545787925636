import { forwardRef, useCallback, useMemo, useRef, type ForwardedRef, type ReactNode } from 'react';
import { Platform, StyleSheet, type GestureResponderEvent, type PressableProps, type View } from 'react-native';
import { TextInput, ThemeProvider, TouchableRipple, useTheme } from 'react-native-paper';
import { Dropdown, type DropdownInputProps, type Option } from 'react-native-paper-dropdown';

import { ACCENT, HINT_GREY } from '../theme';
import { inputStyles } from './form_row';

/** The drop-down's field, drawn like the app's outlined inputs. */
function DropDownInput({ placeholder, rightIcon, selectedLabel }: DropdownInputProps) {
  return (
    <TextInput
      mode="outlined"
      dense
      value={selectedLabel ?? ''}
      placeholder={placeholder}
      placeholderTextColor={HINT_GREY}
      editable={false}
      right={rightIcon}
      outlineColor={HINT_GREY}
      activeOutlineColor={ACCENT}
      outlineStyle={inputStyles.outline}
      style={[inputStyles.field, selectedLabel === undefined && styles.hint]}
    />
  );
}

function assignRef<T>(ref: ForwardedRef<T>, node: T | null): void {
  if (typeof ref === 'function') ref(node);
  else if (ref) ref.current = node;
}

/**
 * The drop-down's touch target. In the browser Paper's menu hands focus back to its anchor when it
 * closes, and it "closes" once when it mounts: every drop-down would grab focus and scroll the page to
 * itself. Focus given by code is ignored until the member has opened this drop-down once.
 */
const DropDownTouchable = forwardRef<View, PressableProps>(function DropDownTouchable(
  { onPress, onLayout, testID, disabled, children },
  ref,
) {
  const opened = useRef(false);
  const setRef = useCallback(
    (node: View | null) => {
      if (Platform.OS === 'web' && node) {
        const element = node as unknown as HTMLElement;
        const focus = element.focus.bind(element);
        element.focus = (options?: FocusOptions) => {
          if (opened.current) focus(options);
        };
      }
      assignRef(ref, node);
    },
    [ref],
  );
  return (
    <TouchableRipple
      ref={setRef}
      testID={testID}
      disabled={disabled ?? undefined}
      onLayout={onLayout}
      onPress={(event: GestureResponderEvent) => {
        opened.current = true;
        onPress?.(event);
      }}
    >
      {children as ReactNode}
    </TouchableRipple>
  );
});

/**
 * A full-width outlined drop-down. A choice cannot be cleared once made; a value that is not
 * among the options shows the hint. Items carry the test id `${testID}.menu-${value}`.
 */
export function OutlinedDropDown({
  options,
  value,
  onSelect,
  hint,
  testID,
}: {
  options: Option[];
  value: string | undefined;
  onSelect: (value: string) => void;
  hint: string;
  testID?: string;
}) {
  const theme = useTheme();
  // Paper's menu runs a closing animation once as it mounts, and its end closes a menu opened
  // meanwhile: without the animation that window is a single frame.
  const still = useMemo(() => ({ ...theme, animation: { ...theme.animation, scale: 0 } }), [theme]);
  return (
    <ThemeProvider theme={still}>
      <Dropdown
        mode="outlined"
        options={options}
        value={value}
        placeholder={hint}
        hideMenuHeader
        maxMenuHeight={320}
        onSelect={(next) => {
          if (next !== undefined) onSelect(next);
        }}
        testID={testID}
        menuTestID={testID === undefined ? undefined : `${testID}.menu`}
        menuDownIcon={<TextInput.Icon icon="menu-down" pointerEvents="none" />}
        menuUpIcon={<TextInput.Icon icon="menu-up" pointerEvents="none" />}
        CustomDropdownInput={DropDownInput}
        Touchable={DropDownTouchable}
      />
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 12 },
});
