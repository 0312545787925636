import Toast from 'react-native-toast-message';

import { announce } from './announce';

/** The toolkit's blue and red for success and error toasts, in the shades that carry white text at 4.5:1. */
export const TOAST_BLUE = '#1976D2';
export const TOAST_RED = '#D32F2F';

/** How long a toast is on show. */
const TOAST_MS = 3000;

/** Takes the live-region line of the toast on show away: its text goes with it. */
let dropLine = (): void => undefined;

/**
 * Shows a short toast at the bottom with white text on the caller's colour, and has it read out once:
 * a toast is often the only word a screen reader user gets of an error.
 */
export function showToast(message: string, backgroundColor: string): void {
  Toast.show({
    type: 'sorvane',
    text1: message,
    position: 'bottom',
    visibilityTime: TOAST_MS,
    props: { backgroundColor },
  });
  // A new toast takes the place of the one on show, and of its line.
  dropLine();
  dropLine = announce(message, TOAST_MS);
}

export function showErrorToast(message: string): void {
  showToast(message, TOAST_RED);
}

/** The success toast; blue unless the caller names another background. */
export const TextToast = {
  show(message: string, { bc = TOAST_BLUE }: { bc?: string } = {}): void {
    showToast(message, bc);
  },
};
