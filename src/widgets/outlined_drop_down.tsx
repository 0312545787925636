import {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ForwardedRef,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View, type GestureResponderEvent, type PressableProps } from 'react-native';
import { TextInput, ThemeProvider, TouchableRipple, useTheme } from 'react-native-paper';
import { Dropdown, type DropdownInputProps, type Option } from 'react-native-paper-dropdown';

import { FIELD_HINT_GREY } from '../theme';
import { inputStyles, outlinedLook, useRowLabel } from './form_row';

/** In the browser the field inside the touch target is inert: no focus, no place in the accessibility tree. */
function inertOnWeb(node: View | null): void {
  if (Platform.OS === 'web' && node) (node as unknown as HTMLElement).inert = true;
}

/**
 * What the drop-down announces: its row's label and its value (or its hint while it has none), and
 * whether its menu is open. Only the drawn field learns that from the library, by its arrow.
 */
interface DropDownState {
  name: string | undefined;
  expanded: boolean;
  setExpanded: (expanded: boolean) => void;
}

const DropDownStateContext = createContext<DropDownState>({
  name: undefined,
  expanded: false,
  setExpanded: () => undefined,
});

const MENU_DOWN = <TextInput.Icon icon="menu-down" pointerEvents="none" focusable={false} />;
const MENU_UP = <TextInput.Icon icon="menu-up" pointerEvents="none" focusable={false} />;

/**
 * The drop-down's field, drawn like the app's outlined inputs. Only a picture: the touch target
 * around it is the one control, so the field and its arrow are no Tab stops of their own.
 */
function DropDownInput({ placeholder, rightIcon, selectedLabel }: DropdownInputProps) {
  const { setExpanded } = useContext(DropDownStateContext);
  const open = rightIcon === MENU_UP;
  useEffect(() => setExpanded(open), [open, setExpanded]);
  return (
    <View ref={inertOnWeb} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      <TextInput
        {...outlinedLook}
        value={selectedLabel ?? ''}
        placeholder={placeholder}
        placeholderTextColor={FIELD_HINT_GREY}
        editable={false}
        right={rightIcon}
        style={[inputStyles.field, selectedLabel === undefined && styles.hint]}
      />
    </View>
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
  const { name, expanded } = useContext(DropDownStateContext);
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
      role="button"
      accessibilityLabel={name}
      aria-expanded={expanded}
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
  const label = useRowLabel();
  const shown = options.find((option) => option.value === value)?.label ?? hint;
  const name = label === undefined ? shown : `${label}，${shown}`;
  const [expanded, setExpanded] = useState(false);
  const state = useMemo(() => ({ name, expanded, setExpanded }), [name, expanded]);
  // Paper's menu runs a closing animation once as it mounts, and its end closes a menu opened
  // meanwhile: without the animation that window is a single frame.
  const still = useMemo(() => ({ ...theme, animation: { ...theme.animation, scale: 0 } }), [theme]);
  return (
    <ThemeProvider theme={still}>
      <DropDownStateContext.Provider value={state}>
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
          menuDownIcon={MENU_DOWN}
          menuUpIcon={MENU_UP}
          CustomDropdownInput={DropDownInput}
          Touchable={DropDownTouchable}
        />
      </DropDownStateContext.Provider>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 12 },
});
