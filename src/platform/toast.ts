import Toast from 'react-native-toast-message';

import { announce } from './announce';

/** The toolkit's blue and red for success and error toasts, in the shades that carry white text at 4.5:1. */
export const TOAST_BLUE = '#1976D2';
export const TOAST_RED = '#D32F2F';

/**
 * Shows a short toast at the bottom with white text on the caller's colour, and has it read out once:
 * a toast is often the only word a screen reader user gets of an error.
 */
export function showToast(message: string, backgroundColor: string): void {
  Toast.show({
    type: 'sorvane',
    text1: message,
    position: 'bottom',
    visibilityTime: 3000,
    props: { backgroundColor },
  });
  announce(message);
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

/** Takes away the toast on screen: what it said belonged to a session that has ended. */
export function hideToast(): void {
  Toast.hide();
}
