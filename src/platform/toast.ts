import Toast from 'react-native-toast-message';

/** Standard colours of the toolkit for success and error toasts. */
export const TOAST_BLUE = '#2196F3';
export const TOAST_RED = '#F44336';

/** Shows a short toast at the bottom with white text on the caller's colour. */
export function showToast(message: string, backgroundColor: string): void {
  Toast.show({
    type: 'sorvane',
    text1: message,
    position: 'bottom',
    visibilityTime: 3000,
    props: { backgroundColor },
  });
}

export function showErrorToast(message: string): void {
  showToast(message, TOAST_RED);
}
