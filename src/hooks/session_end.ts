import { emptyScreensAsTheyLeave } from '../platform/left_screens';
import { dismissLoading } from '../platform/loading';
import { hideToast } from '../platform/toast';
import { isOpenScreen } from '../routes';
import { endSessionHere, session } from '../service/session';
import { handToLogin } from './login_handoff';
import { navigatorKey, resetToLogin } from './navigator_key';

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
  resetToLogin();
  // Whatever was waiting under the overlay, or said in a toast, is gone with its session.
  dismissLoading();
  hideToast();
}

/**
 * A page the browser put into its back/forward cache, or brought back from it, with a member in it:
 * nobody may find them there by Back. Ended here alone: nothing is sent with the token of a member
 * who has walked away from the page.
 */
export function endKeptSession(): void {
  const shown = navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.name : undefined;
  const memberScreen = shown !== undefined && !isOpenScreen(shown);
  if (session.authToken !== '' || memberScreen) endSessionOnDevice();
}
