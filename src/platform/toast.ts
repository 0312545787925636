import { announce } from './announce';
import { focusedControlRect, windowHeight } from './focused_control';
import { putToast, takeToast } from './toast_channel';

/** The toolkit's blue and red for success and error toasts, in the shades that carry white text at 4.5:1. */
export const TOAST_BLUE = '#1976D2';
export const TOAST_RED = '#D32F2F';

/** Where toasts stand: this far above the bottom, or, to stand clear of the focused control, below the header bar. */
export const TOAST_BOTTOM_OFFSET = 48;
export const TOAST_TOP_OFFSET = 76;
/** The most a toast of two lines takes above its offset. */
const TOAST_HEIGHT = 112;

/** The toast's place: at the bottom, unless the control with the focus is drawn where it would stand. */
export function toastPosition(focused = focusedControlRect(), height = windowHeight()): 'top' | 'bottom' {
  if (focused === undefined) return 'bottom';
  const bandTop = height - TOAST_BOTTOM_OFFSET - TOAST_HEIGHT;
  const bandBottom = height - TOAST_BOTTOM_OFFSET;
  return focused.bottom > bandTop && focused.top < bandBottom ? 'top' : 'bottom';
}

/** How long a toast is on show. */
export const TOAST_MS = 3000;

/** Takes the live-region line of the toast on show away: its text goes with it. */
let dropLine = (): void => undefined;

/**
 * Shows a short toast with white text on the caller's colour, and has it read out once: a toast is
 * often the only word a screen reader user gets of an error. It never takes a tap (see ToastHost)
 * and never covers the control the member is on.
 */
export function showToast(message: string, backgroundColor: string): void {
  putToast({
    message,
    backgroundColor,
    position: toastPosition(),
    topOffset: TOAST_TOP_OFFSET,
    bottomOffset: TOAST_BOTTOM_OFFSET,
    visibleMs: TOAST_MS,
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

/** Takes away the toast on screen: what it said belonged to a session that has ended. */
export function hideToast(): void {
  takeToast();
}
