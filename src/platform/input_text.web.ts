import type { TextInput } from 'react-native';

/**
 * Puts `text` into an input that React does not control, without a render; the caret goes to `caret`
 * when the input has the focus (moving it in an unfocused one would focus it in some browsers).
 */
export function writeInputText(input: TextInput, text: string, caret: number): void {
  // React Native Web's ref is the page's own input element.
  const element = input as unknown as HTMLInputElement;
  element.value = text;
  if (element.ownerDocument.activeElement === element) element.setSelectionRange(caret, caret);
}
