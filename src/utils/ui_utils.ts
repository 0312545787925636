import { Keyboard } from 'react-native';

/** Takes the keyboard away before an action. */
export function disKey(): void {
  Keyboard.dismiss();
}
