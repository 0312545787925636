import Toast from 'react-native-toast-message';

/** One toast as the app asks for it: its text, its colour and where it stands. */
export interface ToastRequest {
  message: string;
  backgroundColor: string;
  position: 'top' | 'bottom';
  topOffset: number;
  bottomOffset: number;
  visibleMs: number;
}

/** On the phones the toolkit's toast draws it (the browser's twin draws its own, toast_channel.web.ts). */
export function putToast(toast: ToastRequest): void {
  Toast.show({
    type: 'sorvane',
    text1: toast.message,
    position: toast.position,
    topOffset: toast.topOffset,
    bottomOffset: toast.bottomOffset,
    visibilityTime: toast.visibleMs,
    props: { backgroundColor: toast.backgroundColor },
  });
}

export function takeToast(): void {
  Toast.hide();
}
