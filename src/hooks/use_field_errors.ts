import { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

import { showErrorToast } from '../platform/toast';
import type { ResModel } from '../service/base_client';
import { memberText } from '../service/failure';

/** What a refusal moves focus to: a text input, or a control's view (see widgets/focus_target). */
export interface Focusable {
  focus(): void;
}

export interface FieldErrorsOf<K extends string> {
  /** The message under each refused field, several joined line by line. */
  errors: Partial<Record<K, string>>;
  /**
   * Shows a failure: messages of fields on this screen under their fields, focus to the first of
   * them; anything else (a "message", a field not on the screen) in a red toast.
   */
  show: (res: ResModel<unknown>) => void;
  /** The member changes the field: its message has been read. */
  clear: (key: K) => void;
  clearAll: () => void;
  /** The input or control of a field, for moving focus to it. */
  inputRef: (key: K) => (input: Focusable | null) => void;
}

/**
 * A screen's refusals at their fields. `fieldOf` names the screen's field for a wire name (undefined
 * for one the screen does not show); `order` is the fields' order on screen.
 */
export function useFieldErrors<K extends string>(
  order: readonly K[],
  fieldOf: (wireName: string) => K | undefined,
): FieldErrorsOf<K> {
  const [errors, setErrors] = useState<Partial<Record<K, string>>>({});
  const inputs = useRef(new Map<K, Focusable>());
  const refs = useRef(new Map<K, (input: Focusable | null) => void>());
  // Focus moves once the messages are drawn, so the field is announced with its message; a toast
  // beside it comes after, so that it takes its place clear of the field that has the focus.
  const [focusRequest, setFocusRequest] = useState<{ key: K; toast?: string }>();
  useEffect(() => {
    if (!focusRequest) return;
    inputs.current.get(focusRequest.key)?.focus();
    if (focusRequest.toast !== undefined) showErrorToast(focusRequest.toast);
  }, [focusRequest]);

  const show = (res: ResModel<unknown>) => {
    const byField: Partial<Record<K, string[]>> = {};
    const elsewhere: string[] = [];
    for (const [wire, messages] of Object.entries(res.fieldErrors ?? {})) {
      const key = fieldOf(wire);
      if (key === undefined) elsewhere.push(...messages);
      else (byField[key] ??= []).push(...messages);
    }
    const refused = order.filter((key) => byField[key] !== undefined);
    setErrors(Object.fromEntries(refused.map((key) => [key, [...new Set(byField[key])].join('\n')])) as typeof errors);
    if (refused.length === 0) return showErrorToast(memberText(res));
    const toast = elsewhere.length > 0 ? [...new Set(elsewhere)].join('；') : undefined;
    const first = refused.find((key) => inputs.current.has(key));
    if (first !== undefined) setFocusRequest({ key: first, toast });
    else if (toast !== undefined) showErrorToast(toast);
    // The focus tells a screen reader on the web through the field's description; the phone's says it aloud.
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(byField[refused[0]]?.[0] ?? '');
  };

  const clear = useCallback(
    (key: K) => setErrors((shown) => (shown[key] === undefined ? shown : { ...shown, [key]: undefined })),
    [],
  );
  const clearAll = useCallback(() => setErrors({}), []);

  const inputRef = (key: K) => {
    let ref = refs.current.get(key);
    if (!ref) {
      ref = (input) => {
        if (input) inputs.current.set(key, input);
        else inputs.current.delete(key);
      };
      refs.current.set(key, ref);
    }
    return ref;
  };

  return { errors, show, clear, clearAll, inputRef };
}
