import { useEffect, useRef, useState } from 'react';
import { Platform, type TextInput } from 'react-native';

import { useControllerText, type TextController } from '../hooks/text_controller';
import { writeInputText } from '../platform/input_text';
import { TextField, type TextFieldProps } from './text_field';

export type ControllerFieldProps = Omit<TextFieldProps, 'value' | 'defaultValue' | 'onChangeText' | 'ref'> & {
  controller: TextController;
  /** What of the typed text the field keeps, character by character (a filter); all of it by default. */
  accept?: (typed: string) => string;
};

/**
 * A `TextField` on a controller. In the browser the input is not controlled by React, so a keystroke
 * it keeps costs no render; on the phones it stays controlled: their native input may drop a text
 * written from script while its own events are newer, and only a render is sure to reach it.
 */
export function ControllerField(props: ControllerFieldProps) {
  return Platform.OS === 'web' ? <WrittenField {...props} /> : <ControlledField {...props} />;
}

function ControlledField({ controller, accept = keepAll, ...field }: ControllerFieldProps) {
  return (
    <TextField
      {...field}
      value={useControllerText(controller)}
      onChangeText={(typed) => controller.setText(accept(typed))}
    />
  );
}

/**
 * The input holds its controller's text without React controlling it. It is written only when it
 * holds something else than the controller: a character dropped by `accept` (the caret stays where
 * it was typed) or a text the screen set.
 */
export function WrittenField({ controller, accept = keepAll, ...field }: ControllerFieldProps) {
  const input = useRef<TextInput>(null);
  const [initial] = useState(controller.text);
  // What the input holds now, as far as it has told us or we have written it.
  const held = useRef(controller.text);

  useEffect(() => {
    const follow = () => {
      const text = controller.text;
      if (text === held.current || input.current === null) return;
      held.current = text;
      writeInputText(input.current, text, text.length);
    };
    const unsubscribe = controller.subscribe(follow);
    // A change between the render and the subscription.
    follow();
    return unsubscribe;
  }, [controller]);

  return (
    <TextField
      {...field}
      ref={input}
      defaultValue={initial}
      onChangeText={(typed) => {
        const kept = accept(typed);
        const before = held.current;
        held.current = kept;
        if (kept !== typed && input.current !== null) {
          writeInputText(input.current, kept, accept(typed.slice(0, caretAfterEdit(before, typed))).length);
        }
        controller.setText(kept);
      }}
    />
  );
}

const keepAll = (typed: string) => typed;

/** Where the caret is after `before` became `after` by one edit: the end of what was put in. */
export function caretAfterEdit(before: string, after: string): number {
  const most = Math.min(before.length, after.length);
  let prefix = 0;
  while (prefix < most && before[prefix] === after[prefix]) prefix += 1;
  let suffix = 0;
  while (suffix < most - prefix && before[before.length - 1 - suffix] === after[after.length - 1 - suffix]) suffix += 1;
  return after.length - suffix;
}
