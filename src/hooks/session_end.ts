import { dismissLoading } from '../platform/loading';
import { hideToast } from '../platform/toast';
import { endSessionHere } from '../service/session';
import { handToLogin } from './login_handoff';
import { resetToLogin } from './navigator_key';

/**
 * Ends the session on this device, the same way whatever ended it (a logout, the 403, a page back
 * from the browser's cache, the idle end): its requests, token and request lines go, then its
 * screens and photos, and the login is left alone on the stack, saying `notice` when given.
 */
export function endSessionOnDevice(notice?: string): void {
  endSessionHere();
  if (notice !== undefined) handToLogin({ notice });
  resetToLogin();
  // Whatever was waiting under the overlay, or said in a toast, is gone with its session.
  dismissLoading();
  hideToast();
}
