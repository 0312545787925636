import { Keyboard } from 'react-native';

import { showToast, TOAST_BLUE } from '../platform/toast';

/** The success toast; blue unless the caller names another background. */
export const TextToast = {
  show(message: string, { bc = TOAST_BLUE }: { bc?: string } = {}): void {
    showToast(message, bc);
  },
};

/** Takes the keyboard away before an action. */
export function disKey(): void {
  Keyboard.dismiss();
}
