import type { TextInput } from 'react-native';

/**
 * Puts `text` into an input that React does not control, without a render; the caret goes to `caret`
 * when the input has the focus (an unfocused one keeps the system's own place).
 */
export function writeInputText(input: TextInput, text: string, caret: number): void {
  input.setNativeProps({ text });
  if (input.isFocused()) input.setSelection(caret, caret);
}
