import { resetToLogin } from './navigator_key';
import { logout } from '../service/api/user';
import { forgetSession } from '../service/base_client';
import { disKey } from '../utils/ui_utils';
import { useAlive } from './use_alive';
import { useSingleFlight } from './use_single_flight';

let ending: Promise<void> | undefined;

/** Ends the session on the service and here; calls that arrive while it is under way share the one request. */
export function endSession(): Promise<void> {
  ending ??= logout()
    // The answer does not matter: the member is logged out here either way.
    .then(() => undefined)
    .finally(() => {
      // Neither the token nor the member's request lines stay for whoever logs in next.
      forgetSession();
      ending = undefined;
    });
  return ending;
}

/**
 * Every logout of the app: the session ends, then the login screen is left alone on the stack, so
 * no screen of the member stays mounted or within reach of Back (the system's or the browser's).
 * `beforeLeave` runs just before (the side menu closes).
 */
export function useLogout(beforeLeave?: () => void): () => Promise<void> {
  const isAlive = useAlive();
  // A second tap while the first logout is under way sends no second request.
  return useSingleFlight(async () => {
    disKey();
    await endSession();
    if (isAlive()) beforeLeave?.();
    // Also when this screen went meanwhile (Back during the request): the member is logged out either way.
    resetToLogin();
  });
}
