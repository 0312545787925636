import { emptyScreensAsTheyLeave } from '../platform/left_screens';
import { dismissLoading } from '../platform/loading';
import { hideToast } from '../platform/toast';
import { isOpenScreen } from '../routes';
import { endSessionHere, session } from '../service/session';
import { handToLogin } from './login_handoff';

/** The screens on show, as the shell that draws them knows them: the stack, or the web's first shell. */
export interface ShownScreens {
  /** Leaves the login screen alone on show, and forgets the member's photos. */
  toLogin(): void;
  /** The screen in front, if any. */
  shown(): string | undefined;
}

let screens: ShownScreens = { toLogin: () => undefined, shown: () => undefined };

/** The shell now drawing the screens says how to reach them (the web's first shell, then the stack). */
export function setShownScreens(next: ShownScreens): void {
  screens = next;
}

export const LOGIN_LOST = '登录已失效，请重新登录';

/**
 * Ends the session on this device, the same way whatever ended it (a logout, the 403, a page back
 * from the browser's cache, the idle end): its requests, token and request lines go, then its
 * screens and photos, and the login is left alone on the stack, saying `notice` when given.
 */
export function endSessionOnDevice(notice?: string): void {
  endSessionHere();
  if (notice !== undefined) handToLogin({ notice });
  // What of the member's screens the page still holds once they are gone is emptied.
  emptyScreensAsTheyLeave();
  screens.toLogin();
  // Whatever was waiting under the overlay, or said in a toast, is gone with its session.
  dismissLoading();
  hideToast();
}

/** A 403 means the login is gone: the login screen alone, saying why, and nothing left covered. */
export function onLoginLost(message?: string): void {
  endSessionOnDevice(message !== undefined && message !== '' ? message : LOGIN_LOST);
}

/**
 * A page the browser put into its back/forward cache, or brought back from it, with a member in it:
 * nobody may find them there by Back. Ended here alone: nothing is sent with the token of a member
 * who has walked away from the page.
 */
export function endKeptSession(): void {
  const shown = screens.shown();
  const memberScreen = shown !== undefined && !isOpenScreen(shown);
  if (session.authToken !== '' || memberScreen) endSessionOnDevice();
}
