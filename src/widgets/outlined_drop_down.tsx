import { useCallback, useEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutRectangle,
  type PressableStateCallbackType,
  type Role,
} from 'react-native';

import type { Focusable } from '../hooks/use_field_errors';
import { ACCENT, FIELD_HINT_GREY, PRESSED_TINT } from '../theme';
import { lightScheme } from '../theme_colors';
import { AppIcon } from './app_icon';
import { Text } from './app_text';
import { viewFocus } from './focus_target';
import { fieldTextStyles, useRowLabel, useRowNarrow, useRowRefusal } from './form_row';
import { useModalFocus } from './modal_focus';
import { useModalPresence } from './modal_presence';
import { Portal } from './portal';
import { TextField } from './text_field';
import { useWrappingValue } from './wrapping_value';

export interface Option {
  label: string;
  value: string;
}

const ROW_HEIGHT = 48;
const MAX_MENU_HEIGHT = 320;
const EDGE = 8;
/** Typed letters within this time make one search ("广东" finds 广东省). */
const TYPE_AHEAD_MS = 700;

/** In the browser the field inside the touch target is inert: no focus, no place in the accessibility tree. */
function inertOnWeb(node: View | null): void {
  if (Platform.OS === 'web' && node) (node as unknown as HTMLElement).inert = true;
}

function focusNode(node: View | null | undefined): void {
  if (Platform.OS === 'web') (node as unknown as HTMLElement | null)?.focus?.();
}

/** The drawn field, like the app's outlined inputs. Only a picture: the touch target around it is the control. */
function DropDownField({
  text,
  isHint,
  open,
  refused,
}: {
  text: string;
  isHint: boolean;
  open: boolean;
  refused: boolean;
}) {
  // A long choice wraps in a narrow row as a typed value does.
  const wrapping = useWrappingValue(useRowNarrow(), undefined);
  return (
    <View
      ref={inertOnWeb}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <TextField
        {...wrapping.inputProps}
        // Drawn afresh for each choice: the browser measures a wrapped value's height as it is drawn.
        key={wrapping.inputProps.multiline ? text : undefined}
        value={isHint ? '' : text}
        placeholder={text}
        placeholderTextColor={FIELD_HINT_GREY}
        editable={false}
        refused={refused}
        right={
          <AppIcon name={open ? 'menu-up' : 'menu-down'} size={24} color={lightScheme.onSurfaceVariant} aria-hidden />
        }
        textStyle={[fieldTextStyles.field, isHint && fieldTextStyles.hint, wrapping.textStyle]}
      />
    </View>
  );
}

/** Where the menu goes: under the field when it fits, else above it, never off the window. */
function menuPlace(anchor: LayoutRectangle, count: number, windowHeight: number) {
  const wanted = Math.min(MAX_MENU_HEIGHT, count * ROW_HEIGHT + 16);
  const below = windowHeight - (anchor.y + anchor.height) - EDGE;
  const above = anchor.y - EDGE;
  if (below >= wanted || below >= above) {
    return { top: anchor.y + anchor.height, height: Math.min(wanted, Math.max(below, ROW_HEIGHT)) };
  }
  const height = Math.min(wanted, above);
  return { top: anchor.y - height, height };
}

/**
 * The index the typed letters lead to: the first option from the current one on that starts with
 * them; one letter typed again and again goes round the options that start with it.
 */
function typeAheadIndex(options: Option[], from: number, typed: string): number | undefined {
  const letters = [...typed];
  const repeated = letters.every((letter) => letter === letters[0]);
  const prefix = repeated ? letters[0] : typed;
  for (let step = repeated ? 1 : 0; step <= options.length; step += 1) {
    const index = (from + step) % options.length;
    if (options[index].label.startsWith(prefix)) return index;
  }
  return undefined;
}

const notTabbable = (Platform.OS === 'web' ? { tabIndex: -1 } : { focusable: false }) as object;

/** Pressed, under the pointer or focused (the browser reports the last two as well). */
function isLit(state: PressableStateCallbackType): boolean {
  const { pressed, hovered, focused } = state as PressableStateCallbackType & { hovered?: boolean; focused?: boolean };
  return pressed || hovered === true || focused === true;
}

interface KeyEventLike {
  key: string;
  shiftKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  timeStamp: number;
  preventDefault: () => void;
}

/**
 * The open menu: a list box over the screen, the chosen option marked by a tick as well as by colour.
 * Focus moves in (to the chosen option) and is held; arrows, Home, End and typed letters move, Enter and
 * Space choose, Escape and Tab close; focus then goes back to the field. A tap beside it closes it.
 */
function DropDownMenu({
  options,
  value,
  name,
  anchor,
  onChoose,
  onClose,
  testID,
}: {
  options: Option[];
  value: string | undefined;
  name: string;
  anchor: LayoutRectangle | undefined;
  onChoose: (value: string) => void;
  onClose: () => void;
  testID?: string;
}) {
  const { height: windowHeight } = useWindowDimensions();
  const chosenIndex = options.findIndex((option) => option.value === value);
  const [active, setActive] = useState(Math.max(chosenIndex, 0));
  const rows = useRef<(View | null)[]>([]);
  const scroller = useRef<ScrollView>(null);
  const wrapper = useRef<View>(null);
  const typed = useRef({ text: '', at: 0 });
  const done = useRef(false);

  useModalFocus(true, wrapper, onClose);
  useModalPresence(true);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => sub.remove();
  }, [onClose]);

  const choose = (option: Option) => {
    // Enter reaches both the option's own press and the list's keys: one choice.
    if (done.current) return;
    done.current = true;
    onChoose(option.value);
  };

  const moveTo = (index: number) => {
    const next = Math.min(Math.max(index, 0), options.length - 1);
    setActive(next);
    focusNode(rows.current[next]);
  };

  const onKeyDown = (event: KeyEventLike) => {
    const { key } = event;
    const handled = () => event.preventDefault();
    if (key === 'ArrowDown') return (handled(), moveTo(active + 1));
    if (key === 'ArrowUp') return (handled(), moveTo(active - 1));
    if (key === 'Home' || key === 'PageUp') return (handled(), moveTo(0));
    if (key === 'End' || key === 'PageDown') return (handled(), moveTo(options.length - 1));
    if (key === 'Enter' || key === ' ') return (handled(), choose(options[active]));
    if (key === 'Tab') return (handled(), onClose());
    if (key.length !== 1 || event.ctrlKey || event.metaKey || event.altKey) return;
    const now = event.timeStamp;
    const text = now - typed.current.at < TYPE_AHEAD_MS ? typed.current.text + key : key;
    typed.current = { text, at: now };
    const found = typeAheadIndex(options, active, text);
    if (found !== undefined) moveTo(found);
  };

  const place = anchor ? menuPlace(anchor, options.length, windowHeight) : undefined;
  // React Native's View types know no key events; the browser's do.
  const keys = (Platform.OS === 'web' ? { onKeyDown } : {}) as object;

  return (
    <View ref={wrapper} style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        role="button"
        accessibilityLabel="关闭选单"
        // Escape and Tab close the menu from the keyboard: the backdrop is no Tab stop of its own.
        {...notTabbable}
        testID={testID === undefined ? undefined : `${testID}.menu.close`}
      />
      <View
        style={[
          styles.menu,
          anchor && place
            ? { top: place.top, left: anchor.x, width: anchor.width, height: place.height }
            : styles.unplaced,
        ]}
        testID={testID === undefined ? undefined : `${testID}.menu`}
      >
        <ScrollView
          ref={scroller}
          // React Native's role list lacks the list box; the browser and the screen readers know it.
          role={'listbox' as Role}
          aria-label={name}
          bounces={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.list}
          onLayout={() => scroller.current?.scrollTo({ y: Math.max(active - 1, 0) * ROW_HEIGHT, animated: false })}
          {...keys}
        >
          {options.map((option, index) => {
            const selected = index === chosenIndex;
            return (
              <Pressable
                key={option.value}
                ref={(node) => {
                  rows.current[index] = node;
                }}
                role="option"
                aria-selected={selected}
                // One Tab stop inside: the option the arrows are on.
                tabIndex={index === active ? 0 : -1}
                onFocus={() => setActive(index)}
                onPress={() => choose(option)}
                style={(state) => [styles.row, isLit(state) && styles.rowActive]}
                testID={testID === undefined ? undefined : `${testID}.menu-${option.value}`}
              >
                <Text style={[styles.rowText, selected && styles.chosenText]}>{option.label}</Text>
                {selected ? <AppIcon name="check" size={20} color={ACCENT} aria-hidden /> : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * A full-width outlined drop-down: one control named by its row's label and its value (or its hint
 * while it has none). A choice cannot be cleared once made; a value that is not among the options shows
 * the hint. Options carry the test id `${testID}.menu-${value}`.
 */
export function OutlinedDropDown({
  options,
  value,
  onSelect,
  hint,
  focusRef,
  testID,
}: {
  options: Option[];
  value: string | undefined;
  onSelect: (value: string) => void;
  hint: string;
  /** Receives the field as a focus target (a refusal moves focus to it). */
  focusRef?: (target: Focusable | null) => void;
  testID?: string;
}) {
  const label = useRowLabel();
  // Refused, the control itself says so and points at the message under it.
  const refusal = useRowRefusal();
  const chosen = options.find((option) => option.value === value);
  const shown = chosen?.label ?? hint;
  const name = label === undefined ? shown : `${label}，${shown}`;
  const field = useRef<View>(null);
  const attachField = useCallback(
    (node: View | null) => {
      field.current = node;
      focusRef?.(node ? viewFocus(node) : null);
    },
    [focusRef],
  );
  const [open, setOpen] = useState(false);
  // Where the field is on the window; the menu stays unseen for the moment until it is known.
  const [anchor, setAnchor] = useState<LayoutRectangle>();

  const toggle = () => {
    if (open) return setOpen(false);
    setAnchor(undefined);
    setOpen(true);
    field.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const close = useCallback(() => setOpen(false), []);

  return (
    <>
      <Pressable
        ref={attachField}
        testID={testID}
        role="button"
        accessibilityLabel={name}
        aria-haspopup="listbox"
        aria-expanded={open}
        {...refusal.marks}
        onPress={toggle}
        android_ripple={FIELD_RIPPLE}
        style={({ pressed }) => pressed && Platform.OS !== 'android' && styles.fieldPressed}
      >
        <DropDownField text={shown} isHint={chosen === undefined} open={open} refused={refusal.refused} />
      </Pressable>
      {open ? (
        <Portal>
          <DropDownMenu
            options={options}
            value={value}
            name={label ?? hint}
            anchor={anchor}
            onChoose={(next) => {
              close();
              onSelect(next);
            }}
            onClose={close}
            testID={testID}
          />
        </Portal>
      ) : null}
    </>
  );
}

const FIELD_RIPPLE = { color: PRESSED_TINT };

const styles = StyleSheet.create({
  fieldPressed: { opacity: 0.88 },
  menu: {
    position: 'absolute',
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    elevation: 5,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  unplaced: { top: 0, left: 0, right: 0, maxHeight: MAX_MENU_HEIGHT, opacity: 0 },
  list: { paddingVertical: 8 },
  row: {
    minHeight: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
  },
  rowActive: { backgroundColor: '#EEF2FE' },
  rowText: { flexShrink: 1, fontSize: 15, color: '#1B1B1F' },
  chosenText: { color: ACCENT, fontWeight: '700' },
});
